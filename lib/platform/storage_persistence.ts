// Whether the system promises to keep the app's storage. Phones keep an app's data until the app
// is removed or its data cleared, so there is nothing to ask there (storage_persistence.web.ts is
// the browser's).

/** Null: the question does not arise on this platform. */
export async function isStoragePersisted(): Promise<boolean | null> {
  return null;
}

/** Asks for the promise; resolves to whether it is given (null where the question does not arise). */
export async function requestStoragePersistence(): Promise<boolean | null> {
  return null;
}
