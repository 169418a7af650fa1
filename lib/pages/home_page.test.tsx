/*
 * Checks the home page's feed, its relative time texts and its date line in two ways. The first
 * groups drive the page state without a screen: a helper joins fake list readers, a fixed clock
 * and a record of opened pages, and tests change the stored lists between loads. The later groups
 * render the whole app over an in-memory store, so what is seeded there has to be in place before
 * the page is rendered or returned to. Loads are asynchronous, so tests let pending work settle
 * before looking at the result.
 */
import { act, userEvent } from '@testing-library/react-native';

import {
  fakeDashboardServices,
  type ListName,
  type StoredLists,
} from '../../test/dashboard_services';
import { deferred, type Deferred } from '../../test/deferred';
import { memoryStore, pressBack, renderPage, screen, settle, stackNames } from '../../test/render';
import { AppColours } from '../theme/colours';
import type { TaskRecord } from '../utils/prefs_helper';
import { _HomePageState, type HomePageServices } from './home_page';

/**
 * The default clock stands at 15:00, not midnight, and the expected texts depend on that: a
 * deadline at the start of the next day is 9 hours off, less than one whole day. The offset is
 * written out, while the page works with local dates, so the expected values suppose a local time
 * of UTC+8.
 */
const NOW = '2024-03-10T15:00:00+08:00';

/**
 * The feed shows "title" and "date" of a schedule just as stored, so the date can be a plain word
 * such as 今天; "time" and "location" do not reach the feed line.
 */
const schedule = (title: string, date = '今天') => ({
  title,
  time: '09:00 - 10:00',
  date,
  location: '会议室',
  color: AppColours.blue,
});
const note = (title: string, time = '2024-03-10 14:00') => ({
  title,
  content: '内容',
  time,
  color: AppColours.green,
});
/** A task as it may be stored, "completed" and "deadline" of any kind. */
const task = (title: string, completed: unknown = false, deadline: unknown = '2024-03-12') =>
  ({ title, completed, priority: '中', deadline }) as TaskRecord;

/** A home state over fakes: the stored lists, a clock it reads, and the pages it opened. */
function homeWith(stored: StoredLists = {}, now = NOW, overrides: Partial<HomePageServices> = {}) {
  // The clock is an object read at every call of `now`, so replacing `clock.now` would move the
  // time of a state already built. The overrides are spread last and so win over the fake list
  // readers. `stored` is handed back as the same object the caller passed in, which lets a test
  // alter the lists for the next load.
  const clock = { now: new Date(now) };
  const { services: lists, reads, opened } = fakeDashboardServices(stored);
  const services: HomePageServices = { ...lists, now: () => clock.now, ...overrides };
  return { state: new _HomePageState(services), clock, reads, opened, stored };
}

/**
 * Showing the state is what starts the first load. By the time this returns, that load has ended,
 * whether it succeeded or failed, and a test can call `_loadActivities` for a second one.
 */
async function loaded(stored: StoredLists = {}, now = NOW) {
  const home = homeWith(stored, now);
  home.state.show();
  await settle();
  return home;
}

