import { errorText } from '../utils/error_text';
import type { ListChange } from '../utils/prefs_helper';
import { PageState } from './page_state';
import { RecordChangedError, reconcile } from './record_match';
import type { StoredList } from './stored_list';

/** What every list page's snapshot has besides its list. */
export interface ListLoadSnapshot {
  /** Set until the first load has completed. */
  loading: boolean;
  /** Why the first load failed, or null. */
  loadError: string | null;
}

/** The field of a page's snapshot that holds its list. */
export type ListField<S, R> = {
  [K in keyof S]: S[K] extends readonly R[] ? K : never;
}[keyof S];

/** What every list page's state reaches outside itself; each page's `Services` add their own. */
export interface ListPageServices<R> {
  /** The page's list in the store. */
  stored: StoredList<R>;
  showToast(text: string): void;
}

/**
 * The state of a page that shows one stored list and changes it: it loads the list when the page
 * first appears, reads it again when another tab changed it, and saves every change as that
 * change (a tick of a record, an insert, a delete of a record) applied to the list as it is stored
 * at the moment of writing, so that a change made in another tab meanwhile is kept. A change shows
 * at once; when its save fails, the change is taken back out of the page's copy and the user is
 * told, so the screen never runs ahead of the store. Once no save is left running, the page shows
 * the list last stored.
 *
 * A page's own load and save (`_loadTasks`, `_saveTasks`, ...) do the reading and the writing and
 * leave the bookkeeping to `showLoad` and `commit`; this class calls them as `load` and `save`.
 */
export abstract class ListPageState<
  R extends object,
  S extends ListLoadSnapshot,
  V extends ListPageServices<R> = ListPageServices<R>,
> extends PageState<S> {
  /** Counts loads, so that of overlapping loads only the last one asked for is shown. */
  private loads = 0;
  /** The saves asked for and not yet settled. */
  private savesRunning = 0;
  /** The loads asked for and not yet settled. */
  private loadsRunning = 0;
  /** Set when a read has to wait until the saves running have settled. */
  private reloadWanted = false;
  /** Counts the loads whose list was put in place, the first one included. */
  private listsLoaded = 0;
  private stopWatching: (() => void) | null = null;

  protected constructor(
    initial: S,
    protected readonly services: V,
    /** The snapshot's field that holds the list. */
    private readonly field: ListField<S, R>,
  ) {
    super(initial);
  }

  /** The snapshot change that puts `list` in place. */
  private withList(list: readonly R[]): Partial<S> {
    return { [this.field]: list } as Partial<S>;
  }
  /** The page's own load (`_loadTasks`, …): reads the stored list and hands the read to `showLoad`. */
  protected abstract readonly load: () => Promise<void>;
  /** The page's own save (`_saveTasks`, …): applies a change to the stored list; gives the list stored. */
  protected abstract readonly save: (change: ListChange<R>) => Promise<readonly R[]>;

  /** The page's copy of the list, in stored order. */
  get list(): readonly R[] {
    return this.state[this.field] as readonly R[];
  }

  /**
   * How many times the list has been read from the store and put in place. A change whose save
   * fails after a later read came in has nothing to take back out: the list shown is the stored one.
   */
  protected get loadsShown(): number {
    return this.listsLoaded;
  }

  /** Reads the list again, as after another tab's change (a failed first load is tried anew). */
  readonly _reload = (): void => {
    void this.load();
  };

  override start(): void {
    this.stopWatching = this.services.stored.watch(() => void this.load());
    void this.load();
  }

  override stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * Shows the list `read` gives in one redraw step, unless a later load has been asked for since.
   * A failed first load is kept so the page can say so; a failed later read (after another tab's
   * change) keeps the list shown and says so.
   */
  protected async showLoad(read: Promise<readonly R[]>): Promise<void> {
    const load = ++this.loads;
    this.loadsRunning += 1;
    try {
      const list = await read;
      if (load !== this.loads) return;
      // A save running may land after this read: the list is read again once it has.
      if (this.savesRunning > 0) {
        this.reloadWanted = true;
        return;
      }
      this.listsLoaded += 1;
      // Rows whose records are unchanged keep them, so their cells stay as they are.
      const shown = reconcile(this.list, list);
      this.setState({ ...this.withList(shown), loading: false, loadError: null });
    } catch (error) {
      if (load !== this.loads) return;
      if (this.state.loading)
        this.setState({ loading: false, loadError: errorText(error) } as Partial<S>);
      // A page that has gone says nothing: the message would stand over another page.
      else if (this.isShown) this.services.showToast(`读取失败：${errorText(error)}`);
    } finally {
      this.loadsRunning -= 1;
    }
  }

  /**
   * Shows `next` in one redraw step and saves `change`, the same change as a change of the list
   * as stored. When the save fails, `undo` takes the change back out of the list as it is by then
   * (other changes may have come since) and the user is told; a change whose record another tab
   * has changed or removed is dropped that way too, with "该记录已在其他窗口中更改". Once no save
   * is left running, the page shows the list last stored (keeping its records where they hold the
   * same), and reads the list again if another tab changed it meanwhile. Resolves to whether the
   * change was stored.
   */
  protected async commit(
    next: readonly R[],
    undo: (list: readonly R[]) => readonly R[],
    change: ListChange<R>,
  ): Promise<boolean> {
    this.setState(this.withList(next));
    this.savesRunning += 1;
    let stored: readonly R[] | null = null;
    try {
      stored = await this.save(change);
    } catch (error) {
      this.setState(this.withList(undo(this.list)));
      if (error instanceof RecordChangedError) {
        this.reloadWanted = true;
        this.services.showToast(error.message);
      } else {
        this.services.showToast(`保存失败：${errorText(error)}`);
      }
    } finally {
      this.savesRunning -= 1;
    }
    if (this.savesRunning === 0) this.afterSaves(stored);
    return stored !== null;
  }

  /** The last save running has settled, having stored `stored` (null when it failed). */
  private afterSaves(stored: readonly R[] | null): void {
    if (stored !== null) {
      // A read under way may have been made before this save landed.
      if (this.loadsRunning > 0) {
        this.loads += 1;
        this.reloadWanted = true;
      }
      const shown = reconcile(this.list, stored);
      if (shown !== this.list) this.setState(this.withList(shown));
    }
    if (this.reloadWanted) {
      this.reloadWanted = false;
      void this.load();
    }
  }
}

/**
 * How many screens' worth of rows a list page keeps built: the one shown and two on either side.
 * Every change of a list redraws each built row's cell, so a smaller window makes a tick, an add
 * or a delete cheaper on a long list; two screens ahead still cover a fling.
 */
export const LIST_WINDOW_SIZE = 5;
