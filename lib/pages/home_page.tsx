import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import { useAfterFirstPaint } from '../platform/after_paint';
import { WHOLE_CONTENT_WIDTH } from '../platform/content_width';
import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import {
  DashboardState,
  dashboardServices,
  type DashboardLoadSnapshot,
  type DashboardPage,
  type DashboardServices,
} from '../state/dashboard_state';
import { usePageState } from '../state/page_state';
import type { RecordListPage } from '../navigation/routes';
import type { PageLink } from '../widgets/page_link';
import { TITLE_BAR_BUTTON, TitleBar } from '../widgets/title_bar';
import { DAY_MS, HOUR_MS, MINUTE_MS, latestDeadline, readTimestampText } from '../utils/dates';
import {
  StoredDataError,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';
import {
  LoadFailureBanner,
  LoadFailurePanel,
  _buildDamagedListPointer,
} from '../widgets/load_failure';
import { PAGE_COLUMN } from '../widgets/page_column';

/** One line of the recent-activity feed. */
export interface ActivityItem {
  type: 'schedule' | 'note' | 'task';
  icon: IconName;
  title: string;
  subtitle: string;
  time: string;
  /** ARGB: the icon, and the tile behind it at 10 % opacity. */
  color: number;
  /** The page a tap on the line opens. */
  page: RecordListPage;
}

interface Shortcut extends PageLink<RecordListPage> {
  colour: number;
}

/** The shortcut cards, left to right. */
export const SHORTCUTS: readonly Shortcut[] = [
  { label: '日程', icon: 'calendar-month', colour: AppColours.blue, page: 'SchedulePage' },
  { label: '笔记', icon: 'note-text-outline', colour: AppColours.green, page: 'NotesPage' },
  { label: '任务', icon: 'clipboard-check-outline', colour: AppColours.orange, page: 'TasksPage' },
];

/** Weekday names, Monday first. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** A stored field that the feed shows as a text; anything else ends the load. */
function textField(record: Record<string, unknown>, key: string, list: string): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw new StoredDataError(`“${list}”中有一条记录的“${key}”不是文本`, list);
  }
  return value;
}

/** What the home page reaches outside itself; tests hand in fakes. */
export interface HomePageServices extends DashboardServices {
  now(): Date;
}

export const homePageServices: HomePageServices = {
  ...dashboardServices,
  now: () => new Date(),
};

export interface HomePageSnapshot extends DashboardLoadSnapshot {
  /** The feed lines, schedule, note and task, each only when its list holds records. */
  activities: readonly ActivityItem[];
}

export class _HomePageState extends DashboardState<
  ActivityItem[],
  HomePageSnapshot,
  HomePageServices
