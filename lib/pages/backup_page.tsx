import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '../navigation/toast';
import { handOutFile, pickFile, type PickedFile } from '../platform/file_exchange';
import { isStoragePersisted, requestStoragePersistence } from '../platform/storage_persistence';
import { PageState, usePageState } from '../state/page_state';
import { AppColours, argb } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';
import {
  countLists,
  isoTimeWithOffset,
  listRecoveryPoints,
  readRecoveryPoint,
  restoreLists,
  type ListCounts,
  type ListTexts,
  type RecoveryPoint,
} from '../utils/backup';
import {
  BACKUP_MIME_TYPE,
  BackupFileError,
  LIST_NAMES,
  MAX_BACKUP_BYTES,
  buildBackupFile,
  checkBackupFileSize,
  countParts,
  countsText,
  localTimeText,
  readBackupFile,
} from '../utils/backup_format';
import { errorText } from '../utils/error_text';
import {
  getLastExportTime,
  getStoredTexts,
  setLastExportTime,
  type StoredTexts,
} from '../utils/backup_store';
import { LIST_KEYS, PrefsHelper } from '../utils/prefs_helper';
import { watchRecoveryPoints } from '../utils/recovery_point_events';
import { confirmDialog } from '../widgets/confirm_dialog';
import { PAGE_COLUMN } from '../widgets/page_column';
import { TitleBar } from '../widgets/title_bar';

// The day's recovery point, and the start-over of a list that cannot be read, come with this
// page's code (see main.tsx).
export { takeDailyRecoveryPoint } from '../utils/backup';
export { startListOver } from '../widgets/list_start_over';

/** What a confirmation of a restore shows. */
export interface RestoreSummary {
  /**
   * Counts by list; a null count marks a list that could not be read, while 0 is an empty one.
   */
  counts: ListCounts;
  /** "导出时间：…" of a file, "恢复点：…" of a point. */
  when: string;
}

/** What the backup page reaches outside itself; tests hand in fakes. */
export interface BackupPageServices {
  getStoredTexts(): Promise<StoredTexts>;
  getLastExportTime(): Promise<string | null>;
  setLastExportTime(time: string): Promise<void>;
  listRecoveryPoints(): Promise<RecoveryPoint[]>;
  readRecoveryPoint(id: string): Promise<ListTexts | null>;
  restoreLists(texts: ListTexts, agreementAccepted: boolean): Promise<void>;
  isStoragePersisted(): Promise<boolean | null>;
  requestStoragePersistence(): Promise<boolean | null>;
  handOutFile: typeof handOutFile;
  pickFile(): Promise<PickedFile | null>;
  /** Asks "恢复备份"; resolves to whether the user chose "恢复". */
  confirmRestore(summary: RestoreSummary): Promise<boolean>;
  showToast(text: string): void;
  now(): Date;
  /**
   * Calls `onChange` when what the page shows may have changed: a stored list, written by another
   * tab or replaced by a restore or a start-over in this one, or a recovery point taken or removed
   * in this tab. Returns the function that stops it.
   */
  watchStored(onChange: () => void): () => void;
}

/** `watchStored` over the store: each list's writes and replaces, and this tab's recovery points. */
function watchStored(onChange: () => void): () => void {
  const stops = [
    ...LIST_KEYS.map((key) => PrefsHelper.watchList(key, onChange)),
    watchRecoveryPoints(onChange),
  ];
  return () => stops.forEach((stop) => stop());
}

export const backupPageServices: BackupPageServices = {
  getStoredTexts,
  getLastExportTime,
  setLastExportTime,
  listRecoveryPoints,
  readRecoveryPoint,
  restoreLists: (texts, agreementAccepted) => restoreLists(texts, agreementAccepted),
  isStoragePersisted,
  requestStoragePersistence,
  handOutFile,
  pickFile: () => pickFile([BACKUP_MIME_TYPE, '.json']),
  confirmRestore: _showRestoreDialog,
  showToast,
  now: () => new Date(),
  watchStored,
};

/** How long after a tap on "导出备份" another tap makes no file. */
const EXPORT_TAP_GAP_MS = 1000;

export interface BackupPageSnapshot {
  /** Set until the first read of the page has completed. */
  loading: boolean;
  /** Why the stored data could not be read, or null. */
  loadError: string | null;
  counts: ListCounts | null;
  lastExport: string | null;
  /** The browser's promise to keep the site's storage; null where there is none to ask for. */
  persisted: boolean | null;
  points: RecoveryPoint[];
  /** Why the recovery points could not be read, or null. */
  pointsError: string | null;
}

/**
 * Joins names for a message: the two names A and B become “A”、“B”.
 */
const quoted = (names: readonly string[]) => names.map((name) => `“${name}”`).join('、');

