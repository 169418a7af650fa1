/*
 * Exercises the search page at two levels: most tests render the whole page over an in-memory
 * store, type into its field and read what the screen then says, while the last drives the page's
 * state class directly with fake lists and recording callbacks. The rendered tests seed the store
 * before opening the page, so its first read already finds the records. Queries are Chinese text
 * or pinyin, whole or shortened to first letters, and the expected hits depend on the exact
 * wording of the sample records.
 */
import { userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeStoredList } from '../../test/fakes';
import { memoryStore, renderPage, screen, settle, stackNames } from '../../test/render';
import { navigationRef } from '../navigation/stack';
import { loadReadings } from '../utils/pinyin';
import type { NoteRecord, ScheduleRecord, TaskRecord } from '../utils/prefs_helper';
import {
  BEFORE_TYPING_TEXT,
  NOTHING_FOUND_TEXT,
  SEARCH_HINT,
  _SearchPageState,
  type SearchPageServices,
} from './search_page';

/**
 * The character 周 is in one title of each list, and the second task lacks it, so a search for it
 * must count one task and not two.
 */
const TASKS: TaskRecord[] = [
  { title: '写周报', completed: false, priority: '高', deadline: '2025-03-14' },
  { title: '报销差旅费', completed: true, priority: '低', deadline: '2025-03-20' },
];
const NOTES: NoteRecord[] = [
  {
    title: '周会纪要',
    content: '一、进度\n二、预算需重新评估',
    time: '2025-03-05 09:07',
    color: 0xff9c27b0,
  },
];
const SCHEDULES: ScheduleRecord[] = [
  {
    title: '周例会',
    time: '09:00 - 10:00',
    date: '明天',
    location: '三楼会议室',
    color: 0xffff9800,
  },
];

/** Stores the lists as the app writes them (colours as decimal texts). */
function seedLists() {
  // Turns 0xff9c27b0 into the text "4288423856", for example. Tasks carry no colour and are stored
  // without this step, which would give them the text "undefined".
  const coloured = (records: object[]) =>
    JSON.stringify(records.map((r) => ({ ...r, color: String((r as { color: number }).color) })));
  memoryStore.seed('tasks', JSON.stringify(TASKS));
  memoryStore.seed('notes', coloured(NOTES));
  memoryStore.seed('schedules', coloured(SCHEDULES));
}

async function openSearch() {
  // Jest's clock: the results list renders its further rows on a timer of its own, which then
  // runs only when a test lets time pass, not between two typed characters.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderPage('SearchPage');
  const field = await screen.findByLabelText(SEARCH_HINT);
  await settle();
  return { user, field };
}

