/*
 * Takes list pages with an unreadable stored list through both ways out, by tapping as a user
 * would, and then compares the store, the recovery points, the page stack and the text on screen.
 * The store is seeded before the page is drawn, as the page reads it on opening. To show that
 * nothing else was written, a test takes a snapshot of the watched keys before the dialog opens
 * and sets it against one taken afterwards.
 */
import { act } from '@testing-library/react-native';

import { memoryRecoveryPoints } from '../../test/memory_recovery_points';
import { dialogUser, type DialogUser } from '../../test/add_dialog';
import {
  letDialogSettle,
  memoryStore,
  renderPage,
  screen,
  settle,
  stackNames,
} from '../../test/render';
import type { RecordListPage } from '../navigation/routes';
import { LIST_KEYS } from '../utils/prefs_helper';

// A list page whose stored list cannot be read offers "从备份恢复" and "保留原数据并重新开始"; the
// second keeps the stored text in a recovery point and only then stores an empty list.

const TASKS = '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-20"}]';
const SCHEDULES =
  '[{"title":"周会","time":"09:00","location":"三楼","date":"今天","color":"4280391411"}]';
const FEEDBACKS = '[{"content":"希望增加深色模式","time":"2024-01-05 14:30"}]';
// Not JSON: cut off in the middle of a record.
const BROKEN_NOTES = '[{"title":"周会纪要","content":"一、进度","time":"2024-01-05 14:30"';

/** A store of every kind, with the notes' text unreadable. */
function seedWithBrokenNotes(): void {
  memoryStore.seed('tasks', TASKS);
  memoryStore.seed('notes', BROKEN_NOTES);
  memoryStore.seed('schedules', SCHEDULES);
  memoryStore.seed('feedbacks', FEEDBACKS);
  // Not a list: `everyKey` watches it, but it has no place in a recovery point.
  memoryStore.seed('agreement_accepted', true);
}

const everyKey = () =>
  Object.fromEntries(
    [...LIST_KEYS, 'agreement_accepted', 'last_export'].map((key) => [key, memoryStore.peek(key)]),
  );

const pointTexts = () => [...memoryRecoveryPoints.points.values()];

async function openBrokenNotes(): Promise<DialogUser> {
  const user = dialogUser();
  seedWithBrokenNotes();
  renderPage('NotesPage');
  await settle();
  expect(screen.getByText('笔记加载失败')).toBeTruthy();
  return user;
}

