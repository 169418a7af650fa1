// One search over the tasks, the notes and the schedule entries. A query is cut into words at its
// spaces; a record is a hit when every word is found in one of its text fields (any field for each
// word). Case and full-width or half-width forms do not matter (both sides are normalised with
// NFKC and lower-cased). A word of Latin letters also finds Chinese text by its pinyin: every
// character may stand for the whole of one of its readings or for the first letters of it, so
// "zhoubao", "zb" and "zhoub" all find 周报, and a character with several readings is found by
// each of them.
//
// Nothing here builds a regular expression from the query, and the work of a word is bounded by
// the text it is matched against, so no query can throw or hang.
import type { NoteRecord, ScheduleRecord, TaskRecord } from './prefs_helper';
import { fieldText } from './records';

/**
 * The readings of one Chinese character without tones ("zhong", "chong" for 重), or undefined for
 * a character that has none. Given by the pinyin library once the search page has loaded it.
 */
export type Readings = (char: string) => readonly string[] | undefined;

export type SearchKind = 'tasks' | 'notes' | 'schedules';
export const SEARCH_KINDS: readonly SearchKind[] = ['tasks', 'notes', 'schedules'];

interface KindRecords {
  tasks: TaskRecord;
  notes: NoteRecord;
  schedules: ScheduleRecord;
}

/** The fields a record is searched by, the title first. */
const FIELDS: { [K in SearchKind]: readonly string[] } = {
  tasks: ['title', 'priority', 'deadline'],
  notes: ['title', 'content', 'time'],
  schedules: ['title', 'time', 'date', 'location'],
};

/** A word longer than this is matched as it is written only, never as pinyin. */
export const MAX_PINYIN_WORD = 40;
/** The distinct words of a query that count; a longer query is searched by its first ones. */
export const MAX_WORDS = 32;

/** A text as it is compared: NFKC (full-width forms become half-width ones), then lower case. */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/**
 * The words of a query, normalised, each once, in the order typed. Spaces of either width (and any
 * other white space) separate them; a query of spaces only has none.
 */
export function queryWords(query: string): string[] {
  const words: string[] = [];
  for (const word of normalise(query).split(/\s+/)) {
    if (word.length > 0 && !words.includes(word)) words.push(word);
    if (words.length === MAX_WORDS) break;
  }
  return words;
}

const A = 97;
const Z = 122;

/** Whether `word` may be pinyin: Latin letters only, and not too long. */
function isPinyinWord(word: string): boolean {
  if (word.length > MAX_PINYIN_WORD) return false;
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (code < A || code > Z) return false;
  }
  return true;
}

/** The letters a-z that `text` holds, as bits. */
function letterMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= A && code <= Z) mask |= 1 << (code - A);
  }
  return mask;
}

/** Whether a code unit may be a Chinese character with a reading (the basic plane's blocks). */
function mayHaveReading(code: number): boolean {
  return (
    code === 0x3007 ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff)
  );
}

interface ReadingGroup {
  readings: readonly string[];
  /** Every letter of every reading. */
  letters: number;
  /** The first letter of every reading. */
  firsts: number;
}

let idBuffer = new Uint16Array(256);

/**
 * The readings of the characters met so far, each character looked up once: a character's group
 * number stands in for it in a text's pinyin (`idsOf`), 0 for a character without readings.
 */
export class PinyinTable {
  private readonly ids = new Map<string, number>();
  /** Group 0 is "no reading". */
  readonly groups: ReadingGroup[] = [{ readings: [], letters: 0, firsts: 0 }];

  constructor(private readonly readings: Readings) {}

