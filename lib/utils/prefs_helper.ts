import { afterPaint } from '../platform/after_paint';
import { obtainPreferenceStore, registerPreferenceStore } from '../platform/preference_store';
import { isStoragePersisted, requestStoragePersistence } from '../platform/storage_persistence';
import { isStackOverflow } from './error_text';

/** A 32-bit ARGB colour, kept unsigned (`>>> 0`). */
export type Colour = number;

/** One task, stored under "tasks"; tasks are appended, so the list runs oldest first. */
export type TaskRecord = {
  title: string;
  completed: boolean;
  priority: string;
  deadline: string;
  [field: string]: unknown;
};

/** One note, stored under "notes"; notes are inserted at the front, newest first. */
export type NoteRecord = {
  title: string;
  content: string;
  time: string;
  color: Colour;
  [field: string]: unknown;
};

/** One schedule entry, stored under "schedules"; appended, oldest first. */
export type ScheduleRecord = {
  title: string;
  time: string;
  date: string;
  location: string;
  color: Colour;
  [field: string]: unknown;
};

/** One feedback submission, stored under "feedbacks"; inserted at the front, newest first. */
export type FeedbackRecord = {
  title: string;
  content: string;
  contact: string;
  time: string;
  [field: string]: unknown;
};

export const STORE_KEYS = {
  tasks: 'tasks',
  notes: 'notes',
  schedules: 'schedules',
  feedbacks: 'feedbacks',
  agreementAccepted: 'agreement_accepted',
} as const;

/** The lists whose records carry a colour, stored as its digits. */
const COLOURED_KEYS: ReadonlySet<string> = new Set([STORE_KEYS.notes, STORE_KEYS.schedules]);

/** The keys that hold record lists. */
export type ListKey = Exclude<(typeof STORE_KEYS)[keyof typeof STORE_KEYS], 'agreement_accepted'>;

/** The record lists, in the order a backup lists them. */
export const LIST_KEYS: readonly ListKey[] = ['tasks', 'notes', 'schedules', 'feedbacks'];

/**
 * The key under which the time of the last export is kept (an ISO time). It says something of
 * this device, not of the records, so a backup leaves it out and a restore leaves it as it is.
 */
export const LAST_EXPORT_KEY = 'last_export';

/** A stored text that does not have the form the app writes. */
export class StoredDataError extends Error {
  override name = 'StoredDataError';
  constructor(
    message: string,
    /** The key whose stored text it is. */
    readonly key?: string,
  ) {
    super(message);
  }
}

/** A colour as it is stored: its unsigned decimal digits. */
export function encodeColour(colour: unknown, key: string): string {
  if (typeof colour !== 'number' || !Number.isInteger(colour)) {
    throw new StoredDataError(`“${key}”中有一条记录的颜色无效`, key);
  }
  return String(colour >>> 0);
}

/** A stored colour text read back: a decimal integer, of which the low 32 bits are the ARGB value. */
export function decodeColour(text: unknown, key: string): Colour {
  // The texts the app writes: up to ten digits within 32 bits, which need no big integer.
  if (typeof text === 'string' && COLOUR_DIGITS.test(text)) {
    const value = Number(text);
    if (value <= 0xffffffff) return value;
  }
  if (typeof text !== 'string' || !/^[+-]?[0-9]+$/.test(text)) {
    throw new StoredDataError(`“${key}”中有一条记录的颜色无法读取`, key);
  }
  return Number(BigInt.asUintN(32, BigInt(text)));
}

const COLOUR_DIGITS = /^[0-9]{1,10}$/;

type Decoded = Record<string, unknown>;