/** Taps "保留原数据并重新开始" and lets its code come and its dialog open. */
async function askToStartOver(user: DialogUser): Promise<void> {
  await user.press(screen.getByText('保留原数据并重新开始'));
  // Each turn lets the promise callbacks queued so far run; 20 leaves room for a chain of several
  // steps, and `act` applies the state they set.
  await act(async () => {
    // The flow's code is loaded with import() on the first tap.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
  await settle();
  await letDialogSettle();
}

// The offset pins one instant, 01:05 UTC, whatever time zone the tests run in.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2025-02-03T09:05:00+08:00')));
afterEach(() => jest.useRealTimers());

// Three ways to be unreadable: an array whose item is a string, not a record; JSON cut off midway;
// and a lone object where an array belongs.
it.each<[RecordListPage, string, string, string]>([
  ['TasksPage', 'tasks', '任务加载失败', '["写周报"]'],
  ['NotesPage', 'notes', '笔记加载失败', BROKEN_NOTES],
  ['SchedulePage', 'schedules', '日程加载失败', '{"title":"周会"}'],
])('%s with an unreadable list offers both ways out', async (page, key, title, text) => {
  const user = dialogUser();
  memoryStore.seed(key, text);
  renderPage(page);
  await settle();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('保留原数据并重新开始')).toBeTruthy();
  await user.press(screen.getByText('从备份恢复'));
  await settle();
  expect(stackNames()).toEqual([page, 'BackupPage']);
  expect(memoryStore.peek(key)).toBe(text);
});

it('keeps the text in a point, then stores an empty list under that key only', async () => {
  const user = await openBrokenNotes();
  const before = everyKey();
  await askToStartOver(user);
  expect(screen.getByText('“笔记”中保存的数据无法读取。')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
  // Nothing is written while the dialog asks.
  expect(everyKey()).toEqual(before);
  expect(pointTexts()).toEqual([]);

  await user.press(screen.getByText('重新开始'));
  await settle();
  const points = pointTexts();
  expect(points).toHaveLength(1);
  expect(points[0].summary.reason).toBe('重新开始前');
  // The three sound lists hold one record each; the notes' text cannot be counted, which is null
  // rather than 0.
  expect(points[0].summary.counts).toEqual({ tasks: 1, notes: null, schedules: 1, feedbacks: 1 });
  expect(points[0].texts).toEqual({
    tasks: TASKS,
    notes: BROKEN_NOTES,
    schedules: SCHEDULES,
    feedbacks: FEEDBACKS,
  });
  // The earlier snapshot with one key replaced: a change to another watched key fails here.
  expect(everyKey()).toEqual({ ...before, notes: '[]' });

  // The page works again behind the dialog that offers the export.
  expect(screen.getByText('已重新开始')).toBeTruthy();
  expect(screen.getByText('导出原数据')).toBeTruthy();
  await letDialogSettle();
  await user.press(screen.getByText('完成'));
  await settle();
  expect(stackNames()).toEqual(['NotesPage']);
  expect(screen.getByText('暂无笔记')).toBeTruthy();
  // The add button is drawn only once the list has loaded without an error.
  expect(screen.getByLabelText('添加笔记')).toBeTruthy();
});

it('changes nothing when the user cancels', async () => {
  const user = await openBrokenNotes();
  const before = everyKey();
  await askToStartOver(user);
  await user.press(screen.getByText('取消'));
  await settle();
  expect(stackNames()).toEqual(['NotesPage']);
  expect(everyKey()).toEqual(before);
  expect(pointTexts()).toEqual([]);
  expect(screen.getByText('笔记加载失败')).toBeTruthy();
});

it('writes nothing when the recovery point cannot be kept, and says so', async () => {
  const user = await openBrokenNotes();
  const before = everyKey();
  await askToStartOver(user);
  // Set once the dialog is open, so the save that 重新开始 starts is the one to fail. The point comes
  // before the empty list, so the notes keep their broken text.
  memoryRecoveryPoints.failNextSave();
  await user.press(screen.getByText('重新开始'));
  await settle();
  expect(
    screen.getByText('无法重新开始：未能保存恢复点（存储空间已满，未能保存），数据未改变'),
  ).toBeTruthy();
  expect(everyKey()).toEqual(before);
  expect(pointTexts()).toEqual([]);
  expect(screen.getByText('笔记加载失败')).toBeTruthy();
});

it('leaves a text that another tab wrote meanwhile, and reads it', async () => {
  const user = await openBrokenNotes();
  await askToStartOver(user);
  const fixed =
    '[{"title":"周会纪要","content":"一、进度","time":"2024-01-05 14:30","color":"4283215696"}]';
  // Comes between the dialog's opening and the confirming tap, so the stored text is no longer the
  // one the user was asked about; an empty list stored now would lose the other tab's record.
  memoryStore.writeFromElsewhere('notes', fixed);
  await user.press(screen.getByText('重新开始'));
  await settle();
  expect(screen.getByText('重新开始失败：数据已在其他窗口中更改，数据未改变')).toBeTruthy();
  expect(memoryStore.peek('notes')).toBe(fixed);
  expect(screen.getByText('周会纪要')).toBeTruthy();
});

it('only reads again where the load failed on the store and the text reads', async () => {
  const user = dialogUser();
  memoryStore.seed('notes', '[]');
  // The text is sound and only reading it fails, yet the page shows the same failure view as for a
  // broken one.
  memoryStore.fail('read', { key: 'notes' });
  renderPage('NotesPage');
  await settle();
  expect(screen.getByText('笔记加载失败')).toBeTruthy();
  await askToStartOver(user);
  // There is no dialog to confirm: the text reads this time, so nothing has to be kept or
  // replaced.
  expect(screen.getByText('“笔记”现在可以读取，数据未改变')).toBeTruthy();
  expect(screen.getByText('暂无笔记')).toBeTruthy();
  expect(memoryStore.peek('notes')).toBe('[]');
  expect(pointTexts()).toEqual([]);
});
