/*
 * Exercises the dashboard tab at two levels. The first suite drives the state object directly over
 * fake services, changing the stored lists between loads; the second renders the whole app over an
 * in-memory store and presses its tabs and buttons as a user would. Both hold a read back with a
 * deferred promise where the moment between the start and the end of a load matters. Loads run on
 * promises that the caller does not get back, so tests call settle() before they look at the
 * result.
 */
import { userEvent } from '@testing-library/react-native';

import { fakeDashboardServices, type StoredLists } from '../../test/dashboard_services';
import { deferred } from '../../test/deferred';
import { memoryStore, pressBack, renderPage, screen, settle, stackNames } from '../../test/render';
import { PrefsHelper, type TaskRecord } from '../utils/prefs_helper';
import type { DashboardServices } from '../state/dashboard_state';
import { _WorkbenchPageState, percentText } from './workbench_page';

/**
 * Completed tasks come first, then open ones: tasks(1, 2) is one completed and two pending, a
 * ratio of 1/3.
 */
const tasks = (done: number, open: number) => [
  ...Array.from({ length: done }, (_, i) => ({ title: `完成${i}`, completed: true })),
  ...Array.from({ length: open }, (_, i) => ({ title: `待办${i}`, completed: false })),
];
/**
 * Called without an argument it leaves the key out altogether, which is a valid record; typing the
 * parameter as unknown lets a test pass 1 and get an unreadable one.
 */
const schedule = (date?: unknown) => ({ title: '周会', ...(date === undefined ? {} : { date }) });

/** A workbench state over fakes: the stored lists, and the pages it opened. */
function workbenchWith(stored: StoredLists = {}, overrides: Partial<DashboardServices> = {}) {
  // The object given to the fakes is also handed back, so assigning to its fields changes what the
  // next load reads. Overrides are spread last and therefore replace the fake of the same name.
  const { services, reads, opened } = fakeDashboardServices(stored);
  return { state: new _WorkbenchPageState({ ...services, ...overrides }), reads, opened, stored };
}

/**
 * Returns once the first load has ended, whether it succeeded or failed; a test that passes an
 * Error as a list gets a state with loaded still false.
 */
async function loaded(stored: StoredLists = {}) {
  const workbench = workbenchWith(stored);
  workbench.state.show();
  await settle();
  return workbench;
}

/**
 * The ratio is turned into its displayed text here, so expectations compare '33%' instead of a
 * floating-point third.
 */
const figures = (state: _WorkbenchPageState) => {
  const { pendingTasks, completedTasks, todaySchedules, notes, completionRatio } = state.state;
  return {
    pendingTasks,
    completedTasks,
    todaySchedules,
    notes,
    percent: percentText(completionRatio),
  };
};

