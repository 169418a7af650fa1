/*
 * Tests the task list at three levels: the state object over fakes, the rendered page over an
 * in-memory store, and the dialog that adds a task. The state tests hold saves back and settle
 * them by hand, which lets them look at the list between a change and its outcome. The page tests
 * seed the store, act as a user, then compare the screen outline and the stored JSON. Store
 * comparisons are on exact text, so the order of keys and of records counts.
 */
import { act, userEvent } from '@testing-library/react-native';

import { memoryStore, renderPage, screen, settle, stackNames } from '../../test/render';
import { addDialog, dialogUser } from '../../test/add_dialog';
import { fakeDialog, fakeListServices } from '../../test/fakes';
import { navigationRef } from '../navigation/stack';
import type { TaskRecord } from '../utils/prefs_helper';
import { _TasksPageState, type TasksPageServices } from './tasks_page';

/**
 * The key order here is the order expected in the store, because `JSON.stringify` keeps it and the
 * tests compare strings. Defaults describe an open task of middle priority.
 */
const task = (title: string, completed = false, priority = '中', deadline = '2024-01-20') => ({
  title,
  completed,
  priority,
  deadline,
});

/**
 * A state object over fakes, and what it did with them. With `holdWrites`, each save waits until
 * the test settles it (`pending`, in the order asked for).
 */
function stateWith(
  records: TaskRecord[] | Error,
  { holdWrites = false, ...overrides }: Partial<TasksPageServices> & { holdWrites?: boolean } = {},
) {
  // `holdWrites` goes to the fake alone; what remains in `overrides` replaces single services.
  const { services, stored, toasts } = fakeListServices(records, { holdWrites });
  const opened: TaskRecord[] = [];
  const state = new _TasksPageState({
    ...services,
    // Keeps the reference it is given, so a test can check identity and not merely equal contents.
    openTaskDetail: (record) => opened.push(record),
    showAddTaskDialog: () => fakeDialog(),
    // A fixed clock makes the default deadline predictable. `overrides` is spread after it, so a
    // test can supply its own time.
    now: () => new Date('2024-01-20T10:00:00+08:00'),
    ...overrides,
  });
  /** The text of every save asked for. */
  const saved = () => stored.writes.map((write) => write.text);
  // `pending` lists the saves asked for, `stored` those that went through; a failed or dropped
  // save appears in the first only. `saved` is a function so that it reads the texts at the moment
  // of the check.
  return { state, saved, pending: stored.writes, stored: stored.done, toasts, opened };
}

/**
 * Just the parts of a rendered node that `outline` reads.
 */
interface HostNode {
  type: unknown;
  props: {
    role?: string;
    testID?: string;
    children?: unknown;
    accessibilityLabel?: string;
    accessibilityState?: { checked?: boolean };
  };
}

/** Headings and tick boxes of the list in screen order: "# heading", "[x] title", "[ ] title". */
function outline(): string[] {
  // The tree holds components as well as the host elements they render, often with the same props.
  // Keeping only string types stops one heading or box from being listed several times. The title
  // bar's heading is left out, but an open dialog's heading is included.
  return screen.UNSAFE_root.findAll(
    (node: HostNode) =>
      typeof node.type === 'string' &&
      node.props.testID !== 'title-bar-title' &&
      ((node.type === 'Text' && node.props.role === 'heading') || node.props.role === 'checkbox'),
  ).map((node: HostNode) =>
    node.props.role === 'heading'
      ? `# ${String(node.props.children)}`
      : `${node.props.accessibilityState?.checked ? '[x]' : '[ ]'} ${node.props.accessibilityLabel}`,
  );
}

function counts(): string[] {
  // The space after the label ties the match to a label followed by its number, such as "总任务 3".
  // Hidden elements are included so the counts can still be read while a dialog covers the page.
  // Several nodes may match, so the first one's label is taken; none at all makes the query throw.
  return ['总任务', '待完成', '已完成'].map(
    (label) =>
      screen
        .getAllByLabelText(new RegExp(`^${label} `), { includeHiddenElements: true })
        .map((node) => node.props.accessibilityLabel)[0],
  );
}

/**
 * Seeds before rendering, because the page reads the store as it opens, then waits for that read
 * to finish.
 */