describe('_HomePageState feed', () => {
  // Each reader notes its name when called and then waits on a promise the test holds. A reader
  // that started before the one ahead of it was answered would therefore show up in `reads` too
  // early.
  it('reads the schedules, the notes and the tasks one after the other', async () => {
    const pending: Record<ListName, Deferred<never[]>> = {
      schedules: deferred(),
      notes: deferred(),
      tasks: deferred(),
    };
    const reads: ListName[] = [];
    const { state } = homeWith({}, NOW, {
      getSchedules: () => (reads.push('schedules'), pending.schedules.promise),
      getNotes: () => (reads.push('notes'), pending.notes.promise),
      getTasks: () => (reads.push('tasks'), pending.tasks.promise),
    });
    state.show();
    await settle();
    expect(reads).toEqual(['schedules']);
    pending.schedules.resolve([]);
    await settle();
    expect(reads).toEqual(['schedules', 'notes']);
    pending.notes.resolve([]);
    await settle();
    expect(reads).toEqual(['schedules', 'notes', 'tasks']);
    // All three lists have been asked for but the tasks are still unanswered: the feed appears in
    // one step, so an answered schedule or note list must not end the loading by itself.
    expect(state.state.loading).toBe(true);
    pending.tasks.resolve([]);
    await settle();
    expect(state.state).toMatchObject({ activities: [], loading: false, loadError: null });
  });

  it('with nothing stored, the feed is empty and the loading flag cleared', async () => {
    const { state } = homeWith();
    expect(state.state).toMatchObject({ activities: [], loading: true });
    state.show();
    await settle();
    expect(state.state).toEqual({
      activities: [],
      loading: false,
      loaded: true,
      loadError: null,
      damagedList: null,
    });
  });

  // The note is 2.5 hours old at 15:00, cut to 2小时前. The latest deadline, 20 March, belongs to the
  // finished task and still decides the task line: from 10 March 15:00 to 20 March 00:00 is 9 days
  // and 9 hours, cut to 9天后截止.
  it('builds the three lines in order, from the first schedule and the first note stored', async () => {
    const { state } = await loaded({
      schedules: [schedule('A', '明天'), schedule('B'), schedule('C')],
      notes: [note('最新的笔记', '2024-03-10 12:30'), note('更早的笔记', '2024-01-01 08:00')],
      tasks: [task('甲', true, '2024-03-20'), task('乙')],
    });
    expect(state.state.activities).toEqual([
      {
        type: 'schedule',
        icon: 'calendar-today',
        title: '最新日程',
        subtitle: 'A',
        time: '明天',
        color: AppColours.blue,
        page: 'SchedulePage',
      },
      {
        type: 'note',
        icon: 'note-plus-outline',
        title: '新建笔记',
        subtitle: '最新的笔记',
        time: '2小时前',
        color: AppColours.green,
        page: 'NotesPage',
      },
      {
        type: 'task',
        icon: 'check-circle-outline',
        title: '任务进度',
        subtitle: '已完成1/2个任务',
        time: '9天后截止',
        color: AppColours.orange,
        page: 'TasksPage',
      },
    ]);
  });

  it.each<[string, StoredLists, string[]]>([
    ['only schedules', { schedules: [schedule('周会')] }, ['最新日程']],
    ['only notes', { notes: [note('想法')] }, ['新建笔记']],
    ['only tasks', { tasks: [task('写周报')] }, ['任务进度']],
    [
      'notes and tasks',
      { notes: [note('想法')], tasks: [task('写周报')] },
      ['新建笔记', '任务进度'],
    ],
  ])('leaves out the kinds with an empty list: %s', async (_name, stored, titles) => {
    const { state } = await loaded(stored);
    expect(state.state.activities.map((item) => item.title)).toEqual(titles);
  });

  // Only the boolean counts as done, so the text 'true' and the missing field both count as open.
  // They still belong to the total: tasks one and five are done out of five, which gives 2/5.
  it('counts only a "completed" of true as done: five tasks, two done, one without the field', async () => {
    const without: Record<string, unknown> = task('无状态');
    delete without.completed;
    const { state } = await loaded({
      tasks: [task('一', true), task('二'), without, task('四', 'true'), task('五', true)],
    });
    expect(state.state.activities[0].subtitle).toBe('已完成2/5个任务');
  });

  // The first case fails in the read itself, the other three while the lines are being built from
  // lists that were read. Both happen before anything is shown, so no half-built feed can replace
  // the old one.
  it.each<[string, StoredLists]>([
    ['a failed read', { notes: new Error('存储暂时不可用') }],
    ['a schedule without a text "title"', { schedules: [{ ...schedule('x'), title: 3 }] }],
    ['a schedule without "date"', { schedules: [{ title: '周会', color: 1 }] }],
    ['a note whose "time" is no text', { notes: [{ ...note('x'), time: null }] }],
  ])('ends the load early on %s: the feed stays as it was', async (_name, bad) => {
    const home = await loaded({ tasks: [task('写周报')] });
    // Kept for a comparison by identity: `toBe` below passes only if the failed load left this
    // very array in place, not if it put an equal one there.
    const before = home.state.state.activities;
    Object.assign(home.stored, bad);
    await home.state._loadActivities();
    expect(home.state.state.activities).toBe(before);
    expect(home.state.state.loaded).toBe(true);
    expect(home.state.state.loadError).toEqual(expect.any(String));

    // The next good load clears the failure.
    Object.assign(home.stored, { schedules: [], notes: [] });
    await home.state._loadActivities();
    expect(home.state.state.loadError).toBeNull();
  });

  // `loaded` stays false after a failed first load, which is how the page tells "nothing was ever
  // read" from "the refresh failed". `damagedList` stays null although the message mentions the
  // list: the name is not picked out of the text of an ordinary error.
  it('does not spin for ever when the first load fails, and a later load can still succeed', async () => {
    const home = await loaded({ tasks: new Error('“tasks”中保存的数据不是有效的JSON') });
    expect(home.state.state).toEqual({
      activities: [],
      loading: false,
      loaded: false,
      loadError: '“tasks”中保存的数据不是有效的JSON',
      damagedList: null,
    });
    home.stored.tasks = [task('写周报')];
    await home.state._loadActivities();
    expect(home.state.state).toMatchObject({ loaded: true, loadError: null });
    expect(home.state.state.activities).toHaveLength(1);
  });

  it('lets the load that completes last decide the feed, also when it started first', async () => {
    const first = deferred<TaskRecord[]>();
    const second = deferred<TaskRecord[]>();
    const tasks = [first, second];
    // Both loads get their schedules and notes from the fakes and wait at the tasks. `shift` hands
    // the first promise to the load that arrives first, so the test can answer the two in the
    // opposite order.
    const { state } = homeWith({}, NOW, { getTasks: () => tasks.shift()!.promise });
    const loads = [state._loadActivities(), state._loadActivities()];
    await settle();
    second.resolve([task('新')]);
    await settle();
    expect(state.state.activities[0].subtitle).toBe('已完成0/1个任务');
    // The older load finishes after the newer one and its two tasks replace the newer feed of one.
    // A rule of "latest started wins" would leave 0/1 here.
    first.resolve([task('旧', true), task('旧')]);
    await Promise.all(loads);
    expect(state.state.activities[0].subtitle).toBe('已完成1/2个任务');
  });

  it('opens a page and reads the feed again only once that page has closed', async () => {
    const home = await loaded();
    // Emptied in place, because the fake readers go on adding to this same array; what it holds
    // afterwards comes from reloads alone.
    home.reads.length = 0;
    home.state._openPage('NotesPage');
    home.state._openPage('SchedulePage');
    await settle();
    expect(home.opened.map((entry) => entry.page)).toEqual(['NotesPage', 'SchedulePage']);
    expect(home.reads).toEqual([]);
    home.stored.notes = [note('新笔记')];
    // Closing the first page is enough for one full round of reads, even though the second page
    // opened is still open.
    home.opened[0].close();
    await settle();
    expect(home.reads).toEqual(['schedules', 'notes', 'tasks']);
    expect(home.state.state.activities.map((item) => item.subtitle)).toEqual(['新笔记']);
  });
});