  private idOf(char: string): number {
    let id = this.ids.get(char);
    if (id !== undefined) return id;
    const found = new Set<string>();
    for (const reading of this.readings(char) ?? []) {
      const plain = normalise(reading);
      if (plain.includes('ü')) {
        // Typed as v on most keyboards, or as u.
        found.add(plain.replaceAll('ü', 'v'));
        found.add(plain.replaceAll('ü', 'u'));
      } else if (plain.length > 0 && isPinyinWord(plain)) found.add(plain);
    }
    id = 0;
    if (found.size > 0 && this.groups.length < 0xffff) {
      const readings = [...found];
      id = this.groups.length;
      this.groups.push({
        readings,
        letters: readings.reduce((mask, reading) => mask | letterMask(reading), 0),
        firsts: readings.reduce((mask, reading) => mask | letterMask(reading[0]), 0),
      });
    }
    this.ids.set(char, id);
    return id;
  }

  /**
   * The pinyin of a normalised text: one code unit per code unit of `text`, holding the group of
   * that character's readings (0 where it has none); null when no character of it has one.
   */
  idsOf(text: string): string | null {
    let found = false;
    let out = '';
    let buffer = idBuffer;
    if (buffer.length < text.length) buffer = idBuffer = new Uint16Array(text.length * 2);
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      const id = mayHaveReading(code) ? this.idOf(text[i]) : 0;
      if (id > 0) found = true;
      buffer[i] = id;
    }
    if (!found) return null;
    // In slices: String.fromCharCode takes its arguments on the stack.
    for (let i = 0; i < text.length; i += 4096) {
      const end = Math.min(text.length, i + 4096);
      out += String.fromCharCode.apply(null, buffer.subarray(i, end) as unknown as number[]);
    }
    return out;
  }
}

// The partial matches of `matchPinyin`, kept between calls: two lists (before and after the
// character at hand) of how much of the word each has matched and where it started, and for each
// length the step at which it was last reached and its place in the list after.
const LIMIT = MAX_PINYIN_WORD + 1;
let donePlaces = new Int32Array(LIMIT);
let doneStarts = new Int32Array(LIMIT);
let nextPlaces = new Int32Array(LIMIT);
let nextStarts = new Int32Array(LIMIT);
const slots = new Int32Array(LIMIT);
const stamps = new Int32Array(LIMIT);
let step = 0;

/**
 * Where `word` (Latin letters, at most `MAX_PINYIN_WORD`) first matches `text` by pinyin, from
 * `from` on: the code units it covers, [start, end), or null. Each character of the match gives
 * one of its readings or the first letters of one; a character without readings gives itself.
 * `ids` is `PinyinTable.idsOf(text)`. The work is bounded by the text's length times the word's.
 */
export function matchPinyin(
  text: string,
  ids: string,
  groups: readonly ReadingGroup[],
  word: string,
  from = 0,
): [number, number] | null {
  const m = word.length;
  if (m === 0 || m > MAX_PINYIN_WORD) return null;
  const w0 = word.charCodeAt(0);
  const first = 1 << (w0 - A);
  let count = 0;
  for (let i = from; i < text.length; i += 1) {
    const id = ids.charCodeAt(i);
    const code = text.charCodeAt(i);
    const group = id > 0 ? groups[id] : null;
    const begins = group === null ? code === w0 : (group.firsts & first) !== 0;
    if (count === 0 && !begins) continue;
    if (step >= 0x3fffffff) {
      stamps.fill(0);
      step = 0;
    }
    step += 1;
    let next = 0;
    // The partial matches alive, and a new one beginning here.
    const last = begins ? count : count - 1;
    for (let s = 0; s <= last; s += 1) {
      const at = s < count ? donePlaces[s] : 0;
      const start = s < count ? doneStarts[s] : i;
      if (group === null) {
        if (code !== word.charCodeAt(at)) continue;
        const reached = at + 1;
        if (reached === m) return [start, i + 1];
        if (stamps[reached] === step) {
          const k = slots[reached];
          if (start < nextStarts[k]) nextStarts[k] = start;
        } else {
          stamps[reached] = step;
          slots[reached] = next;
          nextPlaces[next] = reached;
          nextStarts[next] = start;
          next += 1;
        }
        continue;
      }
      const readings = group.readings;
      for (let r = 0; r < readings.length; r += 1) {
        const reading = readings[r];
        for (let k = 0; k < reading.length && at + k < m; k += 1) {
          if (reading.charCodeAt(k) !== word.charCodeAt(at + k)) break;
          const reached = at + k + 1;
          if (reached === m) return [start, i + 1];
          if (stamps[reached] === step) {
            const slot = slots[reached];
            if (start < nextStarts[slot]) nextStarts[slot] = start;
          } else {
            stamps[reached] = step;
            slots[reached] = next;
            nextPlaces[next] = reached;
            nextStarts[next] = start;
            next += 1;
          }
        }
      }
    }
    const places = donePlaces;
    donePlaces = nextPlaces;
    nextPlaces = places;
    const starts = doneStarts;
    doneStarts = nextStarts;
    nextStarts = starts;
    count = next;
  }
  return null;
}