async function openTasksPage(stored?: TaskRecord[]) {
  // An empty array is truthy and is stored as "[]". Leaving the argument out keeps the key absent,
  // which the `has('tasks')` checks depend on.
  if (stored) memoryStore.seed('tasks', JSON.stringify(stored));
  renderPage('TasksPage');
  await settle();
}

describe('_TasksPageState', () => {
  it('loads once, in one step that clears the loading flag', async () => {
    const { state } = stateWith([task('写周报')]);
    // Checked before `show()`: a new state object already counts as loading, so an empty list is
    // not mistaken for a finished load.
    expect(state.state).toMatchObject({ tasks: [], loading: true, loadError: null });
    state.show();
    // The second call must not leave the record in the list twice.
    state.show();
    await settle();
    expect(state.state).toMatchObject({ tasks: [task('写周报')], loading: false, loadError: null });
  });

  // The error's message must arrive word for word, since it is what the page shows under its
  // failure heading.
  it('keeps the reason of a failed load instead of loading forever', async () => {
    const { state } = stateWith(new Error('“tasks”中保存的数据不是有效的JSON'));
    state.show();
    await settle();
    expect(state.state).toMatchObject({
      loading: false,
      loadError: '“tasks”中保存的数据不是有效的JSON',
    });
  });

  it('ticks the record itself, replaces the list array, and saves the whole list at once', async () => {
    const { state, saved } = stateWith([task('甲'), task('乙')]);
    state.show();
    await settle();
    // Taken before the tick, since the call replaces the array and the old one could not be
    // reached afterwards.
    const before = state.state.tasks;
    const record = before[1];
    state._setCompleted(1, true);
    // Two identities matter here: a new array lets a view notice the change, while the same record
    // object keeps an open detail page in step with the list.
    expect(state.state.tasks).not.toBe(before);
    expect(state.state.tasks[1]).toBe(record);
    expect(record.completed).toBe(true);
    // No `settle()` comes before this check, so the save must be asked for within the
    // `_setCompleted` call itself.
    expect(saved()).toEqual([JSON.stringify([task('甲'), task('乙', true)])]);
  });

  it('hands the detail page the very record of the list', async () => {
    // Two equal records on purpose: only `toBe` can tell that index 1 was opened and not its twin
    // at index 0.
    const { state, opened } = stateWith([task('甲'), task('甲')]);
    state.show();
    await settle();
    state._openTask(1);
    expect(opened[0]).toBe(state.state.tasks[1]);
  });

  describe('confirming a new task', () => {
    it('refuses only an empty title, adding and saving nothing', async () => {
      const { state, saved, toasts } = stateWith([]);
      state.show();
      await settle();
      const dialog = fakeDialog();
      await state._confirmNewTask({ title: '', priority: '高', deadline: '2024-02-01' }, dialog);
      expect(toasts).toEqual(['请填写任务标题']);
      expect(state.state.tasks).toEqual([]);
      expect(saved()).toEqual([]);
      expect(dialog.isShown).toBe(true);

      // Two spaces count as a title: the check is for the empty string, without trimming. The
      // dialog refused above is used again, so its single close belongs to this accepted attempt.
      await state._confirmNewTask({ title: '  ', priority: '中', deadline: '' }, dialog);
      expect(state.state.tasks.map((t) => t.title)).toEqual(['  ']);
      expect(dialog.closes).toBe(1);
    });

    // Seven calendar days are added: 28 December gives 28 + 7 = 35, less 31 is 4 January of the
    // next year. The last two rows pin the day to the +08:00 calendar. Midnight there is 16:00 on
    // 19 January in UTC, so counting from the UTC date would give 26 instead of 27.
    it.each([
      ['2024-01-20T10:00:00+08:00', '2024-01-27'],
      ['2024-12-28T12:00:00+08:00', '2025-01-04'],
      ['2024-01-20T23:59:59+08:00', '2024-01-27'],
      ['2024-01-20T00:00:00+08:00', '2024-01-27'],
    ])('gives an empty deadline on %s the date %s', async (now, expected) => {
      const { state, saved } = stateWith([], { now: () => new Date(now) });
      state.show();
      await settle();
      await state._confirmNewTask({ title: '写周报', priority: '中', deadline: '' }, fakeDialog());
      expect(saved()).toEqual([
        `[{"title":"写周报","completed":false,"priority":"中","deadline":"${expected}"}]`,
      ]);
    });

    it('appends the task last, keeping title and deadline exactly as typed', async () => {
      const { state, saved } = stateWith([task('旧任务', true)]);
      state.show();
      await settle();
      await state._confirmNewTask(
        { title: ' 写 "周报" ', priority: '低', deadline: ' 2024/01/20 ' },
        fakeDialog(),
      );
      // Written out as a literal so that key order, escaped quotes and the outer spaces are all
      // pinned, instead of being produced by the same serializer as the code under test.
      expect(saved().at(-1)).toBe(
        '[{"title":"旧任务","completed":true,"priority":"中","deadline":"2024-01-20"},' +
          '{"title":" 写 \\"周报\\" ","completed":false,"priority":"低","deadline":" 2024/01/20 "}]',
      );
    });

    it('closes nothing when the dialog was closed during the save', async () => {
      const { state, pending } = stateWith([], { holdWrites: true });
      state.show();
      await settle();
      const dialog = fakeDialog();
      const confirming = state._confirmNewTask(
        { title: '写周报', priority: '中', deadline: '' },
        dialog,
      );
      // The task is in the list while its save is still held, so the screen does not wait for the
      // store.
      expect(state.state.tasks).toHaveLength(1);
      // This close is the one counted below. Were the state to close the dialog again after the
      // save, the count would be 2.
      dialog.close();
      pending[0].settle();
      await confirming;
      expect(dialog.closes).toBe(1);
    });

    it('takes a task whose save failed back out, so a retry stores one copy', async () => {
      const { state, toasts, pending, stored } = stateWith([task('旧')], { holdWrites: true });
      state.show();
      await settle();
      const dialog = fakeDialog();
      const input = { title: '写周报', priority: '中', deadline: '2024-02-01' };
      // Not awaited, because the promise cannot finish until `pending[0]` is settled further down;
      // awaiting it here would hang the test.
      const first = state._confirmNewTask(input, dialog);
      expect(state.state.tasks.map((t) => t.title)).toEqual(['旧', '写周报']);
      pending[0].settle(new Error('存储空间已满，未能保存'));
      await first;
      expect(toasts).toEqual(['保存失败：存储空间已满，未能保存']);
      expect(dialog.isShown).toBe(true);
      expect(state.state.tasks.map((t) => t.title)).toEqual(['旧']);

      // The retry is a second write, hence `pending[1]`. Had the failed task stayed in the list,
      // the stored text would hold 写周报 twice.
      const retry = state._confirmNewTask(input, dialog);
      pending[1].settle();
      await retry;
      expect(stored.map((write) => write.text)).toEqual([
        JSON.stringify([task('旧'), task('写周报', false, '中', '2024-02-01')]),
      ]);
      expect(dialog.closes).toBe(1);
    });
  });

  describe('a failed save', () => {
    it('puts the tick back', async () => {
      const { state, toasts, pending } = stateWith([task('一')], { holdWrites: true });
      state.show();
      await settle();
      state._setCompleted(0, true);
      expect(state.state.tasks[0].completed).toBe(true);
      pending[0].settle(new Error('磁盘已满'));
      await settle();
      expect(toasts).toEqual(['保存失败：磁盘已满']);
      expect(state.state.tasks[0].completed).toBe(false);
      // Undoing the tick changes only the list in memory; the store never took the change, so no
      // second write is asked for.
      expect(pending).toHaveLength(1);
    });

    it('drops a tick of a task another tab has changed, says so, and shows the stored list', async () => {
      const { state, pending, toasts, stored } = stateWith([task('一'), task('二')], {
        holdWrites: true,
      });
      // Reaches through the types to the fake store's own records, which lets the test change the
      // stored list while a save is waiting.
      const fake = (state as unknown as { services: TasksPageServices }).services
        .stored as unknown as {
        records: TaskRecord[];
      };
      state.show();
      await settle();
      state._setCompleted(1, true);
      // Another tab ticked the same task first, then added one in front of nothing.
      fake.records = [task('一'), task('二', true), task('三')];
      // Releasing the held save makes it meet the changed list. The stored 二 is already completed
      // and no longer matches the open task that was tapped, so nothing is written and the three
      // stored records replace the two on screen.
      pending[0].settle();
      await settle();
      expect(toasts).toEqual(['该记录已在其他窗口中更改']);
      expect(stored).toEqual([]);
      expect(state.state.tasks).toEqual([task('一'), task('二', true), task('三')]);
    });

    it('ticks the task the tapped row showed, found by its contents after the list moved', async () => {
      const { state, saved, toasts } = stateWith([task('一'), task('二')]);
      state.show();
      await settle();
      // A copy, so the match must rest on the fields and not on the object. It also keeps
      // `completed: false` once the tick has changed the list's record.
      const shown = { ...state.state.tasks[1] };
      state._toggleTask(1, true, shown);
      expect(saved()).toEqual([JSON.stringify([task('一'), task('二', true)])]);
      // No record has these contents, so index 0 must not be ticked in its stead: the user is
      // told, and the number of saves stays at one.
      state._toggleTask(0, true, task('不在了'));
      await settle();
      expect(saved()).toHaveLength(1);
      expect(toasts).toEqual(['该记录已在其他窗口中更改']);
    });

    it('is never carried by a later save, so the store ends as the screen', async () => {
      const { state, pending, stored } = stateWith([task('一'), task('二')], { holdWrites: true });
      state.show();
      await settle();
      state._setCompleted(0, true);
      state._setCompleted(1, true);
      // The later save is released first and the earlier one fails. Both boxes were ticked when
      // the second save was asked for, so a text fixed at that moment would have stored 一 as done.
      // The expected text has only 二 completed.
      pending[1].settle();
      pending[0].settle(new Error('磁盘已满'));
      await settle();
      // Each save stores its own tick, applied to the list as stored then.
      expect(state.state.tasks.map((t) => t.completed)).toEqual([false, true]);
      expect(stored.map((save) => save.text)).toEqual([
        JSON.stringify([task('一'), task('二', true)]),
      ]);
    });
  });
});

