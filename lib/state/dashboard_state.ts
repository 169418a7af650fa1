import type { RecordListPage } from '../navigation/routes';
import { pushAndWait } from '../navigation/stack';
import { errorText } from '../utils/error_text';
import {
  PrefsHelper,
  StoredDataError,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';
import { PageState } from './page_state';
import type { StoredListKey } from './stored_list';

/** The name of the list page that holds each list, as the shortcuts call it. */
export const LIST_PAGE_NAMES: Readonly<Record<StoredListKey, string>> = {
  tasks: '任务',
  notes: '笔记',
  schedules: '日程',
};

/** The list whose stored text made `error`, where it is one a list page shows. */
function damagedListOf(error: unknown): StoredListKey | null {
  const key = error instanceof StoredDataError ? error.key : undefined;
  return key !== undefined && Object.hasOwn(LIST_PAGE_NAMES, key) ? (key as StoredListKey) : null;
}

/** The pages a dashboard tab opens: the record lists, and the search from the home tab. */
export type DashboardPage = RecordListPage | 'SearchPage';

/** What a dashboard tab (home, workbench) reaches outside itself; tests hand in fakes. */
export interface DashboardServices {
  getTasks(): Promise<TaskRecord[]>;
  getNotes(): Promise<NoteRecord[]>;
  getSchedules(): Promise<ScheduleRecord[]>;
  /** Opens `page` on top; resolves once that page has been closed, however it was closed. */
  openPage(page: DashboardPage): Promise<void>;
  /** Calls `onReplaced` after a restore replaced the stored lists; returns its stop. */
  watchReplaced?(onReplaced: () => void): () => void;
}

export const dashboardServices: DashboardServices = {
  getTasks: () => PrefsHelper.getTasks(),
  getNotes: () => PrefsHelper.getNotes(),
  getSchedules: () => PrefsHelper.getSchedules(),
  openPage: (page) => pushAndWait(page),
  watchReplaced: (onReplaced) => PrefsHelper.watchReplaced(onReplaced),
};

/** What every dashboard tab's snapshot has besides what its loads build. */
export interface DashboardLoadSnapshot {
  /** Set until the first load has completed, successfully or not. */
  loading: boolean;
  /** Whether any load has completed successfully. */
  loaded: boolean;
  /** Why the last completed load failed, or null when it succeeded. */
  loadError: string | null;
  /** The list whose stored text the last completed load could not read, or null. */
  damagedList: StoredListKey | null;
}

/**
 * The state of a tab that sums up the three stored lists: it loads when the tab first appears and
 * again each time a record list page it opened has closed; each load reads the lists in the tab's
 * own order and builds a `B` from them. Loads may overlap; whichever completes last decides what is
 * shown. A failed load keeps what is shown and says why.
 */
export abstract class DashboardState<
  B,
  S extends DashboardLoadSnapshot,
  V extends DashboardServices = DashboardServices,
> extends PageState<S> {
  protected constructor(
    initial: S,
    protected readonly services: V,
  ) {
    super(initial);
  }

  /** The tab's load: its reads in its own order, handed to `showLoad`. */
  protected abstract load(): Promise<void>;

  /** The snapshot change that shows what a load built. */
  protected abstract withLoad(built: B): Partial<S>;

  private stopWatchingRestores: (() => void) | null = null;

  override start(): void {
    void this.load();
    // A restore replaces what the figures were built from: they are built again.
    this.stopWatchingRestores = this.services.watchReplaced?.(() => void this.load()) ?? null;
  }

  override stop(): void {
    this.stopWatchingRestores?.();
    this.stopWatchingRestores = null;
  }

  /**
   * Runs `read` and shows what it built in one redraw step; when it fails, the shown `B` stays and
   * the snapshot says why.
   */
  protected async showLoad(read: () => Promise<B>): Promise<void> {
    let built: B;
    try {
      built = await read();
    } catch (error) {
      this.setState({
        loading: false,
        loadError: errorText(error),
        damagedList: damagedListOf(error),
      } as Partial<S>);
      return;
    }
    this.setState({
      ...this.withLoad(built),
      loading: false,
      loaded: true,
      loadError: null,
      damagedList: null,
    });
  }

  /** Opens a record list page (or the search); the tab loads again once that page has closed. */
  readonly _openPage = (page: DashboardPage): void => {
    void this.services.openPage(page).then(() => this.load());
  };
}