/** The longest word `WordMatcher` follows bit by bit: a state for each letter, in 32 bits. */
const MAX_MATCHER_WORD = 30;
/** How many letters of one reading `WordMatcher` moves on by at one character, at most. */
const MAX_STEP = 7;
const STRIDE = MAX_STEP + 1;

/**
 * Whether a word of Latin letters is found by pinyin in a text, as `matchPinyin` finds it, but
 * only yes or no, in one pass whatever the text holds: the parts of the word matched so far are
 * the bits of one number (bit s: the first s letters end at the character before), and each
 * character moves them all on at once, by the letters of each of its readings that follow there.
 * What a character's readings do for this word is worked out the first time it is met.
 */
export class WordMatcher {
  private readonly accept: number;
  /** For each letter a-z met as itself: the states it moves on by one. */
  private readonly raw = new Int32Array(26);
  /**
   * For each group of readings, `STRIDE` numbers: every state it moves on (-1 until worked out),
   * then for k = 1 to `MAX_STEP` the states it moves on by k letters.
   */
  private table = new Int32Array(0);
  /** Set when a reading goes on longer than `MAX_STEP` letters in the word: then matchPinyin. */
  private tooLong = false;

  constructor(
    private readonly word: string,
    private readonly groups: readonly ReadingGroup[],
  ) {
    this.accept = 1 << word.length;
    for (let s = 0; s < word.length; s += 1) this.raw[word.charCodeAt(s) - A] |= 1 << s;
    this.grow();
  }

  /** Whether this matcher can take `word`; a longer one goes to `matchPinyin`. */
  static fits(word: string): boolean {
    return word.length <= MAX_MATCHER_WORD;
  }

  private grow(): void {
    const old = this.table;
    const size = Math.max(this.groups.length, (old.length / STRIDE) * 2, 64) * STRIDE;
    this.table = new Int32Array(size);
    this.table.set(old);
    for (let at = old.length; at < size; at += STRIDE) this.table[at] = -1;
  }

  private learn(id: number): void {
    while (id * STRIDE >= this.table.length) this.grow();
    const { word, table } = this;
    const m = word.length;
    const base = id * STRIDE;
    let moves = 0;
    for (const reading of this.groups[id].readings) {
      for (let s = 0; s < m; s += 1) {
        for (let k = 0; k < reading.length && s + k < m; k += 1) {
          if (reading.charCodeAt(k) !== word.charCodeAt(s + k)) break;
          if (k >= MAX_STEP) {
            this.tooLong = true;
            break;
          }
          table[base + k + 1] |= 1 << s;
          moves |= 1 << s;
        }
      }
    }
    table[base] = moves;
  }

