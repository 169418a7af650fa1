import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInput as NativeTextInput,
} from 'react-native';

import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { priorityColour } from '../theme/record_colours';
import { backgroundOf, foregroundOf } from '../theme/colour_styles';
import { showDialog, type DialogHandle } from '../navigation/dialog';
import { DialogFrame } from '../widgets/dialog_frame';
import { CARD_END_BODY } from '../widgets/focus_ring';
import { MaterialCommunityIcons } from '../theme/icons';
import { push } from '../navigation/stack';
import { holdRestOfDoubleTap } from '../navigation/tap_hold';
import { WHOLE_CONTENT_WIDTH } from '../platform/content_width';
import { activationKeys } from '../platform/keyboard';
import {
  ListPageState,
  type ListLoadSnapshot,
  type ListPageServices,
} from '../state/list_page_state';
import { usePageState } from '../state/page_state';
import { RECORD_CHANGED_TEXT, RecordChangedError, findRecord } from '../state/record_match';
import { storedList } from '../state/stored_list';
import { PlainText, TITLE_LINES } from '../widgets/plain_text';
import { showToast } from '../navigation/toast';
import { STORE_KEYS, type ListChange, type TaskRecord } from '../utils/prefs_helper';
import { defaultDeadline } from '../utils/dates';
import { fieldText, isCompleted } from '../utils/records';
import { ConfirmActions, DialogTextField, DropDownField } from '../widgets/dialog_fields';
import { ListPageScaffold } from '../widgets/list_page_scaffold';

/** The priorities a new task can get, in the order the chooser offers them. */
export const PRIORITIES = ['高', '中', '低'] as const;
export const DEFAULT_PRIORITY = '中';

/** What the new-task dialog hands over on "确定". */
export interface NewTaskInput {
  title: string;
  priority: string;
  deadline: string;
}

/** What the task page reaches outside itself; tests hand in fakes. */
export interface TasksPageServices extends ListPageServices<TaskRecord> {
  openTaskDetail(task: TaskRecord): void;
  showAddTaskDialog(state: _TasksPageState): DialogHandle;
  now(): Date;
}

export interface TasksPageSnapshot extends ListLoadSnapshot {
  /** The tasks in stored order. The array is replaced on every change; the records are kept. */
  tasks: readonly TaskRecord[];
}

export class _TasksPageState extends ListPageState<
  TaskRecord,
  TasksPageSnapshot,
  TasksPageServices
> {
  constructor(services: TasksPageServices = tasksPageServices) {
    super({ tasks: [], loading: true, loadError: null }, services, 'tasks');
  }

  protected readonly load = () => this._loadTasks();
  protected readonly save = (change: ListChange<TaskRecord>) => this._saveTasks(change);

  /** Reads the stored tasks and shows them; a failed first load is kept so the page can say so. */
  _loadTasks(): Promise<void> {
    return this.showLoad(this.services.stored.read());
  }

  /** Stores `change` of the task list, applied to the tasks as stored then. */
  _saveTasks(change: ListChange<TaskRecord>): Promise<TaskRecord[]> {
    return this.services.stored.update(change);
  }

  /**
   * Ticks or unticks the task at `position` (the record `shown`, where the row that was tapped
   * shows one): the record itself changes, so a detail page given it reads the same, and the tick
   * is written at once without waiting, to that task as stored. A failed save puts the tick back.
   */
  _setCompleted(position: number, completed: boolean, shown?: TaskRecord): void {
    const tasks = this.state.tasks;
    // The list may have been read afresh since the row was drawn: the tick is the row's task's.
    if (shown !== undefined && tasks[position] !== shown) {
      position = tasks.indexOf(shown);
      if (position < 0) position = findRecord(tasks, shown, 0);
      if (position < 0) {
        this.services.showToast(RECORD_CHANGED_TEXT);
        return;
      }
    }
    const task = tasks[position];
    if (!task || task.completed === completed) return;
    const before = task.completed;
    const contents = { ...task };
    task.completed = completed;
    const change: ListChange<TaskRecord> = (stored) => {
      const at = findRecord(stored, contents, position);
      if (at < 0) throw new RecordChangedError();
      stored[at] = { ...stored[at], completed };
      return stored;
    };
    void this.commit(
      tasks.slice(),
      (list) => {
        if (task.completed === completed) task.completed = before;
        return list.slice();
      },
      change,
    );
  }

  readonly _toggleTask = (position: number, completed: boolean, shown?: TaskRecord): void => {
    this._setCompleted(position, completed, shown);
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
   * for the save, and closes the dialog if it is still shown. A failed save takes the task back
   * out and keeps the dialog open with what was typed, so that a retry stores it once.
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
    // The task as added: a tick of it that comes before this save lands changes the record.
    const added = { ...task };
    const stored = await this.commit(
      this.state.tasks.concat(task),
      (tasks) => tasks.filter((candidate) => candidate !== task),
      (tasks) => [...tasks, { ...added }],
    );
    if (stored && dialog.isShown) dialog.close();
  }
}

