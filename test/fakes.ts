// Fakes for the state objects' services: a dialog handle, and a stored list in memory whose reads
// can fail and whose writes the test can hold and settle one by one.
import type { DialogHandle } from '../lib/navigation/dialog';
import type { ListPageServices } from '../lib/state/list_page_state';
import type { StoredList } from '../lib/state/stored_list';

/** A dialog that is shown until it is closed, counting its closes. */
export function fakeDialog(): DialogHandle & { closes: number } {
  const dialog = {
    isShown: true,
    closes: 0,
    close() {
      dialog.closes += 1;
      dialog.isShown = false;
    },
    keepOpenWhile: <T>(work: Promise<T>) => work,
    closed: Promise.resolve(),
  };
  return dialog;
}

/** One write asked of a fake stored list. */
export interface FakeWrite<R> {
  /** The list as it was handed over, copied then. */
  list: R[];
  /** The list's JSON text. */
  text: string;
  /** Completes a held write: stores it, or with `error` fails it. */
  settle(error?: Error): void;
}

export interface FakeStoredList<R> extends StoredList<R> {
  /** What a read gives, each record copied as a store's read makes it afresh; an error fails it. */
  records: readonly R[] | Error;
  /** Every write asked for, in order. */
  readonly writes: FakeWrite<R>[];
  /** The writes that have been stored, in the order they were. */
  readonly done: FakeWrite<R>[];
  /** Tells the page that another tab changed the stored list. */
  changeElsewhere(): void;
}

/**
 * A stored list in memory. Writes are stored at once, or with `holdWrites` only when the test
 * settles them (in any order); a write's `list` and `text` are taken when it is asked for.
 */
export function fakeStoredList<R extends object>(
  records: readonly R[] | Error,
  { holdWrites = false }: { holdWrites?: boolean } = {},
): FakeStoredList<R> {
  let onChange: () => void = () => undefined;
  const fake: FakeStoredList<R> = {
    records,
    writes: [],
    done: [],
    read: () => {
      const now = fake.records;
      return now instanceof Error
        ? Promise.reject(now)
        : Promise.resolve(now.map((record) => ({ ...record })));
    },
    write: (list) =>
      new Promise<void>((resolve, reject) => {
        const text = JSON.stringify(list);
        const write: FakeWrite<R> = {
          list: JSON.parse(text) as R[],
          text,
          settle: (error) => {
            if (error) return reject(error);
            fake.done.push(write);
            resolve();
          },
        };
        fake.writes.push(write);
        if (!holdWrites) write.settle();
      }),
    watch: (listener) => {
      onChange = listener;
      return () => undefined;
    },
    changeElsewhere: () => onChange(),
  };
  return fake;
}

/** What every list page's state reaches, over a fake stored list, and the messages it showed. */
export function fakeListServices<R extends object>(
  records: readonly R[] | Error,
  options: { holdWrites?: boolean } = {},
) {
  const stored = fakeStoredList(records, options);
  const toasts: string[] = [];
  const services: ListPageServices<R> = { stored, showToast: (text) => toasts.push(text) };
  return { services, stored, toasts };
}