describe('TasksPage', () => {
  it('says that loading failed, with the reason, and offers no add button', async () => {
    // Set before rendering so that the page's first read meets it.
    memoryStore.fail('read', { key: 'tasks', error: new Error('存储暂时不可用') });
    renderPage('TasksPage');
    expect(screen.getByText('任务管理')).toBeTruthy();
    // Looked at before `settle()`, while the read is under way. The add button is absent both now
    // and after the failure, so no task can be added to a list that was not read.
    expect(screen.getByRole('progressbar', { name: '正在读取记录' })).toBeTruthy();
    expect(screen.queryByLabelText('添加任务')).toBeNull();
    await settle();
    expect(screen.getByText('任务加载失败')).toBeTruthy();
    expect(screen.getByText('存储暂时不可用')).toBeTruthy();
    expect(screen.queryByLabelText('添加任务')).toBeNull();
  });

  // Each row gives a name, the stored records, the three counts and the outline. A section without
  // tasks has no heading either: all done shows only the finished section, and an empty list
  // yields an empty outline.
  it.each<[string, TaskRecord[], string[], string[]]>([
    ['nothing stored', [], ['总任务 0', '待完成 0', '已完成 0'], []],
    [
      'all tasks done',
      [task('甲', true), task('乙', true)],
      ['总任务 2', '待完成 0', '已完成 2'],
      ['# 已完成任务', '[x] 甲', '[x] 乙'],
    ],
    [
      'a mix, in list order per section',
      [task('一'), task('二', true), task('三'), task('四', true)],
      ['总任务 4', '待完成 2', '已完成 2'],
      ['# 待完成任务', '[ ] 一', '[ ] 三', '# 已完成任务', '[x] 二', '[x] 四'],
    ],
    [
      'the same title twice',
      [task('开会'), task('开会', true)],
      ['总任务 2', '待完成 1', '已完成 1'],
      ['# 待完成任务', '[ ] 开会', '# 已完成任务', '[x] 开会'],
    ],
  ])('shows counts and sections for %s', async (_name, stored, expectedCounts, expected) => {
    await openTasksPage(stored);
    expect(counts()).toEqual(expectedCounts);
    expect(outline()).toEqual(expected);
    expect(screen.getByLabelText('添加任务')).toBeTruthy();
  });

  it('names a tick box whose title is blank, and ticks that task', async () => {
    const user = userEvent.setup();
    // Spaces, an empty string and the full-width space U+3000 all count as blank and share one
    // spoken name. A title with visible text keeps its outer spaces in the label.
    await openTasksPage([task('   '), task(''), task('\u3000'), task(' 周报 ')]);
    expect(outline()).toEqual([
      '# 待完成任务',
      '[ ] 无标题任务',
      '[ ] 无标题任务',
      '[ ] 无标题任务',
      '[ ]  周报 ',
    ]);
    // Three boxes share the name, so the index picks the middle one. The stored titles must stay
    // as they were: the substitute name is for display and is not written back.
    await user.press(screen.getAllByRole('checkbox', { name: '无标题任务' })[1]);
    expect(memoryStore.peek('tasks')).toBe(
      JSON.stringify([task('   '), task('', true), task('\u3000'), task(' 周报 ')]),
    );
  });

  it('shows a foreign priority on a grey badge and a free-form deadline as stored', async () => {
    // 紧急 is none of the priorities 高, 中 and 低 used elsewhere here, yet it must be shown unchanged
    // with the neutral colour. The deadline is likewise shown as plain text and not parsed as a
    // date.
    await openTasksPage([task('整理', false, '紧急', '下周五前'), task('写', false, '高', '')]);
    expect(screen.getByText('紧急')).toHaveStyle({ color: '#9e9e9e' });
    expect(screen.getByText('高')).toHaveStyle({ color: '#f44336' });
    expect(screen.getByText('下周五前')).toBeTruthy();
  });

  it('stores a tick at once, and an untick puts the task back at its place', async () => {
    const user = userEvent.setup();
    await openTasksPage([task('一'), task('二'), task('三')]);
    await user.press(screen.getByRole('checkbox', { name: '二' }));
    expect(outline()).toEqual(['# 待完成任务', '[ ] 一', '[ ] 三', '# 已完成任务', '[x] 二']);
    expect(counts()).toEqual(['总任务 3', '待完成 2', '已完成 1']);
    expect(screen.getByText('二')).toHaveStyle({
      color: '#bdbdbd',
      textDecorationLine: 'line-through',
    });
    expect(memoryStore.peek('tasks')).toBe(
      JSON.stringify([task('一'), task('二', true), task('三')]),
    );

    // A tick moves the task between sections on screen but not in the stored list, where 二 stays
    // second throughout. That is why it returns between 一 and 三 and not to the end.
    await user.press(screen.getByRole('checkbox', { name: '二' }));
    expect(outline()).toEqual(['# 待完成任务', '[ ] 一', '[ ] 二', '[ ] 三']);
    expect(memoryStore.peek('tasks')).toBe(JSON.stringify([task('一'), task('二'), task('三')]));
  });

  it('ticks only the one of two tasks with the same title', async () => {
    const user = userEvent.setup();
    await openTasksPage([task('开会'), task('开会')]);
    // The two records have equal contents, so the row's position has to decide which one is
    // ticked.
    await user.press(screen.getAllByRole('checkbox', { name: '开会' })[1]);
    expect(memoryStore.peek('tasks')).toBe(JSON.stringify([task('开会'), task('开会', true)]));
  });

  it('reports a failed save after a tick and puts the tick back', async () => {
    const user = userEvent.setup();
    await openTasksPage([task('一')]);
    // Affects one write only: the second press below succeeds without anything being reset.
    memoryStore.fail('write', { error: new Error('磁盘已满') });
    await user.press(screen.getByRole('checkbox', { name: '一' }));
    await settle();
    expect(screen.getByText('保存失败：磁盘已满')).toBeTruthy();
    expect(outline()).toEqual(['# 待完成任务', '[ ] 一']);
    expect(memoryStore.peek('tasks')).toBe(JSON.stringify([task('一')]));
    // The next tick stores only itself.
    await user.press(screen.getByRole('checkbox', { name: '一' }));
    expect(memoryStore.peek('tasks')).toBe(JSON.stringify([task('一', true)]));
  });

  it("takes in another tab's change before its next save", async () => {
    const user = userEvent.setup();
    await openTasksPage([task('一')]);
    // The change comes from outside any user event, so `act` is needed for React to apply the
    // resulting updates before the test goes on.
    await act(async () =>
      memoryStore.writeFromElsewhere('tasks', JSON.stringify([task('一'), task('别处')])),
    );
    await settle();
    expect(outline()).toEqual(['# 待完成任务', '[ ] 一', '[ ] 别处']);
    await user.press(screen.getByRole('checkbox', { name: '一' }));
    // Had the page saved the list it first loaded, 别处 would be lost here.
    expect(memoryStore.peek('tasks')).toBe(JSON.stringify([task('一', true), task('别处')]));
  });

  it('opens the detail page with the record the list holds, and comes back to the list', async () => {
    const user = userEvent.setup();
    await openTasksPage([task('一'), task('二')]);
    await user.press(screen.getByText('二'));
    expect(stackNames()).toEqual(['TasksPage', 'TaskDetailPage']);
    // Taken while the detail page is open, because the route and its params are gone from the
    // stack after going back.
    const shown = (navigationRef.getCurrentRoute()?.params as { task: TaskRecord }).task;
    expect(screen.getByText('任务详情')).toBeTruthy();

    await user.press(screen.getByLabelText('返回'));
    expect(stackNames()).toEqual(['TasksPage']);
    await user.press(screen.getByRole('checkbox', { name: '二' }));
    // The detail page was given the list's own record, so the tick shows in it too.
    expect(shown.completed).toBe(true);
  });
});

