import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text as NativeText,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { backgroundOf, foregroundOf } from '../theme/colour_styles';
import { scheduleColour } from '../theme/record_colours';
import { MaterialCommunityIcons } from '../theme/icons';
import { push } from '../navigation/stack';
import { PageState, usePageState } from '../state/page_state';
import { storedList, type StoredList } from '../state/stored_list';
import { errorText } from '../utils/error_text';
import { loadReadings } from '../utils/pinyin';
import {
  STORE_KEYS,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';
import { fieldText } from '../utils/records';
import {
  SEARCH_KINDS,
  SearchIndex,
  contentExcerpt,
  markedRanges,
  type PinyinTable,
  type Readings,
  type SearchKind,
  type SearchResults,
} from '../utils/search';
import { ListCell } from '../widgets/list_cell';
import { LoadFailureBanner } from '../widgets/load_failure';
import { PAGE_COLUMN } from '../widgets/page_column';
import { PlainText } from '../widgets/plain_text';
import { TitleBar } from '../widgets/title_bar';

/** The sections of the results, in this order, with what a failed read of their list is called. */
export const SECTION_TITLES: { [K in SearchKind]: string } = {
  tasks: '任务',
  notes: '笔记',
  schedules: '日程',
};

export const SEARCH_HINT = '搜索任务、笔记和日程';
export const BEFORE_TYPING_TEXT = '输入关键词，搜索全部记录';
export const NOTHING_FOUND_TEXT = '没有找到相关内容';

/** How long one slice of building the index ahead of need may take, in milliseconds. */
const WARM_SLICE_MS = 8;

/** What the search page reaches outside itself; tests hand in fakes. */
export interface SearchPageServices {
  stored: {
    tasks: StoredList<TaskRecord>;
    notes: StoredList<NoteRecord>;
    schedules: StoredList<ScheduleRecord>;
  };
  /** The pinyin readings of characters, loaded when the page opens. */
  loadReadings(): Promise<Readings>;
  openTaskDetail(task: TaskRecord): void;
  openNoteDetail(note: NoteRecord): void;
  openScheduleDetail(schedule: ScheduleRecord): void;
  /** Runs `work` once what is waiting has run (a frame may be drawn first); gives its cancel. */
  later(work: () => void): () => void;
  now(): number;
}

export const searchPageServices: SearchPageServices = {
  stored: {
    tasks: storedList(STORE_KEYS.tasks),
    notes: storedList(STORE_KEYS.notes),
    schedules: storedList(STORE_KEYS.schedules),
  },
  loadReadings,
  openTaskDetail: (task) => push('TaskDetailPage', { task }),
  openNoteDetail: (note) => push('NoteDetailPage', { note }),
  openScheduleDetail: (schedule) => push('ScheduleDetailPage', { schedule }),
  later: (work) => {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  },
  now: () => performance.now(),
};

export interface SearchPageSnapshot {
  /** The query as typed. */
  query: string;
  /** Set until each of the three lists has been read once (or has failed to be). */
  loading: boolean;
  /** What could not be read, one line each ("笔记读取失败：…"), in the sections' order. */
  failures: readonly string[];
  /** The hits of the query; null while it has no words. */
  results: SearchResults | null;
  /** The characters' readings, to mark what pinyin found; null until they have been loaded. */
  pinyin: PinyinTable | null;
}

/**
 * The search page: reads the task, note and schedule lists when it opens (and again when another
 * tab changes one), loads the pinyin readings, and searches them all on every change of the query.
 * A list that cannot be read is named and the others are still searched. The index is built once
 * per opening: in slices after the page is drawn, and whatever a query needs before then at once.
 */
export class _SearchPageState extends PageState<SearchPageSnapshot> {
  private readonly index = new SearchIndex();
  /** Counts the reads of each list: of overlapping ones, the last one asked for is kept. */
  private readonly reads: { [K in SearchKind]: number } = { tasks: 0, notes: 0, schedules: 0 };
  private readonly failed: { [K in SearchKind]?: string } = {};
  private readingsFailure: string | null = null;
  private readonly unread = new Set<SearchKind>(SEARCH_KINDS);
  private stopWatching: (() => void)[] = [];
  private cancelWarm: (() => void) | null = null;

  constructor(private readonly services: SearchPageServices = searchPageServices) {
    super({ query: '', loading: true, failures: [], results: null, pinyin: null });
  }

  override start(): void {
    for (const kind of SEARCH_KINDS) {
      this.stopWatching.push(this.services.stored[kind].watch(() => void this._loadList(kind)));
      void this._loadList(kind);
    }
    void this._loadReadings();
  }

  override stop(): void {
    this.stopWatching.forEach((stop) => stop());
    this.stopWatching = [];
    this.cancelWarm?.();
    this.cancelWarm = null;
  }

  /** Reads one list and searches it from now on; a failed read names the list and keeps the rest. */
  async _loadList(kind: SearchKind): Promise<void> {
    const read = ++this.reads[kind];
    try {
      const list = await this.services.stored[kind].read();
      if (read !== this.reads[kind]) return;
      this.index.setList(kind, list);
      delete this.failed[kind];
    } catch (error) {
      if (read !== this.reads[kind]) return;
      this.failed[kind] = `${SECTION_TITLES[kind]}读取失败：${errorText(error)}`;
    }
    this.unread.delete(kind);
    this._refresh();
  }

  /** Loads the readings; without them a Latin word finds only what is written with its letters. */
  async _loadReadings(): Promise<void> {
    try {
      this.index.setReadings(await this.services.loadReadings());
    } catch (error) {
      this.readingsFailure = `拼音数据加载失败：${errorText(error)}`;
    }
    this._refresh();
  }

  readonly _setQuery = (query: string): void => {
    this.setState({ query, results: this.index.search(query) });
  };

  readonly _openTask = (task: TaskRecord): void => this.services.openTaskDetail(task);
  readonly _openNote = (note: NoteRecord): void => this.services.openNoteDetail(note);
  readonly _openSchedule = (schedule: ScheduleRecord): void =>
    this.services.openScheduleDetail(schedule);

  /** Searches again after a list or the readings came in, and builds the rest of the index. */
  private _refresh(): void {
    const failures = SEARCH_KINDS.flatMap((kind) => this.failed[kind] ?? []);
    if (this.readingsFailure !== null) failures.push(this.readingsFailure);
    this.setState({
      loading: this.unread.size > 0,
      failures,
      results: this.index.search(this.state.query),
      pinyin: this.index.pinyin,
    });
    this._warmSoon();
  }

  private _warmSoon(): void {
    if (this.cancelWarm !== null || !this.isShown) return;
    const step = () => {
      this.cancelWarm = null;
      if (!this.isShown) return;
      const until = this.services.now() + WARM_SLICE_MS;
      if (!this.index.warm(() => this.services.now() >= until)) {
        this.cancelWarm = this.services.later(step);
      }
    };
    this.cancelWarm = this.services.later(step);
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

/** One row of the results: a section's heading, or a hit. */
export type SearchRow =
  | { type: 'heading'; kind: SearchKind; count: number }
  | { type: 'task'; record: TaskRecord }
  | { type: 'note'; record: NoteRecord }
  | { type: 'schedule'; record: ScheduleRecord };

/** The rows of the results: each section that has hits, its heading first, its hits in order. */
export function searchRows(results: SearchResults): SearchRow[] {
  const rows: SearchRow[] = [];
  if (results.tasks.length > 0) {
    rows.push({ type: 'heading', kind: 'tasks', count: results.tasks.length });
    for (const record of results.tasks) rows.push({ type: 'task', record });
  }
  if (results.notes.length > 0) {
    rows.push({ type: 'heading', kind: 'notes', count: results.notes.length });
    for (const record of results.notes) rows.push({ type: 'note', record });
  }
  if (results.schedules.length > 0) {
    rows.push({ type: 'heading', kind: 'schedules', count: results.schedules.length });
    for (const record of results.schedules) rows.push({ type: 'schedule', record });
  }
  return rows;
}

/** The line under a task's title: its priority and its deadline. */
export function taskLine(task: TaskRecord): string {
  return `优先级：${fieldText(task.priority)}　截止日期：${fieldText(task.deadline)}`;
}

/** The line under an entry's title: its day label, its time and its place. */
export function scheduleLine(schedule: ScheduleRecord): string {
  return `${fieldText(schedule.date)} ${fieldText(schedule.time)}　${fieldText(schedule.location)}`;
}

const NO_ROWS: SearchRow[] = [];

/**
 * The results keep the shown screen of rows built and one on either side: every keystroke may
 * change every row (its marks, or which record stands there), and rows built are rows redrawn.
 */
const SEARCH_WINDOW_SIZE = 2;

// Each record keeps one key for as long as it lives.
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 1;

function keyOfRow(row: SearchRow): string {
  if (row.type === 'heading') return `heading-${row.kind}`;
  let key = rowKeys.get(row.record);
  if (key === undefined) {
    key = `hit-${nextRowKey++}`;
    rowKeys.set(row.record, key);
  }
  return key;
}

export function SearchPage() {
  const [state, { query, loading, failures, results, pinyin }] = usePageState(
    () => new _SearchPageState(),
  );
  const insets = useSafeAreaInsets();
  const field = useRef<TextInput>(null);
  const focusField = useCallback(() => field.current?.focus(), []);
  // The field's whole pill shows the focus (the browser's own ring would stand inside it).
  const [focused, setFocused] = useState(false);
  const rows = useMemo(() => (results ? searchRows(results) : []), [results]);
  const words = results?.words;
  const renderItem: ListRenderItem<SearchRow> = useCallback(
    ({ item }) => _buildSearchRow(item, words ?? [], pinyin, state),
    [words, pinyin, state],
  );

  // What stands in place of hits. The list itself stays from the page's first frame on, so a
  // keystroke only changes its rows.
  let empty: ReactElement | null = null;
  if (results === null) {
    empty = <CentredText text={BEFORE_TYPING_TEXT} icon />;
  } else if (loading) {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="正在读取记录" color={argb(AppColours.blue)} />
      </View>
    );
  } else if (rows.length === 0) {
    empty = <CentredText text={NOTHING_FOUND_TEXT} />;
  }
  const body = (
    <FlatList
      data={empty === null ? rows : NO_ROWS}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={SEARCH_WINDOW_SIZE}
      CellRendererComponent={ListCell}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[
        empty === null ? styles.list : styles.emptyList,
        PAGE_COLUMN,
        { paddingBottom: 24 + insets.bottom },
      ]}
    />
  );

  return (
    <View style={styles.page} testID="search-page">
      <TitleBar title="搜索" back focusOnOpen={focusField} />
      <View style={styles.fieldBar}>
        <View style={[styles.field, PAGE_COLUMN, focused ? styles.fieldFocused : null]}>
          <MaterialCommunityIcons
            name="magnify"
            size={22}
            color={argb(AppColours.textGrey)}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <TextInput
            ref={field}
            value={query}
            onChangeText={state._setQuery}
            placeholder={SEARCH_HINT}
            placeholderTextColor={argb(AppColours.textGrey)}
            accessibilityLabel={SEARCH_HINT}
            role="searchbox"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            enterKeyHint="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
        </View>
      </View>
      {failures.map((failure) => (
        <View key={failure} style={[styles.failure, PAGE_COLUMN]}>
          <LoadFailureBanner text={failure} />
        </View>
      ))}
      {body}
    </View>
  );
}

function CentredText({ text, icon = false }: { text: string; icon?: boolean }) {
  return (
    <View style={styles.centre}>
      {icon ? (
        <MaterialCommunityIcons
          name="magnify"
          size={64}
          color={argb(AppColours.grey)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
      <PlainText style={styles.centreText}>{text}</PlainText>
    </View>
  );
}

interface HitActions {
  _openTask(task: TaskRecord): void;
  _openNote(note: NoteRecord): void;
  _openSchedule(schedule: ScheduleRecord): void;
}

/** One row of the results: a section heading with its number of hits, or one hit. */
export function _buildSearchRow(
  row: SearchRow,
  words: readonly string[],
  pinyin: PinyinTable | null,
  actions: HitActions,
): ReactElement {
  switch (row.type) {
    case 'heading':
      return <SectionHeading title={SECTION_TITLES[row.kind]} count={row.count} />;
    case 'task':
      return (
        <Hit
          {...hitProps(row.record, words, pinyin)}
          colour={AppColours.blue}
          line={taskLine(row.record)}
          onOpen={actions._openTask as (record: object) => void}
        />
      );
    case 'note':
      return (
        <Hit
          {...hitProps(row.record, words, pinyin)}
          colour={typeof row.record.color === 'number' ? row.record.color : AppColours.grey}
          line={contentExcerpt(fieldText(row.record.content), words, pinyin)}
          onOpen={actions._openNote as (record: object) => void}
        />
      );
    case 'schedule':
      return (
        <Hit
          {...hitProps(row.record, words, pinyin)}
          colour={scheduleColour(row.record)}
          line={scheduleLine(row.record)}
          onOpen={actions._openSchedule as (record: object) => void}
        />
      );
  }
}

const SectionHeading = memo(function SectionHeading(props: { title: string; count: number }) {
  return (
    <View
      role="heading"
      accessible
      accessibilityLabel={`${props.title}，${props.count}条`}
      style={styles.heading}
    >
      <PlainText style={styles.headingTitle}>{props.title}</PlainText>
      <PlainText style={styles.headingCount}>{String(props.count)}</PlainText>
    </View>
  );
});

interface HitProps {
  record: object;
  title: string;
  /** The marked parts of the title: its ranges, as "start-end" joined by commas. */
  marks: string;
  /** The marked part of the title, and the bar beside it. */
  colour: number;
  line: string;
  onOpen(record: object): void;
}

/** A hit's props: the record, its title with what the words found in it, its line. */
function hitProps(
  record: object & { title?: unknown },
  words: readonly string[],
  pinyin: PinyinTable | null,
) {
  const title = fieldText(record.title);
  const marks = markedRanges(title, words, pinyin)
    .map(([start, end]) => `${start}-${end}`)
    .join(',');
  return { record, title, marks };
}

// A keystroke that leaves a hit's marks and line as they were does not draw it again.
const Hit = memo(function Hit({ record, title, marks, colour, line, onOpen }: HitProps) {
  const marked = marks === '' ? [] : marks.split(',').map((range) => range.split('-').map(Number));
  const parts: ReactElement[] = [];
  let at = 0;
  for (const [start, end] of marked) {
    if (start > at) parts.push(<NativeText key={`t${at}`}>{title.slice(at, start)}</NativeText>);
    parts.push(
      <NativeText key={`m${start}`} style={[styles.mark, foregroundOf(colour)]}>
        {title.slice(start, end)}
      </NativeText>,
    );
    at = end;
  }
  if (at < title.length) parts.push(<NativeText key={`t${at}`}>{title.slice(at)}</NativeText>);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${title}，${line}`}
      onPress={() => onOpen(record)}
      style={({ pressed }) => [styles.hit, pressed ? styles.pressed : null]}
    >
      <View style={[styles.bar, backgroundOf(colour)]} />
      <View style={styles.hitTexts}>
        <PlainText numberOfLines={2} style={styles.hitTitle}>
          {parts}
        </PlainText>
        <PlainText numberOfLines={2} style={styles.hitLine}>
          {line}
        </PlainText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  fieldBar: { backgroundColor: '#fff', paddingHorizontal: 16, paddingBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    backgroundColor: argb(AppColours.pageGrey),
    borderWidth: 2,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: argb(AppColours.blue) },
  input: {
    // The pill around it shows the focus; the browser's ring would stand inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 10,
    color: argb(AppColours.nearBlack),
  },
  failure: { paddingHorizontal: 16, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: {
    fontSize: 16,
    color: argb(AppColours.textGrey),
    textAlign: 'center',
    marginTop: 12,
  },
  list: { padding: 16 },
  emptyList: { flexGrow: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
    marginTop: 8,
    marginBottom: 8,
  },
  headingTitle: { fontSize: 16, fontWeight: 'bold' },
  headingCount: { fontSize: 14, color: argb(AppColours.textGrey) },
  hit: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  bar: { width: 4 },
  hitTexts: { flex: 1, minWidth: 0, paddingVertical: 12, paddingHorizontal: 14 },
  hitTitle: { fontSize: 16, lineHeight: 22, color: argb(AppColours.nearBlack) },
  mark: { fontWeight: 'bold' },
  hitLine: { fontSize: 13, lineHeight: 18, color: argb(AppColours.textGrey), marginTop: 4 },
});
