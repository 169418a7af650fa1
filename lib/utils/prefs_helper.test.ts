/*
 * Runs PrefsHelper over a store in memory, which the tests fill, inspect and make fail behind the
 * helper's back. What is written is compared as exact text, because that text is the format other
 * sessions read, and a refused read or save must leave it as it was. The later groups watch
 * JSON.parse to prove when the helper answers from what it already holds, and change the returned
 * records to prove that nothing it holds is shared with a caller.
 */
import { memoryStore } from '../../test/memory_store';
import { PrefsHelper, StoredDataError, type NoteRecord, type ScheduleRecord } from './prefs_helper';

const task = { title: '写周报', completed: false, priority: '高', deadline: '2024-01-20' };
/**
 * The content has a line break and quotes, which JSON must escape. The colour is 4280391411, above
 * 2^31, so a signed 32-bit conversion would show up as -14575885.
 */
const note: NoteRecord = {
  title: '会议',
  content: '第一行\n第二行 "引号"',
  time: '2026-01-09 08:03',
  color: 0xff2196f3,
};
const schedule: ScheduleRecord = {
  title: '评审',
  time: '09:00 - 10:00',
  date: '明天',
  location: '3号会议室',
  color: 0xff9c27b0,
};
/**
 * The empty title and contact must be stored as empty strings and not dropped.
 */
const feedback = { title: '', content: '很好用', contact: '', time: '2024-02-03 09:05' };

describe('stored forms', () => {
  it.each([
    [
      'tasks',
      () => PrefsHelper.saveTasks([task]),
      () => PrefsHelper.getTasks(),
      '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-20"}]',
      [task],
    ],
    [
      'notes',
      () => PrefsHelper.saveNotes([note]),
      () => PrefsHelper.getNotes(),
      '[{"title":"会议","content":"第一行\\n第二行 \\"引号\\"","time":"2026-01-09 08:03","color":"4280391411"}]',
      [note],
    ],
    [
      'schedules',
      () => PrefsHelper.saveSchedules([schedule]),
      () => PrefsHelper.getSchedules(),
      '[{"title":"评审","time":"09:00 - 10:00","date":"明天","location":"3号会议室","color":"4288423856"}]',
      [schedule],
    ],
    [
      'feedbacks',
      () => PrefsHelper.saveFeedbacks([feedback]),
      () => PrefsHelper.getFeedbacks(),
      '[{"title":"","content":"很好用","contact":"","time":"2024-02-03 09:05"}]',
      [feedback],
    ],
  ])(
    '%s are stored as compact JSON and read back with their key order',
    async (key, save, get, text, records) => {
      await save();
      expect(memoryStore.peek(key)).toBe(text);
      const read = await get();
      expect(read).toEqual(records);
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(read.map((record) => Object.keys(record))).toEqual(
        records.map((record) => Object.keys(record)),
      );
    },
  );

  it.each([
    ['green', 0xff4caf50, '4283215696'],
    ['orange', 0xffff9800, '4294940672'],
    ['purple', 0xff9c27b0, '4288423856'],
  ])(
    'stores %s as its unsigned decimal digits inside a JSON string',
    async (_name, colour, text) => {
      await PrefsHelper.saveNotes([{ ...note, color: colour }]);
      expect(memoryStore.peek('notes')).toContain(`"color":"${text}"`);
      expect((await PrefsHelper.getNotes())[0].color).toBe(colour);
    },
  );

  it('stores an empty list as [] and reads an absent key as an empty list without writing', async () => {
    expect(await PrefsHelper.getNotes()).toEqual([]);
    // Reading an absent key must not create it, so this check has to come before anything saves
    // notes.
    expect(memoryStore.has('notes')).toBe(false);
    await PrefsHelper.saveTasks([]);
    expect(memoryStore.peek('tasks')).toBe('[]');
    expect(await PrefsHelper.getTasks()).toEqual([]);
  });

  it('keeps fields it does not know and reads any valid JSON of the stored shape', async () => {
    // 8589934591 is 2^33 - 1, that is 33 one bits, so cutting it to 32 bits leaves 0xffffffff. The
    // record has neither "time" nor "location", and the key check below shows that a read does not
    // fill them in.
    memoryStore.seed(
      'schedules',
      ' [ {"extra": 1, "title":"a", "color":"+8589934591", "date":"今天"} ] ',
    );
    const [entry] = await PrefsHelper.getSchedules();
    expect(Object.keys(entry)).toEqual(['extra', 'title', 'color', 'date']);
    // Only the low 32 bits count.
    expect(entry.color).toBe(0xffffffff);
  });

  it('leaves the caller’s list and records untouched by a save, stored or refused', async () => {
    // One record twice over, and colours that recur.
    const shared = { ...note };
    // The same object stands at positions 0 and 2. A save that turned colours into strings in
    // place would meet its own string the second time.
    const notes = [shared, { ...note, color: 0xffff9800 }, shared, { ...note }];
    const before = JSON.parse(JSON.stringify(notes));
    await PrefsHelper.saveNotes(notes);
    expect(notes).toEqual(before);
    expect(notes.map((record) => typeof record.color)).toEqual(Array(4).fill('number'));
    expect(await PrefsHelper.getNotes()).toEqual(before);

    // The bad colour comes last, after four good records, so a save that wrote or altered records
    // as it went would be caught.
    await expect(PrefsHelper.saveNotes([...notes, { ...note, color: 1.5 }])).rejects.toThrow();
    expect(notes).toEqual(before);
    expect(await PrefsHelper.getNotes()).toEqual(before);
  });

  it('stores each colour right when more colours recur than a save keeps at hand', async () => {
    // Ten colours in turn, three times over, and then one that is no colour.
    const colours = Array.from({ length: 30 }, (_, i) => (0xff000000 + (i % 10) * 0x111) >>> 0);
    // The colours run from 0xff000000 in steps of 0x111 up to 0xff000999 at the tenth, then start
    // again, so each one returns after nine others have been used.
    const schedules = colours.map((color) => ({ ...schedule, color }));
    await PrefsHelper.saveSchedules(schedules);
    const stored = JSON.parse(memoryStore.peek('schedules') as string) as { color: string }[];
    expect(stored.map((record) => record.color)).toEqual(colours.map(String));
    expect(await PrefsHelper.getSchedules()).toEqual(schedules);

    // Kept to compare after the refused save. A colour of -0.5 becomes 0 under a bitwise
    // conversion, so it is refused only if the number is tested before it is converted.
    const text = memoryStore.peek('schedules');
    await expect(
      PrefsHelper.saveSchedules([...schedules, { ...schedule, color: -0.5 }]),
    ).rejects.toThrow();
    expect(memoryStore.peek('schedules')).toBe(text);
  });

  it('writes a list of 10 MB and reads it back', async () => {
    // 20,000 contents of 500 characters are ten million characters by themselves; titles and keys
    // take the text past the limit checked below.
    const big = Array.from({ length: 20_000 }, (_, i) => ({
      ...note,
      title: `笔记 ${i}`,
      content: 'x'.repeat(500),
    }));
    await PrefsHelper.saveNotes(big);
    expect((memoryStore.peek('notes') as string).length).toBeGreaterThan(10_000_000);
    const read = await PrefsHelper.getNotes();
    expect(read).toHaveLength(big.length);
    // Comparing the last record shows that the text was not cut short, without a deep comparison
    // of the whole list.
    expect(read[19_999]).toEqual(big[19_999]);
  });
});

