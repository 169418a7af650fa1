import { errorText } from '../utils/error_text';
import { PageState } from './page_state';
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
 * first appears, reads it again when another tab changed it, and saves every change as the whole
 * list. A change shows at once; when its save fails, the change is taken back out of the page's
 * copy and the user is told, so the screen never runs ahead of the store.
 *
 * A page's own load and save (`_loadTasks`, `_saveTasks`, ...) do the reading and the writing and
 * leave the bookkeeping to `showLoad` and `listToSave`; this class calls them as `load` and `save`.
 */
export abstract class ListPageState<
  R extends object,
  S extends ListLoadSnapshot,
  V extends ListPageServices<R> = ListPageServices<R>,
> extends PageState<S> {
  /** Counts loads, so that of overlapping loads only the last one asked for is shown. */
  private loads = 0;
  /** Counts saves, so that a failed save knows whether a later one carried its change. */
  private saves = 0;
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
  /** The page's own save (`_saveTasks`, …): stores `listToSave()`, the whole list as it stands now. */
  protected abstract readonly save: () => Promise<void>;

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
    try {
      const list = await read;
      if (load !== this.loads) return;
      this.listsLoaded += 1;
      this.setState({ ...this.withList(list), loading: false, loadError: null });
    } catch (error) {
      if (load !== this.loads) return;
      if (this.state.loading)
        this.setState({ loading: false, loadError: errorText(error) } as Partial<S>);
      // A page that has gone says nothing: the message would stand over another page.
      else if (this.isShown) this.services.showToast(`读取失败：${errorText(error)}`);
    }
  }

  /** The whole list as it stands now, for a save to store; the save is counted. */
  protected listToSave(): readonly R[] {
    this.saves += 1;
    return this.list;
  }

  /**
   * Shows `next` in one redraw step and saves it. When the save fails, `undo` takes the change back
   * out of the list as it is by then (other changes may have come since) and the user is told;
   * since a later save may already have stored the failed change along with its own, the list as
   * it is after the undo is saved once more. Resolves to whether the change was stored.
   */
  protected async commit(
    next: readonly R[],
    undo: (list: readonly R[]) => readonly R[],
  ): Promise<boolean> {
    this.setState(this.withList(next));
    const thisSave = this.saves + 1;
    try {
      await this.save();
      return true;
    } catch (error) {
      this.setState(this.withList(undo(this.list)));
      this.services.showToast(`保存失败：${errorText(error)}`);
      if (this.saves !== thisSave) {
        this.save().catch((again: unknown) =>
          this.services.showToast(`保存失败：${errorText(again)}`),
        );
      }
      return false;
    }
  }
}

/**
 * How many screens' worth of rows a list page keeps built: the one shown and two on either side.
 * Every change of a list redraws each built row's cell, so a smaller window makes a tick, an add
 * or a delete cheaper on a long list; two screens ahead still cover a fling.
 */
export const LIST_WINDOW_SIZE = 5;