/** The state of "备份与恢复": what is stored, the export, the restores and the recovery points. */
export class _BackupPageState extends PageState<BackupPageSnapshot> {
  constructor(private readonly services: BackupPageServices = backupPageServices) {
    super({
      loading: true,
      loadError: null,
      counts: null,
      lastExport: null,
      persisted: null,
      points: [],
      pointsError: null,
    });
  }

  /**
   * Set while an export or a restore runs; a press meanwhile does nothing. The buttons are not
   * disabled for it: a disabled button loses the keyboard's focus, which would then start again
   * from the top of the page, and the confirmation would have no button to give it back to.
   */
  private busy = false;

  private stopWatching: (() => void) | null = null;
  /** When "导出备份" was last tapped, in ms. */
  private lastExportTap = Number.NEGATIVE_INFINITY;
  /** The read running, if any, and whether another has been asked for since it began. */
  private reading: Promise<void> | null = null;
  private readAgain = false;

  override start(): void {
    // What is stored changes under the open page (the day's point comes a moment after a start,
    // another tab restores): it is read again, and only what was read is drawn anew, so an open
    // confirmation or a running export keeps what it shows.
    this.stopWatching = this.services.watchStored(() => void this._load());
    void this._load();
    void this.services.isStoragePersisted().then((persisted) => {
      if (this.isShown) this.setState({ persisted });
    });
  }

  override stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * Reads the counts, the time of the last export and the recovery points, and shows them.
   * Asked for while a read runs, it reads once more after that one (a restore elsewhere tells of
   * each list in turn), so the last read begun is the one shown; resolves once that is shown.
   */
  _load(): Promise<void> {
    if (this.reading !== null) {
      this.readAgain = true;
      return this.reading;
    }
    const reading = (async () => {
      try {
        do {
          this.readAgain = false;
          await this.readOnce();
        } while (this.readAgain && this.isShown);
      } finally {
        this.reading = null;
      }
    })();
    this.reading = reading;
    return reading;
  }

  private async readOnce(): Promise<void> {
    const { services } = this;
    const [stored, lastExport, points] = await Promise.allSettled([
      services.getStoredTexts(),
      services.getLastExportTime(),
      services.listRecoveryPoints(),
    ]);
    if (!this.isShown) return;
    this.setState({
      loading: false,
      loadError: stored.status === 'rejected' ? errorText(stored.reason) : null,
      counts: stored.status === 'fulfilled' ? countLists(stored.value.lists) : null,
      lastExport: lastExport.status === 'fulfilled' ? lastExport.value : null,
      points: points.status === 'fulfilled' ? points.value : [],
      pointsError: points.status === 'rejected' ? errorText(points.reason) : null,
    });
  }

  /** Runs `work` unless an export or a restore runs already; gives what it gives, or undefined. */
  private async whileBusy<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  /** "请求保留": asks the browser, and says what it answered. */
  async _requestPersistence(): Promise<void> {
    // Runs outside whileBusy, as it reads and replaces none of the lists, and so can be used
    // during an export.
    const persisted = await this.services.requestStoragePersistence();
    if (this.isShown) this.setState({ persisted });
    // A null answer counts as no promise here and gives the second message. The message appears
    // even if the page has been left meanwhile, unlike the state update before it.
    this.services.showToast(
      persisted ? '浏览器已承诺保留本站数据' : '浏览器未承诺保留本站数据，请定期导出备份',
    );
  }

  /** "导出备份". A second tap within a second of the first (a double tap) makes no second file. */
  async _exportBackup(): Promise<void> {
    const at = this.services.now().getTime();
    const since = at - this.lastExportTap;
    if (since >= 0 && since < EXPORT_TAP_GAP_MS) return;
    this.lastExportTap = at;
    const exported = await this.whileBusy(async () => {
      const { services } = this;
      try {
        const now = services.now();
        const built = buildBackupFile(await services.getStoredTexts(), now);
        const handed = await services.handOutFile(built.name, built.text, BACKUP_MIME_TYPE);
        if (handed === 'unavailable') {
          services.showToast('导出失败：本设备无法分享文件');
          return false;
        }
        try {
          await services.setLastExportTime(isoTimeWithOffset(now));
        } catch {
          // The file is out; only the time shown here stays as it was.
        }
        services.showToast(
          built.unreadable.length === 0
            ? '备份已导出'
            : `备份已导出，其中${quoted(built.unreadable.map((key) => LIST_NAMES[key]))}无法读取，已原样保存`,
        );
      } catch (error) {
        services.showToast(`导出失败：${errorText(error)}`);
        return false;
      }
      return true;
    });
    // The time of the export shown, read once the buttons answer again.
    if (exported) await this._load();
  }