function decodeList(key: string, text: string): Decoded[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // An engine whose parser recurses runs out of stack on a text nested very deep, which may
    // be JSON all the same.
    if (isStackOverflow(error)) {
      throw new StoredDataError(`“${key}”中保存的数据嵌套过深，无法读取`, key);
    }
    throw new StoredDataError(`“${key}”中保存的数据不是有效的JSON`, key);
  }
  if (!Array.isArray(value)) throw new StoredDataError(`“${key}”中保存的数据不是列表`, key);
  // Checked where it stands: the decoded array is fresh, so it is the list itself.
  for (let i = 0; i < value.length; i += 1) {
    const element: unknown = value[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new StoredDataError(`“${key}”中有一条记录不是对象`, key);
    }
  }
  return value as Decoded[];
}

/**
 * The records of the text last read or stored under each key, decoded (their colours as colours)
 * and kept apart from every list handed out: pages change their records in place (a tick sets
 * "completed" on the task shown), so each reader and each change gets copies of its own. Copying
 * a record shares its field values, so a read of a text decoded before costs a small part of
 * decoding it again, and an update (whose read comes back as the text this tab stored last)
 * skips the decode altogether.
 */
const decodedTexts = new Map<string, { text: string; records: readonly Decoded[] }>();

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A record with the same fields, in the same order. A field named "__proto__" (JSON may hold one)
 * stays a field: assigned, it would set the copy's prototype instead, so such a record is copied
 * field by field; every other one is spread, which the engine copies whole.
 */
