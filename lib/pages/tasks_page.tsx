import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { ActivityIndicator, Button, FAB, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColours, argb, withAlpha } from '../platform/colours';
import { DialogFrame, showDialog, type DialogHandle } from '../platform/dialog';
import { push } from '../platform/navigation';
import { PageState, usePageState } from '../platform/page_state';
import { TitleBar } from '../platform/title_bar';
import { showToast, useToastClearance } from '../platform/toast';
import { errorText } from '../utils/error_text';
import { PrefsHelper, formatDateText, type TaskRecord } from '../utils/prefs_helper';

/** The priorities a new task can get, in the order the chooser offers them. */
export const PRIORITIES = ['高', '中', '低'] as const;
export const DEFAULT_PRIORITY = '中';

/** How far ahead an empty deadline field puts the deadline: seven days of 24 hours. */
export const DEFAULT_DEADLINE_SECONDS = 604800;

/** A priority's colour: red for "高", orange for "中", grey for anything else. */
export function priorityColour(priority: unknown): number {
  if (priority === '高') return AppColours.red;
  if (priority === '中') return AppColours.orange;
  return AppColours.grey;
}

/** Whether a stored task counts as done; anything but a true "completed" is still open. */
export function isCompleted(task: TaskRecord): boolean {
  return task.completed === true;
}

/** A stored field as it is shown: texts as they stand, a missing field as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The deadline an empty deadline field stands for: the local date 604800 seconds after `now`. */
export function defaultDeadline(now: Date): string {
  return formatDateText(new Date(now.getTime() + DEFAULT_DEADLINE_SECONDS * 1000));
}

/** What the new-task dialog hands over on "确定". */
export interface NewTaskInput {
  title: string;
  priority: string;
  deadline: string;
}

/** What the task page reaches outside itself; tests hand in fakes. */
export interface TasksPageServices {
  getTasks(): Promise<TaskRecord[]>;
  saveTasks(tasks: readonly TaskRecord[]): Promise<void>;
  showToast(text: string): void;
  openTaskDetail(task: TaskRecord): void;
  showAddTaskDialog(state: _TasksPageState): DialogHandle;
  now(): Date;
}

export interface TasksPageSnapshot {
  /** The tasks in stored order. The array is replaced on every change; the records are kept. */
  tasks: readonly TaskRecord[];
  loading: boolean;
  /** Why the first load failed, or null. */
  loadError: string | null;
}

export class _TasksPageState extends PageState<TasksPageSnapshot> {
  constructor(private readonly services: TasksPageServices = tasksPageServices) {
    super({ tasks: [], loading: true, loadError: null });
  }

  override start(): void {
    void this._loadTasks();
  }

  /** Reads the stored tasks once; a failure is kept so the page can say so. */
  async _loadTasks(): Promise<void> {
    try {
      const tasks = await this.services.getTasks();
      this.setState({ tasks, loading: false, loadError: null });
    } catch (error) {
      this.setState({ loading: false, loadError: errorText(error) });
    }
  }

  /** Stores the whole list as it stands now. */
  async _saveTasks(): Promise<void> {
    await this.services.saveTasks(this.state.tasks);
  }

  private reportSaveFailure(error: unknown): void {
    this.services.showToast(`保存失败：${errorText(error)}`);
  }

  /**
   * Ticks or unticks the task at `position`: the record itself changes, so a detail page given
   * it reads the same, and the list is written at once without waiting.
   */
  _setCompleted(position: number, completed: boolean): void {
    const task = this.state.tasks[position];
    if (!task || task.completed === completed) return;
    task.completed = completed;
    this.setState({ tasks: this.state.tasks.slice() });
    void this._saveTasks().catch((error: unknown) => this.reportSaveFailure(error));
  }

  readonly _toggleTask = (position: number, completed: boolean): void => {
    this._setCompleted(position, completed);
  };

  readonly _openTask = (position: number): void => {
    const task = this.state.tasks[position];
    if (task) this.services.openTaskDetail(task);
  };

  readonly _showAddTaskDialog = (): void => {
    this.services.showAddTaskDialog(this);
  };

  /**
   * "确定" of the new-task dialog: refuses an empty title, appends the task in one redraw, waits
   * for the save, and closes the dialog if it is still shown. A failed save keeps it open.
   */
  async _confirmNewTask(input: NewTaskInput, dialog: DialogHandle): Promise<void> {
    if (input.title.length === 0) {
      this.services.showToast('请填写任务标题');
      return;
    }
    const task: TaskRecord = {
      title: input.title,
      completed: false,
      priority: input.priority,
      deadline: input.deadline.length > 0 ? input.deadline : defaultDeadline(this.services.now()),
    };
    this.setState({ tasks: [...this.state.tasks, task] });
    try {
      await this._saveTasks();
    } catch (error) {
      this.reportSaveFailure(error);
      return;
    }
    if (dialog.isShown) dialog.close();
  }
}

