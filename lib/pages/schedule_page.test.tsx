/*
 * Tests the schedule list at two levels. The first group drives a `_SchedulePageState` over fakes,
 * where a test can hold a save and settle it by hand. The other two render the real page over
 * `memoryStore` and check the cards on screen against the text in the store. In both, a test
 * supplies the records first, then shows the state or page, and lets the load settle before it
 * looks or acts. `entry` and `storedText` build the records and their stored form, so an expected
 * list and an expected text come from the same values.
 */
import { act, userEvent } from '@testing-library/react-native';

import { memoryStore, pressBack, renderPage, screen, settle, stackNames } from '../../test/render';
import { addDialog, dialogUser, type DialogUser } from '../../test/add_dialog';
import { fakeDialog, fakeListServices } from '../../test/fakes';
import { navigationRef } from '../navigation/stack';
import type { ScheduleRecord } from '../utils/prefs_helper';
import { DAY_LABELS, _SchedulePageState } from './schedule_page';

/**
 * Colours are unsigned 32-bit numbers with the opaque alpha byte first. They exceed the signed
 * 32-bit range, hence the `>>> 0` before one is turned into digits: BLUE is stored as "4280391411"
 * and appears in styles as '#2196f3'.
 */
const BLUE = 0xff2196f3;
const ORANGE = 0xffff9800;
const PURPLE = 0xff9c27b0;

/** An entry as the page holds it, the colour as a colour. */
const entry = (
  title: string,
  date = '今天',
  color = BLUE,
  time = '09:00 - 10:00',
  location = '会议室A',
): ScheduleRecord => ({ title, time, date, location, color });

/** The stored text of entries, colours as their decimal digits. */
const storedText = (entries: ScheduleRecord[]) =>
  JSON.stringify(entries.map((e) => ({ ...e, color: String(e.color >>> 0) })));

/**
 * A state object over fakes, and what it did with them. With `holdWrites`, each save waits until
 * the test settles it (`pending`, in the order asked for).
 */
function stateWith(records: ScheduleRecord[], { holdWrites = false } = {}) {
  // `opened` and `toasts` record calls in place of navigation and messages, so a test can check
  // what the state asked for without rendering anything.
  const { services, stored, toasts } = fakeListServices(records, { holdWrites });
  const opened: ScheduleRecord[] = [];
  const state = new _SchedulePageState({
    ...services,
    openScheduleDetail: (record) => opened.push(record),
    showAddScheduleDialog: () => fakeDialog(),
  });
  /** Every list a save was asked to store. */
  const saved = () => stored.writes.map((write) => write.list);
  // `pending` holds each save asked for, failed ones included, while `stored` holds those that
  // went through. After one failure and one good retry, `pending` has two items and `stored` has
  // one.
  return { state, saved, pending: stored.writes, stored: stored.done, toasts, opened };
}

/** The cards in screen order, by their accessible summaries (also under an open dialog). */
function cards(): string[] {
  // The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw;
  // the empty-state test depends on that.
  return screen
    .queryAllByTestId('schedule-card', { includeHiddenElements: true })
    .map((node) => String(node.props.accessibilityLabel));
}

/** The text inside a day badge, untouched (white space included). */
const badgeText = (badge: { findAll(test: (node: { type: unknown }) => boolean): unknown[] }) =>
  badge
    .findAll((node) => node.type === 'Text')
    .map((node) => (node as { props: { children?: unknown } }).props.children)
    .join('');

/**
 * The label expected of a card with no blank text, joined with full-width commas: `entry('周会')`
 * gives "周会，09:00 - 10:00，会议室A，今天". Tests with blank texts spell their labels out instead.
 */
const card = (e: ScheduleRecord) => `${e.title}，${e.time}，${e.location}，${e.date}`;

/**
 * The store is seeded before rendering because the page reads it as it opens. Without an argument
 * the key stays absent, which differs from passing `[]`: that would store the text "[]" and defeat
 * the checks that nothing was written.
 */
