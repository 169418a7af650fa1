import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import {
  decodeBoolean,
  encodeBoolean,
  watchNothing,
  type PreferenceStore,
} from './preference_store.types';

export type { PreferenceStore } from './preference_store.types';

// The phone store: expo-sqlite's key-value table. Its values live in one SQLite row each, read back
// whole whatever their size, and its own lock applies writes in the order they were asked for.

let backend: SQLiteStorage | null = null;
let registrationError: Error | null = null;
let store: PreferenceStore | null = null;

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
      getString: (key) => kv.getItemAsync(key),
      getBoolean: async (key) => decodeBoolean(key, await kv.getItemAsync(key)),
      setString: (key, value) => kv.setItemAsync(key, value),
      setBoolean: (key, value) => kv.setItemAsync(key, encodeBoolean(value)),
      watch: watchNothing,
    };
  }
  return store;
}
