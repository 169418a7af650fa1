import type { RecordListPage } from '../lib/navigation/routes';
import type { DashboardServices } from '../lib/state/dashboard_state';

export type ListName = 'tasks' | 'notes' | 'schedules';
/** The lists a fake store holds: records as they may be stored, or the error a read fails with. */
export type StoredLists = Partial<Record<ListName, Record<string, unknown>[] | Error>>;

/**
 * Dashboard services over `stored`, read afresh at each call, so a test may change it between
 * loads. `reads` records each read in turn; `opened` each page opened, with `close` to close it.
 */
export function fakeDashboardServices(stored: StoredLists) {
  const reads: ListName[] = [];
  const opened: { page: RecordListPage; close: () => void }[] = [];
  const read = (name: ListName) => {
    reads.push(name);
    const list = stored[name] ?? [];
    return list instanceof Error ? Promise.reject(list) : Promise.resolve(structuredClone(list));
  };
  const services = {
    getTasks: () => read('tasks'),
    getNotes: () => read('notes'),
    getSchedules: () => read('schedules'),
    openPage: (page: RecordListPage) =>
      new Promise<void>((close) => opened.push({ page, close: () => close() })),
  } as DashboardServices;
  return { services, reads, opened };
}