  /**
   * Where the word's first match in `text` by pinyin ends, from `from` on: the code unit of its
   * last character, or -1 where it is not found. `ids` is `PinyinTable.idsOf(text)`.
   */
  find(text: string, ids: string, from = 0): number {
    if (this.tooLong) return this.slowFind(text, ids, from);
    const { accept, raw } = this;
    let table = this.table;
    let states = 0;
    for (let i = from; i < text.length; i += 1) {
      // A match may also begin at this character.
      const starts = states | 1;
      const id = ids.charCodeAt(i);
      if (id === 0) {
        const letter = text.charCodeAt(i) - A;
        states = letter >= 0 && letter < 26 ? (starts & raw[letter]) << 1 : 0;
      } else {
        const b = id * STRIDE;
        if (b >= table.length || table[b] < 0) {
          this.learn(id);
          if (this.tooLong) return this.slowFind(text, ids, from);
          table = this.table;
        }
        if ((starts & table[b]) === 0) {
          states = 0;
          continue;
        }
        states =
          ((starts & table[b + 1]) << 1) |
          ((starts & table[b + 2]) << 2) |
          ((starts & table[b + 3]) << 3) |
          ((starts & table[b + 4]) << 4) |
          ((starts & table[b + 5]) << 5) |
          ((starts & table[b + 6]) << 6) |
          ((starts & table[b + 7]) << 7);
      }
      if ((states & accept) !== 0) return i;
    }
    return -1;
  }

  private slowFind(text: string, ids: string, from: number): number {
    const place = matchPinyin(text, ids, this.groups, this.word, from);
    return place === null ? -1 : place[1] - 1;
  }
}

/** One record as the index keeps it: its fields normalised into one text, and their pinyin. */
interface Entry<R> {
  record: R;
  /** The normalised fields, one after the other, each ended by a line break. */
  text: string | undefined;
  /** `PinyinTable.idsOf(text)`; undefined until worked out, null for text without Chinese. */
  ids: string | null | undefined;
  /** Every letter of the text and of its readings. */
  letters: number;
  /**
   * The letters a match can begin with: those of the text, and the first letters of its
   * characters' readings. A word of one letter is found exactly when this holds it.
   */
  firsts: number;
}

function entryText(kind: SearchKind, record: object): string {
  const fields = record as Record<string, unknown>;
  let text = '';
  for (const key of FIELDS[kind]) text += `${fieldText(fields[key])}\n`;
  return normalise(text);
}

/** What a search found: the words it looked for and the hits of each kind, in stored order. */
export interface SearchResults {
  words: readonly string[];
  tasks: readonly TaskRecord[];
  notes: readonly NoteRecord[];
  schedules: readonly ScheduleRecord[];
}

/** What the last search looked at, so that a query typed further looks only at its hits. */
interface LastSearch {
  words: readonly string[];
  hits: { [K in SearchKind]: readonly Entry<KindRecords[K]>[] };
  /**
   * For each hit of each kind, where each word's first match by pinyin ends (`WordMatcher.find`),
   * or -1 where that was not worked out: the hit's words one after the other. Null when no word
   * was looked for that way.
   */
  ends: { [K in SearchKind]: Int32Array | null };
  version: number;
}

/**
 * How a query typed further picks up from the last one: for each of its words, the earlier word
 * it goes on from (its place among the last search's words, or -1), and that word's length.
 */
interface Resume {
  last: LastSearch;
  from: Int32Array;
  lengths: Int32Array;
}

type Entries = { [K in SearchKind]: Entry<KindRecords[K]>[] };

/**
 * The search index of one opening of the search page: each record's normalised text and its
 * pinyin, each worked out once, when first needed or ahead of need by `warm`.
 */
export class SearchIndex {
  private entries: Entries = { tasks: [], notes: [], schedules: [] };
  private table: PinyinTable | null = null;
  /** Counts changes of what a search sees (a list, the readings). */
  private version = 0;
  private last: LastSearch | null = null;
  /** Where `warm` goes on: the kind and the record. */
  private warmKind = 0;
  private warmAt = 0;

  /** The records of one kind, as read from the store (a new read replaces the old). */
  setList<K extends SearchKind>(kind: K, records: readonly KindRecords[K][]): void {
    (this.entries[kind] as Entry<KindRecords[K]>[]) = records.map((record) => ({
      record,
      text: undefined,
      ids: undefined,
      letters: 0,
      firsts: 0,
    }));
    this.version += 1;
    this.warmKind = 0;
    this.warmAt = 0;
  }

