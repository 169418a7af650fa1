import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { WHOLE_CONTENT_WIDTH } from '../platform/content_width';
import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { MaterialCommunityIcons, type IconName } from '../theme/icons';
import {
  DashboardState,
  dashboardServices,
  type DashboardLoadSnapshot,
  type DashboardServices,
} from '../state/dashboard_state';
import { usePageState } from '../state/page_state';
import type { PageLink } from '../widgets/page_link';
import { TitleBar } from '../widgets/title_bar';
import { KEEPS_ITS_COLOUR } from '../widgets/high_contrast';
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
import type { RecordListPage } from '../navigation/routes';
import { PAGE_COLUMN } from '../widgets/page_column';

/** The day label that makes a schedule one of today's. */
export const TODAY_LABEL = '今天';

/** The figures of one load. */
export interface WorkbenchFigures {
  pendingTasks: number;
  completedTasks: number;
  todaySchedules: number;
  notes: number;
  /** Completed tasks over all tasks, 0 to 1; 0 without tasks. */
  completionRatio: number;
}

export interface WorkbenchPageSnapshot extends WorkbenchFigures, DashboardLoadSnapshot {}

/** The figures over the three lists. A schedule whose "date" is there but no text is unreadable. */
export function computeFigures(
  tasks: readonly TaskRecord[],
  notes: readonly NoteRecord[],
  schedules: readonly ScheduleRecord[],
): WorkbenchFigures {
  const completedTasks = tasks.filter((task) => task.completed === true).length;
  let todaySchedules = 0;
  for (const schedule of schedules) {
    const date: unknown = schedule.date;
    if (date === undefined) continue;
    if (typeof date !== 'string') {
      throw new StoredDataError('“schedules”中有一条记录的“date”不是文本', 'schedules');
    }
    if (date === TODAY_LABEL) todaySchedules += 1;
  }
  return {
    pendingTasks: tasks.length - completedTasks,
    completedTasks,
    todaySchedules,
    notes: notes.length,
    completionRatio: tasks.length === 0 ? 0 : Math.min(completedTasks / tasks.length, 1),
  };
}

/** The completion as a whole percentage, truncated: 29 of 50 is 57%. */
export function percentText(ratio: number): string {
  return `${Math.trunc(ratio * 100)}%`;
}

export class _WorkbenchPageState extends DashboardState<WorkbenchFigures, WorkbenchPageSnapshot> {
  constructor(services: DashboardServices = dashboardServices) {
    super(
      {
        pendingTasks: 0,
        completedTasks: 0,
        todaySchedules: 0,
        notes: 0,
        completionRatio: 0,
        loading: true,
        loaded: false,
        loadError: null,
        damagedList: null,
      },
      services,
    );
  }

  protected load(): Promise<void> {
    return this._loadData();
  }

  protected withLoad(figures: WorkbenchFigures): Partial<WorkbenchPageSnapshot> {
    return figures;
  }

  /**
   * Reads the tasks, the notes and the schedules, one after the other, and shows the new figures
   * in one step. Loads may overlap; whichever completes last decides what is shown. A failed load
   * keeps the figures that are shown and says why.
   */
  _loadData(): Promise<void> {
    return this.showLoad(async () => {
      const tasks = await this.services.getTasks();
      const notes = await this.services.getNotes();
      const schedules = await this.services.getSchedules();
      return computeFigures(tasks, notes, schedules);
    });
  }

  /** "刷新数据": reads the store again at once, the figures staying on screen meanwhile. */
  readonly _refresh = (): void => {
    void this._loadData();
  };
}

// ---------------------------------------------------------------------------------------------
// The screen

interface Tool extends PageLink<RecordListPage | null> {
  /** The smaller line under the label. */
  subtitle: string;
}

/** The lines of "常用工具", top to bottom. */
export const TOOLS: readonly Tool[] = [
  // "刷新数据" opens no page: it reloads in place.
  {
    label: '前往任务',
    subtitle: '查看并更新任务',
    icon: 'clipboard-check-outline',
    page: 'TasksPage',
  },
  { label: '前往笔记', subtitle: '记录和管理笔记', icon: 'note-text-outline', page: 'NotesPage' },
  { label: '前往日程', subtitle: '查看和添加日程', icon: 'calendar-today', page: 'SchedulePage' },
  { label: '刷新数据', subtitle: '同步最新数据', icon: 'refresh', page: null },
];

