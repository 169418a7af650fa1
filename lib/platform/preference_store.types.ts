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
   * Calls `listener` whenever something outside this copy of the app changes `key` (another
   * browser tab of the app); returns the function that stops it. Phones have one copy only.
   */
  watch(key: string, listener: () => void): () => void;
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
