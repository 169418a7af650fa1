/*
 * Checks that saved lists survive a round trip through a backup file, and that a restore which
 * fails leaves them unchanged. The tests put raw texts into `memoryStore`, run the export, the
 * file reader or a restore over them, and compare raw texts again, so a change of one character
 * shows. A restore first keeps a recovery point of the old texts; the later tests follow which
 * points are added, reused or dropped. Where the order or the day of points matters, the time is
 * passed in, so the result does not depend on the clock.
 */
import { memoryRecoveryPoints } from '../../test/memory_recovery_points';
import { memoryStore } from '../../test/memory_store';
import {
  RECOVERY_POINTS_KEPT,
  listRecoveryPoints,
  readRecoveryPoint,
  restoreLists,
  takeDailyRecoveryPoint,
  takeRecoveryPoint,
} from './backup';
import {
  BackupFileError,
  MAX_BACKUP_BYTES,
  buildBackupFile,
  checkBackupFileSize,
  readBackupFile,
} from './backup_format';
import { getStoredTexts } from './backup_store';
import { LIST_KEYS, PrefsHelper, type ListKey } from './prefs_helper';

const TASKS = '[{"title":"写周报","completed":false,"priority":"高","deadline":"2025-03-10"}]';
/**
 * Valid JSON, but its colour is no decimal integer, so the list counts as unreadable and must
 * travel as raw text instead of as records.
 */
const NOTES_UNREADABLE = '[{"title":"周会","content":"x","time":"2025-03-05 09:07","color":"蓝"}]';
const SCHEDULES =
  '[{"title":"团建","time":"09:00 - 10:00","date":"明天","location":"公园","color":"4280391411"}]';
const FEEDBACKS =
  '[{"title":"建议","content":"希望增加深色模式","contact":"","time":"2025-03-05 09:07"}]';

/**
 * Fills the four lists and the flag. The lists go in as texts, the flag as a boolean, the forms in
 * which `peek` is expected to give them back.
 */
function seedEveryKind() {
  memoryStore.seed('tasks', TASKS);
  memoryStore.seed('notes', NOTES_UNREADABLE);
  memoryStore.seed('schedules', SCHEDULES);
  memoryStore.seed('feedbacks', FEEDBACKS);
  memoryStore.seed('agreement_accepted', true);
}

/** A time on 1-31 March 2025. */
const day = (date: number, hour = 9) => new Date(2025, 2, date, hour, 0);

/**
 * The raw text under each list key. The agreement flag is not among them, so tests that care about
 * it check it separately.
 */
const stored = () => Object.fromEntries(LIST_KEYS.map((key) => [key, memoryStore.peek(key)]));

/**
 * Exports what the store holds now. The default time is what the file name 20250305-0907 and the
 * `exported` field are checked against.
 */
async function exportNow(now = new Date(2025, 2, 5, 9, 7)) {
  return buildBackupFile(await getStoredTexts(), now);
}