describe('SearchPage', () => {
  // The fake clock must be in place before `openSearch`, whose typing advances Jest's timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing typed', '', BEFORE_TYPING_TEXT],
    ['spaces only', ' \u3000 ', BEFORE_TYPING_TEXT],
    ['a word that is nowhere', '报价单', NOTHING_FOUND_TEXT],
    ['pinyin that is nowhere', 'qqq', NOTHING_FOUND_TEXT],
  ])('%s: says "%s"', async (_case, query, text) => {
    seedLists();
    const { user, field } = await openSearch();
    // With the empty query nothing is typed, so that case checks the page as it first appears.
    if (query) await user.type(field, query);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the hits in sections of tasks, notes and entries, each with its count', async () => {
    seedLists();
    const { user, field } = await openSearch();
    await user.type(field, '周');
    const headings = screen.getAllByRole('heading').map((h) => h.props.accessibilityLabel);
    // Headings without an accessibility label drop out here, leaving the section headings in their
    // order on screen.
    expect(headings.filter(Boolean)).toEqual(['任务，1条', '笔记，1条', '日程，1条']);
    // Each hit: its title, and its line (priority and deadline; the content; day, time and place).
    expect(
      screen.getByRole('button', { name: /^写周报，优先级：高\s截止日期：2025-03-14$/ }),
    ).toBeTruthy();
    // 周 is only in the title, so the line shows the start of the content, here its first line
    // alone.
    expect(screen.getByRole('button', { name: '周会纪要，一、进度' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /^周例会，明天 09:00 - 10:00\s三楼会议室$/ }),
    ).toBeTruthy();
  });

  it("marks the matched part of a title, bold in the record's colour (blue for tasks)", async () => {
    seedLists();
    const { user, field } = await openSearch();
    // Mixes a whole syllable with a first letter: "zhou" is 周 and "b" begins 报 (bao). The text
    // found below is exactly 周报, so 写 must stay outside the marked part.
    await user.type(field, 'zhoub');
    const marked = screen.getByText('周报');
    expect(StyleSheet.flatten(marked.props.style)).toMatchObject({
      fontWeight: 'bold',
      color: '#2196f3',
    });
    // Without clearing, the new words would be added after "zhoub".
    await user.clear(field);
    // The two words match in different fields: 纪要 in the title, 预算 in the content's second line,
    // which is why the excerpt below starts at 二 after an ellipsis.
    await user.type(field, '纪要 预算');
    expect(StyleSheet.flatten(screen.getByText('纪要').props.style)).toMatchObject({
      fontWeight: 'bold',
      color: '#9c27b0',
    });
    // The note's line is its content around the match.
    expect(screen.getByRole('button', { name: '周会纪要，…二、预算需重新评估' })).toBeTruthy();
  });

  it('names a list that cannot be read and still searches the others', async () => {
    seedLists();
    // Set before the page opens, so that its first read of the notes already fails.
    memoryStore.fail('read', { key: 'notes', once: false });
    const { user, field } = await openSearch();
    expect(await screen.findByText('笔记读取失败：存储暂时不可用')).toBeTruthy();
    await user.type(field, 'zb');
    expect(screen.getByRole('button', { name: /^写周报，/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^周会纪要，/ })).toBeNull();
  });

  it("follows another tab's change of a list", async () => {
    seedLists();
    const { user, field } = await openSearch();
    await user.type(field, '报价');
    expect(screen.getByText(NOTHING_FOUND_TEXT)).toBeTruthy();
    // Nothing is typed after this write, so the new hit can only come from the page taking up the
    // change itself.
    memoryStore.writeFromElsewhere(
      'notes',
      JSON.stringify([
        { title: '报价单', content: '第一版', time: '2025-03-06 10:00', color: '4283215696' },
      ]),
    );
    expect(await screen.findByRole('button', { name: '报价单，第一版' })).toBeTruthy();
  });

  it('a tap on a hit opens its detail page; back returns to the results', async () => {
    seedLists();
    const { user, field } = await openSearch();
    // The letters match 会议 (hui yi) in the place 三楼会议室; the title 周例会 does not contain them.
    await user.type(field, 'hy');
    await user.press(screen.getByRole('button', { name: /^周例会，/ }));
    expect(stackNames().at(-1)).toBe('ScheduleDetailPage');
    expect(await screen.findByText('日程详情')).toBeTruthy();
    // The colour was stored as text, yet the route must carry it as the number 0xffff9800 again.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ schedule: SCHEDULES[0] });
  });
});

describe('_SearchPageState', () => {
  it('opens the detail page with that very record of its results', async () => {
    const opened: [string, object][] = [];
    const services: SearchPageServices = {
      stored: {
        tasks: fakeStoredList(TASKS),
        notes: fakeStoredList(NOTES),
        schedules: fakeStoredList(SCHEDULES),
      },
      loadReadings,
      openTaskDetail: (record) => opened.push(['task', record]),
      openNoteDetail: (record) => opened.push(['note', record]),
      openScheduleDetail: (record) => opened.push(['schedule', record]),
      // Drops the callback it is given and returns a cancel function that does nothing, so the
      // results read below cannot depend on delayed work.
      later: () => () => undefined,
      now: () => 0,
    };
    const state = new _SearchPageState(services);
    state.show();
    await settle();
    state._setQuery('zb');
    // Kept in a variable because the next query changes the state's results, and the identity
    // check at the end needs the task from this search.
    const results = state.state.results!;
    state._openTask(results.tasks[0]);
    state._setQuery('jy');
    state._openNote(state.state.results!.notes[0]);
    expect(opened).toEqual([
      ['task', TASKS[0]],
      ['note', NOTES[0]],
    ]);
    // `toEqual` above would accept a copy with equal fields; `toBe` demands the same object.
    expect(opened[0][1]).toBe(results.tasks[0]);
    expect(opened[1][1]).toBe(state.state.results!.notes[0]);
    state.hide();
  });
});
