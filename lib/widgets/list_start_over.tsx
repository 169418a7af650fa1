import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { showToast } from '../navigation/toast';
import { handOutFile } from '../platform/file_exchange';
import type { StoredListKey } from '../state/stored_list';
import { holdRecoveryPoint, type HeldRecoveryPoint } from '../utils/backup';
import { BACKUP_MIME_TYPE, LIST_NAMES, buildBackupFile } from '../utils/backup_format';
import { errorText } from '../utils/error_text';
import {
  getStoredTexts,
  startListOver as storeEmptyList,
  type StoredTexts,
} from '../utils/backup_store';
import { PrefsHelper } from '../utils/prefs_helper';
import { confirmDialog } from './confirm_dialog';

// "保留原数据并重新开始" on a list page whose list cannot be read: the stored text is kept as it is
// in a recovery point, and only then is an empty list stored under its key, so the page works
// again. Loaded on the first tap (see list_page_scaffold).

/** Set while one start-over runs, so that a second tap does not start another. */
let running = false;

/**
 * Asks first, then keeps every list's stored text in a recovery point "重新开始前" and stores an
 * empty list under `key` in place of its unreadable text; nothing is written before the user
 * confirms, or when the point cannot be kept. A list that reads by now is only read again
 * (`reload`). Afterwards offers to export the texts as they were, as a backup file.
 */
export async function startListOver(key: StoredListKey, reload: () => void): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(key, reload);
  } finally {
    running = false;
  }
}

async function run(key: StoredListKey, reload: () => void): Promise<void> {
  const name = `“${LIST_NAMES[key]}”`;
  let stored: StoredTexts;
  try {
    stored = await getStoredTexts();
  } catch (error) {
    showToast(`无法重新开始：${errorText(error)}，数据未改变`);
    return;
  }
  const text = stored.lists.get(key) ?? null;
  if (text === null || isReadable(key, text)) {
    // The load failed on the store, not on the text: there is nothing to start over.
    showToast(`${name}现在可以读取，数据未改变`);
    reload();
    return;
  }
  if (!(await confirmStartOver(name))) return;
  let held: HeldRecoveryPoint;
  try {
    const point = await holdRecoveryPoint('重新开始前', stored.lists);
    // A store with an unreadable text is never empty, so a point is always taken.
    if (point === null) throw new Error('未能保存恢复点');
    held = point;
  } catch (error) {
    showToast(`无法重新开始：未能保存恢复点（${errorText(error)}），数据未改变`);
    return;
  }
  try {
    await storeEmptyList(key, text, new Error('数据已在其他窗口中更改'));
  } catch (error) {
    showToast(`重新开始失败：${errorText(error)}，数据未改变`);
    reload();
    return;
  }
  await held.prune();
  if (await offerExport(name)) await exportKept(stored);
}

function isReadable(key: StoredListKey, text: string): boolean {
  try {
    PrefsHelper.readStoredList(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The export of the texts as they were before the start-over: the backup page's file. */
async function exportKept(stored: StoredTexts): Promise<void> {
  try {
    const built = buildBackupFile(stored, new Date());
    const handed = await handOutFile(built.name, built.text, BACKUP_MIME_TYPE);
    if (handed === 'unavailable') {
      showToast('导出失败：本设备无法分享文件');
      return;
    }
    const names = built.unreadable.map((list) => `“${LIST_NAMES[list]}”`).join('、');
    showToast(names ? `原数据已导出，其中${names}无法读取，已原样保存` : '原数据已导出');
  } catch (error) {
    showToast(`导出失败：${errorText(error)}`);
  }
}

/** A dialog of two choices over `lines` (see confirmDialog). */
function ask(title: string, lines: readonly string[], dismiss: string, confirm: string) {
  return confirmDialog({
    title,
    dismiss,
    confirm,
    children: lines.map((line) => (
      <Text key={line} variant="bodyMedium" style={styles.line}>
        {line}
      </Text>
    )),
  });
}

function confirmStartOver(name: string): Promise<boolean> {
  return ask(
    `重新开始${name}`,
    [
      `${name}中保存的数据无法读取。`,
      `重新开始会先把这些数据原样保存为恢复点（可在“备份与恢复”中找回或导出），再把${name}清空，以便继续使用。其他数据不变。`,
    ],
    '取消',
    '重新开始',
  );
}

function offerExport(name: string): Promise<boolean> {
  return ask(
    '已重新开始',
    [
      `${name}现在是空的。原来的数据已原样保存为恢复点（重新开始前），可在“备份与恢复”中找回。`,
      '也可以现在把原来的数据导出为备份文件。',
    ],
    '完成',
    '导出原数据',
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 12 },
});
