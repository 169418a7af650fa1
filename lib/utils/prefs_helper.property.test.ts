// Properties of the stored forms: every list of records comes back exactly, and every text that is
// not of the stored form is refused with nothing written.
import * as fc from 'fast-check';

import { memoryStore } from '../../test/memory_store';
import { PrefsHelper, StoredDataError, escapeLoneSurrogates } from './prefs_helper';

type Entries = [string, unknown][];

/** A record with its keys in exactly this order, "__proto__" included as a key of its own. */
function recordOf(entries: Entries): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

// Any UTF-16 code unit, lone surrogates too, with the characters JSON escapes and letters beyond
// the basic plane drawn more often than chance would.
const codeUnit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  fc.constantFrom('"', '\\', '\n', '\r', '\t', '\u2028', '\u0000', '高', '\ud800', '\udfff'),
  fc.constantFrom('😀', '𠀀', '👩‍💻'),
);
const text = fc.oneof(fc.string({ unit: codeUnit }), fc.constant(''));
const colour = fc.integer({ min: 0, max: 0xffffffff });

const FIXED = {
  tasks: ['title', 'completed', 'priority', 'deadline'],
  notes: ['title', 'content', 'time', 'color'],
  schedules: ['title', 'time', 'date', 'location', 'color'],
  feedbacks: ['title', 'content', 'contact', 'time'],
} as const;
type Kind = keyof typeof FIXED;

/** Fields beyond the known ones, of any JSON value, under keys such as "__proto__", in any order. */
// A JSON value as JSON text can hold it (no -0).
const jsonValue = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);

const extras = fc.uniqueArray(
  fc.tuple(
    fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty')),
    jsonValue,
  ),
  { maxLength: 4, selector: ([key]) => key },
);

function records(kind: Kind) {
  const fixed = FIXED[kind];
  const record = fc
    .tuple(
      fc.tuple(
        ...fixed.map((key) =>
          key === 'color' ? colour : key === 'completed' ? fc.boolean() : text,
        ),
      ),
      extras,
    )
    .map(([values, more]) =>
      recordOf([
        ...fixed.map((key, i): [string, unknown] => [key, values[i]]),
        ...more.filter(([key]) => !(fixed as readonly string[]).includes(key)),
      ]),
    );
  return fc.array(record, { maxLength: 6 });
}

const helper = {
  tasks: {
    get: () => PrefsHelper.getTasks(),
    save: (list: never[]) => PrefsHelper.saveTasks(list),
  },
  notes: {
    get: () => PrefsHelper.getNotes(),
    save: (list: never[]) => PrefsHelper.saveNotes(list),
  },
  schedules: {
    get: () => PrefsHelper.getSchedules(),
    save: (list: never[]) => PrefsHelper.saveSchedules(list),
  },
  feedbacks: {
    get: () => PrefsHelper.getFeedbacks(),
    save: (list: never[]) => PrefsHelper.saveFeedbacks(list),
  },
};

/** The list as the store keeps it: the colours as their decimal digits in JSON strings. */
function storedFormOf(kind: Kind, list: Record<string, unknown>[]): string {
  const coloured = kind === 'notes' || kind === 'schedules';
  return JSON.stringify(
    coloured
      ? list.map((record) =>
          recordOf(
            Object.keys(record).map((key) => [
              key,
              key === 'color' ? String(record.color) : record[key],
            ]),
          ),
        )
      : list,
  );
}

const keysOf = (list: readonly object[]) => list.map((record) => Object.keys(record));

beforeEach(() => memoryStore.reset());