export const tasksPageServices: TasksPageServices = {
  stored: storedList(STORE_KEYS.tasks),
  showToast,
  openTaskDetail: (task) => push('TaskDetailPage', { task }),
  showAddTaskDialog: (state) =>
    showDialog((handle) => <AddTaskDialog state={state} handle={handle} />),
  now: () => new Date(),
};

// ---------------------------------------------------------------------------------------------
// The screen

/** A row of the task list: a section's heading, or a task by its position in the task list. */
export type TaskRow = 'open' | 'done' | number;

const SECTION_TITLES = { open: '待完成任务', done: '已完成任务' } as const;

/**
 * The rows of the list, worked out afresh in one pass: the open tasks under their heading, then
 * the done ones under theirs, each in list order; an empty section is left out. The count of done
 * tasks comes with them. The list is one flat list, so that a row keeps its key and its props
 * while others around it change, and its cell is not drawn again.
 */
export function buildTaskRows(tasks: readonly TaskRecord[]): { rows: TaskRow[]; done: number } {
  const open: number[] = [];
  const done: number[] = [];
  for (let position = 0; position < tasks.length; position++) {
    if (isCompleted(tasks[position])) done.push(position);
    else open.push(position);
  }
  let rows: TaskRow[] = [];
  if (open.length > 0) rows = rows.concat('open', open);
  if (done.length > 0) rows = rows.concat('done', done);
  return { rows, done: done.length };
}

export function TasksPage() {
  const [state, { tasks, loading, loadError }] = usePageState(() => new _TasksPageState());
  const { rows, done } = useMemo(() => buildTaskRows(tasks), [tasks]);

  const renderItem: ListRenderItem<TaskRow> = useCallback(
    ({ item }) =>
      typeof item === 'number' ? _buildTaskItem(tasks[item], item, state) : sectionHeading(item),
    [tasks, state],
  );

  return (
    <ListPageScaffold
      title="任务管理"
      colour={AppColours.orange}
      failureTitle="任务加载失败"
      loading={loading}
      loadError={loadError}
      storeKey="tasks"
      onReload={state._reload}
      list={{
        data: rows,
        keyExtractor: keyOfRow,
        renderItem,
        ListHeaderComponent: (
          <StatsPanel total={tasks.length} open={tasks.length - done} done={done} />
        ),
        initialNumToRender: 12,
      }}
      addLabel="添加任务"
      onAdd={state._showAddTaskDialog}
      style={styles.page}
    />
  );
}

const keyOfRow = (row: TaskRow) => (typeof row === 'number' ? String(row) : row);

function sectionHeading(section: 'open' | 'done') {
  return (
    <PlainText role="heading" style={styles.heading}>
      {SECTION_TITLES[section]}
    </PlainText>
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

/**
 * One count: its number, large and bold in its colour, above its small grey label. The count is
 * never narrower than its number: where the three do not fit side by side (large text, many
 * tasks), the panel puts the last ones on a line below rather than cut a number.
 */
export function _buildStatItem(label: string, value: string, colour: number): ReactElement {
  return (
    <View
      key={label}
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.stat, WHOLE_CONTENT_WIDTH]}
    >
      <PlainText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.statValue, { color: argb(colour) }]}
      >
        {value}
      </PlainText>
      <PlainText style={styles.statLabel}>{label}</PlainText>
    </View>
  );
}