export const tasksPageServices: TasksPageServices = {
  getTasks: () => PrefsHelper.getTasks(),
  saveTasks: (tasks) => PrefsHelper.saveTasks(tasks),
  showToast,
  openTaskDetail: (task) => push('TaskDetailPage', { task }),
  showAddTaskDialog: (state) =>
    showDialog((handle) => <AddTaskDialog state={state} handle={handle} />),
  now: () => new Date(),
};

// ---------------------------------------------------------------------------------------------
// The screen

interface TaskSection {
  key: 'open' | 'done';
  title: string;
  /** Positions in the task list, in list order. */
  data: number[];
}

/** The two sections, worked out afresh from the list; an empty section is left out. */
export function buildSections(tasks: readonly TaskRecord[]): TaskSection[] {
  const open: number[] = [];
  const done: number[] = [];
  tasks.forEach((task, position) => (isCompleted(task) ? done : open).push(position));
  const sections: TaskSection[] = [];
  if (open.length > 0) sections.push({ key: 'open', title: '待完成任务', data: open });
  if (done.length > 0) sections.push({ key: 'done', title: '已完成任务', data: done });
  return sections;
}

export function TasksPage() {
  const [state, { tasks, loading, loadError }] = usePageState(() => new _TasksPageState());
  const insets = useSafeAreaInsets();
  const clearance = useToastClearance();
  const sections = useMemo(() => buildSections(tasks), [tasks]);
  const done = useMemo(() => tasks.filter(isCompleted).length, [tasks]);

  const renderItem: SectionListRenderItem<number, TaskSection> = useCallback(
    ({ item: position }) => _buildTaskItem(tasks[position], position, state),
    [tasks, state],
  );

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={argb(AppColours.orange)} />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.centre} role="alert">
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={48}
          color={argb(AppColours.red)}
        />
        <Text style={styles.failureTitle}>任务加载失败</Text>
        <Text style={styles.failureText}>{loadError}</Text>
      </View>
    );
  } else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={keyOfPosition}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <StatsPanel total={tasks.length} open={tasks.length - done} done={done} />
        }
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        initialNumToRender={12}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title="任务管理" colour={AppColours.orange} foreground={AppColours.white} back />
      {body}
      {loading || loadError !== null ? null : (
        <FAB
          icon="plus"
          color="#fff"
          accessibilityLabel="添加任务"
          onPress={state._showAddTaskDialog}
          style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }, clearance]}
        />
      )}
    </View>
  );
}

const keyOfPosition = (position: number) => String(position);

function renderSectionHeader({ section }: { section: SectionListData<number, TaskSection> }) {
  return (
    <Text role="heading" style={styles.heading}>
      {section.title}
    </Text>
  );
}

const StatsPanel = memo(function StatsPanel(props: { total: number; open: number; done: number }) {
  return (
    <View style={styles.stats}>
      {_buildStatItem('总任务', String(props.total), AppColours.blue)}
      {_buildStatItem('待完成', String(props.open), AppColours.orange)}
      {_buildStatItem('已完成', String(props.done), AppColours.green)}
    </View>
  );
});

/** One count: its number, large and bold in its colour, above its small grey label. */
export function _buildStatItem(label: string, value: string, colour: number): ReactElement {
  return (
    <View key={label} accessible accessibilityLabel={`${label} ${value}`} style={styles.stat}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.statValue, { color: argb(colour) }]}
      >
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

interface TaskItemActions {
  _toggleTask(position: number, completed: boolean): void;
  _openTask(position: number): void;
}

/** The item of one task: its tick box, and the rest of the panel opening its details. */
export function _buildTaskItem(
  task: TaskRecord,
  position: number,
  actions: TaskItemActions,
): ReactElement {
  return (
    <TaskItem
      task={task}
      position={position}
      completed={isCompleted(task)}
      title={fieldText(task.title)}
      priority={fieldText(task.priority)}
      deadline={fieldText(task.deadline)}
      onToggle={actions._toggleTask}
      onOpen={actions._openTask}
    />
  );
}

interface TaskItemProps {
  task: TaskRecord;
  position: number;
  // The shown values are props of their own, since a tick changes the record in place.
  completed: boolean;
  title: string;
  priority: string;
  deadline: string;
  onToggle(position: number, completed: boolean): void;
  onOpen(position: number): void;
}