  /** "从文件恢复": picks a file, checks it whole, and restores it once the user confirms. */
  _restoreFromFile(): Promise<void> {
    return this.whileBusy(async () => {
      const { services } = this;
      let picked: PickedFile | null;
      try {
        // Opening the file has its own try, so that its message differs from that of a file which
        // opened but is no valid backup.
        picked = await services.pickFile();
      } catch (error) {
        services.showToast(`无法恢复：未能打开文件（${errorText(error)}）`);
        return;
      }
      if (picked === null) {
        services.showToast('未选择文件，数据未改变');
        return;
      }
      let backup: ReturnType<typeof readBackupFile>;
      try {
        // The reported size is checked before the text is read, so a file known to be too large is
        // not loaded into memory.
        checkBackupFileSize(picked.size);
        // The length check below counts UTF-16 units, of which a text has no more than it has
        // bytes in UTF-8: a common Chinese character is 1 unit but 3 bytes. A length at the limit
        // therefore means that the bytes reached it too.
        const text = await picked.text();
        // Where the system did not say its size: no text that long is a backup of this app.
        if (text.length >= MAX_BACKUP_BYTES) checkBackupFileSize(text.length);
        backup = readBackupFile(text);
      } catch (error) {
        // A BackupFileError already carries wording for the user; other errors go through
        // errorText.
        const reason = error instanceof BackupFileError ? error.message : errorText(error);
        services.showToast(`无法恢复：${reason}`);
        return;
      }
      // Asked after the whole file has been parsed, so the dialog shows the counts found in it and
      // a broken file is turned down before the user has to decide.
      const confirmed = await services.confirmRestore({
        counts: backup.counts,
        when: `导出时间：${localTimeText(backup.exported)}`,
      });
      if (!confirmed) return;
      await this.restore(backup.texts, backup.agreementAccepted);
    });
  }

  /** A tap on a recovery point: restores it once the user confirms. */
  _restorePoint(point: RecoveryPoint): Promise<void> {
    return this.whileBusy(async () => {
      const { services } = this;
      let texts: ListTexts | null;
      try {
        // Read before the dialog opens, so the user is not asked about a point that can no longer
        // be restored.
        texts = await services.readRecoveryPoint(point.id);
      } catch (error) {
        services.showToast(`无法恢复：${errorText(error)}`);
        return;
      }
      if (texts === null) {
        services.showToast('无法恢复：该恢复点已不存在');
        // The list on screen is out of date, so it is read again and the missing point drops out
        // of it.
        await this._load();
        return;
      }
      // The counts come from the list entry that was tapped, so the dialog repeats what its row
      // showed.
      const confirmed = await services.confirmRestore({
        counts: point.counts,
        when: `恢复点：${localTimeText(point.time)}（${point.reason}）`,
      });
      if (!confirmed) return;
      // Reading a point yields list texts alone, so the flag is fixed at false; a backup file
      // brings its own value.
      await this.restore(texts, false);
    });
  }

  private async restore(texts: ListTexts, agreementAccepted: boolean): Promise<void> {
    const { services } = this;
    try {
      await services.restoreLists(texts, agreementAccepted);
    } catch (error) {
      services.showToast(`恢复失败：${errorText(error)}，数据未改变`);
      // The point of what was there may be kept all the same.
      await this._load();
      return;
    }
    services.showToast('已恢复备份');
    await this._load();
  }
}

/** The confirmation "恢复备份": what the backup holds, and what restoring it does. */
export function _showRestoreDialog(summary: RestoreSummary): Promise<boolean> {
  // Each count text serves as the React key of its line, so countParts must give different texts
  // for different lists.
  return confirmDialog({
    title: '恢复备份',
    dismiss: '取消',
    confirm: '恢复',
    children: (
      <>
        {/* One line a list: the counts as one sentence broke between a number and its "条". */}
        <View style={styles.dialogCounts}>
          {countParts(summary.counts).map((part) => (
            <Text key={part} variant="bodyLarge">
              {part}
            </Text>
          ))}
        </View>
        <Text variant="bodyMedium" style={styles.dialogLine}>
          {summary.when}
        </Text>
        <Text variant="bodyMedium" style={styles.dialogWarning}>
          当前数据将被替换，替换前的数据会先保存为恢复点。
        </Text>
      </>
    ),
  });
}

/**
 * Tells null from zero: an empty list shows "0", an unreadable one "无法读取" in red. Rows carry their
 * own key because BackupPage maps the lists straight to them.
 */
function _buildCountRow(label: string, count: number | null) {
  return (
    <View key={label} style={styles.countRow}>
      <Text variant="bodyLarge" style={styles.countLabel}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={count === null ? styles.unreadable : styles.countValue}>
        {count === null ? '无法读取' : String(count)}
      </Text>
    </View>
  );
}

