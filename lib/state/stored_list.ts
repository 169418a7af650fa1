import {
  PrefsHelper,
  type ListChange,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';

/** What a list page reaches of its stored list; tests hand in fakes. */
export interface StoredList<R> {
  /** Reads the whole stored list. */
  read(): Promise<R[]>;
  /**
   * Applies `change` to the list as it is stored at the moment of writing (fresh records, its own
   * to change) and stores what it gives, with no other write in between; resolves to the list
   * stored. When `change` throws, nothing is stored and the update fails with that error.
   */
  update(change: ListChange<R>): Promise<R[]>;
  /** Calls back when another copy of the app (a second browser tab) changed the stored list. */
  watch(onChange: () => void): () => void;
}

/** The record each list page's key (`STORE_KEYS`) holds. */
interface ListRecords {
  tasks: TaskRecord;
  notes: NoteRecord;
  schedules: ScheduleRecord;
}

export type StoredListKey = keyof ListRecords;

type ReadAndWrite = { [K in StoredListKey]: Pick<StoredList<ListRecords[K]>, 'read' | 'update'> };

const READ_AND_WRITE: ReadAndWrite = {
  tasks: {
    read: () => PrefsHelper.getTasks(),
    update: (change) => PrefsHelper.updateTasks(change),
  },
  notes: {
    read: () => PrefsHelper.getNotes(),
    update: (change) => PrefsHelper.updateNotes(change),
  },
  schedules: {
    read: () => PrefsHelper.getSchedules(),
    update: (change) => PrefsHelper.updateSchedules(change),
  },
};

/** The list stored under `key`, read and written through `PrefsHelper`. */
export function storedList<K extends StoredListKey>(key: K): StoredList<ListRecords[K]> {
  const { read, update } = READ_AND_WRITE[key];
  return { read, update, watch: (onChange) => PrefsHelper.watchList(key, onChange) };
}