describe('the backup file', () => {
  it('round-trips every stored text byte for byte, an unreadable list included', async () => {
    seedEveryKind();
    const before = stored();
    const built = await exportNow();
    expect(built.name).toBe('tavumo-backup-20250305-0907.json');
    expect(built.unreadable).toEqual(['notes']);
    const file = JSON.parse(built.text);
    // `toMatchObject` lets extra properties pass, so this alone would not notice notes turning up
    // in `data` too. The exact key list below rules that out.
    expect(file).toMatchObject({
      app: 'Tavumo',
      format: 1,
      counts: { tasks: 1, schedules: 1, feedbacks: 1 },
      data: { agreement_accepted: true },
      unreadable: { notes: NOTES_UNREADABLE },
    });
    // The offset is that of the machine running the tests, so only its shape is checked, while the
    // local time must match exactly.
    expect(file.exported).toMatch(/^2025-03-05T09:07:00\.000[+-]\d\d:\d\d$/);
    expect(Object.keys(file.data)).toEqual([
      'tasks',
      'schedules',
      'feedbacks',
      'agreement_accepted',
    ]);

    // A fresh device.
    memoryStore.reset();
    // Only the file's text crosses the reset, so whatever the restore writes must have come from
    // the file.
    const backup = readBackupFile(built.text);
    await restoreLists(backup.texts, backup.agreementAccepted);
    expect(stored()).toEqual(before);
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
  });

  it('leaves an absent list out and makes it absent again on restore', async () => {
    memoryStore.seed('tasks', TASKS);
    const built = await exportNow();
    expect(Object.keys(JSON.parse(built.text).data)).toEqual(['tasks']);
    // Stored after the export, so the file knows nothing of it. The restore has to remove the key;
    // merely skipping lists the file lacks would leave this one behind.
    memoryStore.seed('notes', '[]');
    const backup = readBackupFile(built.text);
    await restoreLists(backup.texts, backup.agreementAccepted);
    expect(memoryStore.has('notes')).toBe(false);
    expect(memoryStore.peek('tasks')).toBe(TASKS);
  });

  // The smallest header that passes. The cases below spread it and spoil one part, so the reason
  // given belongs to that part.
  const good = {
    app: 'Tavumo',
    format: 1,
    exported: '2025-03-05T09:07:00.000+08:00',
    counts: {},
    data: {},
  };
  const withData = (data: object) => JSON.stringify({ ...good, data });

  // Each row is a name, the file's text and a piece of the expected message. A field set to
  // `undefined` is dropped by `JSON.stringify`, which is how the "no data" row loses its `data`.
  // Record positions in messages count from 1: in `[{}, 'x']` the bad one is the 2nd.
  it.each([
    ['an empty file', '', '文件是空的'],
    ['a file of blanks', ' \n ', '文件是空的'],
    ['text that is not JSON', '{"app":', '文件不是有效的JSON'],
    ['a JSON list', '[]', '这不是Tavumo的备份文件'],
    ['a file of another app', JSON.stringify({ ...good, app: 'Other' }), '这不是Tavumo的备份文件'],
    ['no header', JSON.stringify({ data: {} }), '这不是Tavumo的备份文件'],
    [
      'a newer format',
      JSON.stringify({ ...good, format: 2 }),
      '备份文件来自更新版本的应用（格式2），请先更新应用',
    ],
    ['a format that is no number', JSON.stringify({ ...good, format: '1' }), '格式编号无效'],
    ['no export time', JSON.stringify({ ...good, exported: 'gestern' }), '导出时间无效'],
    ['no data', JSON.stringify({ ...good, data: undefined }), '“data”不是本应用保存的数据'],
    ['data as a list', JSON.stringify({ ...good, data: [] }), '“data”不是本应用保存的数据'],
    [
      'texts kept as a list',
      JSON.stringify({ ...good, unreadable: [] }),
      '“unreadable”不是本应用保存的数据',
    ],
    ['counts as text', JSON.stringify({ ...good, counts: '2' }), '记录数“counts”无效'],
    ['a count as text', JSON.stringify({ ...good, counts: { tasks: '2' } }), '记录数“counts”无效'],
    ['a list of the wrong shape', withData({ tasks: { title: 'a' } }), '“tasks”不是列表'],
    [
      'a record that is no object',
      withData({ feedbacks: [{}, 'x'] }),
      '“feedbacks”中第2条记录不是对象',
    ],
    ['a record that is a list', withData({ tasks: [[]] }), '“tasks”中第1条记录不是对象'],
    [
      'a colour as a number',
      withData({ notes: [{ title: 'a', color: 4280391411 }] }),
      '“notes”中第1条记录的颜色“color”不是文本',
    ],
    [
      'a colour of letters',
      withData({ schedules: [{ color: '4280391411' }, { color: 'blue' }] }),
      '“schedules”中第2条记录的颜色“color”不是十进制整数',
    ],
    [
      'a note without colour',
      withData({ notes: [{ title: 'a' }] }),
      '“notes”中第1条记录的颜色“color”不是文本',
    ],
    [
      'a flag of text',
      withData({ agreement_accepted: 'true' }),
      '“agreement_accepted”不是true或false',
    ],
    ['an unknown key', withData({ settings: [] }), '备份文件中有本应用不认识的数据“settings”'],
    [
      'a list in data and as text',
      JSON.stringify({ ...good, data: { tasks: [] }, unreadable: { tasks: '[' } }),
      '“tasks”同时出现在“data”和“unreadable”中',
    ],
    [
      'an unreadable text that is no text',
      JSON.stringify({ ...good, unreadable: { notes: [] } }),
      '“unreadable”中的“notes”不是文本',
    ],
  ])('refuses %s, saying why', (_case, text, reason) => {
    // Two checks, because `toThrow` tests either the error's class or a part of its message, not
    // both at once.
    expect(() => readBackupFile(text)).toThrow(BackupFileError);
    expect(() => readBackupFile(text)).toThrow(reason);
  });

  it('accepts exactly the records a read accepts: tasks and feedback with fields of any type', () => {
    const backup = readBackupFile(
      withData({
        tasks: [{ title: 42, completed: 'yes', extra: { a: [1] } }],
        notes: [{ color: '-1' }, { color: '+99999999999999999999' }],
      }),
    );
    // Lists the file does not mention count as 0 here.
    expect(backup.counts).toEqual({ tasks: 1, notes: 2, schedules: 0, feedbacks: 0 });
    // The text that a restore would store is handed to the reader the app uses for stored lists,
    // so the file check may not let through a colour, signed or very long, that the reader then
    // rejects.
    const notes = backup.texts.get('notes') ?? null;
    expect(() => PrefsHelper.readStoredList('notes', notes)).not.toThrow();
  });

  it('refuses a file of 50 MB before reading it', () => {
    // The limit itself is already too large; one byte less passes. A size of null passes as well.
    expect(() => checkBackupFileSize(MAX_BACKUP_BYTES)).toThrow('文件过大');
    expect(() => checkBackupFileSize(MAX_BACKUP_BYTES - 1)).not.toThrow();
    expect(() => checkBackupFileSize(null)).not.toThrow();
  });
});

