// The app's IndexedDB database "tavumo" in the browser, shared by the record store ("prefs") and
// the recovery points ("recovery_points"). Each opens its own connection through here.

export const DATABASE_NAME = 'tavumo';
export const PREFS_STORE_NAME = 'prefs';
export const RECOVERY_POINTS_STORE_NAME = 'recovery_points';

/** The object stores the app needs; an upgrade adds those missing and keeps every other one. */
const OBJECT_STORES = [PREFS_STORE_NAME, RECOVERY_POINTS_STORE_NAME] as const;

function hasEveryStore(database: IDBDatabase): boolean {
  return OBJECT_STORES.every((name) => database.objectStoreNames.contains(name));
}

/**
 * Opens the database with its object stores. A database that lacks one (made by an earlier version
 * of the app, which kept "prefs" only, or opened without a version by a tool) is opened again one
 * version up, which adds what is missing and leaves every record where it is.
 */
export function openAppDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || indexedDB === null) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE_NAME, version);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      for (const name of OBJECT_STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      if (hasEveryStore(database)) return resolve(database);
      const next = database.version + 1;
      database.close();
      openAppDatabase(next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}
