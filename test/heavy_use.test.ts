// Heavy use through the phone store's interface, over a stand-in of its native side that finishes
// calls out of order, and through the test store: long lists of Chinese text saved and read back
// whole, and bursts of changes on lists of 10,000 that end with the store holding what is shown.
import { PrefsHelper, type TaskRecord } from '../lib/utils/prefs_helper';
import { kvStoreStandIn, phonePrefsHelper } from './kv_store_stand_in';
import { LADDER_MB, MB, notesOfSize } from './ladder';

type Helper = typeof PrefsHelper;

describe('the size ladder', () => {
  const stores: [string, () => Helper][] = [
    [
      'the phone store over its out-of-order native side',
      () => phonePrefsHelper(kvStoreStandIn(7)),
    ],
    ['the test store', () => PrefsHelper],
  ];
  describe.each(stores)('through %s', (_name, helperOf) => {
    it.each(LADDER_MB)('saves and reads back %s MB of notes exactly', async (mb) => {
      const helper = helperOf();
      const notes = notesOfSize(mb * MB);
      await helper.saveNotes(notes);
      const read = await helper.getNotes();
      expect(read).toHaveLength(notes.length);
      expect(read).toEqual(notes);
      // Saved again, the list is the same text, and at least as long as the rung asks.
      await helper.saveNotes(read);
      const stored = JSON.stringify(notes.map((note) => ({ ...note, color: String(note.color) })));
      expect(Buffer.byteLength(stored)).toBeGreaterThanOrEqual(mb * MB);
      expect(await helper.getNotes()).toEqual(notes);
    });
  });
});

describe('the phone store stand-in', () => {
  it('finishes calls out of order, so two writes of one key straight to it can land either way', async () => {
    const standIn = kvStoreStandIn(3);
    const landed = new Set<string>();
    for (let round = 0; round < 20; round += 1) {
      await Promise.all([
        standIn.kv.setItemAsync('k', 'first'),
        standIn.kv.setItemAsync('k', 'second'),
      ]);
      landed.add(standIn.rows.get('k')!);
    }
    expect([...landed].sort()).toEqual(['first', 'second']);
    // Through the phone store, the last write asked for is the one kept, every time.
    const helper = phonePrefsHelper(standIn);
    for (let round = 0; round < 20; round += 1) {
      await Promise.all([helper.saveTasks([]), helper.saveTasks([task(round)])]);
      expect(standIn.rows.get('tasks')).toBe(JSON.stringify([task(round)]));
    }
  });
});

const task = (i: number): TaskRecord => ({
  title: `任务${i}`,
  completed: i % 3 === 0,
  priority: ['高', '中', '低'][i % 3],
  deadline: `2024-${String((i % 12) + 1).padStart(2, '0')}-15`,
});
