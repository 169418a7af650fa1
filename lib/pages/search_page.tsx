import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb } from '../theme/colours';
import { scheduleColour } from '../theme/record_colours';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import { push } from '../navigation/stack';
import { afterPaint } from '../platform/after_paint';
import { useKeyboardCover } from '../platform/soft_keyboard';
import { replacedUnderThisPage } from '../platform/app_updates';
import { LIST_WINDOW_SIZE } from '../state/list_page_state';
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
  type PinyinTable,
  type Readings,
  type SearchKind,
  type SearchResults,
} from '../utils/search';
import { ListCell } from '../widgets/list_cell';
import { Hit } from '../widgets/search_hit';
import { MarkingContext } from '../widgets/search_hit_look';
import { REPLACED_TEXT } from '../widgets/lazy_page';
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
      this.readingsFailure = `拼音数据加载失败：${replacedUnderThisPage() ? REPLACED_TEXT : errorText(error)}`;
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

const ROW_TYPES = { tasks: 'task', notes: 'note', schedules: 'schedule' } as const;

/** How many rows the results have: each section that has hits, its heading and its hits. */
export function searchRowCount(results: SearchResults): number {
  let count = 0;
  for (const kind of SEARCH_KINDS) {
    if (results[kind].length > 0) count += results[kind].length + 1;
  }
  return count;
}

/** The row at `index` of the results (below `searchRowCount`), worked out when it is drawn. */
export function searchRowAt(results: SearchResults, index: number): SearchRow {
  let at = index;
  for (const kind of SEARCH_KINDS) {
    const hits = results[kind];
    if (hits.length === 0) continue;
    if (at === 0) return { type: 'heading', kind, count: hits.length };
    if (at <= hits.length) return { type: ROW_TYPES[kind], record: hits[at - 1] } as SearchRow;
    at -= hits.length + 1;
  }
  throw new RangeError(`no row ${index} in the results`);
}

/** The line under a task's title: its priority and its deadline. */
export function taskLine(task: TaskRecord): string {
  return `优先级：${fieldText(task.priority)}　截止日期：${fieldText(task.deadline)}`;
}

/** The line under an entry's title: its day label, its time and its place. */
export function scheduleLine(schedule: ScheduleRecord): string {
  return `${fieldText(schedule.date)} ${fieldText(schedule.time)}　${fieldText(schedule.location)}`;
}

/**
 * The results keep as many rows built as the list pages do: two screens on either side of the
 * shown one. The list builds the rows beyond them only in the browser's idle moments, and with
 * half a screen on either side a steady scroll reached the built end before any came: the list
 * stopped there, as if it held no more hits (a keystroke draws the rows on the screen first all
 * the same, and those off it after, see OffScreen).
 */
const SEARCH_WINDOW_SIZE = LIST_WINDOW_SIZE;

/**
 * How far below the screen (in points) a row still counts as on it: a keystroke's rows may
 * come out a line shorter than the ones they replace, and bring the next row up into sight.
 */
const SIGHT_MARGIN = 48;

/**
 * Which rows of the results are on the screen, from where the list is scrolled to and where
 * each built row was last laid out. A row is known by its place in the list.
 */
class RowsInSight {
  private offset = 0;
  private height = 0;
  private readonly tops = new Map<number, number>();
  private readonly bottoms = new Map<number, number>();

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.height = event.nativeEvent.layout.height;
  };

  rowLaidOut(index: number, layout: LayoutRectangle): void {
    this.tops.set(index, layout.y);
    this.bottoms.set(index, layout.y + layout.height);
  }

  rowGone(index: number): void {
    this.tops.delete(index);
    this.bottoms.delete(index);
  }

  /** Whether the row at `index` is on the screen, or may be: one never laid out counts as on it. */
  inSight(index: number): boolean {
    const top = this.tops.get(index);
    const bottom = this.bottoms.get(index);
    if (top === undefined || bottom === undefined || this.height === 0) return true;
    return bottom > this.offset && top < this.offset + this.height + SIGHT_MARGIN;
  }
}

const InSightContext = createContext<RowsInSight | null>(null);

interface SearchCellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
  children?: ReactNode;
}

/** The box of one row, which tells the page where the row stands. */
function SearchCell({ index, style, onLayout, onFocusCapture, children }: SearchCellProps) {
  const rows = useContext(InSightContext);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      rows?.rowLaidOut(index, event.nativeEvent.layout);
      onLayout?.(event);
    },
    [rows, index, onLayout],
  );
  useEffect(() => () => rows?.rowGone(index), [rows, index]);
  return (
    <ListCell style={style} onLayout={laidOut} onFocusCapture={onFocusCapture}>
      {children}
    </ListCell>
  );
}

