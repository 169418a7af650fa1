import {
  decodeBoolean,
  encodeBoolean,
  type PreferenceStore,
  type PreferenceStoreModule,
} from './preference_store.types';

export type { PreferenceStore } from './preference_store.types';

// The browser store: window.localStorage, keys as they are, so the stored texts can be inspected.

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch (error) {
    // The browser refuses the value before storing anything, so the previous value is intact.
    if (isQuotaError(error)) throw new Error('存储空间已满，未能保存', { cause: error });
    throw error;
  }
}

/** Why nothing can be read or stored where the browser keeps this site from its storage. */
export const LOCKED_STORAGE_TEXT = '浏览器不允许本站使用本地存储，记录无法读取或保存';

let storage: Storage | null = null;
let registrationError: Error | null = null;

export function registerPreferenceStore(): void {
  if (storage || registrationError) return;
  try {
    // Reading the property itself throws where the browser forbids site storage.
    storage = window.localStorage;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(
      `Tavumo: the preference store service localStorage failed to register (${reason}); the app may not work as expected until it is removed from the project's dependencies.`,
    );
    // What the pages show as the reason: the browser's own text is neither Chinese nor plain.
    registrationError = new Error(LOCKED_STORAGE_TEXT, { cause: error });
  }
}

const store: PreferenceStore = {
  getString: async (key) => window.localStorage.getItem(key),
  getBoolean: async (key) => decodeBoolean(key, window.localStorage.getItem(key)),
  setString: async (key, value) => write(key, value),
  setBoolean: async (key, value) => write(key, encodeBoolean(value)),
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

export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  registerPreferenceStore();
  if (!storage) throw registrationError ?? new Error(LOCKED_STORAGE_TEXT);
  return store;
}

registerPreferenceStore satisfies PreferenceStoreModule['registerPreferenceStore'];
obtainPreferenceStore satisfies PreferenceStoreModule['obtainPreferenceStore'];
