import {
  decodeBoolean,
  encodeBoolean,
  type PreferenceStore,
  type PreferenceStoreModule,
} from './preference_store.types';
import { PREFS_STORE_NAME, openAppDatabase } from './app_database.web';

export type { PreferenceStore } from './preference_store.types';

// The browser store: IndexedDB, the database "tavumo" (app_database.web.ts) whose object store
// "prefs" holds each key's text as it is, so the stored texts can be inspected. A write is reported done only once its
// transaction has completed with strict durability, that is once it is on disk: the browser keeps
// localStorage writes in memory for seconds, and a crash or a killed browser lost them.
//
// Every write of a key is one readwrite transaction, and the browser runs those one at a time
// across all tabs of the site, so an update's read and write see no other write in between. Other
// tabs hear of each completed write through a BroadcastChannel.
//
// At each start, the app's keys that an earlier version (or an old tab still open) left in
// localStorage are moved in: written here and, once that has completed, removed from localStorage.
// Where IndexedDB cannot be opened, the store is localStorage itself, as it was before, and says
// once that it cannot keep writes safely.

const OBJECT_STORE_NAME = PREFS_STORE_NAME;
const CHANNEL_NAME = 'tavumo-prefs';

/** Why nothing can be read or stored where the browser keeps this site from its storage. */
export const LOCKED_STORAGE_TEXT = '浏览器不允许本站使用本地存储，记录无法读取或保存';

/** What the app says once where only localStorage is left. */
export const UNRELIABLE_STORAGE_TEXT = '本浏览器无法可靠保存数据，请及时导出备份';