> {
  constructor(services: HomePageServices = homePageServices) {
    super(
      { activities: [], loading: true, loaded: false, loadError: null, damagedList: null },
      services,
    );
  }

  protected load(): Promise<void> {
    return this._loadActivities();
  }

  protected withLoad(activities: ActivityItem[]): Partial<HomePageSnapshot> {
    return { activities };
  }

  /**
   * Reads the schedules, the notes and the tasks, one after the other, builds the feed from them
   * and shows it in one step. Loads may overlap; whichever completes last decides what is shown.
   * A failed load keeps the feed that is shown and says why.
   */
  _loadActivities(): Promise<void> {
    return this.showLoad(async () => {
      const schedules = await this.services.getSchedules();
      const notes = await this.services.getNotes();
      const tasks = await this.services.getTasks();
      return this._buildActivities(schedules, notes, tasks);
    });
  }

  private _buildActivities(
    schedules: readonly ScheduleRecord[],
    notes: readonly NoteRecord[],
    tasks: readonly TaskRecord[],
  ): ActivityItem[] {
    const activities: ActivityItem[] = [];
    // The first of each list as stored: schedules are appended, so this is the earliest one
    // still stored; notes are put in front, so this is the newest note.
    const schedule = schedules[0];
    if (schedule) {
      activities.push({
        type: 'schedule',
        icon: 'calendar-today',
        title: '最新日程',
        subtitle: textField(schedule, 'title', 'schedules'),
        time: textField(schedule, 'date', 'schedules'),
        color: AppColours.blue,
        page: 'SchedulePage',
      });
    }
    const note = notes[0];
    if (note) {
      const subtitle = textField(note, 'title', 'notes');
      activities.push({
        type: 'note',
        icon: 'note-plus-outline',
        title: '新建笔记',
        subtitle,
        time: this._getTimeAgo(textField(note, 'time', 'notes')),
        color: AppColours.green,
        page: 'NotesPage',
      });
    }
    if (tasks.length > 0) {
      const completed = tasks.filter((task) => task.completed === true).length;
      activities.push({
        type: 'task',
        icon: 'check-circle-outline',
        title: '任务进度',
        subtitle: `已完成${completed}/${tasks.length}个任务`,
        time: this._getTaskTimeAgo(tasks),
        color: AppColours.orange,
        page: 'TasksPage',
      });
    }
    return activities;
  }

  /**
   * How long ago a time text of the form 2024-01-05 14:30 was: "N天前", "N小时前", "N分钟前" in
   * the largest unit that reaches one, or "刚刚" (also for a time still to come). A text of any
   * other form comes back as it is.
   */
  _getTimeAgo(text: string): string {
    const then = readTimestampText(text);
    if (then === null) return text;
    const elapsed = this.services.now().getTime() - then.getTime();
    const days = Math.trunc(elapsed / DAY_MS);
    const hours = Math.trunc(elapsed / HOUR_MS);
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (days > 0) return `${days}天前`;
    if (hours > 0) return `${hours}小时前`;
    if (minutes > 0) return `${minutes}分钟前`;
    return '刚刚';
  }

  /**
   * The deadline summary of a task list, from its latest year-month-day deadline (done tasks
   * included): "N天后截止", "今天截止" or "已过期N天", in whole 24-hour periods from now. Deadlines
   * of another form are passed over; the first one that looks like a date but cannot be read ends
   * the search there. "任务管理" when no deadline was found, nothing for an empty list.
   */
  _getTaskTimeAgo(tasks: readonly TaskRecord[]): string {
    if (tasks.length === 0) return '';
    const latest = latestDeadline(tasks);
    if (latest === null) return '任务管理';
    const days = Math.trunc((latest.getTime() - this.services.now().getTime()) / DAY_MS);
    if (days > 0) return `${days}天后截止`;
    if (days === 0) return '今天截止';
    return `已过期${-days}天`;
  }

  /** Today's local date with its weekday, as 2024年1月5日 周五. */
  _getCurrentDate(): string {
    const now = this.services.now();
    const weekday = WEEKDAYS[(now.getDay() + 6) % 7];
    return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日 ${weekday}`;
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

export function HomePage() {
  const [state, { activities, loading, loaded, loadError, damagedList }] = usePageState(
    () => new _HomePageState(),
  );
  const pointer = _buildDamagedListPointer(damagedList);
  // Made once: the title bar is not drawn again with each new feed.
  const searchButton = useMemo(() => <SearchButton open={state._openPage} />, [state]);

  let feed: ReactElement;
  if (loading) {
    feed = <FeedIndicator />;
  } else if (!loaded) {
    feed = (
      <LoadFailurePanel
        title="动态加载失败"
        reason={loadError ?? ''}
        hint="从打开的页面返回时会重新加载"
      >
        {pointer}
      </LoadFailurePanel>
    );
  } else {
    feed = (
      <>
        {loadError !== null ? (
          <LoadFailureBanner text={`动态刷新失败：${loadError}`}>{pointer}</LoadFailureBanner>
        ) : null}
        {activities.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无动态</Text>
          </View>
        ) : (
          <View style={styles.feed}>
            {activities.map((item) => _buildActivityItem(item, state._openPage))}
          </View>
        )}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title="首页" end={searchButton} />
      <ScrollView contentContainerStyle={[styles.content, PAGE_COLUMN]}>
        <HomeTop today={state._getCurrentDate()} open={state._openPage} />
        {feed}
      </ScrollView>
    </View>
  );
}

/**
 * The title bar's search button: opens the search over every record. Like every page the home
 * tab opens, the feed is read again once it has closed (its times have moved on meanwhile).
 */
const SearchButton = memo(function SearchButton({ open }: { open: (page: DashboardPage) => void }) {
  const theme = useTheme();
  return (
    <Appbar.Action
      icon="magnify"
      color={theme.colors.onSurface}
      accessibilityLabel="搜索"
      onPress={() => open('SearchPage')}
      style={TITLE_BAR_BUTTON}
    />
  );
});

/**
 * Everything above the feed: the welcome card, the shortcuts and the feed's heading. A new feed
 * redraws the feed alone; this part is drawn again only when the date it shows has changed.
 */
const HomeTop = memo(function HomeTop({
  today,
  open,
}: {
  today: string;
  open: (page: RecordListPage) => void;
}) {
  return (
    <>
      <View style={styles.welcome}>
        <Text style={styles.welcomeTitle}>欢迎使用Tavumo</Text>
        <Text style={styles.welcomeDate}>{`今天是 ${today}`}</Text>
      </View>
      <Text role="heading" style={styles.heading}>
        快捷功能
      </Text>
      <View style={styles.grid}>
        {SHORTCUTS.map((shortcut) =>
          _buildFunctionCard(shortcut.colour, shortcut.icon, shortcut.label, shortcut.page, open),
        )}
      </View>
      <Text role="heading" style={[styles.heading, styles.feedHeading]}>
        最近动态
      </Text>
    </>
  );
});

/**
 * The feed's progress indicator. In the browser it is built from the second frame on, in the
 * room it takes: the main page's first frame waits on the page alone, and a load that is done
 * before that frame (the usual case) never builds the indicator at all.
 */
function FeedIndicator() {
  const due = useAfterFirstPaint();
  return (
    <View style={styles.feedLoading}>
      {due ? (
        <ActivityIndicator accessibilityLabel="正在加载动态" color={argb(AppColours.blue)} />
      ) : (
        <View style={styles.indicatorRoom} />
      )}
    </View>
  );
}

/** One shortcut card: the icon in its colour on a light tile, above the label. */
export function _buildFunctionCard(
  colour: number,
  icon: IconName,
  label: string,
  target: RecordListPage,
  open: (page: RecordListPage) => void,
): ReactElement {
  return (
    <Pressable
      key={label}
      role="button"
      accessibilityLabel={label}
      onPress={() => open(target)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tile, { backgroundColor: argb(withAlpha(colour, TINT_ALPHA)) }]}>
        <MaterialCommunityIcons name={icon} size={28} color={argb(colour)} />
      </View>
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One feed line: its icon on a tinted tile, title over subtitle, and the time text at the end.
 * The task line's subtitle is its counts, shown whole: its texts are never narrower than its
 * numbers, and where the time text then has no room beside them it stands below, at the right.
 */
/** What a feed line is called: its title, then its subtitle and time, a blank one left out. */
function activityLabel(item: ActivityItem): string {
  const said = [item.subtitle, item.time].filter((text) => text.trim() !== '');
  return said.length > 0 ? `${item.title}：${said.join('，')}` : item.title;
}

export function _buildActivityItem(
  item: ActivityItem,
  open: (page: RecordListPage) => void,
): ReactElement {
  const counts = item.type === 'task';
  return (
    <Pressable
      key={item.type}
      role="button"
      accessibilityLabel={activityLabel(item)}
      onPress={() => open(item.page)}
      style={({ pressed }) => [styles.line, pressed ? styles.pressed : null]}
    >
      <View style={[styles.lineTile, { backgroundColor: argb(withAlpha(item.color, TINT_ALPHA)) }]}>
        <MaterialCommunityIcons name={item.icon} size={24} color={argb(item.color)} />
      </View>
      <View style={[styles.lineTexts, counts ? WHOLE_CONTENT_WIDTH : null]}>
        <Text style={styles.lineTitle}>{item.title}</Text>
        <Text style={styles.lineSubtitle} numberOfLines={counts ? undefined : 2}>
          {item.subtitle}
        </Text>
      </View>
      {item.time ? <Text style={styles.lineTime}>{item.time}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  content: { padding: 16, paddingBottom: 24 },
  welcome: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    marginBottom: 20,
  },
  welcomeTitle: { fontSize: 22, fontWeight: 'bold' },
  welcomeDate: { fontSize: 14, color: argb(AppColours.textGrey), marginTop: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  feedHeading: { marginTop: 20 },
  grid: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 4,
  },
  pressed: { backgroundColor: '#EEEEEE' },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  feedLoading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  // The small indicator's size.
  indicatorRoom: { width: 24, height: 24 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  emptyText: { fontSize: 14, color: argb(AppColours.textGrey), textAlign: 'center' },
  feed: { gap: 8 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  lineTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineTexts: { flex: 1, minWidth: 0 },
  lineTitle: { fontSize: 15, fontWeight: 'bold' },
  lineSubtitle: { fontSize: 13, color: argb(AppColours.textGrey), marginTop: 2 },
  lineTime: {
    maxWidth: '38%',
    // At the right end, also on a line of its own.
    marginLeft: 'auto',
    fontSize: 12,
    color: argb(AppColours.textGrey),
    textAlign: 'right',
  },
});
