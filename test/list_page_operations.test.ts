// Each list page's own load and save are what runs: its first load, the read after another tab's
// change and the save of every change go through them.
import { _NotesPageState } from '../lib/pages/notes_page';
import { _SchedulePageState } from '../lib/pages/schedule_page';
import { _TasksPageState } from '../lib/pages/tasks_page';
import type { ScheduleRecord } from '../lib/utils/prefs_helper';
import { fakeDialog, fakeListServices } from './fakes';
import { settle } from './render';

const NOW = () => new Date('2024-03-10T15:00:00+08:00');

function tasksPage() {
  const fakes = fakeListServices([
    { title: '写周报', completed: false, priority: '中', deadline: '' },
  ]);
  const state = new _TasksPageState({
    ...fakes.services,
    openTaskDetail: () => undefined,
    showAddTaskDialog: fakeDialog,
    now: NOW,
  });
  return {
    ...fakes,
    state,
    load: '_loadTasks',
    save: '_saveTasks',
    change: () => state._setCompleted(0, true),
  };
}

function notesPage() {
  const fakes = fakeListServices([{ title: '周会', content: '纪要', time: '', color: 0xff2196f3 }]);
  const state = new _NotesPageState({
    ...fakes.services,
    openNoteDetail: () => undefined,
    showAddNoteDialog: fakeDialog,
    now: NOW,
  });
  return {
    ...fakes,
    state,
    load: '_loadNotes',
    save: '_saveNotes',
    change: () => state._deleteNote(state.list[0]),
  };
}

function schedulePage() {
  const fakes = fakeListServices<ScheduleRecord>([]);
  const state = new _SchedulePageState({
    ...fakes.services,
    openScheduleDetail: () => undefined,
    showAddScheduleDialog: fakeDialog,
  });
  const input = { title: '评审', time: '全天', location: '三楼', date: '今天', color: 0xff2196f3 };
  return {
    ...fakes,
    state,
    load: '_loadSchedules',
    save: '_saveSchedules',
    change: () => void state._confirmNewSchedule(input, fakeDialog()),
  };
}

it.each([
  ['the task page', tasksPage],
  ['the note page', notesPage],
  ['the schedule page', schedulePage],
])('%s loads and saves through its own operations', async (_name, open) => {
  const page = open();
  const state = page.state as unknown as Record<string, () => Promise<void>>;
  const load = jest.spyOn(state, page.load);
  const save = jest.spyOn(state, page.save);
  page.state.show();
  await settle();
  expect([load.mock.calls.length, page.state.state.loading]).toEqual([1, false]);

  page.stored.changeElsewhere();
  await settle();
  expect(load).toHaveBeenCalledTimes(2);

  page.change();
  await settle();
  expect(save).toHaveBeenCalledTimes(1);
  expect(page.stored.done).toHaveLength(1);
  expect(page.toasts).toEqual([]);
});

it.each([
  ['the task page', tasksPage],
  ['the note page', notesPage],
])('%s keeps its shown records when another tab adds one in front of them', async (_name, open) => {
  const page = open();
  page.state.show();
  await settle();
  const [shown] = page.state.list;
  const added = { ...shown, title: '另一个窗口' };
  // What another tab stored: the new record in front, and copies of the rest as a read makes them.
  const stored = page.stored as { records: readonly object[] };
  stored.records = [added, ...page.state.list.map((record) => ({ ...record }))];
  page.stored.changeElsewhere();
  await settle();
  // Its row keeps its record, and so its cell, with the focus and the list's scroll.
  expect(page.state.list).toHaveLength(2);
  expect(page.state.list[0]).toEqual(added);
  expect(page.state.list[1]).toBe(shown);
});