async function openSchedulePage(stored?: ScheduleRecord[]) {
  if (stored) memoryStore.seed('schedules', storedText(stored));
  renderPage('SchedulePage');
  await settle();
}

describe('_SchedulePageState', () => {
  it('loads once, in one step that clears the loading flag', async () => {
    const { state } = stateWith([entry('周会')]);
    // The state is already loading before `show()` is called, so a first draw can't mistake an
    // unread list for an empty one. `toMatchObject` compares these three fields and ignores others
    // in the snapshot.
    expect(state.state).toMatchObject({ schedules: [], loading: true, loadError: null });
    state.show();
    state.show();
    await settle();
    expect(state.state).toMatchObject({
      schedules: [entry('周会')],
      loading: false,
      loadError: null,
    });
  });

  // Each row leaves out one required text, and the last leaves out all three, so a check that
  // skipped one field would fail on its own row. The first item of a row fills `%s` in the test's
  // name.
  it.each([
    ['title and time but no location', { title: '周会', time: '09:00', location: '' }],
    ['no title', { title: '', time: '09:00', location: '会议室' }],
    ['no time', { title: '周会', time: '', location: '会议室' }],
    ['nothing at all', { title: '', time: '', location: '' }],
  ])('refuses %s, adding and saving nothing', async (_name, texts) => {
    const { state, saved, toasts } = stateWith([entry('旧')]);
    state.show();
    await settle();
    const dialog = fakeDialog();
    await state._confirmNewSchedule({ ...texts, date: '明天', color: ORANGE }, dialog);
    expect(toasts).toEqual(['请填写完整信息']);
    expect(state.state.schedules).toEqual([entry('旧')]);
    // `saved()` counts saves that were asked for, not just finished ones, so an empty list means
    // that no save was even started.
    expect(saved()).toEqual([]);
    expect(dialog.isShown).toBe(true);
  });

  it('accepts texts of spaces only and a time in words, appending the entry as typed', async () => {
    const { state, saved } = stateWith([entry('旧')]);
    state.show();
    await settle();
    const dialog = fakeDialog();
    const input = { title: ' ', time: '下午三点左右', location: '  ', date: '后天', color: PURPLE };
    await state._confirmNewSchedule(input, dialog);
    const added = { title: ' ', time: '下午三点左右', date: '后天', location: '  ', color: PURPLE };
    expect(saved()).toEqual([[entry('旧'), added]]);
    // The fields stand in the stored order: title, time, date, location, color.
    expect(Object.keys(saved()[0][1])).toEqual(['title', 'time', 'date', 'location', 'color']);
    expect(dialog.closes).toBe(1);
  });

  it('hands the detail page the very record of the list', async () => {
    // Two equal entries make the index matter: with `toBe`, handing over the first one, or a copy
    // of the second, would fail although the contents match.
    const { state, opened } = stateWith([entry('周会'), entry('周会')]);
    state.show();
    await settle();
    state._openSchedule(1);
    expect(opened[0]).toBe(state.state.schedules[1]);
  });

  it('closes nothing when the dialog was closed during the save', async () => {
    const { state, pending } = stateWith([], { holdWrites: true });
    state.show();
    await settle();
    const dialog = fakeDialog();
    // The promise is kept and not awaited, because the held save can't finish until
    // `pending[0].settle()` runs below; awaiting here would hang the test.
    const confirming = state._confirmNewSchedule(
      { title: '周会', time: '09:00', location: '会议室', date: '今天', color: BLUE },
      dialog,
    );
    // The entry is in the list while its save is still waiting.
    expect(state.state.schedules).toHaveLength(1);
    dialog.close();
    pending[0].settle();
    await confirming;
    // The one close counted is the test's own, made during the save. A second close by the page
    // would make this 2.
    expect(dialog.closes).toBe(1);
    expect(state.state.schedules).toHaveLength(1);
  });

  it('takes an entry whose save failed back out, so a retry stores one copy', async () => {
    const { state, toasts, pending, stored } = stateWith([entry('旧')], { holdWrites: true });
    state.show();
    await settle();
    const dialog = fakeDialog();
    const input = { title: '周会', time: '09:00', location: '会议室', date: '明天', color: ORANGE };
    const first = state._confirmNewSchedule(input, dialog);
    expect(state.state.schedules.map((s) => s.title)).toEqual(['旧', '周会']);
    // Settling with an error makes this save fail. The error's message becomes the second half of
    // the toast, after "保存失败：".
    pending[0].settle(new Error('存储空间已满，未能保存'));
    await first;
    expect(toasts).toEqual(['保存失败：存储空间已满，未能保存']);
    expect(dialog.isShown).toBe(true);
    expect(state.state.schedules).toEqual([entry('旧')]);

    const retry = state._confirmNewSchedule(input, dialog);
    // The failed save still occupies index 0 of `pending`, so the retry is at index 1.
    pending[1].settle();
    await retry;
    expect(stored.map((write) => write.list)).toEqual([
      [entry('旧'), entry('周会', '明天', ORANGE, '09:00', '会议室')],
    ]);
    expect(dialog.closes).toBe(1);
  });
});

