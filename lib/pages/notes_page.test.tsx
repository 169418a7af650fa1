/*
 * Checks how a list of notes keeps the screen and the store in step through loading, deleting,
 * adding and failing saves. The first group drives the state object directly, over fakes whose
 * writes stay pending, so that a test can settle overlapping saves in an order of its choosing.
 * The later groups render the real page over an in-memory store and compare the exact JSON text
 * under the key 'notes' with the cards shown. Seeding therefore comes before rendering, and
 * settle() comes before reading a result that depends on a finished load or save.
 */
import { act, userEvent } from '@testing-library/react-native';

import { memoryStore, renderPage, screen, settle, stackNames } from '../../test/render';
import { addDialog, dialogUser } from '../../test/add_dialog';
import { fakeDialog, fakeListServices } from '../../test/fakes';
import { navigationRef } from '../navigation/stack';
import type { NoteRecord } from '../utils/prefs_helper';
import { _NotesPageState, putBack } from './notes_page';

/**
 * Colours are unsigned numbers here but decimal text in the store: BLUE is "4280391411" and GREEN
 * is "4283215696" in the JSON spelled out further down.
 */
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;

/**
 * The order of the keys matters: stored() spreads the record and overwrites color in place, and
 * the tests compare the resulting text character by character. Each call makes a new object, so
 * two calls with the same title give equal records that are not identical.
 */
const note = (title: string, color = BLUE, content = `${title}的内容`): NoteRecord => ({
  title,
  content,
  time: '2025-01-02 08:30',
  color,
});

/** A note as it is stored: the colour as its decimal digits. */
const stored = (...notes: NoteRecord[]) =>
  JSON.stringify(notes.map((n) => ({ ...n, color: String(n.color >>> 0) })));

/**
 * Titles stand in for whole records, so a wrong order or a duplicate shows up directly in the
 * failure message.
 */
const titlesOf = (notes: readonly NoteRecord[]) => notes.map((n) => n.title);

/**
 * A loaded state object over fakes whose saves wait until the test settles them (`pending`, in
 * the order asked for, in any order); `stored.records` is what the fake store reads back.
 */
async function loadedState(notes: NoteRecord[]) {
  const { services, stored, toasts } = fakeListServices(notes, { holdWrites: true });
  const state = new _NotesPageState({
    ...services,
    openNoteDetail: () => undefined,
    showAddNoteDialog: () => fakeDialog(),
    now: () => new Date('2025-02-03T09:05:00+08:00'),
  });
  // The load begins here and must finish before a test asks for a title; byTitle would otherwise
  // return undefined behind its non-null assertion.
  state.show();
  await settle();
  // A function, not a snapshot: each call reads the list as it is at that moment, which lets one
  // test compare it before and after a failure.
  const titles = () => titlesOf(state.state.notes);
  // Hands out the record object held in the current list, as a card's delete button would. With
  // equal titles it finds the first.
  const byTitle = (title: string) => state.state.notes.find((n) => n.title === title)!;
  return { state, stored, pending: stored.writes, toasts, titles, byTitle };
}