interface TaskItemActions {
  _toggleTask(position: number, completed: boolean, shown: TaskRecord): void;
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
  onToggle(position: number, completed: boolean, shown: TaskRecord): void;
  onOpen(position: number): void;
}

const TaskItem = memo(function TaskItem(props: TaskItemProps) {
  const { task, position, completed, title, priority, deadline, onToggle, onOpen } = props;
  const colour = priorityColour(priority);
  return (
    <View style={styles.item}>
      <TickBox
        label={tickBoxLabel(title)}
        checked={completed}
        onChange={(next) => onToggle(position, next, task)}
      />
      <Pressable
        role="button"
        onPress={() => onOpen(position)}
        style={({ pressed }) => [styles.itemBody, pressed ? styles.itemPressed : null]}
      >
        <PlainText
          numberOfLines={TITLE_LINES}
          style={[styles.itemTitle, completed ? styles.itemTitleDone : styles.itemTitleOpen]}
        >
          {title}
        </PlainText>
        <View style={styles.itemMeta}>
          <View style={[styles.badge, backgroundOf(withAlpha(colour, TINT_ALPHA))]}>
            <PlainText style={[styles.badgeText, foregroundOf(colour)]}>{priority}</PlainText>
          </View>
          <View style={styles.deadline}>
            <MaterialCommunityIcons name="calendar" size={14} color={argb(AppColours.textGrey)} />
            <PlainText numberOfLines={TITLE_LINES} style={styles.deadlineText}>
              {deadline}
            </PlainText>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/** The tick box's name: the task's title, or where that is blank a plain name of its own. */
export function tickBoxLabel(title: string): string {
  return title.trim() === '' ? UNTITLED_TASK : title;
}

/** What a tick box is called whose task's title is empty or only spaces. */
export const UNTITLED_TASK = '无标题任务';

/** A tick box that tells assistive technology its state (aria-checked on the web). */
function TickBox(props: { label: string; checked: boolean; onChange(checked: boolean): void }) {
  const { label, checked, onChange } = props;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => {
        // The task leaves for the other part of the list, and the next comes up under the finger.
        holdRestOfDoubleTap();
        onChange(!checked);
      }}
      {...activationKeys('checkbox', () => onChange(!checked))}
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
  const deadlineInput = useRef<NativeTextInput>(null);

  return (
    <DialogFrame
      title="新建任务"
      maxWidth={480}
      actions={
        <ConfirmActions
          handle={handle}
          onConfirm={() => state._confirmNewTask({ title, priority, deadline }, handle)}
        />
      }
    >
      <DialogTextField
        label="任务标题"
        value={title}
        onChangeText={setTitle}
        accent={AppColours.orange}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => deadlineInput.current?.focus()}
      />
      <DropDownField
        label="优先级"
        value={priority}
        options={PRIORITIES}
        onChange={setPriority}
        accent={AppColours.orange}
      />
      <DialogTextField
        ref={deadlineInput}
        label="截止日期"
        accessibilityLabel="截止日期（如：2024-01-20）"
        example="如：2024-01-20"
        hint="留空则默认7天后"
        value={deadline}
        onChangeText={setDeadline}
        accent={AppColours.orange}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: argb(AppColours.pageGrey) },
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 12,
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  stat: { flexGrow: 1, flexShrink: 1, flexBasis: 0, alignItems: 'center', minWidth: 0 },
  statValue: { fontSize: 28, fontWeight: 'bold' },
  statLabel: { fontSize: 13, color: argb(AppColours.textGrey), marginTop: 4 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  // The box stands by the title's first line: its middle where that line's is (12 + 24 / 2).
  tickBox: {
    width: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 12,
    marginLeft: 4,
  },
  itemBody: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingRight: 16,
    paddingLeft: 4,
    ...CARD_END_BODY,
  },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  itemTitle: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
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
  // A word wider than the row (a link) breaks at the row's edge rather than running past it.
  deadlineText: { fontSize: 12, color: argb(AppColours.textGrey), flexShrink: 1, minWidth: 0 },
});