describe('SchedulePage', () => {
  it('shows the progress indicator, then the empty state with the add button', async () => {
    // Rendered directly, without `openSchedulePage`, whose `settle()` would already have carried
    // the page past its loading state.
    renderPage('SchedulePage');
    expect(screen.getByText('日程管理')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '正在读取记录' })).toBeTruthy();
    expect(screen.queryByLabelText('添加日程')).toBeNull();
    await settle();
    expect(screen.getByText('暂无日程安排')).toBeTruthy();
    expect(screen.getByLabelText('添加日程')).toBeTruthy();
    expect(cards()).toEqual([]);
    // Opening the page and showing its empty state must not write an empty list to the store.
    expect(memoryStore.has('schedules')).toBe(false);
  });

  it('says that loading failed, with the reason, offers no add button, and leaves the text', async () => {
    // The colour is a word where decimal digits are expected. One unreadable record fails the
    // whole load; the page doesn't show a shortened list.
    memoryStore.seed('schedules', '[{"title":"周会","color":"蓝"}]');
    renderPage('SchedulePage');
    await settle();
    expect(screen.getByText('日程加载失败')).toBeTruthy();
    expect(screen.getByText('“schedules”中有一条记录的颜色无法读取')).toBeTruthy();
    expect(screen.queryByLabelText('添加日程')).toBeNull();
    expect(screen.queryByText('暂无日程安排')).toBeNull();
    // The unreadable text must survive unchanged, since it is the sole copy of the user's records.
    expect(memoryStore.peek('schedules')).toBe('[{"title":"周会","color":"蓝"}]');
  });

  it('shows every day label exactly as stored, on a badge and a bar in the entry colour', async () => {
    const stored = [
      entry('一', '今天', BLUE),
      entry('二', '明天', ORANGE),
      entry('三', '后天', PURPLE),
      entry('四', '下周一', 0xff4caf50),
      entry('五', ' 后天 ', ORANGE),
    ];
    await openSchedulePage(stored);
    expect(cards()).toEqual(stored.map(card));
    const badges = screen.getAllByTestId('schedule-badge');
    const bars = screen.getAllByTestId('schedule-bar');
    // The entries' colours in order, without the alpha byte: 0xff4caf50 becomes '#4caf50'. Badge
    // and bar at index i both belong to entry i.
    const colours = ['#2196f3', '#ff9800', '#9c27b0', '#4caf50', '#ff9800'];
    colours.forEach((colour, i) => {
      expect(badges[i]).toHaveStyle({ backgroundColor: colour });
      expect(bars[i]).toHaveStyle({ backgroundColor: colour });
    });
    // Read through `badgeText` because text queries trim white space by default and would not tell
    // " 后天 " from "后天".
    expect(badges.map(badgeText)).toEqual(stored.map((e) => e.date));
    expect(screen.getByText('下周一')).toHaveStyle({ color: '#fff' });
  });

  it('names a card by what it shows, a blank text left out', async () => {
    // A time of one space counts as blank just as the empty location does, so the day is all that
    // remains of this label, with no stray commas.
    const blank = { ...entry('', '明天'), time: ' ', location: '' };
    await openSchedulePage([blank, { ...entry('周会'), location: '' }]);
    expect(cards()).toEqual(['明天', `周会，${entry('周会').time}，今天`]);
  });

  it('builds the cards of a long list on demand', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => entry(`日程 ${i + 1}`));
    await openSchedulePage(many);
    // The exact number of cards built depends on the list's windowing, so the test sets bounds:
    // more than none, and far fewer than 10000.
    const built = cards().length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
    expect(cards()[0]).toBe(card(many[0]));
  });

  it('opens the detail page with the record the list holds, and comes back without a reload', async () => {
    const user = userEvent.setup();
    const stored = [entry('周会'), entry('评审', '明天', ORANGE)];
    await openSchedulePage(stored);
    await user.press(screen.getByText('评审'));
    expect(stackNames()).toEqual(['SchedulePage', 'ScheduleDetailPage']);
    expect(screen.getByText('日程详情')).toBeTruthy();
    const shown = (navigationRef.getCurrentRoute()?.params as { schedule: ScheduleRecord })
      .schedule;
    // Compared by value, because the page's record was parsed from stored text and can't be the
    // same object as the test's.
    expect(shown).toEqual(stored[1]);

    // A change stored behind the page's back (not by another tab) is not read on return.
    memoryStore.seed('schedules', storedText([entry('别的')]));
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['SchedulePage']);
    expect(cards()).toEqual(stored.map(card));
  });

  it("takes in another tab's change before its next save", async () => {
    const user = userEvent.setup();
    await openSchedulePage([entry('一')]);
    // `act` lets React apply the updates that the outside write sets off before the test goes on.
    await act(async () =>
      memoryStore.writeFromElsewhere('schedules', storedText([entry('一'), entry('别处')])),
    );
    await settle();
    expect(cards()).toEqual([card(entry('一')), card(entry('别处'))]);

    await user.press(screen.getByLabelText('添加日程'));
    await user.type(screen.getByLabelText('日程标题'), '三');
    await user.type(screen.getByLabelText('时间（如：09:00 - 10:00）'), '09:00 - 10:00');
    await user.type(screen.getByLabelText('地点'), '会议室A');
    await user.press(screen.getByText('确定'));
    await settle();
    // The outside entry must still be there, between the old and the new one; a save built from
    // the list as first loaded would drop it. Day and colour were left alone in the dialog, so the
    // new entry has the same defaults as `entry('三')`.
    expect(memoryStore.peek('schedules')).toBe(
      storedText([entry('一'), entry('别处'), entry('三')]),
    );
  });
});

