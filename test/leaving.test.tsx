// Leaving a page, or switching away from a tab, while its load or save is under way: nothing is
// raised, nothing shows on the page the user went to, and what was saved is stored.
import { act, userEvent } from '@testing-library/react-native';

import { TOAST_DURATION_MS } from '../lib/navigation/toast';
import { PrefsHelper, type TaskRecord } from '../lib/utils/prefs_helper';
import { deferred } from './deferred';
import { memoryStore, pressBack, renderPage, screen, settle, stackNames } from './render';

/**
 * Kept as text because the tests seed it, parse it for a held read and compare it exactly with
 * what the store holds afterwards.
 */
const TASKS = '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-20"}]';
/**
 * The colour is stored as decimal text: 4283215696 is 0xff4caf50.
 */
const NOTES =
  '[{"title":"周会纪要","content":"一、进度","time":"2024-01-05 14:30","color":"4283215696"}]';

let problems: jest.SpyInstance[] = [];
beforeEach(() => {
  jest.useFakeTimers().setSystemTime(new Date('2024-03-10T15:00:00+08:00'));
  // The spies still call through, so a warning is printed as well as counted.
  problems = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
});
afterEach(() => {
  problems.forEach((spy) => spy.mockRestore());
  // Also takes back the spies on PrefsHelper.getTasks, so that a held read does not carry over
  // into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** Renders the app on `page`; a message left by the test before runs out first (it belongs to the app). */
async function render(page: 'MainPage' | 'TasksPage' = 'MainPage') {
  renderPage(page);
  await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS + 1000));
  await settle();
}

const openMain = () => render('MainPage');

/**
 * Needs the main page on screen. Settling lets the list page load, or leaves it waiting when its
 * read is held.
 */
async function openFromHome(card: '任务' | '笔记' | '日程') {
  await user().press(screen.getByRole('button', { name: card }));
  await settle();
}

/** Nothing raised, and no failure of any kind on screen. */
function expectNothingShown() {
  // Call it after settle, or a late failure has not had its chance to appear. The pattern matches
  // every text containing 失败, whatever the rest of the message says.
  for (const spy of problems) expect(spy).not.toHaveBeenCalled();
  expect(screen.queryAllByText(/失败/)).toEqual([]);
}

describe('leaving a page while its load is under way', () => {
  it.each([
    ['completes', (held: ReturnType<typeof deferred<TaskRecord[]>>) => held.resolve([])],
    [
      'fails',
      (held: ReturnType<typeof deferred<TaskRecord[]>>) => held.reject(new Error('存储暂时不可用')),
    ],
  ])('shows nothing on the home tab when the load then %s', async (_how, finish) => {
    memoryStore.seed('tasks', TASKS);
    await openMain();
    const held = deferred<TaskRecord[]>();
    // Put in place once the main page has loaded, so the held promise goes to the task page's
    // read; calls after that one reach the store again.
    jest.spyOn(PrefsHelper, 'getTasks').mockReturnValueOnce(held.promise);
    await openFromHome('任务');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await pressBack();
    await settle();
    finish(held);
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    // The late answer in the first case is an empty list while the store holds one unfinished
    // task, so 0/1 can only come from the store.
    expect(screen.getByText('已完成0/1个任务')).toBeTruthy();
    expectNothingShown();
    expect(memoryStore.peek('tasks')).toBe(TASKS);
  });

  it("shows nothing when a re-read after another tab's change fails once the page has gone", async () => {
    memoryStore.seed('tasks', TASKS);
    await openMain();
    await openFromHome('任务');
    const held = deferred<TaskRecord[]>();
    // The task page has already loaded by now, so the held promise goes to the re-read that the
    // outside change sets off.
    jest.spyOn(PrefsHelper, 'getTasks').mockReturnValueOnce(held.promise);
    const elsewhere = TASKS.replace('"completed":false', '"completed":true');
    act(() => memoryStore.writeFromElsewhere('tasks', elsewhere));
    await pressBack();
    await settle();
    held.reject(new Error('存储暂时不可用'));
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expectNothingShown();
    expect(memoryStore.peek('tasks')).toBe(elsewhere);
  });

  it('shows nothing elsewhere when the workbench finishes loading after a switch of tabs', async () => {
    memoryStore.seed('tasks', TASKS);
    // The workbench's read of the tasks comes first of all reads of the main page.
    const held = deferred<TaskRecord[]>();
    // Has to be in place before the main page renders, or that first read would already have gone
    // to the store.
    jest.spyOn(PrefsHelper, 'getTasks').mockReturnValueOnce(held.promise);
    await openMain();
    await user().press(screen.getByRole('tab', { name: '工作台' }));
    // Shows that the load is still waiting when the tab is switched; otherwise the test would
    // prove nothing.
    expect(screen.getByLabelText('正在加载数据')).toBeTruthy();
    await user().press(screen.getByRole('tab', { name: '我的' }));
    held.resolve(JSON.parse(TASKS));
    await settle();
    expectNothingShown();
    await user().press(screen.getByRole('tab', { name: '工作台' }));
    // The load was kept although its tab was out of sight: the one unfinished task gives a count
    // of 1.
    expect(screen.getByLabelText('待办任务 1')).toBeTruthy();
  });
});