export function WorkbenchPage() {
  const [state, snapshot] = usePageState(() => new _WorkbenchPageState());
  const { loading, loaded, loadError } = snapshot;
  const pointer = _buildDamagedListPointer(snapshot.damagedList);

  if (loading) {
    return (
      <View style={styles.page}>
        <TitleBar title="工作台" />
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            accessibilityLabel="正在加载数据"
            color={argb(AppColours.blue)}
          />
        </View>
      </View>
    );
  }

  const tools = TOOLS.map(({ label, subtitle, icon, page }) =>
    _buildToolItem(
      icon,
      page === null ? state._refresh : () => state._openPage(page),
      subtitle,
      label,
    ),
  );

  return (
    <View style={styles.page}>
      <TitleBar title="工作台" />
      <ScrollView contentContainerStyle={[styles.content, PAGE_COLUMN]}>
        {!loaded ? (
          <LoadFailurePanel
            title="数据加载失败"
            reason={loadError ?? ''}
            hint="点击下方的“刷新数据”重试"
          >
            {pointer}
          </LoadFailurePanel>
        ) : (
          <>
            {loadError !== null ? (
              <LoadFailureBanner text={`数据刷新失败：${loadError}`}>{pointer}</LoadFailureBanner>
            ) : null}
            <View style={styles.statRow}>
              {_buildStatCard(
                AppColours.orange,
                String(snapshot.pendingTasks),
                'clipboard-clock-outline',
                '待办任务',
              )}
              {_buildStatCard(
                AppColours.green,
                String(snapshot.completedTasks),
                'check-circle-outline',
                '已完成',
              )}
            </View>
            <View style={styles.statRow}>
              {_buildStatCard(
                AppColours.blue,
                String(snapshot.todaySchedules),
                'calendar-month',
                '今日日程',
              )}
              {_buildStatCard(
                AppColours.purple,
                String(snapshot.notes),
                'note-text-outline',
                '笔记数量',
              )}
            </View>
          </>
        )}
        <Text role="heading" style={styles.heading}>
          常用工具
        </Text>
        <View style={styles.tools}>{tools}</View>
        {loaded ? (
          <>
            <Text role="heading" style={styles.heading}>
              工作进度
            </Text>
            {_buildProgressItem(snapshot.completionRatio)}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** One count card: the grey label and the icon in the card's colour, then the value, large. */
export function _buildStatCard(
  colour: number,
  value: string,
  icon: IconName,
  label: string,
): ReactElement {
  return (
    <View
      key={label}
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.statCard, WHOLE_CONTENT_WIDTH]}
    >
      <View style={styles.statTop}>
        <Text style={styles.statLabel}>{label}</Text>
        <MaterialCommunityIcons name={icon} size={22} color={argb(colour)} />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.statValue, { color: argb(colour) }]}
      >
        {value}
      </Text>
    </View>
  );
}

/** One shortcut line: the blue icon on a tinted tile, title over subtitle, a chevron. */
export function _buildToolItem(
  icon: IconName,
  onTap: () => void,
  subtitle: string,
  title: string,
): ReactElement {
  return (
    <Pressable
      key={title}
      role="button"
      // The name is what the line shows, in its order, so that what is seen can be said.
      accessibilityLabel={`${title}，${subtitle}`}
      onPress={onTap}
      style={({ pressed }) => [styles.tool, pressed ? styles.pressed : null]}
    >
      <View style={styles.toolTile}>
        <MaterialCommunityIcons name={icon} size={24} color={argb(AppColours.blue)} />
      </View>
      <View style={styles.toolTexts}>
        <Text style={styles.toolTitle}>{title}</Text>
        <Text style={styles.toolSubtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={argb(AppColours.grey)} />
    </Pressable>
  );
}

/** The completion block: "任务完成度" and the percentage, over a bar filled to the ratio. */
export function _buildProgressItem(ratio: number): ReactElement {
  const percent = percentText(ratio);
  return (
    <View style={styles.progress}>
      <View style={styles.progressTop}>
        <Text style={styles.progressLabel}>任务完成度</Text>
        <Text style={styles.progressValue}>{percent}</Text>
      </View>
      <View
        accessible
        role="progressbar"
        accessibilityLabel="任务完成度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(ratio * 100)}
        aria-valuetext={percent}
        style={[styles.track, KEEPS_ITS_COLOUR]}
      >
        <View style={[styles.fill, { width: `${Math.min(Math.max(ratio, 0), 1) * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColours.pageGrey) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 24 },
  // A card is never narrower than its value: where two do not fit side by side (large text, a
  // count of thousands), each takes a line of its own.
  statRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  statCard: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 12,
  },
  statTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  statLabel: { flex: 1, minWidth: 0, fontSize: 14, color: argb(AppColours.textGrey) },
  statValue: { fontSize: 30, fontWeight: 'bold', marginTop: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 12, marginBottom: 12 },
  tools: { gap: 8 },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
  },
  pressed: { backgroundColor: '#EEEEEE' },
  toolTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(withAlpha(AppColours.blue, TINT_ALPHA)),
  },
  toolTexts: { flex: 1, minWidth: 0 },
  toolTitle: { fontSize: 15, fontWeight: 'bold' },
  toolSubtitle: { fontSize: 13, color: argb(AppColours.textGrey), marginTop: 2 },
  progress: { backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  progressTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 12,
  },
  progressLabel: { fontSize: 15 },
  progressValue: { fontSize: 15, fontWeight: 'bold', color: argb(AppColours.blue) },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: argb(AppColours.blue) },
});