describe('a restore', () => {
  it('whose third write fails leaves every key as it was, and keeps the point taken before it', async () => {
    seedEveryKind();
    const before = stored();
    const backup = readBackupFile(
      JSON.stringify({
        app: 'Tavumo',
        format: 1,
        exported: '2025-03-05T09:07:00.000+08:00',
        data: { tasks: [], notes: [], schedules: [], feedbacks: [] },
      }),
    );
    // The failure comes after other lists have been written, so equality with `before` requires
    // those to be put back, not just the failing one left alone.
    memoryStore.fail('write', { key: 'schedules' });
    await expect(restoreLists(backup.texts, false)).rejects.toThrow('存储暂时不可用');
    expect(stored()).toEqual(before);
    expect((await listRecoveryPoints()).map((point) => point.reason)).toEqual(['恢复前']);
  });

  it('refused again and again removes no earlier point, and keeps one of the texts before it', async () => {
    // Three restores, each kept a point of what was stored before it.
    for (let n = 1; n <= RECOVERY_POINTS_KEPT['恢复前']; n += 1) {
      // A restore from an empty map removes the lists, so each round needs a fresh text, and a
      // different one, to have something new to keep.
      memoryStore.seed('tasks', `[{"n":${n}}]`);
      await restoreLists(new Map(), false, day(n));
    }
    memoryStore.seed('tasks', TASKS);
    const earlier = (await listRecoveryPoints()).map((point) => point.id);
    expect(earlier).toHaveLength(RECOVERY_POINTS_KEPT['恢复前']);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Set anew for each attempt. The last restore of this test runs without it and must succeed.
      memoryStore.fail('write', { key: 'tasks' });
      await expect(restoreLists(new Map(), false, day(5, attempt))).rejects.toThrow();
    }
    expect(memoryStore.peek('tasks')).toBe(TASKS);
    const points = await listRecoveryPoints();
    // Three failed attempts add one point, not three: the first entry is new and the rest are the
    // earlier ones. With 3 earlier points, 4 are kept for the moment, one over the usual number.
    expect(points.map((point) => point.id).slice(1)).toEqual(earlier);
    // A point has an entry for every list key, with null for a list that was not stored.
    expect(await readRecoveryPoint(points[0].id)).toEqual(
      new Map(LIST_KEYS.map((key) => [key, key === 'tasks' ? TASKS : null])),
    );
    // Tried once more and made: the point of those texts stands for it, the oldest goes.
    await restoreLists(new Map(), false, day(6));
    // The texts are the same as in the newest point, so that point is reused. Only now that the
    // restore has succeeded is the number brought back down: with earlier points 3, 2, 1, newest
    // first, 1 goes.
    expect((await listRecoveryPoints()).map((point) => point.id)).toEqual([
      points[0].id,
      ...earlier.slice(0, -1),
    ]);
  });

  it('changes nothing when the point before it cannot be kept', async () => {
    memoryStore.seed('tasks', TASKS);
    // The empty map would remove the tasks, so finding them still stored shows that the point is
    // saved before any list is touched.
    memoryRecoveryPoints.failNextSave();
    await expect(restoreLists(new Map(), false)).rejects.toThrow('存储空间已满');
    expect(memoryStore.peek('tasks')).toBe(TASKS);
  });

  it('tells the open pages of this copy of the app, and never clears the flag', async () => {
    memoryStore.seed('agreement_accepted', true);
    const heard: string[] = [];
    const stopTasks = PrefsHelper.watchList('tasks', () => heard.push('tasks'));
    const stopAll = PrefsHelper.watchReplaced(() => heard.push('any'));
    await restoreLists(new Map<ListKey, string>([['tasks', TASKS]]), false);
    // The order matters: the watcher of the changed list hears first, then the one for a
    // replacement as a whole, once each.
    expect(heard).toEqual(['tasks', 'any']);
    // The restore was given false, which leaves a flag that is already set as it is.
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
    // The watchers are registered with the shared `PrefsHelper`, so they would otherwise stay on
    // into later tests.
    stopTasks();
    stopAll();
  });
});

