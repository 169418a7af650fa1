/**
 * Where the recovery points are kept: copies of the stored texts taken before a restore and once a
 * day. Only what a point is and where it lives is here; when to take one and which to keep is the
 * app's (lib/utils/backup.ts).
 */
export interface RecoveryPointSummary {
  /** Unique among the points; letters, digits and "-" only (phones use it in a file name). */
  id: string;
  /** When it was taken: an ISO time with the local offset. */
  time: string;
  /** Why it was taken, as the user reads it. */
  reason: string;
  /** Records under each list key when it was taken; null for a text that could not be read. */
  counts: Readonly<Record<string, number | null>>;
}

export interface RecoveryPointStore {
  /** Every point's summary, in no order. */
  list(): Promise<RecoveryPointSummary[]>;
  /** The stored texts of a point, key by key (a key absent then is left out); null when gone. */
  read(id: string): Promise<Record<string, string> | null>;
  /**
   * Keeps a new point and removes the points `remove` names. A point is either kept whole or not
   * at all; resolves once it is on disk.
   */
  save(
    summary: RecoveryPointSummary,
    texts: Readonly<Record<string, string>>,
    remove: readonly string[],
  ): Promise<void>;
  /** Removes the points `ids` names (those gone already are passed over). */
  remove(ids: readonly string[]): Promise<void>;
}

/**
 * What each platform's module gives: phones (`recovery_points.native.ts`, files in the app's
 * document folder), the browser (`recovery_points.web.ts`, IndexedDB) and the tests' in-memory one.
 */
export interface RecoveryPointModule {
  obtainRecoveryPointStore(): Promise<RecoveryPointStore>;
}
