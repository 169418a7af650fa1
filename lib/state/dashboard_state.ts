import type { RecordListPage } from '../navigation/routes';
import { pushAndWait } from '../navigation/stack';
import { errorText } from '../utils/error_text';
import {
  PrefsHelper,
  type NoteRecord,
  type ScheduleRecord,
  type TaskRecord,
} from '../utils/prefs_helper';
import { PageState } from './page_state';

/** What a dashboard tab (home, workbench) reaches outside itself; tests hand in fakes. */
export interface DashboardServices {
  getTasks(): Promise<TaskRecord[]>;
  getNotes(): Promise<NoteRecord[]>;
  getSchedules(): Promise<ScheduleRecord[]>;
  /** Opens `page` on top; resolves once that page has been closed, however it was closed. */
  openPage(page: RecordListPage): Promise<void>;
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
      this.setState({ loading: false, loadError: errorText(error) } as Partial<S>);
      return;
    }
    this.setState({ ...this.withLoad(built), loading: false, loaded: true, loadError: null });
  }

  /** Opens a record list page; the tab loads again once that page has closed. */
  readonly _openPage = (page: RecordListPage): void => {
    void this.services.openPage(page).then(() => this.load());
  };
}
