import { obtainPreferenceStore } from '../platform/preference_store';
import { LAST_EXPORT_KEY, LIST_KEYS, PrefsHelper, STORE_KEYS, type ListKey } from './prefs_helper';

// What only "备份与恢复" asks of the store: every list's text as it is, replacing them all at once,
// and the time of the last export. It comes with that page's code, loaded when the page is first
// opened, so the start's script does not carry it; PrefsHelper keeps the stored forms.

/** Every list's stored text as it is (null where absent), and the flag (null where absent or unreadable). */
export interface StoredTexts {
  lists: ReadonlyMap<ListKey, string | null>;
  agreementAccepted: boolean | null;
}

/** Every list's stored text as it is, and the flag, for a backup or a recovery point. */
export async function getStoredTexts(): Promise<StoredTexts> {
  const store = await obtainPreferenceStore();
  const lists = new Map<ListKey, string | null>();
  for (const key of LIST_KEYS) lists.set(key, await store.getString(key));
  let agreementAccepted: boolean | null;
  try {
    agreementAccepted = await store.getBoolean(STORE_KEYS.agreementAccepted);
  } catch {
    // A flag that is not one counts as not given, as at the start.
    agreementAccepted = null;
  }
  return { lists, agreementAccepted };
}

/**
 * Replaces the stored lists (and, with `agreementAccepted`, sets the flag) in one change of the
 * store: every key null is removed, every other gets its text as given. It lands whole or not at
 * all. The pages of this copy of the app that show one of the lists hear of it afterwards, those
 * of other tabs as of any write. A restore the user confirmed is its only caller.
 */
export async function replaceStoredTexts(
  lists: ReadonlyMap<ListKey, string | null>,
  agreementAccepted: boolean,
): Promise<void> {
  const store = await obtainPreferenceStore();
  const entries = new Map<string, string | boolean | null>(lists);
  if (agreementAccepted) entries.set(STORE_KEYS.agreementAccepted, true);
  await store.replace(entries);
  PrefsHelper.tellListsReplaced(new Set(lists.keys()));
}

/** When the last export was made (an ISO time), or null. */
export async function getLastExportTime(): Promise<string | null> {
  const store = await obtainPreferenceStore();
  return store.getString(LAST_EXPORT_KEY);
}

export async function setLastExportTime(time: string): Promise<void> {
  const store = await obtainPreferenceStore();
  await store.setString(LAST_EXPORT_KEY, time);
}
