// The search index against the rule it follows, read plainly: for any records and any query typed
// a keystroke at a time (so that each query may look only among the hits of the one before), the
// index finds exactly the records in which every word is written, or read by pinyin.
import * as fc from 'fast-check';

import { loadReadings } from './pinyin';
import type { NoteRecord, ScheduleRecord, TaskRecord } from './prefs_helper';
import { fieldText } from './records';
import { MAX_PINYIN_WORD, SearchIndex, normalise, queryWords, type Readings } from './search';

let readings: Readings;
beforeAll(async () => {
  readings = await loadReadings();
});

/** The readings a character may stand for, as typed: toneless, lower case, ü as v or as u. */
function typedReadings(char: string): string[] {
  const found = new Set<string>();
  for (const reading of readings(char) ?? []) {
    const plain = normalise(reading);
    for (const typed of plain.includes('ü')
      ? [plain.replaceAll('ü', 'v'), plain.replaceAll('ü', 'u')]
      : [plain]) {
      if (/^[a-z]+$/.test(typed)) found.add(typed);
    }
  }
  return [...found];
}

/**
 * Whether `word` is read in `text` from some character on: each character in turn gives the
 * first letters (one or more) of one of its readings, or, having none, stands for itself.
 */
function readByPinyin(text: string, word: string): boolean {
  const chars = [...text];
  const from = (i: number, at: number): boolean => {
    if (at === word.length) return true;
    if (i === chars.length) return false;
    const own = typedReadings(chars[i]);
    if (own.length === 0) return chars[i] === word[at] && from(i + 1, at + 1);
    return own.some((reading) => {
      for (let k = 1; k <= reading.length && at + k <= word.length; k += 1) {
        if (reading[k - 1] !== word[at + k - 1]) return false;
        if (from(i + 1, at + k)) return true;
      }
      return false;
    });
  };
  return chars.some((_, i) => from(i, 0));
}

const FIELDS = {
  tasks: ['title', 'priority', 'deadline'],
  notes: ['title', 'content', 'time'],
  schedules: ['title', 'time', 'date', 'location'],
} as const;
type Kind = keyof typeof FIELDS;
const KINDS: Kind[] = ['tasks', 'notes', 'schedules'];

/** Whether a record holds every word of the query, by the rule as written. */
function holds(kind: Kind, record: object, words: string[], pinyin: boolean): boolean {
  const fields = FIELDS[kind].map((key) => normalise(fieldText((record as never)[key])));
  return words.every((word) => {
    if (fields.some((field) => field.includes(word))) return true;
    if (!pinyin || !/^[a-z]+$/.test(word) || word.length > MAX_PINYIN_WORD) return false;
    return readByPinyin(fields.join('\n'), word);
  });
}

// Characters with one reading, with several (重 zhong/chong, 行 xing/hang, 长, 乐, 还, 了, 的),
// with ü (绿, 女, 略), and letters, full-width ones, digits, spaces and a character beyond the
// basic plane.
const CHARS = [
  ...'周报会客户整理回访重行长乐还了的绿女略知只中支银期先',
  ...'zhoubkZHqy',
  ...'ＺＨｂ１',
  ...'09 -:\u3000',
  '😀',
];
const char = fc.constantFrom(...CHARS);
const text = fc.string({ unit: char, maxLength: 10 });

const task = fc.record({
  title: text,
  completed: fc.boolean(),
  priority: fc.constantFrom('高', '中', '低'),
  deadline: text,
}) as fc.Arbitrary<TaskRecord>;
const note = fc.record({
  title: text,
  content: text,
  time: text,
  color: fc.constant(0xff4caf50),
}) as fc.Arbitrary<NoteRecord>;
const schedule = fc.record({
  title: text,
  time: text,
  date: fc.constantFrom('今天', '明天', '后天'),
  location: text,
  color: fc.constant(0xff2196f3),
}) as fc.Arbitrary<ScheduleRecord>;
const lists = fc.record({
  tasks: fc.array(task, { maxLength: 6 }),
  notes: fc.array(note, { maxLength: 6 }),
  schedules: fc.array(schedule, { maxLength: 6 }),
});

/**
 * A query as it is typed: letters that begin readings of the characters above, the characters
 * themselves, spaces of either width between words, case and full width; each prefix is sent.
 */
const typed = fc.string({
  unit: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...'zhoubkcqxyilaeugn') },
    { weight: 2, arbitrary: fc.constantFrom(...'周报客户重行绿女') },
    { weight: 1, arbitrary: fc.constantFrom(' ', '\u3000', 'Z', 'Ｈ', 'v', '0') },
  ),
  minLength: 1,
  maxLength: 9,
});

describe('SearchIndex, typed a keystroke at a time', () => {
  it('finds what the rule finds, after every keystroke and every deleted one', () => {
    fc.assert(
      fc.property(
        lists,
        fc.array(fc.tuple(typed, fc.option(lists)), { minLength: 1, maxLength: 3 }),
        (first, steps) => {
          const records = { ...first };
          const index = new SearchIndex();
          for (const kind of KINDS) index.setList(kind, records[kind]);
          index.setReadings(readings);
          for (const [query, changed] of steps) {
            // Typed letter by letter, then taken back a letter at a time.
            const prefixes = [...query].map((_, i) => [...query].slice(0, i + 1).join(''));
            const sent = [...prefixes, ...prefixes.slice(0, -1).reverse()];
            sent.forEach((typedSoFar, at) => {
              // Midway, another tab may store a list anew.
              if (changed !== null && at === prefixes.length - 1) {
                records.notes = changed.notes;
                index.setList('notes', changed.notes);
              }
              const words = queryWords(typedSoFar);
              const found = index.search(typedSoFar);
              if (words.length === 0) {
                expect(found).toBeNull();
                return;
              }
              for (const kind of KINDS) {
                const hits = records[kind].filter((record) => holds(kind, record, words, true));
                expect({ typedSoFar, kind, found: found![kind] }).toEqual({
                  typedSoFar,
                  kind,
                  found: hits,
                });
              }
            });
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('before the readings come, finds only what is written; after, by pinyin too', () => {
    fc.assert(
      fc.property(lists, typed, (records, query) => {
        const index = new SearchIndex();
        for (const kind of KINDS) index.setList(kind, records[kind]);
        const words = queryWords(query);
        const before = index.search(query);
        index.setReadings(readings);
        const after = index.search(query);
        if (words.length === 0) return;
        for (const kind of KINDS) {
          expect(before![kind]).toEqual(records[kind].filter((r) => holds(kind, r, words, false)));
          expect(after![kind]).toEqual(records[kind].filter((r) => holds(kind, r, words, true)));
        }
      }),
      { numRuns: 100 },
    );
  });
});