describe('the new-schedule dialog', () => {
  // Fake timers, so that the dialog's opening can be let run out (see letDialogSettle).
  beforeEach(() => jest.useFakeTimers());
  // Real timers are restored after each test so that the fake clock doesn't leak into later ones.
  afterEach(() => jest.useRealTimers());

  const dialog = addDialog('SchedulePage', '添加日程', '添加日程');

  async function fill(
    user: DialogUser,
    texts: { title?: string; time?: string; location?: string },
  ) {
    // A text that is missing or empty leaves its field untouched, which is how a test submits an
    // incomplete form.
    if (texts.title) await user.type(screen.getByLabelText('日程标题'), texts.title);
    if (texts.time) await user.type(screen.getByLabelText('时间（如：09:00 - 10:00）'), texts.time);
    if (texts.location) await user.type(screen.getByLabelText('地点'), texts.location);
  }

  // The day chooser's list and the colour circles are both radio buttons, told apart by name.
  const COLOURS = ['蓝色', '橙色', '绿色', '紫色'];
  const radios = (names: readonly string[]) =>
    screen.getAllByRole('radio').filter((radio) => names.includes(radio.props.accessibilityLabel));
  // Returns a list, not a single name, so an expectation of one colour also fails when none or two
  // are checked.
  const checkedColour = () =>
    radios(COLOURS)
      .filter((radio) => radio.props.accessibilityState?.checked)
      .map((radio) => radio.props.accessibilityLabel);

  it('offers "今天" and blue first, the days and colours in their order, and stores the defaults', async () => {
    const user = dialogUser();
    await openSchedulePage([entry('旧', '后天', PURPLE)]);
    await dialog.open(user);
    expect(screen.getByLabelText('日期：今天')).toBeTruthy();
    expect(radios(COLOURS).map((radio) => radio.props.accessibilityLabel)).toEqual([
      '蓝色',
      '橙色',
      '绿色',
      '紫色',
    ]);
    expect(checkedColour()).toEqual(['蓝色']);
    await user.press(screen.getByLabelText('日期：今天'));
    expect(radios(DAY_LABELS).map((item) => item.props.accessibilityLabel)).toEqual([
      '今天',
      '明天',
      '后天',
    ]);
    await user.press(screen.getByRole('radio', { name: '今天' }));

    await fill(user, { title: '周会', time: '09:00 - 10:00', location: '会议室A' });
    await dialog.confirm(user);
    // The text is written out here, not built with `storedText`, so it pins the format itself:
    // field order, and colours as quoted digits. 4288423856 is PURPLE and 4280391411 is BLUE.
    expect(memoryStore.peek('schedules')).toBe(
      '[{"title":"旧","time":"09:00 - 10:00","date":"后天","location":"会议室A","color":"4288423856"},' +
        '{"title":"周会","time":"09:00 - 10:00","date":"今天","location":"会议室A","color":"4280391411"}]',
    );
    expect(stackNames()).toEqual(['SchedulePage']);
    expect(cards()).toEqual([card(entry('旧', '后天', PURPLE)), card(entry('周会'))]);
  });

  it('stores "后天" and purple exactly, and the new card shows them', async () => {
    const user = dialogUser();
    await openSchedulePage();
    await dialog.open(user);
    await fill(user, { title: '出差 "上海"', time: '下午', location: ' 虹桥 ' });
    await user.press(screen.getByLabelText('日期：今天'));
    await user.press(screen.getByRole('radio', { name: '后天' }));
    await user.press(screen.getByRole('radio', { name: '紫色' }));
    expect(screen.getByLabelText('日期：后天')).toBeTruthy();
    expect(checkedColour()).toEqual(['紫色']);
    await dialog.confirm(user);
    // The doubled backslashes are TypeScript escaping; the stored text has one before each quote,
    // as JSON requires. The spaces around the place are kept.
    expect(memoryStore.peek('schedules')).toBe(
      '[{"title":"出差 \\"上海\\"","time":"下午","date":"后天","location":" 虹桥 ","color":"4288423856"}]',
    );
    expect(screen.getByTestId('schedule-badge')).toHaveStyle({ backgroundColor: '#9c27b0' });
    expect(screen.getByTestId('schedule-bar')).toHaveStyle({ backgroundColor: '#9c27b0' });
    expect(screen.getByText('后天')).toBeTruthy();
  });

  it('appends three entries in the order added', async () => {
    const user = dialogUser();
    await openSchedulePage();
    for (const title of ['一', '二', '三']) {
      await dialog.open(user);
      await fill(user, { title, time: '09:00 - 10:00', location: '会议室A' });
      await dialog.confirm(user);
    }
    expect(cards()).toEqual(['一', '二', '三'].map((title) => card(entry(title))));
    expect(memoryStore.peek('schedules')).toBe(storedText([entry('一'), entry('二'), entry('三')]));
  });

  it('refuses a missing place, keeping everything entered', async () => {
    const user = dialogUser();
    await openSchedulePage();
    await dialog.open(user);
    await fill(user, { title: '周会', time: '09:00 - 10:00' });
    await user.press(screen.getByLabelText('日期：今天'));
    await user.press(screen.getByRole('radio', { name: '明天' }));
    await user.press(screen.getByRole('radio', { name: '橙色' }));
    await dialog.confirmRefused(user, '请填写完整信息');
    // An open dialog is a route of its own on the stack, so its presence here shows that the
    // refusal didn't close it.
    expect(stackNames()).toEqual(['SchedulePage', 'DialogRoute']);
    expect(memoryStore.has('schedules')).toBe(false);
    expect(screen.getByLabelText('日程标题')).toHaveDisplayValue('周会');
    expect(screen.getByLabelText('时间（如：09:00 - 10:00）')).toHaveDisplayValue('09:00 - 10:00');
    expect(screen.getByLabelText('日期：明天')).toBeTruthy();
    expect(checkedColour()).toEqual(['橙色']);
  });

  it('starts afresh after a cancel or a tap outside, adding nothing', async () => {
    const user = dialogUser();
    await openSchedulePage();
    await dialog.open(user);
    await fill(user, { title: '草稿', time: '10:00', location: '楼下' });
    await user.press(screen.getByLabelText('日期：今天'));
    await user.press(screen.getByRole('radio', { name: '明天' }));
    await user.press(screen.getByRole('radio', { name: '绿色' }));
    await dialog.cancel(user);

    // The reopened dialog must show the defaults again, not the cancelled draft with its "明天" and
    // green. This second one is then dismissed by the other way out, a tap outside.
    await dialog.open(user);
    for (const label of ['日程标题', '时间（如：09:00 - 10:00）', '地点'])
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    expect(screen.getByLabelText('日期：今天')).toBeTruthy();
    expect(checkedColour()).toEqual(['蓝色']);
    await dialog.tapOutside(user);
    expect(memoryStore.has('schedules')).toBe(false);
    expect(screen.getByText('暂无日程安排')).toBeTruthy();
  });

  it('stays open on a tap outside and on back during the save, and closes once the entry is saved', async () => {
    const user = dialogUser();
    await openSchedulePage();
    await dialog.open(user);
    await fill(user, { title: '周会', time: '09:00 - 10:00', location: '会议室A' });
    await dialog.confirmThenTapOutside(user);
    // The card already shows while the write is held; the store is checked after
    // `releaseWrites()`.
    expect(cards()).toEqual([card(entry('周会'))]);

    await dialog.releaseWrites();
    expect(memoryStore.peek('schedules')).toBe(storedText([entry('周会')]));
  });

  it('keeps the dialog open after a failed save with the entry taken back out; a retry stores one', async () => {
    const user = dialogUser();
    await openSchedulePage([entry('旧')]);
    await dialog.open(user);
    await fill(user, { title: '周会', time: '09:00 - 10:00', location: '会议室A' });
    await dialog.confirmFailing(user);
    expect(screen.getByLabelText('日程标题')).toHaveDisplayValue('周会');
    expect(cards()).toEqual([card(entry('旧'))]);
    expect(memoryStore.peek('schedules')).toBe(storedText([entry('旧')]));

    // Confirmed again without refilling, so the retry relies on the texts the dialog kept. The old
    // entry must appear once as well.
    await dialog.confirm(user);
    expect(stackNames()).toEqual(['SchedulePage']);
    expect(cards()).toEqual([card(entry('旧')), card(entry('周会'))]);
    expect(memoryStore.peek('schedules')).toBe(storedText([entry('旧'), entry('周会')]));
  });

  it('adds once when "确定" is pressed twice in one turn', async () => {
    const user = dialogUser();
    await openSchedulePage();
    await dialog.open(user);
    await fill(user, { title: '周会', time: '09:00 - 10:00', location: '会议室A' });
    // Both presses land in the same turn, so the second can't count on a redraw having disabled
    // the button.
    await dialog.confirmTwiceInOneTurn();
    expect(cards()).toHaveLength(1);
    expect(memoryStore.peek('schedules')).toBe(storedText([entry('周会')]));
  });
});
