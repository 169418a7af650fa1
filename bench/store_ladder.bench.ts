// Run by bench/store_ladder.bench.mjs under Jest: the size ladder saved and read back through the
// phone store's interface, over a stand-in of its native side that finishes calls out of order,
// and through the test store. Prints the time of each save and read; asserts only that the notes
// come back whole.
import { PrefsHelper } from '../lib/utils/prefs_helper';
import { kvStoreStandIn, phonePrefsHelper } from '../test/kv_store_stand_in';
import { LADDER_MB, MB, notesOfSize } from '../test/ladder';

const ROUNDS = 3;

/** Milliseconds, finer than the test environment's clock. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('prints the ladder', async () => {
  const lines: string[] = ['store          size      notes   chars       save ms   read ms'];
  for (const [name, helper] of [
    ['phone stand-in', phonePrefsHelper(kvStoreStandIn(7))],
    ['test store', PrefsHelper],
  ] as const) {
    for (const mb of LADDER_MB) {
      const notes = notesOfSize(mb * MB);
      const chars = JSON.stringify(notes).length;
      const saves: number[] = [];
      const reads: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        let start = now();
        await helper.saveNotes(notes);
        saves.push(now() - start);
        start = now();
        const read = await helper.getNotes();
        reads.push(now() - start);
        expect(read).toHaveLength(notes.length);
      }
      lines.push(
        `${name.padEnd(15)}${`${mb} MB`.padEnd(10)}${String(notes.length).padEnd(8)}${String(chars).padEnd(12)}${median(saves).toFixed(1).padEnd(10)}${median(reads).toFixed(1)}`,
      );
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
