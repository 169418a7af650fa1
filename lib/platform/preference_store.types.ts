/**
 * The key-value store under PrefsHelper. Every operation is asynchronous; writes under one key are
 * applied in the order in which they were requested, so the last write asked for is the one kept.
 * A boolean is kept as the text `true` (or `false`).
 */
export interface PreferenceStore {
  /** The text under `key`, or null when there is none. Fails when the key holds a boolean. */
  getString(key: string): Promise<string | null>;
  /** The flag under `key`, or null when there is none. Fails when the key holds anything else. */
  getBoolean(key: string): Promise<boolean | null>;
  /** Replaces whatever is under `key`; resolves once the store has taken the value. */
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  /**
   * Reads the text under `key` (null when there is none), hands it to `change` and stores the text
   * that `change` returns, with no other write of `key` in between, from this copy of the app or
   * another. `change` runs synchronously and may run more than once (the last run's text is the
   * one stored); when it throws, nothing is stored and the update fails with that error. Resolves
   * once the store has taken the text.
   */
  update(key: string, change: (current: string | null) => string): Promise<void>;
  /**
   * Stores every entry (text, flag, or null to remove the key) as one change: it lands whole or
   * not at all, so when it fails every key holds what it held before. In the browser it is one
   * IndexedDB transaction; elsewhere the keys are written in order and, on a failure, every key
   * already written is put back. Resolves once the store has taken all of it; the other tabs hear
   * of every key, as of any write.
   */
  replace(entries: ReadonlyMap<string, string | boolean | null>): Promise<void>;
  /**
   * What the app tells the user once when it starts over this store, or null: a browser store that
   * cannot keep its writes safely says so.
   */
  readonly notice: string | null;
  /**
   * Calls `listener` whenever something outside this copy of the app changes `key` (another
   * browser tab of the app); returns the function that stops it. Phones have one copy only.
   */
  watch(key: string, listener: () => void): () => void;
}

/**
 * What each platform's store module gives: the phones' (`preference_store.native.ts`), the
 * browser's (`preference_store.web.ts`) and the tests' in-memory one. Each ends with
 * `satisfies PreferenceStoreModule`, so the three stay one shape.
 */
export interface PreferenceStoreModule {
  /**
   * Links the store's native side; called by `PrefsHelper.registerStore` once at start-up with
   * every key the app keeps. A failure does not stop the start: every later store operation fails
   * with it instead.
   */
  registerPreferenceStore(keys: readonly string[]): void;
  /** The store, linked first if need be; fails where it cannot be used. */
  obtainPreferenceStore(): Promise<PreferenceStore>;
}

/** For stores that only this copy of the app writes to. */
export const watchNothing = (): (() => void) => () => undefined;

/** Decodes a stored flag; any text but `true` or `false` is a value of the wrong kind. */
export function decodeBoolean(key: string, raw: string | null): boolean | null {
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new TypeError(`“${key}”中保存的不是布尔值`);
}

export function encodeBoolean(value: boolean): string {
  return value ? 'true' : 'false';
}