describe.each(Object.keys(FIXED) as Kind[])('"%s"', (kind) => {
  it('round-trips any list exactly, key order and odd keys included, as compact JSON', async () => {
    await fc.assert(
      fc.asyncProperty(records(kind), async (list) => {
        memoryStore.reset();
        const before = structuredClone(list);
        await helper[kind].save(list as never[]);
        const stored = memoryStore.peek(kind) as string;
        // Letters stand as themselves; only what JSON must escape is escaped, and a lone
        // surrogate is written as its escape, which a UTF-8 store can keep.
        expect(stored).toBe(storedFormOf(kind, list));
        expect(stored.isWellFormed()).toBe(true);
        // The caller's list is left as it was: colours stay colours.
        expect(list).toEqual(before);
        const read = await helper[kind].get();
        expect(read).toEqual(list);
        expect(keysOf(read)).toEqual(keysOf(list));
        // What is read is written again as the very same text.
        await helper[kind].save(read as never[]);
        expect(memoryStore.peek(kind)).toBe(stored);
      }),
    );
  });

  it('reads any JSON layout of the stored form', async () => {
    await fc.assert(
      fc.asyncProperty(records(kind), fc.constantFrom(1, 2, '\t', ' \n '), async (list, gap) => {
        memoryStore.reset();
        const compact = storedFormOf(kind, list);
        memoryStore.seed(kind, JSON.stringify(JSON.parse(compact), null, gap as never));
        const read = await helper[kind].get();
        expect(read).toEqual(list);
        expect(keysOf(read)).toEqual(keysOf(list));
      }),
    );
  });

  const notAnObject = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text,
    fc.array(fc.jsonValue(), { maxLength: 3 }),
  );
  const unreadable: fc.Arbitrary<string>[] = [
    // Not JSON at all.
    fc.string({ unit: codeUnit }).filter((candidate) => {
      try {
        JSON.parse(candidate);
        return false;
      } catch {
        return true;
      }
    }),
    // JSON, but no list.
    fc
      .jsonValue()
      .filter((value) => !Array.isArray(value))
      .map((value) => JSON.stringify(value)),
    // A list with something that is no record among records.
    fc.tuple(records(kind), notAnObject, fc.nat()).map(([list, odd, at]) => {
      const elements: unknown[] = JSON.parse(storedFormOf(kind, list));
      elements.splice(at % (elements.length + 1), 0, odd);
      return JSON.stringify(elements);
    }),
  ];
  if (kind === 'notes' || kind === 'schedules') {
    // A record whose colour is missing or no decimal integer in a string.
    const badColour = fc.oneof(
      fc.constant(undefined),
      fc.integer(),
      fc.constantFrom('', ' 42', '42 ', '0x2196F3', '#2196F3', '1e3', '1.0', '４２', '+', 'blue'),
      text.filter((candidate) => !/^[+-]?[0-9]+$/.test(candidate)),
      fc.constant(null),
    );
    unreadable.push(
      fc.tuple(records(kind), badColour, fc.nat()).map(([list, bad, at]) => {
        const elements: Record<string, unknown>[] = JSON.parse(storedFormOf(kind, list));
        const record = { title: '周会', time: '09:00', date: '今天', location: '三楼', color: bad };
        elements.splice(at % (elements.length + 1), 0, record);
        return JSON.stringify(elements);
      }),
    );
  }

  it('refuses any text not of the stored form, and writes nothing', async () => {
    const writes = jest.spyOn(memoryStore, 'setString');
    await fc.assert(
      fc.asyncProperty(fc.oneof(...unreadable), async (stored) => {
        memoryStore.reset();
        memoryStore.seed(kind, stored);
        await expect(helper[kind].get()).rejects.toBeInstanceOf(StoredDataError);
        expect(memoryStore.peek(kind)).toBe(stored);
      }),
    );
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
  });
});

describe('saves that cannot be stored', () => {
  it.each(['notes', 'schedules'] as const)(
    'refuse %s whose "color" holds no colour, writing nothing',
    async (kind) => {
      await fc.assert(
        fc.asyncProperty(
          records(kind),
          fc.oneof(
            fc.constant(undefined),
            text,
            fc.double().filter((n) => !Number.isInteger(n)),
          ),
          async (list, bad) => {
            memoryStore.reset();
            memoryStore.seed(kind, '[]');
            const odd = [
              ...list,
              recordOf([
                ['title', '周会'],
                ['color', bad],
              ]),
            ];
            await expect(helper[kind].save(odd as never[])).rejects.toBeInstanceOf(StoredDataError);
            expect(memoryStore.peek(kind)).toBe('[]');
          },
        ),
      );
    },
  );
});

describe('the agreement flag', () => {
  it('refuses any text where the flag should be, and leaves it', async () => {
    await fc.assert(
      fc.asyncProperty(text, async (stored) => {
        memoryStore.reset();
        memoryStore.seed('agreement_accepted', stored);
        await expect(PrefsHelper.isAgreementAccepted()).rejects.toThrow();
        expect(memoryStore.peek('agreement_accepted')).toBe(stored);
      }),
    );
  });
});

describe('escapeLoneSurrogates', () => {
  it('escapes exactly the lone surrogates, so the text reads back the same and is well formed', () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 4 }), (texts) => {
        // As a writer that leaves lone surrogates raw would write the list.
        const raw = `[${texts.map((t) => `"${t.replace(/["\\\n\r\t\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`).join(',')}]`;
        const escaped = escapeLoneSurrogates(raw);
        expect(escaped.isWellFormed()).toBe(true);
        expect(JSON.parse(escaped)).toEqual(texts);
        expect(escapeLoneSurrogates(JSON.stringify(texts))).toBe(JSON.stringify(texts));
      }),
    );
    expect(escapeLoneSurrogates('["\ud800高😀\udfff"]')).toBe('["\\ud800高😀\\udfff"]');
  });
});
