import {
  PrefsHelper,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';

/** What a list page reaches of its stored list; tests hand in fakes. */
export interface StoredList<R> {
  /** Reads the whole stored list. */
  read(): Promise<R[]>;
  /** Replaces the stored list with `list`. */
  write(list: readonly R[]): Promise<void>;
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

type ReadAndWrite = { [K in StoredListKey]: Pick<StoredList<ListRecords[K]>, 'read' | 'write'> };

const READ_AND_WRITE: ReadAndWrite = {
  tasks: {
    read: () => PrefsHelper.getTasks(),
    write: (tasks) => PrefsHelper.saveTasks(tasks),
  },
  notes: {
    read: () => PrefsHelper.getNotes(),
    write: (notes) => PrefsHelper.saveNotes(notes),
  },
  schedules: {
    read: () => PrefsHelper.getSchedules(),
    write: (schedules) => PrefsHelper.saveSchedules(schedules),
  },
};

/** The list stored under `key`, read and written through `PrefsHelper`. */
export function storedList<K extends StoredListKey>(key: K): StoredList<ListRecords[K]> {
  const { read, write } = READ_AND_WRITE[key];
  return { read, write, watch: (onChange) => PrefsHelper.watchList(key, onChange) };
}