describe('the agreement flag', () => {
  it('is false until set, then true, and is stored as a boolean', async () => {
    expect(await PrefsHelper.isAgreementAccepted()).toBe(false);
    await PrefsHelper.setAgreementAccepted();
    // The value is the boolean itself and not the text "true"; a text under this key makes the
    // read fail, as the failures below show.
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
    expect(await PrefsHelper.isAgreementAccepted()).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    ['not JSON', 'tasks', '[{"title":', () => PrefsHelper.getTasks()],
    ['not an array', 'tasks', '{"title":"a"}', () => PrefsHelper.getTasks()],
    [
      'an element that is no object',
      'feedbacks',
      '[{"title":"a"},3]',
      () => PrefsHelper.getFeedbacks(),
    ],
    ['an element that is a list', 'tasks', '[[]]', () => PrefsHelper.getTasks()],
    [
      'a colour that is not a number',
      'schedules',
      '[{"title":"a","color":"blue"}]',
      () => PrefsHelper.getSchedules(),
    ],
    [
      'a colour stored as a JSON number',
      'notes',
      '[{"title":"a","color":4280391411}]',
      () => PrefsHelper.getNotes(),
    ],
    ['a record without a colour', 'notes', '[{"title":"a"}]', () => PrefsHelper.getNotes()],
    ['a list key holding a boolean', 'tasks', true, () => PrefsHelper.getTasks()],
    [
      'the flag holding a text',
      'agreement_accepted',
      'yes',
      () => PrefsHelper.isAgreementAccepted(),
    ],
  ])(
    'a read of %s fails and leaves the stored value as it was',
    async (_case, key, stored, read) => {
      memoryStore.seed(key, stored);
      await expect(read()).rejects.toThrow();
      expect(memoryStore.peek(key)).toBe(stored);
      // The second read must fail too: a failed read may not leave behind an empty or partial list
      // that the next one would return.
      await expect(read()).rejects.toThrow();
    },
  );

  it.each([
    [
      'a colour that is a text',
      () => PrefsHelper.saveNotes([{ ...note, color: '4280391411' as unknown as number }]),
    ],
    [
      'no colour at all',
      () => PrefsHelper.saveSchedules([{ ...schedule, color: undefined as unknown as number }]),
    ],
  ])('a save of a record with %s fails and stores nothing', async (_case, save) => {
    // One row saves notes and the other schedules, so both keys are filled and both are checked,
    // whichever one the save was for.
    memoryStore.seed('notes', '[]');
    memoryStore.seed('schedules', '[]');
    await expect(save()).rejects.toThrow();
    expect(memoryStore.peek('notes')).toBe('[]');
    expect(memoryStore.peek('schedules')).toBe('[]');
  });

  it.each([
    ['obtaining the store', 'obtain' as const],
    ['reading', 'read' as const],
  ])('a failure of %s reaches the caller of a read', async (_case, operation) => {
    memoryStore.fail(operation, { error: new Error('磁盘错误') });
    // The store's own message has to come through, since a failure turned into an empty list would
    // look like lost data and could be saved over the real one.
    await expect(PrefsHelper.getTasks()).rejects.toThrow('磁盘错误');
  });

  describe('a value nested a million deep', () => {
    const deep = '['.repeat(1e6) + ']'.repeat(1e6);
    /** What this engine throws on running out of stack: JSON.stringify recurses. */
    const overflow = (() => {
      // The overflow is provoked once while the tests are being collected, and the same error
      // object is thrown again by the mocked parser below.
      try {
        JSON.stringify(JSON.parse(deep));
      } catch (error) {
        return error;
      }
      // Outside the try, so that an engine which does not overflow stops the tests here instead of
      // supplying a wrong error.
      throw new Error('JSON.stringify did not run out of stack');
    })();

    // Without recursion the text parses to a list whose single element is another list, hence the
    // complaint about a record that is no object. With recursion the parser itself gives up, and
    // the reason speaks of the nesting.
    it.each([
      ['this engine’s parser, which does not recurse', false, '“notes”中有一条记录不是对象'],
      ['a parser that recurses', true, '“notes”中保存的数据嵌套过深，无法读取'],
    ])('as the stored list, read by %s, fails naming its key', async (_case, recurses, reason) => {
      memoryStore.seed('notes', deep);
      const parse = jest.spyOn(JSON, 'parse');
      if (recurses) {
        // Only the next call is replaced, which is the helper's parse of the stored list; later
        // calls reach the real parser.
        parse.mockImplementationOnce(() => {
          throw overflow;
        });
      }
      try {
        await expect(PrefsHelper.getNotes()).rejects.toThrow(new StoredDataError(reason));
      } finally {
        // Restored even when the expectation fails, or the spy would stay on JSON.parse for the
        // tests that follow.
        parse.mockRestore();
      }
      expect(memoryStore.peek('notes')).toBe(deep);
    });

    it('in a field of a stored record is read, and its save fails naming the key', async () => {
      // The nested field is spliced in as text because JSON.stringify cannot write it: the slice
      // drops the closing brace of the task, and "tags" and a new brace are added after it.
      const stored = `[${JSON.stringify(task).slice(0, -1)},"tags":${deep}}]`;
      memoryStore.seed('tasks', stored);
      const tasks = await PrefsHelper.getTasks();
      expect(tasks).toHaveLength(1);
      tasks[0].completed = true;
      await expect(PrefsHelper.saveTasks(tasks)).rejects.toThrow(
        new StoredDataError('“tasks”中的数据嵌套过深，无法保存'),
      );
      // The stored text still has "completed" false, so the tick is lost from the store but the
      // list is whole.
      expect(memoryStore.peek('tasks')).toBe(stored);
      // A change applied to the stored list fails the same way, and stores nothing either.
      await expect(
        PrefsHelper.updateTasks((list) => list.map((one) => ({ ...one, completed: true }))),
      ).rejects.toThrow(new StoredDataError('“tasks”中的数据嵌套过深，无法保存'));
      expect(memoryStore.peek('tasks')).toBe(stored);
    });
  });

  it('a failed write reaches the caller and keeps the previous list', async () => {
    await PrefsHelper.saveTasks([task]);
    memoryStore.fail('write', { key: 'tasks', error: new Error('存储空间已满') });
    await expect(PrefsHelper.saveTasks([])).rejects.toThrow('存储空间已满');
    // Read back through the helper, not just peeked at, so a helper that remembered the list it
    // failed to write would be caught.
    expect(await PrefsHelper.getTasks()).toEqual([task]);
    // The failure was set for the key "tasks" alone, so the flag, which has a key of its own, is
    // still written.
    await expect(PrefsHelper.setAgreementAccepted()).resolves.toBeUndefined();
  });
});

