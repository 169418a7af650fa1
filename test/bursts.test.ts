// Bursts of changes on lists of 10,000 through the phone store's interface, over a stand-in of its
// native side that finishes calls out of order: they end with the store holding what is shown.
import type { DialogHandle } from '../lib/navigation/dialog';
import { _NotesPageState } from '../lib/pages/notes_page';
import { _SchedulePageState } from '../lib/pages/schedule_page';
import { _TasksPageState } from '../lib/pages/tasks_page';
import type { NoteRecord, ScheduleRecord, TaskRecord } from '../lib/utils/prefs_helper';
import { kvStoreStandIn, phonePrefsHelper, untilIdle } from './kv_store_stand_in';

/**
 * Fields vary with the index: i = 4 gives 任务4, not completed (4 % 3 is 1), priority 中 and deadline
 * 2024-05-15.
 */
const task = (i: number): TaskRecord => ({
  title: `任务${i}`,
  completed: i % 3 === 0,
  priority: ['高', '中', '低'][i % 3],
  deadline: `2024-${String((i % 12) + 1).padStart(2, '0')}-15`,
});
const note = (i: number): NoteRecord => ({
  title: `笔记${i}`,
  content: `第${i}条\n内容`,
  time: '2024-01-05 14:30',
  color: [0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0][i % 4],
});
const schedule = (i: number): ScheduleRecord => ({
  title: `日程${i}`,
  time: '09:00 - 10:00',
  date: ['今天', '明天', '后天'][i % 3],
  location: `${i}号会议室`,
  color: 0xff2196f3,
});

/**
 * A dialog that stays shown even after close; keepOpenWhile hands back the very promise it is
 * given, so waiting on it is waiting on the work itself.
 */
const dialog = (): DialogHandle => ({
  isShown: true,
  close: () => undefined,
  keepOpenWhile: (work) => work,
  closed: Promise.resolve(),
});
/**
 * Throws with the message's text, since no step of the burst is expected to show one.
 */
const noToast = (text: string) => {
  throw new Error(`unexpected message ${text}`);
};

/** A seeded sequence of positions below `n`. */
function positions(seed: number) {
  // The product can pass 2^53 and be rounded, but it rounds the same way each time, so a seed
  // still repeats its sequence. Seed 16 gives 476387081 first, which for n = 10,000 is position
  // 7081. An n of 0 would give NaN.
  let value = seed;
  return (n: number) => {
    value = (value * 1103515245 + 12345) % 2147483648;
    return value % n;
  };
}

describe('bursts on lists of 10,000', () => {
  const COUNT = 10_000;
  const BURST = 200;

  // Slow machines take a while over a thousand saves of a megabyte each; slowness is no failure.
  it('through the phone store over its out-of-order native side end with the store holding what each page shows', async () => {
    const seed = 11;
    const standIn = kvStoreStandIn(seed);
    const helper = phonePrefsHelper(standIn);
    await helper.saveTasks(Array.from({ length: COUNT }, (_, i) => task(i)));
    await helper.saveNotes(Array.from({ length: COUNT }, (_, i) => note(i)));
    await helper.saveSchedules(Array.from({ length: COUNT }, (_, i) => schedule(i)));
    // Drops the listener and returns an unsubscribe that does nothing, so no news of an outside
    // change reaches a page during the burst.
    const watch = () => () => undefined;
    const tasks = new _TasksPageState({
      stored: {
        read: () => helper.getTasks(),
        update: (change) => helper.updateTasks(change),
        watch,
      },
      showToast: noToast,
      openTaskDetail: () => undefined,
      showAddTaskDialog: dialog,
      now: () => new Date('2024-03-10T15:00:00+08:00'),
    });
    const notes = new _NotesPageState({
      stored: {
        read: () => helper.getNotes(),
        update: (change) => helper.updateNotes(change),
        watch,
      },
      showToast: noToast,
      openNoteDetail: () => undefined,
      showAddNoteDialog: dialog,
      now: () => new Date('2024-03-10T15:00:00+08:00'),
    });
    const schedules = new _SchedulePageState({
      stored: {
        read: () => helper.getSchedules(),
        update: (change) => helper.updateSchedules(change),
        watch,
      },
      showToast: noToast,
      openScheduleDetail: () => undefined,
      showAddScheduleDialog: dialog,
    });
    for (const page of [tasks, notes, schedules]) page.show();
    await untilIdle(standIn.stats);
    await Promise.resolve();
    expect([tasks.list.length, notes.list.length, schedules.list.length]).toEqual([
      COUNT,
      COUNT,
      COUNT,
    ]);

    // All three pages at once, each change started without waiting for the one before.
    const next = positions(seed + 5);
    // Holds the adds only. Ticks and deletes are started without a promise to wait on, which is
    // why untilIdle has to follow Promise.all.
    const confirmations: Promise<void>[] = [];
    for (let i = 0; i < BURST; i += 1) {
      // The length is read afresh in each round, because adds and deletes change the lists while
      // the burst runs.
      const at = next(tasks.list.length);
      tasks._setCompleted(at, !tasks.list[at].completed);
      confirmations.push(
        tasks._confirmNewTask({ title: `新任务${i}`, priority: '高', deadline: '' }, dialog()),
      );
      notes._deleteNote(notes.list[next(notes.list.length)]);
      confirmations.push(
        notes._confirmNewNote(
          { title: `新笔记${i}`, content: '内容', colour: 0xff9c27b0 },
          dialog(),
        ),
      );
      confirmations.push(
        schedules._confirmNewSchedule(
          { title: `新日程${i}`, time: '全天', location: '郊外', date: '后天', color: 0xffff9800 },
          dialog(),
        ),
      );
    }
    await Promise.all(confirmations);
    await untilIdle(standIn.stats);

    // Each round adds one task and one schedule, so 10,000 + 200 = 10,200 of each; it deletes one
    // note for each it adds, so the notes stay at 10,000.
    expect(tasks.list).toHaveLength(COUNT + BURST);
    expect(notes.list).toHaveLength(COUNT);
    expect(schedules.list).toHaveLength(COUNT + BURST);
    // toEqual compares order as well as content, so a lost change and one stored at another
    // position both fail here.
    expect(await helper.getTasks()).toEqual(tasks.list);
    expect(await helper.getNotes()).toEqual(notes.list);
    expect(await helper.getSchedules()).toEqual(schedules.list);
    // The stand-in did finish calls of different keys out of order meanwhile.
    expect(standIn.stats.finishedOutOfOrder).toBeGreaterThan(0);
    // Counts writes only: at least two were under way together, so the saves of the pages did
    // overlap.
    expect(standIn.stats.mostInFlight).toBeGreaterThan(1);
  }, 300_000);
});