describe('_HomePageState._getTimeAgo', () => {
  // Units are cut, not rounded: 40 seconds is still 刚刚, and 59 minutes 59 seconds does not become
  // an hour. The reading from the day before gives a negative span, for which no unit is above
  // zero, so a time still to come also ends at 刚刚.
  it.each([
    ['2024-01-05T14:30:40+08:00', '刚刚'],
    ['2024-01-05T14:31:00+08:00', '1分钟前'],
    ['2024-01-05T15:29:59+08:00', '59分钟前'],
    ['2024-01-05T15:30:00+08:00', '1小时前'],
    ['2024-01-06T14:29:00+08:00', '23小时前'],
    ['2024-01-06T14:30:00+08:00', '1天前'],
    ['2024-01-04T09:00:00+08:00', '刚刚'],
    ['2024-02-05T14:30:00+08:00', '31天前'],
  ])('gives 2024-01-05 14:30 read at %s as %s', (now, expected) => {
    const { state } = homeWith({}, now);
    expect(state._getTimeAgo('2024-01-05 14:30')).toBe(expected);
  });

  // Texts that miss the expected form in one detail each: seconds added, a second space, letters,
  // a missing part, a year too large for a date. The clock is 9.5 hours past 14:30, so a reader
  // that let the second one through would show 9小时前 instead of the text.
  it.each([
    '2024-01-05',
    '2024-01-05 14:30:15',
    '2024-01-05  14:30',
    '2024-ab-05 14:30',
    '14:30',
    '2024-01 14:30',
    '2024-01-05 14:',
    '2024-01-05 1 4:30',
    '2024-01-05 14.5:30',
    '99999999999-01-05 14:30',
    '',
  ])('shows %j as it stands', (text) => {
    const { state } = homeWith({}, '2024-01-06T00:00:00+08:00');
    expect(state._getTimeAgo(text)).toBe(text);
  });

  // Month 13 of 2023 is January 2024, 38:30 on the 4th is 14:30 on the 5th, and 13:90 is 14:30. In
  // the last row the clock has no offset and so is local time like the text, exactly 24 hours
  // later. A year 99 taken as 1999 would lie in the future and give 刚刚.
  it.each([
    // Out-of-range numbers carry over as in the calendar.
    ['2023-13-05 14:30', '2024-01-05T14:31:00+08:00', '1分钟前'],
    ['2024-01-04 38:30', '2024-01-05T15:30:00+08:00', '1小时前'],
    ['2024-01-05 13:90', '2024-01-05T14:32:00+08:00', '2分钟前'],
    ['2024-02-30 00:00', '2024-03-02T00:00:00+08:00', '1天前'],
    ['2024-01-05 +14:30', '2024-01-05T14:31:00+08:00', '1分钟前'],
    // Years below 100 are years of the first century, not of the 1900s.
    ['0099-12-31 00:00', '0100-01-01T00:00:00', '1天前'],
  ])('reads %s at %s as %s', (text, now, expected) => {
    const { state } = homeWith({}, now);
    expect(state._getTimeAgo(text)).toBe(expected);
  });
});