function copyRecord(record: Decoded): Decoded {
  if (!hasOwn.call(record, '__proto__')) return { ...record };
  const copy: Decoded = {};
  for (const field of Object.keys(record)) {
    if (field === '__proto__') {
      Object.defineProperty(copy, field, {
        value: record[field],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      copy[field] = record[field];
    }
  }
  return copy;
}

function copyRecords(records: readonly Decoded[]): Decoded[] {
  const copies: Decoded[] = new Array(records.length);
  for (let i = 0; i < records.length; i += 1) copies[i] = copyRecord(records[i]);
  return copies;
}

/** The stored text under `key`, null when there is none. */
async function readText(key: string): Promise<string | null> {
  const store = await obtainPreferenceStore();
  return store.getString(key);
}

/** The list of a stored text; an absent key holds an empty list. */
function listOf(key: string, text: string | null): Decoded[] {
  if (text === null) return [];
  const known = decodedTexts.get(key);
  if (known !== undefined && known.text === text) return copyRecords(known.records);
  const records = decodeList(key, text);
  if (COLOURED_KEYS.has(key)) withColours(key, records);
  decodedTexts.set(key, { text, records });
  return copyRecords(records);
}

/** Keeps copies of `records` as the list of `text`, the text just stored under `key`. */
function rememberStored(key: string, text: string, records: readonly Decoded[]): void {
  decodedTexts.set(key, { text, records: copyRecords(records) });
}

async function readList(key: string): Promise<Decoded[]> {
  return listOf(key, await readText(key));
}

// A UTF-16 code unit of a surrogate pair, or one standing alone.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * `text` with every lone surrogate written as its \u escape, as well-formed JSON writers do: the
 * phone store keeps its texts as UTF-8, which has no form for half a pair and would put a
 * replacement character in its place. Pairs, and so every letter beyond the basic plane, stay as
 * they are. Lone surrogates only ever stand inside JSON strings, so the text stays the same JSON.
 */
export function escapeLoneSurrogates(text: string): string {
  if (typeof text.isWellFormed === 'function' && text.isWellFormed()) return text;
  return text.replace(SURROGATES, (unit) =>
    unit.length === 2 ? unit : `\\u${unit.charCodeAt(0).toString(16)}`,
  );
}

/**
 * Whether JSON.stringify itself writes lone surrogates as \u escapes (engines since ES2019 do),
 * which spares a pass over every text it writes.
 */
const STRINGIFY_ESCAPES_LONE_SURROGATES = JSON.stringify('\ud800') === '"\\ud800"';

/** The text to store under `key`: what `encode` writes, lone surrogates escaped. */
function textToStore(key: string, encode: () => string): string {
  let encoded: string;
  try {
    encoded = encode();
  } catch (error) {
    // JSON.stringify recurses: a record holding a value nested very deep (read from a stored
    // text the app did not write) runs it out of stack. Nothing is written then.
    if (isStackOverflow(error))
      throw new StoredDataError(`“${key}”中的数据嵌套过深，无法保存`, key);
    throw error;
  }
  return STRINGIFY_ESCAPES_LONE_SURROGATES ? encoded : escapeLoneSurrogates(encoded);
}

let persistenceAsked = false;

/**
 * After the first save of a run that succeeds, asks the browser once to keep the site's storage
 * (a browser may otherwise clear it under storage pressure); never at load. Phones need not ask.
 */
function askPersistenceOnce(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void isStoragePersisted().then((persisted) =>
    persisted === false ? requestStoragePersistence() : null,
  );
}

/** Whoever hears of lists replaced in this copy of the app (a restore). */
const replaceListeners = new Set<(keys: ReadonlySet<string>) => void>();

async function writeList(key: string, encode: () => string): Promise<void> {
  // The page's redraw first (see afterPaint), then the whole list encoded as it stands then.
  const painted = afterPaint();
  if (painted) await painted;
  const text = textToStore(key, encode);
  const store = await obtainPreferenceStore();
  await store.setString(key, text);
  // The records kept for the text stored before are no use now.
  decodedTexts.delete(key);
  askPersistenceOnce();
}

/** What a change of a stored list gives: the list to store in place of the one it was handed. */
export type ListChange<R> = (stored: R[]) => R[];

/**
 * Applies `change` to the list as it is stored under `key` at the moment of writing and stores
 * what it gives, in one step of the store: no other write of the key, from this tab or another,
 * comes between the read and the write. Waits for the page's redraw first, as a save does.
 * Resolves to the list stored; when `change` throws, nothing is stored and the update fails with
 * that error, as it does when the stored text cannot be read.
 */
async function updateList(
  key: string,
  encode: (list: readonly Decoded[]) => string,
  change: ListChange<Decoded>,
): Promise<Decoded[]> {
  const painted = afterPaint();
  if (painted) await painted;
  const store = await obtainPreferenceStore();
  let stored: Decoded[] = [];
  let storedText = '';
  await store.update(key, (text) => {
    const next = change(listOf(key, text));
    storedText = textToStore(key, () => encode(next));
    stored = next;
    return storedText;
  });
  rememberStored(key, storedText, stored);
  askPersistenceOnce();
  return stored;
}

function withColours(key: string, list: Decoded[]): Decoded[] {
  // The records are fresh from the stored text, so each takes its colour in place, its keys in
  // their order. A list holds a few colours many times over: each text is decoded once.
  const colours = new Map<unknown, Colour>();
  for (const record of list) {
    let colour = colours.get(record.color);
    if (colour === undefined) {
      colour = decodeColour(record.color, key);
      colours.set(record.color, colour);
    }
    record.color = colour;
  }
  return list;
}

/** How many distinct colours a save keeps at hand with their texts. */
const RECENT_COLOURS = 8;

/**
 * The stored text of a list with colours: the list as it is, each colour as its digits. Every
 * colour is checked before anything else, so a bad colour stores nothing. The records hold their
 * colour texts only while JSON.stringify runs and have their colours back before this returns,
 * which spares a copy of every record on each save.
 */
function encodeColouredList(key: string, list: readonly Decoded[]): string {
  const records = list as Decoded[];
  const count = records.length;
  const colours = new Float64Array(count);
  const texts: string[] = new Array(count);
  // A list holds a few colours many times over, in any order: the last few distinct ones are
  // kept with their texts, so each is checked and encoded once.
  const seen: unknown[] = [];
  const seenTexts: string[] = [];
  let next = 0;
  for (let i = 0; i < count; i += 1) {
    const colour = records[i].color;
    let text: string | undefined;
    for (let j = 0; j < seen.length; j += 1) {
      if (seen[j] === colour) {
        text = seenTexts[j];
        break;
      }
    }
    if (text === undefined) {
      text = encodeColour(colour, key);
      seen[next] = colour;
      seenTexts[next] = text;
      next = (next + 1) % RECENT_COLOURS;
    }
    colours[i] = colour as number; // checked, now or when it was first seen
    texts[i] = text;
  }
  try {
    for (let i = 0; i < count; i += 1) records[i].color = texts[i];
    return JSON.stringify(records);
  } finally {
    for (let i = 0; i < count; i += 1) records[i].color = colours[i];
  }
}

function updateColouredList(key: string, change: ListChange<Decoded>): Promise<Decoded[]> {
  return updateList(key, (list) => encodeColouredList(key, list), change);
}

/** `updateColouredList` for a list stored as it is (the tasks, the feedback). */
function updatePlainList(key: string, change: ListChange<Decoded>): Promise<Decoded[]> {
  return updateList(key, (list) => JSON.stringify(list), change);
}

/**
 * The only way into the preference store. Every read goes back to the store and decodes the whole
 * list (or copies the records last decoded from the same text); every save encodes and replaces
 * the whole list. Failures reach the caller as rejected promises; a failed read leaves the stored
 * text exactly as it was.
 */
export class PrefsHelper {
  private constructor() {}

  /**
   * Links the store's native side. Called once at start-up, before the app renders; a failure is
   * reported in one console line and every later read or save fails with it.
   */
  static registerStore(): void {
    registerPreferenceStore([...Object.values(STORE_KEYS), LAST_EXPORT_KEY]);
  }

  /** What the store asks the app to tell the user once at the start, or null. */
  static async getStoreNotice(): Promise<string | null> {
    try {
      return (await obtainPreferenceStore()).notice;
    } catch {
      // A store that cannot be used says so on every page that reads or saves.
      return null;
    }
  }

  /**
   * Calls `onChange` when another copy of the app (a second browser tab) changes the list under
   * `key`, so that a page showing it can read it again before it saves over it. Returns the
   * function that stops it.
   */
  static watchList(key: ListKey, onChange: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    // A restore in this copy of the app is heard here too.
    const onReplaced = (keys: ReadonlySet<string>) => {
      if (keys.has(key)) onChange();
    };
    replaceListeners.add(onReplaced);
    obtainPreferenceStore().then(
      (store) => {
        if (!stopped) stop = store.watch(key, onChange);
      },
      // Without a store there is nothing to watch; the page's own reads report the failure.
      () => undefined,
    );
    return () => {
      stopped = true;
      replaceListeners.delete(onReplaced);
      stop?.();
    };
  }

  /**
   * Calls `onReplaced` after a restore in this copy of the app has replaced the stored lists, so
   * that a page showing figures of them reads them again. Returns the function that stops it.
   */
  static watchReplaced(onReplaced: () => void): () => void {
    const listener = () => onReplaced();
    replaceListeners.add(listener);
    return () => {
      replaceListeners.delete(listener);
    };
  }

  /**
   * The records of a list's stored text as they are stored (colours as their texts), checked as
   * a read checks them; throws the read's error for a text that a read refuses.
   */
  static readStoredList(key: ListKey, text: string | null): Record<string, unknown>[] {
    // Decoded afresh, not from the records kept for reads: those hold their colours as colours.
    if (text === null) return [];
    const list = decodeList(key, text);
    if (COLOURED_KEYS.has(key)) for (const record of list) decodeColour(record.color, key);
    return list;
  }

  /**
   * Tells the pages of this copy of the app that show one of `keys` that a restore replaced them
   * (those of other tabs hear of it as of any write). lib/utils/backup_store.ts calls it.
   */
  static tellListsReplaced(keys: ReadonlySet<string>): void {
    [...replaceListeners].forEach((listener) => listener(keys));
  }

  /**
   * Starts reading the task, note and schedule lists, one at a time and each after a frame has
   * been drawn, so that the main page's first reads of them, right after the splash screen's
   * pause, find their JSON decoded, colours and all. Those reads still ask the store and decode
   * again if its text has changed since; a list that cannot be read here is left for that read
   * to report.
   */
  static getListsAhead(): void {
    let previous: Promise<unknown> = Promise.resolve();
    for (const key of [STORE_KEYS.tasks, STORE_KEYS.notes, STORE_KEYS.schedules]) {
      previous = previous
        .then(() => afterPaint())
        .then(() => readList(key))
        .catch(() => undefined);
    }
  }

  static async isAgreementAccepted(): Promise<boolean> {
    const store = await obtainPreferenceStore();
    return (await store.getBoolean(STORE_KEYS.agreementAccepted)) ?? false;
  }

  static async setAgreementAccepted(): Promise<void> {
    const store = await obtainPreferenceStore();
    await store.setBoolean(STORE_KEYS.agreementAccepted, true);
  }

  static async getTasks(): Promise<TaskRecord[]> {
    return (await readList(STORE_KEYS.tasks)) as TaskRecord[];
  }

  static saveTasks(tasks: readonly TaskRecord[]): Promise<void> {
    return writeList(STORE_KEYS.tasks, () => JSON.stringify(tasks));
  }

  /** Applies `change` to the tasks as stored now and stores the result; resolves to that list. */
  static async updateTasks(change: ListChange<TaskRecord>): Promise<TaskRecord[]> {
    return (await updatePlainList(
      STORE_KEYS.tasks,
      change as unknown as ListChange<Decoded>,
    )) as TaskRecord[];
  }

  static async getNotes(): Promise<NoteRecord[]> {
    return (await readList(STORE_KEYS.notes)) as NoteRecord[];
  }

  static saveNotes(notes: readonly NoteRecord[]): Promise<void> {
    return writeList(STORE_KEYS.notes, () => encodeColouredList(STORE_KEYS.notes, notes));
  }

  /** `updateTasks` for the notes, their colours as colours. */
  static async updateNotes(change: ListChange<NoteRecord>): Promise<NoteRecord[]> {
    return (await updateColouredList(
      STORE_KEYS.notes,
      change as unknown as ListChange<Decoded>,
    )) as NoteRecord[];
  }

  static async getSchedules(): Promise<ScheduleRecord[]> {
    return (await readList(STORE_KEYS.schedules)) as ScheduleRecord[];
  }

  static saveSchedules(schedules: readonly ScheduleRecord[]): Promise<void> {
    return writeList(STORE_KEYS.schedules, () =>
      encodeColouredList(STORE_KEYS.schedules, schedules),
    );
  }

  /** `updateTasks` for the schedule entries, their colours as colours. */
  static async updateSchedules(change: ListChange<ScheduleRecord>): Promise<ScheduleRecord[]> {
    return (await updateColouredList(
      STORE_KEYS.schedules,
      change as unknown as ListChange<Decoded>,
    )) as ScheduleRecord[];
  }

  static async getFeedbacks(): Promise<FeedbackRecord[]> {
    return (await readList(STORE_KEYS.feedbacks)) as FeedbackRecord[];
  }

  static saveFeedbacks(feedbacks: readonly FeedbackRecord[]): Promise<void> {
    return writeList(STORE_KEYS.feedbacks, () => JSON.stringify(feedbacks));
  }

  /** `updateTasks` for the feedback. */
  static async updateFeedbacks(change: ListChange<FeedbackRecord>): Promise<FeedbackRecord[]> {
    return (await updatePlainList(
      STORE_KEYS.feedbacks,
      change as unknown as ListChange<Decoded>,
    )) as FeedbackRecord[];
  }
}