describe('_WorkbenchPageState', () => {
  it('starts at zero with the loading flag set, and reads tasks, notes, schedules in turn', async () => {
    const { state, reads } = workbenchWith();
    // Checked before show(), so these are the constructor's own values: the zeros are
    // placeholders, and loading tells the page not to present them as figures.
    expect(state.state).toMatchObject({ pendingTasks: 0, completionRatio: 0, loading: true });
    state.show();
    await settle();
    expect(reads).toEqual(['tasks', 'notes', 'schedules']);
    expect(state.state).toMatchObject({ loading: false, loaded: true, loadError: null });
    expect(figures(state)).toEqual({
      pendingTasks: 0,
      completedTasks: 0,
      todaySchedules: 0,
      notes: 0,
      percent: '0%',
    });
  });

  // The percentages pin truncation: 2/3 is 66.67 and must give 66%, not 67%, and 29/50 times 100
  // is 57.99999999999999 in floating point, hence 57%. The last two rows pin the strict comparison
  // with true: a missing flag and the string 'true' both count as pending, so each makes one of
  // two, 50%.
  it.each<[string, Record<string, unknown>[], number, number, string]>([
    ['one of three done', tasks(1, 2), 2, 1, '33%'],
    ['two of three done', tasks(2, 1), 1, 2, '66%'],
    ['all three done', tasks(3, 0), 0, 3, '100%'],
    ['29 of 50 done', tasks(29, 21), 21, 29, '57%'],
    ['a task without "completed"', [...tasks(1, 0), { title: '无状态' }], 1, 1, '50%'],
    ['a "completed" that is not true', [...tasks(1, 0), { completed: 'true' }], 1, 1, '50%'],
  ])('counts tasks: %s', async (_name, stored, pending, completed, percent) => {
    const { state } = await loaded({ tasks: stored });
    expect(figures(state)).toMatchObject({
      pendingTasks: pending,
      completedTasks: completed,
      percent,
    });
  });

  // The fourth schedule has no date at all; it is skipped without an error, leaving two matches
  // out of four.
  it('counts schedules by the stored label "今天" alone, and counts every note', async () => {
    const { state } = await loaded({
      schedules: [schedule('今天'), schedule('今天'), schedule('明天'), schedule()],
      notes: [{ title: '甲' }, { title: '乙' }, { title: '丙' }],
    });
    expect(figures(state)).toMatchObject({ todaySchedules: 2, notes: 3 });
  });

  // The two rows fail at different stages. In the first the read of the notes rejects, so the
  // schedules are not reached; in the second all three reads succeed and computeFigures throws on
  // the number, after it has already counted one match that is then dropped.
  it.each<[string, StoredLists]>([
    ['a failed read', { notes: new Error('存储暂时不可用') }],
    ['a schedule whose "date" is no text', { schedules: [schedule('今天'), schedule(1)] }],
  ])('ends the load early on %s, keeping the figures shown', async (_name, bad) => {
    const workbench = await loaded({ tasks: tasks(1, 1) });
    Object.assign(workbench.stored, bad);
    // Awaiting this directly also shows that a failed load resolves: the failure ends up in
    // loadError, not as a rejection that _refresh, which discards the promise, would leave
    // unhandled.
    await workbench.state._loadData();
    expect(figures(workbench.state)).toMatchObject({ pendingTasks: 1, percent: '50%' });
    expect(workbench.state.state).toMatchObject({ loaded: true, loadError: expect.any(String) });
  });

  // With loading and loaded both false the page leaves the spinner and draws the failure panel. If
  // loading stayed true, the button that retries would not be on screen.
  it('does not spin for ever when the first load fails; "刷新数据" tries again', async () => {
    const workbench = await loaded({ tasks: new Error('“tasks”中保存的数据不是列表') });
    expect(workbench.state.state).toMatchObject({
      loading: false,
      loaded: false,
      loadError: '“tasks”中保存的数据不是列表',
    });
    workbench.stored.tasks = tasks(1, 0);
    workbench.state._refresh();
    await settle();
    expect(workbench.state.state).toMatchObject({ loaded: true, loadError: null });
    expect(figures(workbench.state).percent).toBe('100%');
  });

  it('lets the load that completes last decide the figures, also when it started first', async () => {
    const first = deferred<TaskRecord[]>();
    const second = deferred<TaskRecord[]>();
    const queue = [first, second];
    // Each call takes the next promise from the queue, so the first refresh waits on first and the
    // second on second. The queue holds just two; a third load would find it empty and throw.
    const { state } = workbenchWith({}, { getTasks: () => queue.shift()!.promise });
    state._refresh();
    state._refresh();
    second.resolve(tasks(1, 0) as TaskRecord[]);
    await settle();
    expect(figures(state).percent).toBe('100%');
    // The older load finishes last and wins: one of four completed replaces 100% with 25%.
    // Dropping results of superseded loads would break this expectation.
    first.resolve(tasks(1, 3) as TaskRecord[]);
    await settle();
    expect(figures(state)).toMatchObject({ pendingTasks: 3, percent: '25%' });
  });

  it('opens a page and loads again only once that page has closed', async () => {
    const workbench = await loaded();
    // Emptied in place because the fake goes on pushing to this same array; what follows then
    // lists only the reads made after the page was opened.
    workbench.reads.length = 0;
    workbench.state._openPage('NotesPage');
    await settle();
    expect(workbench.opened.map((entry) => entry.page)).toEqual(['NotesPage']);
    expect(workbench.reads).toEqual([]);
    // Stored while the page is still open, so a count of 1 can only come from a read made after
    // close().
    workbench.stored.notes = [{ title: '新笔记' }];
    workbench.opened[0].close();
    await settle();
    expect(workbench.reads).toEqual(['tasks', 'notes', 'schedules']);
    expect(figures(workbench.state).notes).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen, in the whole app

const seedTasks = (stored: object[]) => memoryStore.seed('tasks', JSON.stringify(stored));

/** The four counts as their accessible labels. */
function counts(): string[] {
  // The anchored pattern requires the label, a space and digits and nothing more, and
  // getByLabelText throws unless exactly one element matches. Results follow the order of this
  // array, so index 0 is the pending count and index 3 the notes.
  return ['待办任务', '已完成', '今日日程', '笔记数量'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label} \\d+$`)).props.accessibilityLabel,
  );
}

/**
 * Seed the store or set its faults before calling this: the first load is over when it returns,
 * and later changes show only after a reload.
 */
async function openWorkbench() {
  const user = userEvent.setup();
  renderPage('MainPage');
  await settle();
  await user.press(screen.getByRole('tab', { name: '工作台' }));
  return user;
}

describe('WorkbenchPage', () => {
  it('shows only the progress indicator before the first load, then the figures', async () => {
    seedTasks(tasks(29, 21));
    memoryStore.seed('notes', '[{"title":"甲","content":"乙","time":"丙","color":"4283215696"}]');
    // The workbench's read of the tasks is the first one, and is held back.
    const held = deferred<TaskRecord[]>();
    // Only the next call gets the held promise; calls after it fall through to the real method and
    // read the seeded store.
    const getTasks = jest.spyOn(PrefsHelper, 'getTasks').mockReturnValueOnce(held.promise);
    renderPage('MainPage');
    await userEvent.setup().press(screen.getByRole('tab', { name: '工作台' }));
    expect(screen.getByLabelText('正在加载数据')).toBeTruthy();
    // The tools are absent too, since the loading branch returns before they are built.
    expect(screen.queryByText('常用工具')).toBeNull();
    held.resolve(tasks(29, 21) as TaskRecord[]);
    await settle();
    getTasks.mockRestore();
    expect(screen.queryByLabelText('正在加载数据')).toBeNull();
    expect(counts()).toEqual(['待办任务 21', '已完成 29', '今日日程 0', '笔记数量 1']);
    expect(screen.getByText('57%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '任务完成度' }).props['aria-valuenow']).toBe(57);
    expect(screen.getAllByRole('heading').map((heading) => String(heading.props.children))).toEqual(
      expect.arrayContaining(['常用工具', '工作进度']),
    );
  });

  it('reloads on "刷新数据" in place: the old figures stay until the new ones are read', async () => {
    seedTasks(tasks(0, 1));
    const user = await openWorkbench();
    expect(counts()[0]).toBe('待办任务 1');

    seedTasks(tasks(2, 1));
    // The spy is installed after the first load, so the held promise goes to the refresh. The
    // pending count is 1 in both lists; it is the completed count, 0 becoming 2, and the 66% that
    // show the new list has arrived.
    const held = deferred<TaskRecord[]>();
    const getTasks = jest.spyOn(PrefsHelper, 'getTasks').mockReturnValueOnce(held.promise);
    await user.press(screen.getByLabelText(/^刷新数据，/));
    expect(getTasks).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('正在加载数据')).toBeNull();
    expect(counts()[0]).toBe('待办任务 1');
    held.resolve(tasks(2, 1) as TaskRecord[]);
    await settle();
    expect(counts().slice(0, 2)).toEqual(['待办任务 1', '已完成 2']);
    expect(screen.getByText('66%')).toBeTruthy();
    getTasks.mockRestore();
  });

  it('never reloads on a switch of tabs; a page it pushed reloads it alone when it closes', async () => {
    seedTasks(tasks(0, 1));
    const user = await openWorkbench();
    const reads = jest.spyOn(PrefsHelper, 'getTasks');
    // Changes the store behind the app's back. From here 0% on screen means the old figures are
    // kept, and 50% means the store was read again.
    seedTasks(tasks(1, 1));
    for (const tab of ['首页', '我的', '工作台', '首页', '工作台']) {
      await user.press(screen.getByRole('tab', { name: tab }));
    }
    expect(reads).not.toHaveBeenCalled();
    expect(counts()[0]).toBe('待办任务 1');
    expect(screen.getByText('0%')).toBeTruthy();

    await user.press(screen.getByLabelText(/^前往任务，/));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'TasksPage']);
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByText('50%')).toBeTruthy();
    // The task page read once, the workbench once on return; the home feed not at all.
    expect(reads).toHaveBeenCalledTimes(2);
    // The home tab still says 0 of 1 although the store now holds one completed task of two, which
    // confirms that closing the task page reloaded the workbench alone.
    await user.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByText('已完成0/1个任务')).toBeTruthy();
    reads.mockRestore();
  });

  // Three kinds of damage: a list item that is not an object, a value that is not a list, and a
  // well-formed record whose date is a number, which is noticed only when the figures are
  // computed.
  it.each([
    ['tasks', '["写周报"]', '任务', 'TasksPage'],
    ['notes', '{}', '笔记', 'NotesPage'],
    ['schedules', '[{"title":"周会","date":1}]', '日程', 'SchedulePage'],
  ])('points to the page of an unreadable "%s"', async (key, text, name, page) => {
    memoryStore.seed(key, text);
    const user = await openWorkbench();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.getByText('点击下方的“刷新数据”重试')).toBeTruthy();
    expect(screen.getByText(`请在“${name}”页处理`)).toBeTruthy();
    // The tool of that name opens the page the pointer names.
    await user.press(screen.getByLabelText(new RegExp(`^前往${name}，`)));
    await settle();
    expect(stackNames()).toEqual(['MainPage', page]);
    // The stored text must be unchanged: neither the failed load nor opening the page may
    // overwrite data that could not be read.
    expect(memoryStore.peek(key)).toBe(text);
  });

  it('points nowhere when the store itself failed, first or on a refresh', async () => {
    // Every read of the notes fails at first, whichever tab reads them first.
    memoryStore.fail('read', { key: 'notes', once: false });
    const user = await openWorkbench();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.queryByText(/页处理$/)).toBeNull();
    memoryStore.clearFaults();
    // This is valid JSON but no list, so the load still fails, now because of the data and not the
    // store, and the pointer to the notes page appears.
    memoryStore.seed('notes', 'null');
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    expect(screen.getByText('请在“笔记”页处理')).toBeTruthy();
    // A successful load clears the pointer and sets loaded, which is why the next failure shows as
    // a banner above the figures instead of the full panel.
    memoryStore.seed('notes', '[]');
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    expect(screen.queryByText(/页处理$/)).toBeNull();
    memoryStore.seed('notes', '[1]');
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    // Figures shown keep their place under the banner, which points as the panel does.
    expect(screen.getByText('数据刷新失败：“notes”中有一条记录不是对象')).toBeTruthy();
    expect(screen.getByText('请在“笔记”页处理')).toBeTruthy();
  });

  it('says that the first load failed, and "刷新数据" tries again', async () => {
    memoryStore.seed('schedules', 'not json');
    const user = await openWorkbench();
    expect(screen.queryByLabelText('正在加载数据')).toBeNull();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.getByText('“schedules”中保存的数据不是有效的JSON')).toBeTruthy();
    // The progress block is drawn only once a load has succeeded; otherwise the initial zeros
    // would pass for real figures.
    expect(screen.queryByText('0%')).toBeNull();

    // Retrying over the same damaged text must end in the panel again, with the button still there
    // for the next attempt.
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    expect(screen.getByText('数据加载失败')).toBeTruthy();

    memoryStore.seed('schedules', '[]');
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    expect(screen.queryByText('数据加载失败')).toBeNull();
    expect(counts()).toEqual(['待办任务 0', '已完成 0', '今日日程 0', '笔记数量 0']);

    // A later failure keeps the figures and says so.
    memoryStore.fail('read', { key: 'notes' });
    await user.press(screen.getByLabelText(/^刷新数据，/));
    await settle();
    expect(screen.getByText('数据刷新失败：存储暂时不可用')).toBeTruthy();
    expect(counts()[3]).toBe('笔记数量 0');
  });
});