const FULL_TEXT = '存储空间已满，未能保存';

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** A refusal for space as the user reads it; the previous value is intact. */
function asWriteError(error: unknown): unknown {
  return isQuotaError(error) ? new Error(FULL_TEXT, { cause: error }) : error;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// ---------------------------------------------------------------------------------------------
// localStorage, where IndexedDB cannot be opened

function writeLocal(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch (error) {
    // The browser refuses the value before storing anything, so the previous value is intact.
    throw asWriteError(error);
  }
}

/** window.localStorage, or null where reading the property itself throws (site storage forbidden). */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const localStore: PreferenceStore = {
  getString: async (key) => window.localStorage.getItem(key),
  getBoolean: async (key) => decodeBoolean(key, window.localStorage.getItem(key)),
  setString: async (key, value) => writeLocal(key, value),
  setBoolean: async (key, value) => writeLocal(key, encodeBoolean(value)),
  // Read and written in one go of this tab's script, which nothing else of this tab interrupts.
  update: async (key, change) => writeLocal(key, change(window.localStorage.getItem(key))),
  replace: async (entries) => {
    // localStorage has no transaction: the keys are written in order, and when one is refused
    // every key written before it gets its earlier text back.
    const storage = window.localStorage;
    const before = new Map<string, string | null>();
    for (const key of entries.keys()) before.set(key, storage.getItem(key));
    try {
      for (const [key, value] of entries) {
        if (value === null) storage.removeItem(key);
        else writeLocal(key, typeof value === 'boolean' ? encodeBoolean(value) : value);
      }
    } catch (error) {
      for (const [key, text] of before) {
        try {
          if (text === null) storage.removeItem(key);
          else storage.setItem(key, text);
        } catch {
          // Putting back an earlier text needs no more room than it had.
        }
      }
      throw error;
    }
  },
  notice: UNRELIABLE_STORAGE_TEXT,
  watch: (key, listener) => {
    // The browser tells every other tab of the site about a change; a key of null means the
    // whole store was cleared.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null || event.key === key) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

function openLocalStore(cause: unknown): PreferenceStore {
  try {
    // Reading the property itself throws where the browser forbids site storage.
    void window.localStorage;
    return localStore;
  } catch (error) {
    const reason = reasonOf(error);
    console.warn(
      `Tavumo: the preference store service localStorage failed to register (${reason}); the app may not work as expected until it is removed from the project's dependencies.`,
    );
    // What the pages show as the reason: the browser's own text is neither Chinese nor plain.
    throw new Error(LOCKED_STORAGE_TEXT, { cause: cause ?? error });
  }
}

// ---------------------------------------------------------------------------------------------
// IndexedDB

/** A stored value as the text it must be. */
function textOf(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`“${key}”中保存的不是文本`);
  return value;
}

/** An update that has asked for its read and not yet written. */
interface PendingUpdate {
  key: string;
  change: (current: string | null) => string;
  /** Set once the text was written without the read (the page is being unloaded). */
  writtenAhead: Promise<void> | null;
  /** The transaction of its read, once made. */
  transaction: IDBTransaction | null;
}

/** Ends `transaction` without its writes; one that has already finished is left as it is. */
function abandon(transaction: IDBTransaction | null): void {
  try {
    transaction?.abort();
  } catch {
    // Finished already.
  }
}

class IndexedStore implements PreferenceStore {
  readonly notice = null;
  private database: Promise<IDBDatabase>;
  /** Set when the database could not be opened again: the next operation tries once more. */
  private openFailed = false;
  /** Whether other tabs can be heard at all; without it every read asks the database. */
  private readonly hearsOthers = typeof BroadcastChannel === 'function';
  /**
   * The channel other tabs' writes are heard on; closed while the page is in the back-forward
   * cache.
   */
  private channel: BroadcastChannel | null = null;
  /** Who is told of other tabs' writes, by key. */
  private readonly watchers = new Map<string, Set<() => void>>();
  /** Keys whose text an earlier version left in localStorage and that could not be moved in. */
  private readonly unmoved = new Map<string, Error>();
  /** The text of each key as this tab last read or wrote it, while no other tab wrote it since. */
  private readonly known = new Map<string, string | null>();
  /** Counts, by key, the times this tab forgot the key's text (another tab wrote it). */
  private readonly forgottenTimes = new Map<string, number>();
  /** Counts the times this tab forgot every key's text (back from the cache, say). */
  private forgottenAll = 0;
  private readonly pending = new Set<PendingUpdate>();
  /** Set from the moment the page is being unloaded until it is shown again. */
  private unloading = false;

  constructor(database: IDBDatabase) {
    this.database = Promise.resolve(this.watchConnection(database));
    this.listen();
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', (event: PageTransitionEvent) => {
        this.writeAheadOnUnload();
        // A message to an open channel of a page in the back-forward cache makes the browser
        // drop the page, and with it what a dialog held typed: each other tab's save would.
        if (event.persisted) this.stopListening();
      });
      window.addEventListener('pageshow', (event: PageTransitionEvent) => {
        this.unloading = false;
        if (!event.persisted) return;
        // Back from the back-forward cache, having heard nothing of the writes made meanwhile:
        // every key is read afresh, and whoever shows one reads it again.
        this.listen();
        this.forget(null);
        for (const key of [...this.watchers.keys()]) this.tell(key);
      });
    }
  }

  /** Forgets what this tab knew of `key`'s stored text, or of every key's with null. */
  private forget(key: string | null): void {
    if (key === null) {
      this.forgottenAll += 1;
      this.known.clear();
    } else {
      this.forgottenTimes.set(key, (this.forgottenTimes.get(key) ?? 0) + 1);
      this.known.delete(key);
    }
  }

  /** How many times `key`'s text was forgotten so far; it only grows. */
  private forgettings(key: string): number {
    return this.forgottenAll + (this.forgottenTimes.get(key) ?? 0);
  }

  /**
   * Keeps `text` as `key`'s stored text, read or written by a transaction asked for when
   * `forgettings(key)` stood at `since`. Where the key was forgotten since, another tab's write
   * of it may have landed after that transaction, and its message come in before the
   * transaction's own outcome: the text is not kept, and the next read asks the database.
   */
  private remember(key: string, text: string | null, since: number): void {
    if (this.forgettings(key) === since) this.known.set(key, text);
    else this.known.delete(key);
  }

  /** Opens the channel that other tabs' writes are heard on. */
  private listen(): void {
    if (!this.hearsOthers || this.channel) return;
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.addEventListener('message', (event: MessageEvent<{ key?: unknown }>) => {
      const key = event.data?.key;
      if (typeof key !== 'string') return;
      this.forget(key);
      this.tell(key);
    });
  }

  /** Tells whoever watches `key` that another tab may have written it. */
  private tell(key: string): void {
    for (const listener of [...(this.watchers.get(key) ?? [])]) listener();
  }

  private stopListening(): void {
    this.channel?.close();
    this.channel = null;
  }

  /**
   * A connection the browser closes (the site's data cleared, say) or another version asks to
   * replace is opened afresh, and what this tab knew of the stored texts is read again.
   */
  private watchConnection(database: IDBDatabase): IDBDatabase {
    const closed = () => {
      this.forget(null);
      this.reopen();
    };
    database.onversionchange = () => {
      database.close();
      closed();
    };
    database.onclose = closed;
    return database;
  }

  /**
   * Opens the database again. The browser may still be deleting the site's data when it closes
   * the connection, and an open then fails: the next operation opens it once more.
   */
  private reopen(): void {
    const opening = openAppDatabase().then((next) => this.watchConnection(next));
    this.database = opening;
    opening.catch(() => {
      if (this.database === opening) this.openFailed = true;
    });
  }

  /**
   * Runs `body` in one transaction; resolves once it has completed, fails when it aborts. `fail`
   * aborts it from a request's callback with the error the caller gets.
   */
  private async run(
    mode: IDBTransactionMode,
    body: (
      store: IDBObjectStore,
      fail: (error: unknown) => void,
      transaction: IDBTransaction,
    ) => void,
  ): Promise<void> {
    if (this.openFailed) {
      this.openFailed = false;
      this.reopen();
    }
    const database = await this.database;
    return new Promise<void>((resolve, reject) => {
      let failure: unknown = null;
      let transaction: IDBTransaction;
      try {
        transaction = database.transaction(OBJECT_STORE_NAME, mode, { durability: 'strict' });
      } catch (error) {
        reject(error);
        return;
      }
      const fail = (error: unknown) => {
        failure = asWriteError(error);
        transaction.abort();
      };
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(
          failure ?? asWriteError(transaction.error ?? new Error('IndexedDB transaction aborted')),
        );
      try {
        body(transaction.objectStore(OBJECT_STORE_NAME), fail, transaction);
      } catch (error) {
        fail(error);
      }
    });
  }

  /** Tells the other tabs that `key` was written. */
  private announce(key: string): void {
    if (!this.hearsOthers) return;
    try {
      if (this.channel) {
        this.channel.postMessage({ key });
      } else {
        // Not listening (the page is being put in the back-forward cache): a channel of its own
        // for this message, closed at once, which the message still reaches the others from.
        const once = new BroadcastChannel(CHANNEL_NAME);
        once.postMessage({ key });
        once.close();
      }
    } catch {
      // A closed channel tells no one; the write itself has completed.
    }
  }

  private checkMoved(key: string): void {
    const error = this.unmoved.get(key);
    if (error) throw error;
  }

  async getString(key: string): Promise<string | null> {
    this.checkMoved(key);
    // What this tab last read or wrote is still the stored text while no other tab has announced
    // a write of it: a read then costs no transaction (reading a long list out of IndexedDB takes
    // tens of milliseconds on a slow phone, and a start reads each list twice). A change never
    // relies on it: an update reads the stored text inside its own transaction.
    if (this.channel && this.known.has(key)) return this.known.get(key) ?? null;
    const since = this.forgettings(key);
    let text: string | null = null;
    await this.run('readonly', (store, fail) => {
      const read = store.get(key);
      read.onsuccess = () => {
        try {
          text = textOf(key, read.result);
        } catch (error) {
          fail(error);
        }
      };
    });
    this.remember(key, text, since);
    return text;
  }

  async getBoolean(key: string): Promise<boolean | null> {
    return decodeBoolean(key, await this.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.write(key, encodeBoolean(value));
  }

  private async write(key: string, value: string): Promise<void> {
    this.checkMoved(key);
    const since = this.forgettings(key);
    await this.run('readwrite', (store, _fail, transaction) => {
      store.put(value, key);
      this.commitNow(transaction);
    });
    this.remember(key, value, since);
    this.announce(key);
  }

  /** Sends the transaction off at once, so that a page unloaded right after still stores it. */
  private commitNow(transaction: IDBTransaction): void {
    try {
      transaction.commit?.();
    } catch {
      // Already committing.
    }
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    this.checkMoved(key);
    const update: PendingUpdate = { key, change, writtenAhead: null, transaction: null };
    if (this.unloading) {
      this.writeAhead(update);
      if (update.writtenAhead) return update.writtenAhead;
    }
    const since = this.forgettings(key);
    let written: string | null = null;
    this.pending.add(update);
    try {
      await this.run('readwrite', (store, fail, transaction) => {
        update.transaction = transaction;
        // Written ahead while the database was being reached: this transaction would only stand
        // in the way of that write.
        if (update.writtenAhead) {
          transaction.abort();
          return;
        }
        const read = store.get(key);
        read.onsuccess = () => {
          this.pending.delete(update);
          // Written without its read while the page was being unloaded: not again.
          if (update.writtenAhead) return;
          try {
            written = change(textOf(key, read.result));
            store.put(written, key);
          } catch (error) {
            fail(error);
            return;
          }
          this.commitNow(transaction);
        };
      });
    } catch (error) {
      // Given up for the write sent in its place (below): that write is the update's outcome.
      if (!update.writtenAhead) throw error;
    } finally {
      this.pending.delete(update);
    }
    if (update.writtenAhead) return update.writtenAhead;
    this.remember(key, written, since);
    this.announce(key);
  }

  async replace(entries: ReadonlyMap<string, string | boolean | null>): Promise<void> {
    for (const key of entries.keys()) this.checkMoved(key);
    const since = new Map([...entries.keys()].map((key) => [key, this.forgettings(key)]));
    // One transaction over every key: IndexedDB applies all of it or, when any request fails or
    // the disk refuses, none of it.
    await this.run('readwrite', (store, _fail, transaction) => {
      for (const [key, value] of entries) {
        if (value === null) store.delete(key);
        else store.put(typeof value === 'boolean' ? encodeBoolean(value) : value, key);
      }
      this.commitNow(transaction);
    });
    for (const [key, value] of entries) {
      const text = typeof value === 'boolean' ? encodeBoolean(value) : value;
      this.remember(key, text, since.get(key) ?? -1);
      this.announce(key);
    }
  }

  /**
   * A page being unloaded runs no more callbacks, so an update whose read has not come back would
   * never write. Each such update is applied now to the text this tab last knew of its key, in the
   * order asked for, and written without a read, sent off at once. Its own transaction is given
   * up: the browser starts a write of the store only once every transaction of it made before has
   * finished, and one waiting for a read that the page never hears back from finishes only when
   * the page is gone, taking the write queued behind it along.
   */
  private writeAheadOnUnload(): void {
    this.unloading = true;
    for (const update of [...this.pending]) {
      this.pending.delete(update);
      this.writeAhead(update);
      if (update.writtenAhead) abandon(update.transaction);
    }
  }

  private writeAhead(update: PendingUpdate): void {
    const { key, change } = update;
    // Another tab wrote the key since this one read it: its text is not known, and writing over
    // what that tab stored would lose its change.
    if (!this.known.has(key)) return;
    let text: string;
    try {
      text = change(this.known.get(key) ?? null);
    } catch {
      return;
    }
    this.known.set(key, text);
    update.writtenAhead = this.write(key, text);
  }

  watch(key: string, listener: () => void): () => void {
    if (!this.hearsOthers) return () => undefined;
    let listeners = this.watchers.get(key);
    if (!listeners) this.watchers.set(key, (listeners = new Set()));
    // One entry for each watch, so that the same function watched twice is stopped one at a time.
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0 && this.watchers.get(key) === listeners) this.watchers.delete(key);
    };
  }

  /**
   * Moves in every one of `keys` that localStorage holds: each written here, then removed there
   * once the write has completed. A key that cannot be moved stays in localStorage as it was, and
   * every read or write of it fails with the reason, so the page that reads it says so and nothing
   * is stored over it.
   */
  async moveFromLocalStorage(keys: readonly string[]): Promise<void> {
    const local = localStorageOrNull();
    if (!local) return;
    await Promise.all(
      keys.map(async (key) => {
        let value: string | null;
        try {
          value = local.getItem(key);
        } catch {
          return;
        }
        if (value === null) return;
        try {
          await this.write(key, value);
        } catch (error) {
          this.unmoved.set(
            key,
            new Error(`旧版本保存的“${key}”未能移入新的存储：${reasonOf(asWriteError(error))}`, {
              cause: error,
            }),
          );
          return;
        }
        try {
          local.removeItem(key);
        } catch {
          // Moved all the same; the next start moves the same text again.
        }
      }),
    );
  }
}

// ---------------------------------------------------------------------------------------------

let appKeys: readonly string[] = [];
let opening: Promise<PreferenceStore> | null = null;

async function openStore(): Promise<PreferenceStore> {
  let database: IDBDatabase;
  try {
    database = await openAppDatabase();
  } catch (error) {
    return openLocalStore(error);
  }
  const store = new IndexedStore(database);
  await store.moveFromLocalStorage(appKeys);
  return store;
}

export function registerPreferenceStore(keys: readonly string[]): void {
  if (opening) return;
  appKeys = keys;
  opening = openStore();
  // The failure reaches every caller of obtainPreferenceStore; nothing waits on this one.
  opening.catch(() => undefined);
}

export function obtainPreferenceStore(): Promise<PreferenceStore> {
  registerPreferenceStore(appKeys);
  return opening as Promise<PreferenceStore>;
}

registerPreferenceStore satisfies PreferenceStoreModule['registerPreferenceStore'];
obtainPreferenceStore satisfies PreferenceStoreModule['obtainPreferenceStore'];
