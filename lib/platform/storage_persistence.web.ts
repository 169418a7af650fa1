// The browser keeps a site's storage "best effort" unless it has promised to keep it
// (navigator.storage.persist): without that promise it may clear it under storage pressure.

function storageManager(): StorageManager | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage && typeof storage.persisted === 'function' ? storage : null;
}

/** Whether the browser has promised to keep the site's storage; null where it cannot say. */
export async function isStoragePersisted(): Promise<boolean | null> {
  const storage = storageManager();
  if (!storage) return null;
  try {
    return await storage.persisted();
  } catch {
    return null;
  }
}

/** Asks the browser for the promise; resolves to its answer (null where it cannot be asked). */
export async function requestStoragePersistence(): Promise<boolean | null> {
  const storage = storageManager();
  if (!storage || typeof storage.persist !== 'function') return null;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}