describe('the new-task dialog', () => {
  // The page uses the real clock, so the system time is fixed to make the default deadline
  // 2024-01-27. Real timers return after each test so that other tests are not left with a stopped
  // clock.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2024-01-20T10:00:00+08:00')));
  afterEach(() => jest.useRealTimers());

  // Drives the dialog through its page, the label of the button that opens it and its heading.
  const dialog = addDialog('TasksPage', '添加任务', '新建任务');

  it('adds a task with priority "中" and the deadline seven days on, last among the open ones', async () => {
    const user = dialogUser();
    await openTasksPage([task('旧', true)]);
    await dialog.open(user);
    expect(screen.getByLabelText('优先级：中')).toBeTruthy();
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirm(user);
    // The store keeps the order of adding, so the new task follows the finished one. On screen it
    // comes first, because open tasks are listed above finished ones.
    expect(memoryStore.peek('tasks')).toBe(
      '[{"title":"旧","completed":true,"priority":"中","deadline":"2024-01-20"},' +
        '{"title":"写周报","completed":false,"priority":"中","deadline":"2024-01-27"}]',
    );
    expect(stackNames()).toEqual(['TasksPage']);
    expect(outline()).toEqual(['# 待完成任务', '[ ] 写周报', '# 已完成任务', '[x] 旧']);
    expect(screen.getByText('2024-01-27')).toBeTruthy();
  });

  it('refuses an empty title and keeps the chosen priority and the typed deadline', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.press(screen.getByLabelText('优先级：中'));
    await user.press(screen.getByRole('radio', { name: '高' }));
    await user.type(screen.getByLabelText('截止日期（如：2024-01-20）'), '2024/02/01');
    await dialog.confirmRefused(user, '请填写任务标题');
    // A refusal must not even write an empty list, so the key is still absent.
    expect(memoryStore.has('tasks')).toBe(false);
    expect(screen.getByLabelText('优先级：高')).toBeTruthy();
    expect(screen.getByLabelText('截止日期（如：2024-01-20）')).toHaveDisplayValue('2024/02/01');

    // Only the title is typed now; the priority and deadline in the stored text prove that the
    // earlier choices survived the refusal. The slashes in the date are stored as typed.
    await user.type(screen.getByLabelText('任务标题'), '报销');
    await dialog.confirm(user);
    expect(memoryStore.peek('tasks')).toBe(
      '[{"title":"报销","completed":false,"priority":"高","deadline":"2024/02/01"}]',
    );
  });

  it('shows the example under the deadline field, and its hint while the field is empty', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    // The label on the border is short; the whole text with its example is the field's name.
    const deadline = screen.getByLabelText('截止日期（如：2024-01-20）');
    // Found only with hidden elements included: the field's accessible name already contains the
    // example, so this text is kept from being read out twice.
    expect(screen.getByText('如：2024-01-20', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('留空则默认7天后')).toBeTruthy();
    expect(deadline).toHaveProp('accessibilityHint', '留空则默认7天后');

    // A single character is enough to remove the hint, and clearing the field brings it back,
    // while the example stays in both cases.
    await user.type(deadline, '2');
    expect(screen.queryByText('留空则默认7天后')).toBeNull();
    expect(screen.getByText('如：2024-01-20', { includeHiddenElements: true })).toBeTruthy();
    await user.clear(deadline);
    expect(screen.getByText('留空则默认7天后')).toBeTruthy();
  });

  it('starts afresh after a cancel or a tap outside, adding nothing', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '草稿');
    await user.press(screen.getByLabelText('优先级：中'));
    await user.press(screen.getByRole('radio', { name: '低' }));
    await dialog.cancel(user);

    await dialog.open(user);
    // Title and priority were both changed before the cancel, so both are checked: an empty title
    // and 中 again, not 低.
    expect(screen.getByLabelText('任务标题')).toHaveDisplayValue('');
    expect(screen.getByLabelText('优先级：中')).toBeTruthy();
    await dialog.tapOutside(user);
    expect(memoryStore.has('tasks')).toBe(false);
    expect(counts()).toEqual(['总任务 0', '待完成 0', '已完成 0']);
  });

  it('stays open on a tap outside and on back during the save, and closes once the task is saved', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirmThenTapOutside(user);
    // The outline holds the new task and the dialog's own heading together: the task is listed
    // before its save ends, and the dialog has withstood the tap and the back press.
    expect(outline()).toEqual(['# 待完成任务', '[ ] 写周报', '# 新建任务']);

    await dialog.releaseWrites();
    expect(memoryStore.peek('tasks')).toBe(
      '[{"title":"写周报","completed":false,"priority":"中","deadline":"2024-01-27"}]',
    );
  });

  it('keeps what was typed after a tap outside and back during a save that then fails', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirmThenTapOutside(user, { failing: true });
    await dialog.releaseWrites({ failing: true });
    expect(screen.getByText('保存失败：磁盘已满')).toBeTruthy();
    expect(screen.getByLabelText('任务标题')).toHaveDisplayValue('写周报');
    // The key was absent beforehand, so a failed first save must leave it absent.
    expect(memoryStore.peek('tasks')).toBe(undefined);
    // Once the save has ended, a tap outside closes the dialog as before.
    await dialog.tapOutside(user);
  });

  it('keeps the dialog open after a failed save, stores one copy on retry and none after a cancel', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirmFailing(user);
    expect(screen.getByLabelText('任务标题')).toHaveDisplayValue('写周报');
    expect(counts()).toEqual(['总任务 0', '待完成 0', '已完成 0']);
    expect(memoryStore.has('tasks')).toBe(false);

    // A second failure, this time followed by a cancel. Neither attempt may leave a task behind in
    // the list, or the next successful save would store it along with the new one.
    memoryStore.fail('write', { error: new Error('磁盘已满') });
    await dialog.confirm(user);
    await user.press(screen.getByText('取消'));
    expect(counts()).toEqual(['总任务 0', '待完成 0', '已完成 0']);
    expect(memoryStore.has('tasks')).toBe(false);

    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirm(user);
    // One record after three confirmations, of which only the last was stored.
    expect(memoryStore.peek('tasks')).toBe(
      '[{"title":"写周报","completed":false,"priority":"中","deadline":"2024-01-27"}]',
    );
  });

  it('adds once when "确定" is pressed twice in one turn', async () => {
    const user = dialogUser();
    await openTasksPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('任务标题'), '写周报');
    await dialog.confirmTwiceInOneTurn();
    // Both presses come before a render could disable the button, so the guard cannot rest on what
    // is drawn. Screen and store are each checked, since a duplicate could appear in just one of
    // them.
    expect(counts()).toEqual(['总任务 1', '待完成 1', '已完成 0']);
    expect(JSON.parse(String(memoryStore.peek('tasks')))).toHaveLength(1);
  });
});