  /** The pinyin library's readings, once loaded: Latin words find Chinese text from now on. */
  setReadings(readings: Readings): void {
    this.table = new PinyinTable(readings);
    this.version += 1;
    this.warmKind = 0;
    this.warmAt = 0;
  }

  get hasReadings(): boolean {
    return this.table !== null;
  }

  /** The readings table, for marking hits; null until the readings are loaded. */
  get pinyin(): PinyinTable | null {
    return this.table;
  }

  private textOf(entry: Entry<unknown>, kind: SearchKind): string {
    if (entry.text === undefined) {
      entry.text = entryText(kind, entry.record as object);
      entry.letters = letterMask(entry.text);
      entry.firsts = entry.letters;
    }
    return entry.text;
  }

  private idsOf(entry: Entry<unknown>, kind: SearchKind, table: PinyinTable): string | null {
    const text = this.textOf(entry, kind);
    if (entry.ids === undefined) {
      entry.ids = table.idsOf(text);
      if (entry.ids !== null) {
        for (let i = 0; i < entry.ids.length; i += 1) {
          const id = entry.ids.charCodeAt(i);
          if (id > 0) {
            entry.letters |= table.groups[id].letters;
            entry.firsts |= table.groups[id].firsts;
          }
        }
      }
    }
    return entry.ids;
  }

  /**
   * Works out what is still missing of the index, a record at a time, until `enough()` says to
   * stop; true once everything is there.
   */
  warm(enough: () => boolean): boolean {
    while (this.warmKind < SEARCH_KINDS.length) {
      const kind = SEARCH_KINDS[this.warmKind];
      const list = this.entries[kind] as Entry<unknown>[];
      while (this.warmAt < list.length) {
        const entry = list[this.warmAt];
        this.warmAt += 1;
        if (this.table) this.idsOf(entry, kind, this.table);
        else this.textOf(entry, kind);
        if ((this.warmAt & 63) === 0 && enough()) return false;
      }
      this.warmKind += 1;
      this.warmAt = 0;
    }
    return true;
  }

  /**
   * The entries of `from` that hold every word, their records, and where the words' matches end
   * in each (see `LastSearch.ends`). A word that goes on from a word of the last search looks
   * for its match only from where that word's match could begin: each character of a match
   * gives at least one of its letters, so a match of the earlier word ending at `end` began at
   * `end - length + 1` at the earliest, and every match of the longer word holds one.
   */
  private pick<K extends SearchKind>(
    kind: K,
    from: readonly Entry<KindRecords[K]>[],
    words: readonly Word[],
    resume: Resume | null,
  ): [Entry<KindRecords[K]>[], KindRecords[K][], Int32Array | null] {
    const table = this.table;
    const hits: Entry<KindRecords[K]>[] = [];
    const records: KindRecords[K][] = [];
    const count = words.length;
    const tracked = words.some((word) => word.pinyin && word.text.length > 1);
    const ends = tracked ? new Int32Array(from.length * count) : null;
    const lastEnds = resume === null ? null : resume.last.ends[kind];
    const lastCount = resume === null ? 0 : resume.last.words.length;
    entries: for (let e = 0; e < from.length; e += 1) {
      const entry = from[e];
      const text = entry.text ?? this.textOf(entry, kind);
      // Where this entry's ends go, should it be a hit.
      const at = hits.length * count;
      for (let w = 0; w < count; w += 1) {
        const word = words[w];
        if (ends !== null) ends[at + w] = -1;
        let ids: string | null = null;
        if (word.pinyin && table !== null) {
          ids = entry.ids === undefined ? this.idsOf(entry, kind, table) : entry.ids;
        }
        if (ids === null) {
          if (!text.includes(word.text)) continue entries;
          continue;
        }
        // By pinyin, which also finds the word where it is written with its letters.
        if ((entry.letters & word.letters) !== word.letters || (entry.firsts & word.first) === 0) {
          continue entries;
        }
        if (word.text.length === 1) continue;
        let start = 0;
        if (lastEnds !== null && resume!.from[w] >= 0) {
          const end = lastEnds[e * lastCount + resume!.from[w]];
          if (end >= 0) start = Math.max(0, end - resume!.lengths[w] + 1);
        }
        let end: number;
        if (word.matcher !== null) {
          end = word.matcher.find(text, ids, start);
        } else {
          const place = matchPinyin(text, ids, table!.groups, word.text, start);
          end = place === null ? -1 : place[1] - 1;
        }
        if (end < 0) continue entries;
        ends![at + w] = end;
      }
      hits.push(entry);
      records.push(entry.record);
    }
    return [hits, records, ends];
  }

