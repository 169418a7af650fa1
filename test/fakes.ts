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

/** One update asked of a fake stored list. */
export interface FakeWrite<R> {
  /** The list it stored, copied then; empty until it is settled. */
  list: R[];
  /** That list's JSON text; empty until it is settled. */
  text: string;
  /**
   * Completes a held update: applies its change to the list as stored now and stores the result,
   * or with `error` fails it.
   */
  settle(error?: Error): void;
}

export interface FakeStoredList<R> extends StoredList<R> {
  /**
   * What a read gives, each record copied as a store's read makes it afresh; an error fails it.
   * A settled update replaces it with the list it stored.
   */
  records: readonly R[] | Error;
  /** Every update asked for, in order. */
  readonly writes: FakeWrite<R>[];
  /** The updates that have been stored, in the order they were. */
  readonly done: FakeWrite<R>[];
  /** Tells the page that another tab changed the stored list. */
  changeElsewhere(): void;
}

/**
 * A stored list in memory. Updates are stored at once, or with `holdWrites` only when the test
 * settles them (in any order), each applied to the list as stored when it is settled.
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
    update: (change) =>
      new Promise<R[]>((resolve, reject) => {
        const write: FakeWrite<R> = {
          list: [],
          text: '',
          settle: (error) => {
            if (error) return reject(error);
            const now = fake.records;
            if (now instanceof Error) return reject(now);
            let next: R[];
            try {
              next = change(now.map((record) => ({ ...record })));
            } catch (failure) {
              return reject(failure as Error);
            }
            write.text = JSON.stringify(next);
            write.list = JSON.parse(write.text) as R[];
            fake.records = next.map((record) => ({ ...record }));
            fake.done.push(write);
            resolve(next);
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