describe('changes of a stored list', () => {
  it.each([
    ['tasks', [task], () => PrefsHelper.getTasks(), PrefsHelper.updateTasks],
    ['notes', [note], () => PrefsHelper.getNotes(), PrefsHelper.updateNotes],
    ['schedules', [schedule], () => PrefsHelper.getSchedules(), PrefsHelper.updateSchedules],
    ['feedbacks', [feedback], () => PrefsHelper.getFeedbacks(), PrefsHelper.updateFeedbacks],
  ] as const)(
    '%s: a change of the text this tab stored last decodes nothing, and records changed in place since stay out of it',
    async (key, records, read, update) => {
      // The four update methods take different record types; the cast gives them one signature so
      // that a single body can test them all.
      const change = update as unknown as (
        change: (list: Record<string, unknown>[]) => Record<string, unknown>[],
      ) => Promise<Record<string, unknown>[]>;
      memoryStore.seed(key, '[]');
      // The fixtures are cloned because the title of an added record is changed below, and the
      // fixtures still serve as the expected value after that.
      const added = await change((list) => [...list, ...structuredClone(records)]);
      const shown = await read();
      const text = memoryStore.peek(key);
      // Watched only from here on, since the first change had to decode the seeded "[]".
      const parse = jest.spyOn(JSON, 'parse');
      try {
        // A page changes what it was given in place (a tick sets "completed" on the task shown).
        added[0].title = '页面改过';
        shown[0].title = '页面改过';
        // A change that returns its list as it is writes back exactly what the helper held. Had
        // the helper kept the objects it gave to the page, the altered title would now be stored.
        const stored = await change((list) => list);
        expect(parse).not.toHaveBeenCalled();
        expect(memoryStore.peek(key)).toBe(text);
        expect(stored).toEqual(records);
        expect(await read()).toEqual(records);
      } finally {
        parse.mockRestore();
      }
      // Written by someone else, the text is decoded afresh.
      memoryStore.seed(key, '[]');
      // The seed went past the helper, so its remembered records no longer match the stored text.
      // Answering from them would bring back the record that is gone.
      expect(await change((list) => list)).toEqual([]);
    },
  );
});