describe('_HomePageState._getTaskTimeAgo', () => {
  const none = task('无截止', false, '下周五');
  const missing: Record<string, unknown> = task('缺字段');
  delete missing.deadline;

  // Deadlines count from local midnight and the clock stands at 15:00. Today is 15 hours past and
  // tomorrow 9 hours ahead, and both cut to zero days, hence the same 今天截止. Yesterday is 39 hours
  // past, one whole day. A deadline in another form is skipped, but a date-like one that cannot be
  // read ends the search: 2024-04-01 after 2024-xx-01 is not reached, so the result is 9 days and
  // not 21.
  it.each<[string, unknown[], string]>([
    ['today', ['2024-03-10'], '今天截止'],
    ['tomorrow', ['2024-03-11'], '今天截止'],
    ['the day after tomorrow', ['2024-03-12'], '1天后截止'],
    ['yesterday', ['2024-03-09'], '已过期1天'],
    ['the day before yesterday', ['2024-03-08'], '已过期2天'],
    [
      'the latest, passing over one without "-"',
      ['2024-03-20', '下周五', '2024-04-01'],
      '21天后截止',
    ],
    ['up to the first unreadable one', ['2024-03-20', '2024-xx-01', '2024-04-01'], '9天后截止'],
    ['only deadlines without "-"', ['下周五', '月底'], '任务管理'],
    ['passing over a deadline of two pieces', ['2024-03-12', '2024-04', '2024-3-1-1'], '1天后截止'],
    ['the latest, not the nearest', ['2024-03-12', '2024-03-09', '2024-03-11'], '1天后截止'],
    ['normalising 30 February to 1 March', ['2024-02-30'], '已过期9天'],
    ['normalising month 13', ['2023-13-10'], '已过期60天'],
    ['up to a deadline that is no text', ['2024-03-12', 20240401, '2024-04-01'], '1天后截止'],
    ['up to an unreadable first deadline', ['2024-xx-01', '2024-04-01'], '任务管理'],
  ])('%s', (_name, deadlines, expected) => {
    const { state } = homeWith();
    // Tasks at even positions are marked done, so in the rows with a single deadline it belongs to
    // a finished task and must still count.
    const tasks = deadlines.map((deadline, i) => task(`任务${i}`, i % 2 === 0, deadline));
    expect(state._getTaskTimeAgo(tasks as TaskRecord[])).toBe(expected);
  });

  it('stops at a task without "deadline", and gives nothing for an empty list', () => {
    const { state } = homeWith();
    const tasks = [task('甲', false, '2024-03-20'), missing, task('乙', false, '2024-04-01')];
    expect(state._getTaskTimeAgo(tasks as TaskRecord[])).toBe('9天后截止');
    expect(state._getTaskTimeAgo([none] as TaskRecord[])).toBe('任务管理');
    expect(state._getTaskTimeAgo([])).toBe('');
  });

  // A full 24 hours must remain for one day to be counted. At 00:00 the division gives exactly 1;
  // at any later moment of the day it is below 1 and the text is 今天截止.
  it('gives 1天后截止 for tomorrow only at the stroke of midnight', () => {
    const { state } = homeWith({}, '2024-03-10T00:00:00+08:00');
    expect(state._getTaskTimeAgo([task('甲', false, '2024-03-11')] as TaskRecord[])).toBe(
      '1天后截止',
    );
  });
});