describe('recovery points', () => {
  it('are taken before a restore with the texts as they were, and never of an empty store', async () => {
    // A list without records counts as nothing stored, so the first restore keeps no point.
    memoryStore.seed('notes', '[]');
    await restoreLists(new Map([['tasks', TASKS]]), false, day(1));
    expect(await listRecoveryPoints()).toEqual([]);

    // The first restore left the tasks stored and removed the notes, so the next point should hold
    // one readable list, one unreadable and two absent. In its counts unreadable is null, while
    // absent is 0.
    memoryStore.seed('notes', NOTES_UNREADABLE);
    await restoreLists(new Map([['tasks', '[]']]), false, day(2));
    const [point] = await listRecoveryPoints();
    expect(point).toMatchObject({
      reason: '恢复前',
      counts: { tasks: 1, notes: null, schedules: 0, feedbacks: 0 },
    });
    const texts = await readRecoveryPoint(point.id);
    expect(texts?.get('tasks')).toBe(TASKS);
    expect(texts?.get('notes')).toBe(NOTES_UNREADABLE);
    // In the texts absent is null, which a restore from this point needs in order to tell it from
    // an empty list.
    expect(texts?.get('schedules')).toBeNull();
  });

  it('are taken once a day, only when the texts differ from the newest point, never replacing one', async () => {
    expect(await takeDailyRecoveryPoint(day(1))).toBeNull(); // nothing stored
    memoryStore.seed('tasks', TASKS);
    expect(await takeDailyRecoveryPoint(day(1))).not.toBeNull();
    // A later start of the same day, now with less: the morning's point stays the day's point.
    memoryStore.seed('tasks', '[]');
    // One feedback record keeps the store from counting as empty, so the null below can only come
    // from the day already having its point.
    memoryStore.seed('feedbacks', FEEDBACKS);
    expect(await takeDailyRecoveryPoint(day(1, 18))).toBeNull();
    // The next day, nothing changed since the newest point: none.
    memoryStore.seed('tasks', TASKS);
    memoryStore.seed('feedbacks', '[]');
    // Leaves the tasks as the only list, exactly the texts of the first point. The reset does not
    // touch the points, or there would be nothing to compare with.
    memoryStore.reset();
    memoryStore.seed('tasks', TASKS);
    expect(await takeDailyRecoveryPoint(day(2))).toBeNull();
    // An empty list in place of an absent one is already a difference in the texts, though the
    // number of records is the same.
    memoryStore.seed('notes', '[]');
    expect(await takeDailyRecoveryPoint(day(2))).not.toBeNull();
    expect((await listRecoveryPoints()).map((point) => point.time.slice(0, 10))).toEqual([
      '2025-03-02',
      '2025-03-01',
    ]);
  });

  // The clock was a week fast, and is put right: the point taken then looks the oldest.
  it.each([
    [
      '恢复前',
      async (text: string, now: Date) => {
        // The restore keeps what is stored, not what it is given, so the text goes into the store
        // first, again in each round because the restore empties it.
        memoryStore.seed('tasks', text);
        await restoreLists(new Map(), false, now);
      },
    ],
    [
      '每日',
      async (text: string, now: Date) => {
        await takeRecoveryPoint('每日', new Map([['tasks', text]]), now);
      },
    ],
  ] as const)(
    'of %s keep the one taken after the clock was set back, and remove the oldest in its place',
    async (reason, keep) => {
      const kept = RECOVERY_POINTS_KEPT[reason];
      // With 3 kept, these are dated 11, 12 and 13 March, and the next one 5 March. Dropping by
      // date would throw out the point just taken; the one dated 11 March has to go instead.
      for (let n = 1; n <= kept; n += 1) await keep(`[{"n":${n}}]`, day(10 + n));
      await keep('[{"n":0}]', day(5));
      const left = (await listRecoveryPoints()).filter((point) => point.reason === reason);
      const texts = await Promise.all(
        left.map(async (point) => (await readRecoveryPoint(point.id))?.get('tasks')),
      );
      expect(texts).toHaveLength(kept);
      expect(texts).toContain('[{"n":0}]');
      expect(texts).not.toContain('[{"n":1}]');
    },
  );

  it('keep the newest 7 daily points and the newest 3 taken before a restore, newest first', async () => {
    // Ten points of each kind, the daily one at 9:00 and the other at 10:00. Each kind is cut down
    // by itself, leaving 4 to 10 March for one and 8 to 10 March for the other.
    for (let date = 1; date <= 10; date += 1) {
      await takeRecoveryPoint('每日', new Map([['tasks', `[{"n":${date}}]`]]), day(date));
      await takeRecoveryPoint(
        '恢复前',
        new Map([['notes', `[{"color":"${date}"}]`]]),
        day(date, 10),
      );
    }
    const points = await listRecoveryPoints();
    const daily = points.filter((point) => point.reason === '每日');
    const beforeRestore = points.filter((point) => point.reason === '恢复前');
    expect(daily).toHaveLength(RECOVERY_POINTS_KEPT['每日']);
    expect(beforeRestore).toHaveLength(RECOVERY_POINTS_KEPT['恢复前']);
    expect(daily.map((point) => new Date(point.time).getDate())).toEqual([10, 9, 8, 7, 6, 5, 4]);
    expect(beforeRestore.map((point) => new Date(point.time).getDate())).toEqual([10, 9, 8]);
    // Both kinds share one list: the 10:00 point of 10 March stands before the 9:00 one of the
    // same day.
    expect(points[0].reason).toBe('恢复前');
  });
});