describe('lists read ahead', () => {
  const flush = async () => {
    // getListsAhead gives nothing to wait for, so its promise steps are let through by yielding
    // twenty times. This covers chains of promises only; work behind a timer would not have run
    // yet.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  /** Stores `stored` under `key` and lets the lists be read ahead. */
  const readAheadOf = async (key: string, stored: string) => {
    // The text must be in the store before the reading ahead starts, or the early read would find
    // the key without it.
    memoryStore.seed(key, stored);
    PrefsHelper.getListsAhead();
    await flush();
  };
  const reads = [
    ['tasks', JSON.stringify([task]), () => PrefsHelper.getTasks()],
    ['notes', '[{"title":"会议","color":"4280391411"}]', () => PrefsHelper.getNotes()],
    ['schedules', '[{"title":"评审","color":"4288423856"}]', () => PrefsHelper.getSchedules()],
  ] as const;

  it.each(reads)(
    'each read of %s takes copies of the records decoded ahead: a change of one reaches no other',
    async (key, stored, read) => {
      await readAheadOf(key, stored);
      // The spy comes after the reading ahead, which does the decoding, so the two reads below
      // must manage without a parse.
      const parse = jest.spyOn(JSON, 'parse');
      try {
        const first = await read();
        // Copied before the changes below, which alter both a record and the length of the list;
        // sharing either one with the next read would break the comparison.
        const expected = structuredClone(first);
        (first[0] as { title: string }).title = '改过';
        first.pop();
        const second = await read();
        expect(parse).not.toHaveBeenCalled();
        expect(second).toEqual(expected);
        expect(second[0]).not.toBe(first[0]);
      } finally {
        parse.mockRestore();
      }
    },
  );

  it.each(reads)(
    'a read of %s after a change since gets the stored list',
    async (key, stored, read) => {
      await readAheadOf(key, stored);
      // What was decoded ahead is now out of date, so a read has to check it against the store
      // before using it.
      memoryStore.seed(key, '[]');
      expect(await read()).toEqual([]);
    },
  );

  // Notes fail in decoding and schedules in the store itself. Neither may surface from the early
  // read, which has no caller to tell.
  it('a list that cannot be read ahead is reported by its next read, unchanged in the store', async () => {
    memoryStore.seed('notes', '[{"title":"a","color":"blue"}]');
    memoryStore.fail('read', { key: 'schedules', error: new Error('磁盘错误') });
    PrefsHelper.getListsAhead();
    await flush();
    await expect(PrefsHelper.getNotes()).rejects.toThrow(StoredDataError);
    expect(memoryStore.peek('notes')).toBe('[{"title":"a","color":"blue"}]');
    memoryStore.seed('schedules', '[]');
    // A failed early read is not held against the key: once a good list is stored, the next read
    // returns it.
    expect(await PrefsHelper.getSchedules()).toEqual([]);
  });
});