function _buildPointItem(point: RecoveryPoint, onTap: () => void) {
  const label = `${localTimeText(point.time)}，${point.reason}，${countsText(point.counts)}`;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="恢复到这个恢复点"
      onPress={onTap}
      style={styles.pointItem}
    >
      <View style={styles.pointRow}>
        <MaterialCommunityIcons name="history" size={24} color={argb(AppColours.blue)} />
        <View style={styles.pointText}>
          <Text variant="bodyLarge">{`${localTimeText(point.time)}  ${point.reason}`}</Text>
          {/* Each list's count wraps whole: a break fell between a number and its "条". */}
          <View style={styles.pointCounts}>
            {countParts(point.counts).map((part, index, parts) => (
              <Text key={part} variant="bodySmall" style={styles.grey}>
                {index < parts.length - 1 ? `${part}、` : part}
              </Text>
            ))}
          </View>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={argb(AppColours.lightGrey)} />
      </View>
    </TouchableRipple>
  );
}

/** "备份与恢复", pushed from the "我的" tab. */
export function BackupPage({ services }: { services?: BackupPageServices } = {}) {
  const insets = useSafeAreaInsets();
  const [state, snapshot] = usePageState(() => new _BackupPageState(services));
  const { loading, loadError, counts, lastExport, persisted, points, pointsError } = snapshot;
  return (
    <View style={styles.page}>
      <TitleBar title="备份与恢复" colour={AppColours.blue} foreground={AppColours.white} back />
      <ScrollView
        focusable
        contentContainerStyle={[styles.content, PAGE_COLUMN, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.panel}>
          {loading ? (
            <ActivityIndicator accessibilityLabel="正在读取" />
          ) : loadError !== null ? (
            <Text variant="bodyMedium" style={styles.unreadable}>
              {`读取失败：${loadError}`}
            </Text>
          ) : (
            LIST_KEYS.map((key) => _buildCountRow(LIST_NAMES[key], counts ? counts[key] : 0))
          )}
          <Divider style={styles.divider} />
          <Text variant="bodyMedium" style={styles.grey}>
            {lastExport === null ? '尚未导出' : `上次导出：${localTimeText(lastExport)}`}
          </Text>
          {persisted === null ? null : (
            <View style={styles.persistence}>
              <Text variant="bodyMedium" style={styles.persistenceText}>
                {persisted ? '浏览器已承诺保留本站数据' : '浏览器可能在空间不足时清除本站数据'}
              </Text>
              {persisted ? null : (
                <Button mode="outlined" compact onPress={() => void state._requestPersistence()}>
                  请求保留
                </Button>
              )}
            </View>
          )}
        </View>
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="file-export-outline"
            onPress={() => void state._exportBackup()}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            导出备份
          </Button>
          <Button
            mode="outlined"
            icon="file-import-outline"
            onPress={() => void state._restoreFromFile()}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            从文件恢复
          </Button>
        </View>
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          恢复点
        </Text>
        <View style={styles.panel}>
          {pointsError !== null ? (
            <Text variant="bodyMedium" style={styles.unreadable}>
              {`恢复点读取失败：${pointsError}`}
            </Text>
          ) : points.length === 0 ? (
            <Text variant="bodyMedium" style={styles.grey}>
              {loading ? '' : '暂无恢复点'}
            </Text>
          ) : (
            points.map((point, index) => (
              <Fragment key={point.id}>
                {index > 0 ? <Divider /> : null}
                {_buildPointItem(point, () => void state._restorePoint(point))}
              </Fragment>
            ))
          )}
        </View>
        <Text variant="bodySmall" style={[styles.grey, styles.footnote]}>
          恢复前和每天首次打开时会自动保存恢复点，它们与记录存放在同一处；请把导出的备份文件另存一份。
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { padding: 16, gap: 16 },
  panel: { backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  countLabel: { flex: 1, color: argb(AppColours.nearBlack) },
  countValue: { fontWeight: 'bold', color: argb(AppColours.nearBlack) },
  unreadable: { color: argb(AppColours.red) },
  divider: { marginVertical: 12 },
  grey: { color: argb(AppColours.darkGrey) },
  persistence: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
  persistenceText: { color: argb(AppColours.darkGrey) },
  actions: { gap: 12 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { flexShrink: 1 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  pointItem: { borderRadius: 8 },
  pointRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pointText: { flex: 1, gap: 2 },
  pointCounts: { flexDirection: 'row', flexWrap: 'wrap' },
  footnote: { lineHeight: 20 },
  dialogCounts: { marginBottom: 8, gap: 2 },
  dialogLine: { marginBottom: 8 },
  dialogWarning: { marginTop: 8, color: argb(AppColours.red) },
});
