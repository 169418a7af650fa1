import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import {
  decodeBoolean,
  encodeBoolean,
  watchNothing,
  type PreferenceStore,
  type PreferenceStoreModule,
} from './preference_store.types';

export type { PreferenceStore } from './preference_store.types';

// The phone store: expo-sqlite's key-value table. Its values live in one SQLite row each, read back
// whole whatever their size. The library's lock covers opening the database only: each write is
// then several native calls (prepare, run, finalize) on a concurrent queue on iOS and a thread pool
// on Android, so two writes of one key can finish in either order. This file therefore chains the
// writes of each key itself, and a read of a key waits for the writes of it asked for before it.
// An update reads and writes as one step of that chain: the app is the only writer of its table.

let backend: SQLiteStorage | null = null;
let registrationError: Error | null = null;
let store: PreferenceStore | null = null;

/** Per key, the last write asked for, settled either way; gone once nothing is pending. */
const pendingWrites = new Map<string, Promise<void>>();

function afterPendingWrites(key: string): Promise<void> {
  return pendingWrites.get(key) ?? Promise.resolve();
}

/** Runs `write` after every earlier write of `key`; a failure reaches its own caller only. */
function queueWrite(key: string, write: () => Promise<void>): Promise<void> {
  return queueWriteOfKeys([key], write);
}

/** Runs `write` after every earlier write of each of `keys`, and before every later one. */
function queueWriteOfKeys(keys: readonly string[], write: () => Promise<void>): Promise<void> {
  const done = Promise.all(keys.map(afterPendingWrites)).then(write);
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  for (const key of keys) pendingWrites.set(key, settled);
  void settled.then(() => {
    for (const key of keys) if (pendingWrites.get(key) === settled) pendingWrites.delete(key);
  });
  return done;
}

/**
 * Writes every entry in order; when one fails, every key gets back the text it had, and the
 * failure is the caller's. SQLite's table is only ever written by this app, in this chain.
 */
async function replaceAll(
  kv: SQLiteStorage,
  entries: ReadonlyMap<string, string | boolean | null>,
): Promise<void> {
  const before = new Map<string, string | null>();
  for (const key of entries.keys()) before.set(key, await kv.getItemAsync(key));
  try {
    for (const [key, value] of entries) {
      if (value === null) await kv.removeItemAsync(key);
      else await kv.setItemAsync(key, typeof value === 'boolean' ? encodeBoolean(value) : value);
    }
  } catch (error) {
    for (const [key, text] of before) {
      try {
        if (text === null) await kv.removeItemAsync(key);
        else await kv.setItemAsync(key, text);
      } catch {
        // Nothing more can be done here; the caller hears of the first failure.
      }
    }
    throw error;
  }
}

function queueRead<T>(key: string, read: () => Promise<T>): Promise<T> {
  return afterPendingWrites(key).then(read);
}

/**
 * Links the store's native side. Called once at start-up, before the app renders. A failure does not
 * stop the start: it is reported in one console line and every later store operation fails with it.
 */
export function registerPreferenceStore(): void {
  if (backend || registrationError) return;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    backend = (require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store')).default;
  } catch (error) {
    registrationError = error instanceof Error ? error : new Error(String(error));
    console.warn(
      `Tavumo: the preference store service expo-sqlite failed to register (${registrationError.message}); the app may not work as expected until it is removed from the project's dependencies.`,
    );
  }
}

export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  registerPreferenceStore();
  if (!backend) throw registrationError ?? new Error('偏好存储不可用');
  if (!store) {
    const kv = backend;
    store = {
      getString: (key) => queueRead(key, () => kv.getItemAsync(key)),
      getBoolean: async (key) =>
        decodeBoolean(key, await queueRead(key, () => kv.getItemAsync(key))),
      setString: (key, value) => queueWrite(key, () => kv.setItemAsync(key, value)),
      setBoolean: (key, value) => queueWrite(key, () => kv.setItemAsync(key, encodeBoolean(value))),
      update: (key, change) =>
        queueWrite(key, async () => kv.setItemAsync(key, change(await kv.getItemAsync(key)))),
      replace: (entries) => queueWriteOfKeys([...entries.keys()], () => replaceAll(kv, entries)),
      notice: null,
      watch: watchNothing,
    };
  }
  return store;
}

registerPreferenceStore satisfies PreferenceStoreModule['registerPreferenceStore'];
obtainPreferenceStore satisfies PreferenceStoreModule['obtainPreferenceStore'];