/**
 * The results the rows off the screen show: those they were drawn with, until the frame with
 * this keystroke's rows on the screen has been drawn; then the rows that were left as they were
 * are drawn again with this keystroke's results, in slices. When no row was left, nothing is
 * drawn again.
 */
class OffScreen {
  settled: SearchResults | null = null;
  /** Set when a row was drawn from `settled` rather than from the results of the keystroke. */
  left = false;

  /** The results that the row at `index` is drawn from. */
  resultsFor(results: SearchResults, index: number, rows: RowsInSight): SearchResults {
    const { settled } = this;
    if (settled === null || settled === results) return results;
    if (index >= searchRowCount(settled) || rows.inSight(index)) return results;
    this.left = true;
    return settled;
  }

  /** The rows off the screen are drawn (or to be drawn) from `results` from now on. */
  settle(results: SearchResults | null): void {
    this.settled = results;
    this.left = false;
  }
}

/** Counts up when the rows left off the screen are to be drawn again (see OffScreen). */
function useSettling(results: SearchResults | null, offScreen: OffScreen): number {
  const [settlings, setSettlings] = useState(0);
  useEffect(() => {
    if (offScreen.settled === results) return undefined;
    if (!offScreen.left) {
      offScreen.settle(results);
      return undefined;
    }
    let live = true;
    void (afterPaint() ?? Promise.resolve()).then(() => {
      if (!live) return;
      offScreen.settle(results);
      startTransition(() => setSettlings((count) => count + 1));
    });
    return () => {
      live = false;
    };
  }, [results, offScreen]);
  return settlings;
}

/**
 * A drag across the hits closes the keyboard. The browser's list hears of every scroll, also of
 * those it makes by itself (a shorter list of hits pulls it back to the top), and closing the
 * keyboard on each took the focus from the field between two letters: there a finger's move on
 * the hits closes it.
 */
const CLOSES_KEYBOARD_ON_DRAG =
  Platform.OS === 'web'
    ? { keyboardDismissMode: 'none' as const, onTouchMove: () => Keyboard.dismiss() }
    : { keyboardDismissMode: 'on-drag' as const };

const rowsOf = (data: SearchResults | null) => (data === null ? 0 : searchRowCount(data));
const itemOfRow = (_results: SearchResults, index: number) => index;
const keyOfRow = (index: number) => `row-${index}`;

export function SearchPage() {
  const [state, { loading, failures, results, pinyin }] = usePageState(
    () => new _SearchPageState(),
  );
  const insets = useSafeAreaInsets();
  // The page ends where the on-screen keyboard starts, so the last hits scroll above it.
  const keyboard = useKeyboardCover();
  const field = useRef<TextInput>(null);
  const focusField = useCallback(() => field.current?.focus(), []);
  const [rows] = useState(() => new RowsInSight());
  const [offScreen] = useState(() => new OffScreen());
  const settlings = useSettling(results, offScreen);
  // A keystroke draws the rows on the screen at once; those off it keep what they showed until
  // that frame is drawn (see OffScreen).
  const renderItem = useCallback(
    ({ index }: { index: number }) => {
      const shown = offScreen.resultsFor(results!, index, rows);
      return _buildSearchRow(searchRowAt(shown, index), shown.words, pinyin, state);
    },
    // The settlings count in: each draws the rows left off the screen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [results, settlings, pinyin, state, rows, offScreen],
  );

  // What stands in place of hits. The list itself stays from the page's first frame on, so a
  // keystroke only changes its rows.
  let empty: ReactElement | null = null;
  if (results === null) {
    empty = <CentredText text={BEFORE_TYPING_TEXT} icon="magnify" />;
  } else if (loading) {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="正在读取记录" color={argb(AppColours.blue)} />
      </View>
    );
  } else if (searchRowCount(results) === 0) {
    empty = <CentredText text={NOTHING_FOUND_TEXT} icon="magnify-close" />;
  }
  const bottom = 24 + (keyboard > 0 ? 0 : insets.bottom);
  const hasRows = empty === null;
  const contentStyle = useMemo(
    () => [hasRows ? styles.list : styles.emptyList, PAGE_COLUMN, { paddingBottom: bottom }],
    [hasRows, bottom],
  );
  const words = results?.words;
  const marking = useMemo(() => ({ words: words ?? [], pinyin }), [words, pinyin]);
  const body = (
    <InSightContext.Provider value={rows}>
      <MarkingContext.Provider value={marking}>
        <VirtualizedList<number>
          data={hasRows ? results : null}
          getItemCount={rowsOf}
          getItem={itemOfRow}
          keyExtractor={keyOfRow}
          renderItem={renderItem}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={SEARCH_WINDOW_SIZE}
          CellRendererComponent={SearchCell}
          ListEmptyComponent={empty}
          onScroll={rows.onScroll}
          onLayout={rows.onLayout}
          keyboardShouldPersistTaps="handled"
          {...CLOSES_KEYBOARD_ON_DRAG}
          contentContainerStyle={contentStyle}
        />
      </MarkingContext.Provider>
    </InSightContext.Provider>
  );

  return (
    <View style={[styles.page, { paddingBottom: keyboard }]} testID="search-page">
      <TitleBar title="搜索" back focusOnOpen={focusField} />
      <SearchField field={field} onChangeText={state._setQuery} />
      {failures.map((failure) => (
        <View key={failure} style={[styles.failure, PAGE_COLUMN]}>
          <LoadFailureBanner text={failure} />
        </View>
      ))}
      {body}
    </View>
  );
}