  /** The records of every kind that hold every word of `query`; null for a query without words. */
  search(query: string): SearchResults | null {
    const texts = queryWords(query);
    if (texts.length === 0) return null;
    const table = this.table;
    const words = texts.map((text): Word => {
      const pinyin = isPinyinWord(text);
      return {
        text,
        pinyin,
        letters: letterMask(text),
        first: letterMask(text[0]),
        matcher:
          pinyin && table !== null && WordMatcher.fits(text)
            ? new WordMatcher(text, table.groups)
            : null,
      };
    });
    // A query typed further (each earlier word now begins a word) finds among the earlier hits.
    const last = this.last;
    const narrow =
      last !== null &&
      last.version === this.version &&
      last.words.every((before) => texts.some((word) => word.startsWith(before)));
    let resume: Resume | null = null;
    if (narrow) {
      resume = { last, from: new Int32Array(texts.length), lengths: new Int32Array(texts.length) };
      texts.forEach((text, w) => {
        // The longest earlier word it goes on from.
        let from = -1;
        last.words.forEach((before, b) => {
          if (text.startsWith(before) && (from < 0 || before.length > last.words[from].length)) {
            from = b;
          }
        });
        resume!.from[w] = from;
        resume!.lengths[w] = from < 0 ? 0 : last.words[from].length;
      });
    }
    const pickKind = <K extends SearchKind>(kind: K) =>
      this.pick(kind, narrow ? last.hits[kind] : this.entries[kind], words, resume);
    const [tasks, taskRecords, taskEnds] = pickKind('tasks');
    const [notes, noteRecords, noteEnds] = pickKind('notes');
    const [schedules, scheduleRecords, scheduleEnds] = pickKind('schedules');
    this.last = {
      words: texts,
      hits: { tasks, notes, schedules },
      ends: { tasks: taskEnds, notes: noteEnds, schedules: scheduleEnds },
      version: this.version,
    };
    return { words: texts, tasks: taskRecords, notes: noteRecords, schedules: scheduleRecords };
  }
}

interface Word {
  text: string;
  /** Latin letters only, and not too long: found by pinyin too. */
  pinyin: boolean;
  letters: number;
  /** Its first letter, as a bit of a letter mask. */
  first: number;
  /** Follows it by pinyin; null for a word that is not pinyin or is too long for it. */
  matcher: WordMatcher | null;
}

/** A text normalised code point by code point, with where each normalised code unit came from. */
interface Mapped {
  text: string;
  /** For each code unit of `text`: the first code unit of the original code point it came from. */
  start: number[];
  /** For each code unit of `text`: the code unit after that original code point. */
  end: number[];
}

/**
 * Whether a code unit is its own normalised form for certain: ASCII other than capitals, and the
 * common Chinese characters (the text of most records).
 */
function isItsOwnForm(code: number): boolean {
  return code < 0x80 ? code < 65 || code > 90 : code >= 0x4e00 && code <= 0x9fff;
}