describe('a failed delete puts the note back at its place', () => {
  it('between its old neighbours, below a note added meanwhile, and stores that', async () => {
    const { state, stored, pending, toasts, titles, byTitle } = await loadedState([
      note('甲'),
      note('乙'),
      note('丙'),
    ]);
    // Not awaited, because its save stays pending as pending[0]; the add that follows becomes
    // pending[1].
    state._deleteNote(byTitle('乙'));
    const adding = state._confirmNewNote(
      { title: '新', content: '新', colour: BLUE },
      fakeDialog(),
    );
    // Both changes are visible although neither save has settled: the list changes first and the
    // store follows.
    expect(titles()).toEqual(['新', '甲', '丙']);
    // The later save settles first. Awaiting the add before failing the delete makes sure that 新
    // is already stored when 乙 has to come back.
    pending[1].settle();
    await adding;
    pending[0].settle(new Error('磁盘已满'));
    await settle();
    expect(toasts).toEqual(['保存失败：磁盘已满']);
    // 乙 was at index 1 of 甲, 乙, 丙. Put back by that index it would land between 新 and 甲; placed by
    // its neighbours it comes after 甲 and before 丙.
    expect(titles()).toEqual(['新', '甲', '乙', '丙']);
    // Each save stores its own change only: the add, into the list that still held the note.
    expect(pending.map((save) => titlesOf(save.list))).toEqual([[], ['新', '甲', '乙', '丙']]);
    expect(titlesOf(stored.records as NoteRecord[])).toEqual(['新', '甲', '乙', '丙']);
  });

  // When 乙 is deleted, 甲 has already left the list, so 乙 is then at index 0. If 甲 returns first,
  // that index alone would put 乙 above it; both orders must still end in 甲, 乙, 丙.
  it.each([
    ['in the order they failed', [0, 1]],
    ['in the other order', [1, 0]],
  ])('after two deletes that both fail, %s', async (_name, order) => {
    const { state, pending, titles, byTitle } = await loadedState([
      note('甲'),
      note('乙'),
      note('丙'),
    ]);
    state._deleteNote(byTitle('甲'));
    state._deleteNote(byTitle('乙'));
    expect(titles()).toEqual(['丙']);
    for (const which of order) {
      pending[which].settle(new Error('磁盘已满'));
      // Lets the first note return before the second save fails, so that the two restorations
      // happen one after the other in the order under test.
      await settle();
    }
    expect(titles()).toEqual(['甲', '乙', '丙']);
  });

  it("not into a list read afresh after another tab's change, which is the stored one", async () => {
    const { state, stored, pending, titles, byTitle } = await loadedState([note('甲'), note('乙')]);
    state._deleteNote(byTitle('乙'));
    // 乙 is still in this stored list, because its delete has not been written.
    stored.records = [note('别处'), note('甲'), note('乙')];
    stored.changeElsewhere();
    await settle();
    // The list is read again once the save running has settled, which may have stored it.
    expect(titles()).toEqual(['甲']);
    pending[0].settle(new Error('磁盘已满'));
    await settle();
    // 乙 appears once, from the fresh read. Putting it back as well would show it twice.
    expect(titles()).toEqual(['别处', '甲', '乙']);
  });

  // The columns are the list at the time of the failure, the list before the delete, the index of
  // the deleted note in that earlier list, and the expected titles. In the last row 乙 has lost its
  // neighbour 甲, so it goes below 新, which was not in the earlier list.
  it.each<[string, string[], string[], number, string[]]>([
    ['the only note, into an empty list', [], ['甲'], 0, ['甲']],
    ['the first, above its later neighbour', ['乙'], ['甲', '乙'], 0, ['甲', '乙']],
    ['the last, below its earlier neighbour', ['甲'], ['甲', '乙'], 1, ['甲', '乙']],
    ['with no neighbour left, below the newer notes', ['新'], ['甲', '乙'], 1, ['新', '乙']],
  ])('putBack: %s', (_name, now, before, index, expected) => {
    // One object per title, shared by both lists. Calling note() for each list would give equal
    // but separate objects, and a comparison by identity would find no neighbours.
    const records = new Map<string, NoteRecord>();
    const recordOf = (title: string) => {
      if (!records.has(title)) records.set(title, note(title));
      return records.get(title)!;
    };
    const beforeList = before.map(recordOf);
    const result = putBack(now.map(recordOf), beforeList[index], beforeList, index);
    expect(result.map((n) => n.title)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------

/** The cards' titles in screen order, read from their delete buttons (also behind a dialog). */
function cardTitles(): string[] {
  // The pattern and the slice must use the same prefix, including its trailing space: five
  // characters are cut, so '删除笔记 甲' gives '甲'.
  return screen
    .queryAllByLabelText(/^删除笔记 /, { includeHiddenElements: true })
    .map((button) => String(button.props.accessibilityLabel).slice('删除笔记 '.length));
}

/**
 * Without an argument the key stays absent, which differs from a stored '[]'; tests that expect no
 * write check has('notes') for this reason.
 */
async function openNotesPage(notes?: NoteRecord[]) {
  if (notes) memoryStore.seed('notes', stored(...notes));
  renderPage('NotesPage');
  await settle();
}

describe('NotesPage', () => {
  it('shows the progress indicator until loaded, then the empty state with the add button', async () => {
    renderPage('NotesPage');
    // These checks run before settle(), while the load is still under way. The add button is
    // missing until then, so no note can be added to a list not yet read.
    expect(screen.getByText('笔记管理')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '正在读取记录' })).toBeTruthy();
    expect(screen.queryByLabelText('添加笔记')).toBeNull();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('暂无笔记')).toBeTruthy();
    expect(screen.getByLabelText('添加笔记')).toBeTruthy();
    // Loading from an absent key shows an empty list but does not write one.
    expect(memoryStore.has('notes')).toBe(false);
  });

  it('shows one card per note in stored order: colour bar, title, two lines of content, time', async () => {
    const long = note('周会', PURPLE, '第一行\n第二行\n第三行\n第四行\n第五行');
    await openNotesPage([long, note('报销', GREEN)]);
    expect(cardTitles()).toEqual(['周会', '报销']);
    expect(screen.queryByText('暂无笔记')).toBeNull();
    expect(screen.getByText('周会')).toHaveStyle({ fontWeight: 'bold' });
    // The text is found by its full five lines, so shortening is left to the two-line limit on the
    // element and the content itself is not cut.
    const content = screen.getByText(long.content);
    expect(content.props.numberOfLines).toBe(2);
    expect(content.props.ellipsizeMode).toBe('tail');
    expect(screen.getAllByText('2025-01-02 08:30')).toHaveLength(2);
    expect(screen.getByLabelText('添加笔记')).toBeTruthy();
  });

  it.each([
    ['a colour text that is no number', '"蓝色"'],
    ['a colour stored as a JSON number', '4280391411'],
  ])('reports a stored note with %s and leaves it as it was', async (_name, colour) => {
    // The colour is inserted as raw JSON, so the quotes in the table matter. The bare 4280391411
    // has the value of BLUE and is still refused, because a stored colour has to be text.
    const text = `[{"title":"旧","content":"旧","time":"2025-01-02 08:30","color":${colour}}]`;
    memoryStore.seed('notes', text);
    renderPage('NotesPage');
    await settle();
    expect(screen.getByText('笔记加载失败')).toBeTruthy();
    expect(screen.getByText('“notes”中有一条记录的颜色无法读取')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With no add button after a failed load, a new note cannot be saved over records that could
    // not be read.
    expect(screen.queryByLabelText('添加笔记')).toBeNull();
    expect(memoryStore.peek('notes')).toBe(text);
  });

  it.each<[string, NoteRecord[], string, string[]]>([
    ['the only note', [note('甲')], '甲', []],
    ['the second of three', [note('甲'), note('乙'), note('丙', GREEN)], '乙', ['甲', '丙']],
  ])('deletes %s at once, on screen and in the store', async (_name, notes, gone, left) => {
    const user = userEvent.setup();
    await openNotesPage(notes);
    await user.press(screen.getByLabelText(`删除笔记 ${gone}`));
    expect(cardTitles()).toEqual(left);
    expect(memoryStore.peek('notes')).toBe(stored(...notes.filter((n) => n.title !== gone)));
    if (left.length === 0) {
      // Deleting the last note leaves an empty array under the key; the key itself is not removed.
      expect(memoryStore.peek('notes')).toBe('[]');
      expect(screen.getByText('暂无笔记')).toBeTruthy();
    }
    // No dialog was opened to confirm, and pressing the delete button did not also open the card's
    // detail page.
    expect(stackNames()).toEqual(['NotesPage']);
  });

  it('deletes only the one of two notes with the same title', async () => {
    const user = userEvent.setup();
    await openNotesPage([note('同名', BLUE), note('同名', GREEN)]);
    // The two notes differ in colour alone. Matching by title would remove both, or the blue one
    // that comes first.
    await user.press(screen.getAllByLabelText('删除笔记 同名')[1]);
    expect(memoryStore.peek('notes')).toBe(stored(note('同名', BLUE)));
  });

  it('reports a failed delete and shows the note at its place again', async () => {
    const user = userEvent.setup();
    const notes = [note('甲'), note('乙'), note('丙')];
    await openNotesPage(notes);
    memoryStore.fail('write', { error: new Error('磁盘已满') });
    await user.press(screen.getByLabelText('删除笔记 乙'));
    await settle();
    expect(screen.getByText('保存失败：磁盘已满')).toBeTruthy();
    expect(cardTitles()).toEqual(['甲', '乙', '丙']);
    expect(memoryStore.peek('notes')).toBe(stored(...notes));
  });

  it("takes in another tab's change before its next save", async () => {
    const user = userEvent.setup();
    await openNotesPage([note('甲')]);
    // The change arrives outside a user event, so act() is needed for React to apply the updates
    // it causes.
    await act(async () =>
      memoryStore.writeFromElsewhere('notes', stored(note('别处', PURPLE), note('甲'))),
    );
    await settle();
    expect(cardTitles()).toEqual(['别处', '甲']);
    await user.press(screen.getByLabelText('删除笔记 甲'));
    // Had the page kept its old list, removing 甲 would have stored '[]' and lost 别处.
    expect(memoryStore.peek('notes')).toBe(stored(note('别处', PURPLE)));
  });

  it('opens the detail page with the record itself; back shows the list without a new load', async () => {
    const user = userEvent.setup();
    await openNotesPage([note('甲'), note('乙', PURPLE)]);
    await user.press(screen.getByText('乙'));
    expect(stackNames()).toEqual(['NotesPage', 'NoteDetailPage']);
    // Kept for the identity check at the end; the toEqual that follows compares values and would
    // also accept a copy.
    const shown = (navigationRef.getCurrentRoute()?.params as { note: NoteRecord }).note;
    expect(shown).toEqual(note('乙', PURPLE));
    expect(screen.getByText('笔记详情')).toBeTruthy();

    // Were the list read again, its records would be new objects.
    memoryStore.fail('read', { key: 'notes', once: false });
    await user.press(screen.getByLabelText('返回'));
    await settle();
    expect(stackNames()).toEqual(['NotesPage']);
    expect(cardTitles()).toEqual(['甲', '乙']);
    await user.press(screen.getByText('乙'));
    // toBe demands the same object as on the first visit, which a second load could not supply.
    expect((navigationRef.getCurrentRoute()?.params as { note: NoteRecord }).note).toBe(shown);
  });
});

describe('the new-note dialog', () => {
  // The clock is fixed because the time of saving becomes part of the stored text: this instant
  // must read '2025-02-03 09:05', its clock time at +08:00.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2025-02-03T09:05:00+08:00')));
  afterEach(() => jest.useRealTimers());

  const dialog = addDialog('NotesPage', '添加笔记', '新建笔记');

  /** The colour circles' names, ringed ones marked. */
  const circles = () =>
    screen
      .getAllByRole('radio')
      .map(
        (c) =>
          `${c.props.accessibilityState?.checked ? '(x)' : '( )'} ${c.props.accessibilityLabel}`,
      );

  it('stores a note first, in blue, with the time of saving, and closes', async () => {
    const user = dialogUser();
    await openNotesPage([note('旧', GREEN)]);
    await dialog.open(user);
    expect(circles()).toEqual(['(x) 蓝色', '( ) 绿色', '( ) 橙色', '( ) 紫色']);
    await user.type(screen.getByLabelText('笔记标题'), '周会 "纪要"');
    await user.type(screen.getByLabelText('笔记内容'), '第一行\n第二行');
    await dialog.confirm(user);
    // Written out in full instead of through stored(), so that the key order, the escaped quotes
    // and line break, and the colour digits are checked independently of that helper.
    expect(memoryStore.peek('notes')).toBe(
      '[{"title":"周会 \\"纪要\\"","content":"第一行\\n第二行","time":"2025-02-03 09:05","color":"4280391411"},' +
        '{"title":"旧","content":"旧的内容","time":"2025-01-02 08:30","color":"4283215696"}]',
    );
    expect(stackNames()).toEqual(['NotesPage']);
    expect(cardTitles()).toEqual(['周会 "纪要"', '旧']);
    expect(screen.getByText('2025-02-03 09:05')).toBeTruthy();
  });

  it.each([
    ['nothing typed', '', ''],
    ['no content', '标题', ''],
    ['no title', '', '内容'],
  ])('refuses %s with "请填写完整信息", keeping what was typed', async (_name, title, content) => {
    const user = dialogUser();
    await openNotesPage();
    await dialog.open(user);
    if (title) await user.type(screen.getByLabelText('笔记标题'), title);
    if (content) await user.type(screen.getByLabelText('笔记内容'), content);
    // Orange is not the preselected colour, so a dialog that reset itself after the refusal would
    // be noticed.
    await user.press(screen.getByRole('radio', { name: '橙色' }));
    await dialog.confirmRefused(user, '请填写完整信息');
    expect(stackNames()).toEqual(['NotesPage', 'DialogRoute']);
    expect(screen.getByLabelText('笔记标题')).toHaveDisplayValue(title);
    expect(screen.getByLabelText('笔记内容')).toHaveDisplayValue(content);
    expect(screen.getByRole('radio', { name: '橙色' })).toBeChecked();
    expect(memoryStore.has('notes')).toBe(false);
  });

  // Emptiness is judged without trimming: a single space counts as filled in, and it is stored
  // unchanged.
  it('accepts a title and content of one space each, as typed; purple then green stores green', async () => {
    const user = dialogUser();
    await openNotesPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('笔记标题'), ' ');
    await user.type(screen.getByLabelText('笔记内容'), ' ');
    await user.press(screen.getByRole('radio', { name: '紫色' }));
    expect(circles()).toEqual(['( ) 蓝色', '( ) 绿色', '( ) 橙色', '(x) 紫色']);
    await user.press(screen.getByRole('radio', { name: '绿色' }));
    expect(circles()).toEqual(['( ) 蓝色', '(x) 绿色', '( ) 橙色', '( ) 紫色']);
    await dialog.confirm(user);
    expect(memoryStore.peek('notes')).toBe(
      '[{"title":" ","content":" ","time":"2025-02-03 09:05","color":"4283215696"}]',
    );
  });

  it('starts afresh after a cancel or a tap outside, adding nothing', async () => {
    const user = dialogUser();
    await openNotesPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('笔记标题'), '草稿');
    await user.type(screen.getByLabelText('笔记内容'), '草稿内容');
    await user.press(screen.getByRole('radio', { name: '紫色' }));
    await dialog.cancel(user);

    // Opening again is what shows that the draft is gone: both fields are empty and the mark is
    // back on blue, not on the purple chosen before.
    await dialog.open(user);
    expect(screen.getByLabelText('笔记标题')).toHaveDisplayValue('');
    expect(screen.getByLabelText('笔记内容')).toHaveDisplayValue('');
    expect(circles()).toEqual(['(x) 蓝色', '( ) 绿色', '( ) 橙色', '( ) 紫色']);
    await dialog.tapOutside(user);
    expect(memoryStore.has('notes')).toBe(false);
    expect(screen.getByText('暂无笔记')).toBeTruthy();
  });

  it('stays open on a tap outside and on back during the save, and closes once the note is saved', async () => {
    const user = dialogUser();
    await openNotesPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('笔记标题'), '甲');
    await user.type(screen.getByLabelText('笔记内容'), '乙');
    await dialog.confirmThenTapOutside(user);
    // The card is already listed behind the dialog while the write is held back; cardTitles()
    // includes hidden elements and so can see it.
    expect(cardTitles()).toEqual(['甲']);

    await dialog.releaseWrites();
    expect(memoryStore.peek('notes')).toBe(
      '[{"title":"甲","content":"乙","time":"2025-02-03 09:05","color":"4280391411"}]',
    );
  });

  it('keeps the dialog open after a failed save, with the note taken back out; a retry stores one', async () => {
    const user = dialogUser();
    await openNotesPage([note('旧')]);
    await dialog.open(user);
    await user.type(screen.getByLabelText('笔记标题'), '甲');
    await user.type(screen.getByLabelText('笔记内容'), '乙');
    await user.press(screen.getByRole('radio', { name: '紫色' }));
    await dialog.confirmFailing(user);
    expect(screen.getByLabelText('笔记标题')).toHaveDisplayValue('甲');
    expect(screen.getByLabelText('笔记内容')).toHaveDisplayValue('乙');
    expect(screen.getByRole('radio', { name: '紫色' })).toBeChecked();
    // The note shown during the save has been removed again. If it stayed, the retry below would
    // list 甲 twice.
    expect(cardTitles()).toEqual(['旧']);
    expect(memoryStore.peek('notes')).toBe(stored(note('旧')));

    await dialog.confirm(user);
    expect(stackNames()).toEqual(['NotesPage']);
    expect(cardTitles()).toEqual(['甲', '旧']);
    // The literal keeps the key order of note(), since the comparison is between strings.
    expect(memoryStore.peek('notes')).toBe(
      stored({ title: '甲', content: '乙', time: '2025-02-03 09:05', color: PURPLE }, note('旧')),
    );
  });

  it('adds once when "确定" is pressed twice in one turn', async () => {
    const user = dialogUser();
    await openNotesPage();
    await dialog.open(user);
    await user.type(screen.getByLabelText('笔记标题'), '甲');
    await user.type(screen.getByLabelText('笔记内容'), '乙');
    // Both presses fall in the same turn, so a button disabled by the next render would come too
    // late to stop the second.
    await dialog.confirmTwiceInOneTurn();
    expect(cardTitles()).toEqual(['甲']);
    // Counts the stored records as well as the cards, since a second save could go unnoticed on
    // the screen.
    expect(JSON.parse(String(memoryStore.peek('notes')))).toHaveLength(1);
  });
});