/**
 * The search field. It keeps what is typed itself (the page only hears of each change), so a
 * keystroke does not draw it again. Its hint is a text of its own under the field, not the
 * field's placeholder: a placeholder stays on one line and is cut where the hint does not fit
 * (a narrow phone with a large font); this one wraps, and the field grows with it.
 */
const SearchField = memo(function SearchField({
  field,
  onChangeText,
}: {
  field: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
}) {
  // The field's whole pill shows the focus (the browser's own ring would stand inside it).
  const [focused, setFocused] = useState(false);
  const [empty, setEmpty] = useState(true);
  const changed = useCallback(
    (text: string) => {
      setEmpty(text === '');
      onChangeText(text);
    },
    [onChangeText],
  );
  return (
    <View style={styles.fieldBar}>
      <View style={[styles.field, PAGE_COLUMN, focused ? styles.fieldFocused : null]}>
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={argb(AppColours.textGrey)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.inputBox}>
          {/* Keeps its room once something is typed, so the field does not change its height. */}
          <PlainText
            style={[styles.hint, empty ? null : styles.hintTyped]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {SEARCH_HINT}
          </PlainText>
          <TextInput
            ref={field}
            onChangeText={changed}
            accessibilityLabel={SEARCH_HINT}
            role="searchbox"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            enterKeyHint="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[StyleSheet.absoluteFill, styles.input]}
          />
        </View>
      </View>
    </View>
  );
});

function CentredText({ text, icon }: { text: string; icon: IconName }) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        name={icon}
        size={64}
        color={argb(AppColours.grey)}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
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
  if (row.type === 'heading') {
    return <SectionHeading title={SECTION_TITLES[row.kind]} count={row.count} />;
  }
  const { record } = row;
  const shown = shownHit(row, words, pinyin);
  const onOpen = (
    row.type === 'task'
      ? actions._openTask
      : row.type === 'note'
        ? actions._openNote
        : actions._openSchedule
  ) as (record: object) => void;
  return (
    <Hit
      record={record}
      title={shown.title}
      colour={shown.colour}
      line={shown.line}
      onOpen={onOpen}
    />
  );
}

interface ShownHit {
  words: readonly string[];
  pinyin: PinyinTable | null;
  title: string;
  colour: number;
  line: string;
}

// What a hit shows for the words it was last drawn with: the list draws its rows again for many
// reasons (more rows built, a row laid out), and a note's excerpt is worked out once a query.
const shownHits = new WeakMap<object, ShownHit>();

/** A hit's title, its colour and its line. */
function shownHit(
  row: Exclude<SearchRow, { type: 'heading' }>,
  words: readonly string[],
  pinyin: PinyinTable | null,
): ShownHit {
  const known = shownHits.get(row.record);
  if (known !== undefined && known.words === words && known.pinyin === pinyin) return known;
  const title = fieldText(row.record.title);
  let colour: number;
  let line: string;
  switch (row.type) {
    case 'task':
      colour = AppColours.blue;
      line = taskLine(row.record);
      break;
    case 'note':
      colour = typeof row.record.color === 'number' ? row.record.color : AppColours.grey;
      line = contentExcerpt(fieldText(row.record.content), words, pinyin);
      break;
    case 'schedule':
      colour = scheduleColour(row.record);
      line = scheduleLine(row.record);
      break;
  }
  const shown = { words, pinyin, title, colour, line };
  shownHits.set(row.record, shown);
  return shown;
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
  inputBox: { flex: 1, minWidth: 0, justifyContent: 'center' },
  hint: { fontSize: 16, paddingVertical: 10, color: argb(AppColours.textGrey) },
  hintTyped: { opacity: 0 },
  input: {
    // The pill around it shows the focus; the browser's ring would stand inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontSize: 16,
    padding: 0,
    color: argb(AppColours.nearBlack),
  },
  failure: { paddingHorizontal: 16, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The page's grey ground takes a darker grey than the lists' white cards for the same contrast.
  centreText: {
    fontSize: 16,
    color: argb(AppColours.darkGrey),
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
  headingCount: { fontSize: 14, color: argb(AppColours.darkGrey) },
});
