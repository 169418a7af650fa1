import { RECOVERY_POINTS_STORE_NAME, openAppDatabase } from './app_database.web';
import type {
  RecoveryPointModule,
  RecoveryPointStore,
  RecoveryPointSummary,
} from './recovery_points.types';

export type { RecoveryPointStore, RecoveryPointSummary } from './recovery_points.types';

// The browser keeps the recovery points in the app's IndexedDB database beside the records, in an
// object store of their own. Each point is two entries: ["summary", id] (small, so the list reads
// no texts) and ["texts", id]; both, and the removal of the points pruned, are one transaction.

const summaryKey = (id: string) => ['summary', id];
const textsKey = (id: string) => ['texts', id];
/** Every ["summary", id] key: an array sorts after every string. */
const allSummaries = () => IDBKeyRange.bound(['summary'], ['summary', []]);

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function connection(): Promise<IDBDatabase> {
  database ??= openAppDatabase().then((opened) => {
    // Another tab asking for a newer version gets it; the next use opens afresh.
    opened.onversionchange = () => {
      opened.close();
      database = null;
    };
    opened.onclose = () => {
      database = null;
    };
    return opened;
  });
  database.catch(() => {
    database = null;
  });
  return database;
}

async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  const opened = await connection();
  return opened.transaction(RECOVERY_POINTS_STORE_NAME, mode, { durability: 'strict' });
}

const store: RecoveryPointStore = {
  async list() {
    const reading = await transaction('readonly');
    const values = await request(
      reading.objectStore(RECOVERY_POINTS_STORE_NAME).getAll(allSummaries()),
    );
    return values as RecoveryPointSummary[];
  },
  async read(id) {
    const reading = await transaction('readonly');
    const value = await request(reading.objectStore(RECOVERY_POINTS_STORE_NAME).get(textsKey(id)));
    return (value as Record<string, string> | undefined) ?? null;
  },
  async save(summary, texts, remove) {
    const writing = await transaction('readwrite');
    const done = completion(writing);
    const points = writing.objectStore(RECOVERY_POINTS_STORE_NAME);
    try {
      points.put({ ...texts }, textsKey(summary.id));
      points.put({ ...summary, counts: { ...summary.counts } }, summaryKey(summary.id));
      for (const id of remove) {
        points.delete(summaryKey(id));
        points.delete(textsKey(id));
      }
    } catch (error) {
      // A request refused at once (no room, a value that cannot be stored) would otherwise let
      // the requests made before it commit: the texts of a point with no summary.
      done.catch(() => undefined);
      writing.abort();
      throw error;
    }
    await done;
  },
  async remove(ids) {
    if (ids.length === 0) return;
    const writing = await transaction('readwrite');
    const done = completion(writing);
    const points = writing.objectStore(RECOVERY_POINTS_STORE_NAME);
    for (const id of ids) {
      points.delete(summaryKey(id));
      points.delete(textsKey(id));
    }
    await done;
  },
};

export async function obtainRecoveryPointStore(): Promise<RecoveryPointStore> {
  await connection();
  return store;
}

obtainRecoveryPointStore satisfies RecoveryPointModule['obtainRecoveryPointStore'];