// `getDay` counts from Sunday as 0 while the weekday names start on Monday, so the index is
// shifted: Sunday gives (0 + 6) % 7 = 6, 周日, and Monday gives 0, 周一. The rows at the first and
// last second of a day also fail if the local time zone is not UTC+8.
describe('_HomePageState._getCurrentDate', () => {
  it.each([
    ['2024-03-10T15:00:00+08:00', '2024年3月10日 周日'],
    ['2024-01-05T08:00:00+08:00', '2024年1月5日 周五'],
    ['2024-01-01T00:00:00+08:00', '2024年1月1日 周一'],
    ['2025-12-31T23:59:59+08:00', '2025年12月31日 周三'],
  ])('on %s is %s', (now, expected) => {
    expect(homeWith({}, now).state._getCurrentDate()).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen, in the whole app

const seedTasks = (tasks: object[]) => memoryStore.seed('tasks', JSON.stringify(tasks));

/** The feed lines as their accessible labels, top to bottom. */
function feedLines(): string[] {
  // Shortcut cards, tabs and the search button have the button role or labels of their own, so
  // lines are picked by their fixed titles. The pattern also accepts a title with nothing after
  // it, the label of a line whose subtitle and time are both blank.
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => /^(最新日程|新建笔记|任务进度)(：|$)/.test(label));
}

describe('HomePage', () => {
  it('shows the progress indicator only before the first load, then "暂无动态"', async () => {
    renderPage('MainPage');
    expect(screen.getByLabelText('正在加载动态')).toBeTruthy();
    expect(screen.queryByText('暂无动态')).toBeNull();
    await settle();
    expect(screen.queryByLabelText('正在加载动态')).toBeNull();
    expect(screen.getByText('暂无动态')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '快捷功能' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '最近动态' })).toBeTruthy();
  });

  it('shows the cards in order and the stored feed, read again on return from a page it opened', async () => {
    const user = userEvent.setup();
    memoryStore.seed(
      'schedules',
      '[{"title":"周会","time":"09:00","date":"今天","location":"三楼","color":"4280391411"}]',
    );
    // The app runs on the real clock here, so the deadline is far ahead to stay in the future, and
    // the expected number of days is matched by a pattern.
    seedTasks([task('写周报', false, '2099-01-01')]);
    renderPage('MainPage');
    await settle();
    const cards = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['日程', '笔记', '任务'].includes(label));
    expect(cards).toEqual(['日程', '笔记', '任务']);
    expect(feedLines()).toEqual([
      '最新日程：周会，今天',
      expect.stringMatching(/^任务进度：已完成0\/1个任务，\d+天后截止$/),
    ]);

    await user.press(screen.getByLabelText('任务'));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'TasksPage']);
    // Changed while the task page is open; the home feed does not see it yet.
    seedTasks([task('写周报', true, '2099-01-01'), task('报销')]);
    memoryStore.seed('notes', '[]');
    await settle();
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    // Only the list seeded while the task page was open has two tasks with one done, so this text
    // proves that returning read the store again.
    expect(screen.getByText('已完成1/2个任务')).toBeTruthy();

    // A feed line opens its page too, and the feed is read again when it closes.
    await user.press(screen.getByLabelText(/^任务进度：/));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'TasksPage']);
    seedTasks([]);
    await pressBack();
    await settle();
    expect(feedLines()).toEqual(['最新日程：周会，今天']);

    // So does the search page of the title bar.
    await user.press(screen.getByLabelText('搜索'));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'SearchPage']);
    seedTasks([task('报销')]);
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByText('已完成0/1个任务')).toBeTruthy();
  });

  // Three kinds of damage: JSON cut off in the middle, a record with an unreadable colour, and an
  // entry that is no record at all. Each has to be traced to its list for the page to name where
  // to go.
  it.each([
    ['schedules', '[{"title":"周会","time":"09:00"', '日程', 'SchedulePage'],
    ['notes', '[{"title":"坏数据","color":"蓝"}]', '笔记', 'NotesPage'],
    ['tasks', '["写周报"]', '任务', 'TasksPage'],
  ])('points to the page of an unreadable "%s"', async (key, text, name, page) => {
    const user = userEvent.setup();
    memoryStore.seed(key, text);
    renderPage('MainPage');
    await settle();
    expect(screen.getByText('动态加载失败')).toBeTruthy();
    expect(screen.getByText('从打开的页面返回时会重新加载')).toBeTruthy();
    expect(screen.getByText(`请在“${name}”页处理`)).toBeTruthy();
    // The shortcut of that name opens the page the pointer names.
    await user.press(screen.getByLabelText(name));
    await settle();
    expect(stackNames()).toEqual(['MainPage', page]);
    // Neither the failed load nor opening the list's page may overwrite the damaged text, or the
    // user's data would be lost before anything was decided about it.
    expect(memoryStore.peek(key)).toBe(text);
  });

  // The blank note time cannot be read as a timestamp, so it comes back unchanged and is left out
  // of the label, as is the title made of one space. The note line is then called by its heading
  // alone, without a colon.
  it('names a feed line by what it shows, a blank title or time left out', async () => {
    memoryStore.seed(
      'schedules',
      '[{"title":"","time":"","date":"明天","location":"","color":"4280391411"}]',
    );
    memoryStore.seed('notes', '[{"title":" ","content":"内容","time":"","color":"4280391411"}]');
    renderPage('MainPage');
    await settle();
    expect(feedLines()).toEqual(['最新日程：明天', '新建笔记']);
  });

  // A read that fails says nothing about the stored data, so there is no list to repair and no
  // page to send the user to. The pattern covers the pointer to any of the three pages.
  it('points nowhere when the store itself failed', async () => {
    memoryStore.fail('read', { key: 'notes', once: false });
    renderPage('MainPage');
    await settle();
    expect(screen.getByText('动态加载失败')).toBeTruthy();
    expect(screen.queryByText(/页处理$/)).toBeNull();
  });

  it('says that the first load failed, keeps no spinner, and tries again on return', async () => {
    const user = userEvent.setup();
    memoryStore.seed('notes', '[{"title":"坏数据","color":"蓝"}]');
    renderPage('MainPage');
    await settle();
    expect(screen.queryByLabelText('正在加载动态')).toBeNull();
    expect(screen.getByText('动态加载失败')).toBeTruthy();
    expect(screen.getByText('“notes”中有一条记录的颜色无法读取')).toBeTruthy();

    await user.press(screen.getByLabelText('任务'));
    await settle();
    memoryStore.seed('notes', '[]');
    await pressBack();
    await settle();
    expect(screen.queryByText('动态加载失败')).toBeNull();
    expect(screen.getByText('暂无动态')).toBeTruthy();

    // A later failure keeps the feed and says so.
    await user.press(screen.getByLabelText('任务'));
    await settle();
    memoryStore.fail('read', { key: 'schedules' });
    await pressBack();
    await settle();
    // After one good load a failure no longer takes over the whole feed area: the empty feed stays
    // and the reason appears above it, with 动态刷新失败 in place of 动态加载失败.
    expect(screen.getByText('暂无动态')).toBeTruthy();
    expect(screen.getByText('动态刷新失败：存储暂时不可用')).toBeTruthy();
  });
});

describe('HomePage welcome card', () => {
  // The fake clock is global to the test file and would otherwise stay in force for whatever runs
  // next.
  afterEach(() => jest.useRealTimers());

  it('shows today with its weekday, worked out afresh at each redraw', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-10T23:59:00+08:00') });
    // The simulated user waits between its steps with timers; under fake timers these run out only
    // if it is given the means to advance them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderPage('MainPage');
    await settle();
    expect(screen.getByText('欢迎使用Tavumo')).toBeTruthy();
    expect(screen.getByText('今天是 2024年3月10日 周日')).toBeTruthy();

    // Past midnight, nothing changes by itself; the next redraw shows the new day.
    act(() => jest.setSystemTime(new Date('2024-03-11T00:01:00+08:00')));
    expect(screen.getByText('今天是 2024年3月10日 周日')).toBeTruthy();
    // Switching tabs and back makes the page draw again. The part above the feed is memoised on
    // its date text, so it changes here because the new day yields a different text.
    await user.press(screen.getByRole('tab', { name: '工作台' }));
    await user.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByText('今天是 2024年3月11日 周一')).toBeTruthy();
  });
});