function mapNormalised(original: string): Mapped {
  const mapped: Mapped = { text: '', start: [], end: [] };
  // A character is normalised with the marks that follow it, as the whole text is: a letter
  // followed by a combining accent becomes the one accented letter.
  for (let at = 0; at < original.length;) {
    const code = original.charCodeAt(at);
    let end = at + codePointLength(original, at);
    while (end < original.length && isExtender(original.codePointAt(end)!)) {
      end += codePointLength(original, end);
    }
    if (end === at + 1 && isItsOwnForm(code)) {
      mapped.text += original[at];
      mapped.start.push(at);
      mapped.end.push(end);
      at = end;
      continue;
    }
    const part = normalise(original.slice(at, end));
    mapped.text += part;
    for (let k = 0; k < part.length; k += 1) {
      mapped.start.push(at);
      mapped.end.push(end);
    }
    at = end;
  }
  return mapped;
}

// ---------------------------------------------------------------------------------------------
// Where one character as a reader sees it ends, closely enough for marks and excerpts: a letter
// with the accents after it, an emoji with its skin tone, its variation selector, its tags and
// the emoji joined to it, a flag's two letters. A mark or an excerpt never begins or ends inside
// one, so no glyph is drawn in halves.

/** Whether a code point belongs to the character before it (marks, joiner, selectors, tones). */
function isExtender(code: number): boolean {
  return (
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    code === 0x200d ||
    code === 0x3099 ||
    code === 0x309a ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f) ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    (code >= 0xe0100 && code <= 0xe01ef)
  );
}

const isRegionalLetter = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;
const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** How many code units the code point at `at` takes. */
function codePointLength(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && isLowSurrogate(text.charCodeAt(at + 1)) ? 2 : 1;
}

/** Where the code point that ends at `at` begins. */
function codePointStart(text: string, at: number): number {
  return at >= 2 &&
    isLowSurrogate(text.charCodeAt(at - 1)) &&
    isHighSurrogate(text.charCodeAt(at - 2))
    ? at - 2
    : at - 1;
}

/** The most flag letters in a row counted back to pair them; a longer run is paired from there. */
const MOST_FLAG_LETTERS = 64;

/** Whether a character as a reader sees it ends at `at`, a code unit of `text`. */
function isCharacterBoundary(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  if (isLowSurrogate(text.charCodeAt(at)) && isHighSurrogate(text.charCodeAt(at - 1))) return false;
  const here = text.codePointAt(at)!;
  if (isExtender(here)) return false;
  const beforeStart = codePointStart(text, at);
  const before = text.codePointAt(beforeStart)!;
  if (before === 0x200d) return false;
  if (!isRegionalLetter(before) || !isRegionalLetter(here)) return true;
  // Flag letters pair up from the start of their run.
  let letters = 1;
  for (let k = beforeStart; k > 0 && letters < MOST_FLAG_LETTERS; letters += 1) {
    k = codePointStart(text, k);
    if (!isRegionalLetter(text.codePointAt(k)!)) break;
  }
  return letters % 2 === 0;
}

/** The range [start, end) of `text`, widened to whole characters. */
function wholeCharacters(text: string, start: number, end: number): [number, number] {
  let from = start;
  while (!isCharacterBoundary(text, from)) from = codePointStart(text, from);
  let to = Math.max(end, from);
  while (!isCharacterBoundary(text, to)) to += codePointLength(text, to);
  return [from, to];
}

/** A text as the marks and excerpts read it: normalised, mapped back, and its pinyin. */
interface Prepared {
  mapped: Mapped;
  ids: string | null;
  table: PinyinTable | null;
}

// The titles and contents of the hits on the screen, prepared once: a keystroke draws mostly the
// same hits again with other marks. Kept up to a few hundred thousand code units of text.
const prepared = new Map<string, Prepared>();
const MOST_PREPARED_LENGTH = 200_000;
let preparedLength = 0;