const TaskItem = memo(function TaskItem(props: TaskItemProps) {
  const { position, completed, title, priority, deadline, onToggle, onOpen } = props;
  const colour = priorityColour(priority);
  return (
    <View style={styles.item}>
      <TickBox label={title} checked={completed} onChange={(next) => onToggle(position, next)} />
      <Pressable
        role="button"
        onPress={() => onOpen(position)}
        style={({ pressed }) => [styles.itemBody, pressed ? styles.itemPressed : null]}
      >
        <Text style={[styles.itemTitle, completed ? styles.itemTitleDone : styles.itemTitleOpen]}>
          {title}
        </Text>
        <View style={styles.itemMeta}>
          <View style={[styles.badge, { backgroundColor: argb(withAlpha(colour, 0x1a)) }]}>
            <Text style={[styles.badgeText, { color: argb(colour) }]}>{priority}</Text>
          </View>
          <View style={styles.deadline}>
            <MaterialCommunityIcons name="calendar" size={14} color={argb(AppColours.textGrey)} />
            <Text style={styles.deadlineText}>{deadline}</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/** A tick box that tells assistive technology its state (aria-checked on the web). */
function TickBox(props: { label: string; checked: boolean; onChange(checked: boolean): void }) {
  const { label, checked, onChange } = props;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      hitSlop={4}
      style={styles.tickBox}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={argb(checked ? AppColours.orange : AppColours.textGrey)}
      />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The new-task dialog: its inputs live here, so choosing a priority redraws the dialog only.

function AddTaskDialog({ state, handle }: { state: _TasksPageState; handle: DialogHandle }) {
  const [title, setTitle] = useState('');
  const [priority, setPriority] = useState<string>(DEFAULT_PRIORITY);
  const [deadline, setDeadline] = useState('');
  const [saving, setSaving] = useState(false);

  const confirm = async () => {
    setSaving(true);
    try {
      await state._confirmNewTask({ title, priority, deadline }, handle);
    } finally {
      if (handle.isShown) setSaving(false);
    }
  };

  return (
    <DialogFrame
      title="新建任务"
      maxWidth={480}
      actions={
        <>
          <Button mode="text" onPress={() => handle.close()}>
            取消
          </Button>
          <Button
            mode="contained"
            disabled={saving}
            onPress={() => void confirm()}
            buttonColor={argb(AppColours.orange)}
          >
            确定
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label="任务标题"
        accessibilityLabel="任务标题"
        value={title}
        onChangeText={setTitle}
        activeOutlineColor={argb(AppColours.orange)}
      />
      <PriorityChooser value={priority} onChange={setPriority} />
      <TextInput
        mode="outlined"
        label="截止日期（如：2024-01-20）"
        accessibilityLabel="截止日期（如：2024-01-20）"
        placeholder="留空则默认7天后"
        placeholderTextColor={argb(AppColours.grey)}
        value={deadline}
        onChangeText={setDeadline}
        activeOutlineColor={argb(AppColours.orange)}
      />
    </DialogFrame>
  );
}

/**
 * The drop-down chooser of the priority: an outlined field showing the chosen text, which opens
 * the list of choices right below it, inside the dialog.
 */
function PriorityChooser({ value, onChange }: { value: string; onChange(value: string): void }) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  return (
    <View style={styles.chooserBox}>
      <Pressable
        role="button"
        aria-expanded={open}
        aria-haspopup="menu"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`优先级：${value}`}
        onPress={() => setOpen(!open)}
        style={[
          styles.chooser,
          { backgroundColor: theme.colors.background },
          open ? styles.chooserOpen : null,
        ]}
      >
        <Text style={styles.chooserLabel}>优先级</Text>
        <Text style={[styles.chooserValue, { color: argb(priorityColour(value)) }]}>{value}</Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={argb(AppColours.textGrey)}
        />
      </Pressable>
      {open ? (
        <View role="menu" style={styles.menu}>
          {PRIORITIES.map((choice) => (
            <Pressable
              key={choice}
              role="menuitem"
              accessibilityLabel={choice}
              onPress={() => {
                setOpen(false);
                onChange(choice);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.itemPressed : null]}
            >
              <Text style={[styles.menuText, { color: argb(priorityColour(choice)) }]}>
                {choice}
              </Text>
              {choice === value ? (
                <MaterialCommunityIcons name="check" size={20} color={argb(AppColours.orange)} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  failureText: {
    fontSize: 14,
    color: argb(AppColours.textGrey),
    marginTop: 8,
    textAlign: 'center',
  },
  list: { padding: 16 },
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  stat: { flex: 1, alignItems: 'center', minWidth: 0 },
  statValue: { fontSize: 28, fontWeight: 'bold' },
  statLabel: { fontSize: 13, color: argb(AppColours.textGrey), marginTop: 4 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  tickBox: {
    width: 48,
    minHeight: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  itemBody: { flex: 1, minWidth: 0, paddingVertical: 12, paddingRight: 16, paddingLeft: 4 },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  itemTitle: { fontSize: 16, fontWeight: '600' },
  itemTitleOpen: { color: argb(AppColours.nearBlack) },
  itemTitleDone: { color: argb(AppColours.lightGrey), textDecorationLine: 'line-through' },
  itemMeta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 6,
    gap: 8,
  },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12 },
  deadline: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  deadlineText: { fontSize: 12, color: argb(AppColours.textGrey), flexShrink: 1 },
  fab: {
    position: 'absolute',
    backgroundColor: argb(AppColours.orange),
    borderRadius: 28,
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: argb(AppColours.textGrey),
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
  },
  chooserBox: { marginVertical: 16 },
  chooserOpen: { borderColor: argb(AppColours.orange), borderWidth: 2 },
  menu: {
    marginTop: 4,
    borderRadius: 4,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(AppColours.lightGrey),
    paddingVertical: 4,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  menuText: { fontSize: 16, fontWeight: '600' },
  chooserLabel: { fontSize: 16, color: argb(AppColours.textGrey), marginRight: 16 },
  chooserValue: { flex: 1, fontSize: 16, fontWeight: '600' },
});