describe('leaving a page while its save is under way', () => {
  // An add cannot be left mid-save: its dialog stays open until the save has ended (see the
  // list pages' dialog tests).
  it.each([
    [
      'a tick on the task page',
      async () => {
        // Runs after the main page has opened, so the list page is the first to read the seeded
        // text.
        memoryStore.seed('tasks', TASKS);
        await openFromHome('任务');
        await user().press(screen.getByRole('checkbox', { name: '写周报' }));
      },
      'tasks',
      TASKS.replace('"completed":false', '"completed":true'),
    ],
    [
      'a delete on the note page',
      async () => {
        memoryStore.seed('notes', NOTES);
        await openFromHome('笔记');
        await user().press(screen.getByLabelText('删除笔记 周会纪要'));
      },
      'notes',
      '[]',
    ],
  ])('stores %s and shows nothing on the home tab', async (_name, change, key, expected) => {
    await openMain();
    // Held before the change is made, so the save cannot end until the page has been left and
    // releaseWrites is called.
    memoryStore.holdWrites();
    await change();
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    memoryStore.releaseWrites();
    await settle();
    expect(memoryStore.peek(key)).toBe(expected);
    expectNothingShown();
  });

  it('still says so when that save fails, since the change is not stored', async () => {
    memoryStore.seed('tasks', TASKS);
    await openMain();
    await openFromHome('任务');
    // Keeps the save open until the task page has gone, so the failure has to be told on the home
    // tab.
    memoryStore.holdWrites();
    memoryStore.fail('write', { key: 'tasks' });
    await user().press(screen.getByRole('checkbox', { name: '写周报' }));
    await pressBack();
    await settle();
    memoryStore.releaseWrites();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByText('保存失败：存储暂时不可用')).toBeTruthy();
    expect(memoryStore.peek('tasks')).toBe(TASKS);
    // Looks at the spies alone: expectNothingShown would fail here, as the expected message itself
    // contains 失败.
    for (const spy of problems) expect(spy).not.toHaveBeenCalled();
  });
});

describe('two overlapping loads of a list page', () => {
  it('show the list of the one asked for last, whichever completes last', async () => {
    const first = deferred<TaskRecord[]>();
    const second = deferred<TaskRecord[]>();
    // Answers are handed out in call order: the page's opening read gets first, the re-read after
    // the outside change gets second.
    jest
      .spyOn(PrefsHelper, 'getTasks')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await render('TasksPage');
    // Another tab stores the tasks while the first read is still under way.
    act(() => memoryStore.writeFromElsewhere('tasks', TASKS));
    second.resolve(JSON.parse(TASKS));
    await settle();
    // The older read ends last and with an empty list. If it replaced the newer answer, the
    // checkbox would be gone and the total would no longer be 1.
    first.resolve([]);
    await settle();
    expect(screen.getByRole('checkbox', { name: '写周报' })).toBeTruthy();
    expect(screen.getByLabelText('总任务 1')).toBeTruthy();
    expectNothingShown();
  });
});