function prepare(text: string, table: PinyinTable | null): Prepared {
  const known = prepared.get(text);
  if (known !== undefined && known.table === table) return known;
  const mapped = mapNormalised(text);
  const made = { mapped, ids: table?.idsOf(mapped.text) ?? null, table };
  if (known === undefined) {
    if (preparedLength + text.length > MOST_PREPARED_LENGTH) {
      prepared.clear();
      preparedLength = 0;
    }
    preparedLength += text.length;
  }
  prepared.set(text, made);
  return made;
}

/** Every place where `word` is found in a mapped text, in its own code units, from left to right. */
function* placesOf(
  mapped: Mapped,
  ids: string | null,
  word: string,
  table: PinyinTable | null,
): Generator<[number, number]> {
  const { text } = mapped;
  let found = false;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
    found = true;
    yield [at, at + word.length];
  }
  if (found || table === null || ids === null || !isPinyinWord(word)) return;
  for (let from = 0; from < text.length;) {
    const place = matchPinyin(text, ids, table.groups, word, from);
    if (place === null) return;
    yield place;
    from = place[1];
  }
}

/** A range of a text: its code units [start, end). */
export type TextRange = readonly [start: number, end: number];

/**
 * How far into a title its marks go. A hit shows two lines of its title, far less than this; the
 * rest of a very long title is drawn as one plain text, not as thousands of marked parts.
 */
export const MARKED_TITLE_LENGTH = 1000;

/**
 * The parts of `title` that the words found, to be marked: every place of every word that begins
 * in its first `MARKED_TITLE_LENGTH` code units, as ranges of the title as stored, widened to
 * whole characters, sorted and with overlapping ones joined. A pinyin match covers the
 * characters it was read from.
 */
export function markedRanges(
  title: string,
  words: readonly string[],
  table: PinyinTable | null,
): TextRange[] {
  const { mapped, ids } = prepare(title, table);
  const ranges: [number, number][] = [];
  for (const word of words) {
    for (const [start, end] of placesOf(mapped, ids, word, table)) {
      if (mapped.start[start] >= MARKED_TITLE_LENGTH) break;
      ranges.push(wholeCharacters(title, mapped.start[start], mapped.end[end - 1]));
    }
  }
  ranges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const joined: [number, number][] = [];
  for (const range of ranges) {
    const previous = joined[joined.length - 1];
    if (previous && range[0] <= previous[1]) previous[1] = Math.max(previous[1], range[1]);
    else joined.push([range[0], range[1]]);
  }
  return joined;
}

/** How many characters of a note's content stand before the match in its excerpt. */
export const EXCERPT_BEFORE = 8;
/** How long an excerpt is at most (the line shows what fits of it). */
export const EXCERPT_LENGTH = 80;

/**
 * The line under a note's title: the part of its content around the first place a word was found
 * there ("…" in front when it does not begin the content), or else its first line; line breaks
 * and runs of white space become one space.
 */
export function contentExcerpt(
  content: string,
  words: readonly string[],
  table: PinyinTable | null,
): string {
  const { mapped, ids } = prepare(content, table);
  let first = -1;
  for (const word of words) {
    for (const [start] of placesOf(mapped, ids, word, table)) {
      if (first < 0 || start < first) first = start;
      break;
    }
  }
  const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
  if (first < 0) {
    const end = content.indexOf('\n');
    return oneLine(end < 0 ? content : content.slice(0, end)).slice(0, EXCERPT_LENGTH);
  }
  let start = mapped.start[first];
  // Back a few code points, and not over a line break, to where a character begins.
  for (let k = 0; k < EXCERPT_BEFORE && start > 0; k += 1) {
    if (content.charCodeAt(start - 1) === 10) break;
    start = codePointStart(content, start);
  }
  while (!isCharacterBoundary(content, start)) start = codePointStart(content, start);
  // The window ends where a character ends too.
  let end = Math.min(content.length, start + EXCERPT_LENGTH);
  while (end > start + 1 && !isCharacterBoundary(content, end)) end = codePointStart(content, end);
  const prefix = start > 0 ? '…' : '';
  return prefix + oneLine(content.slice(start, end));
}
