import { obtainBrowserHistory, type BrowserHistory } from '../platform/browser_history';
import { runBrowserBackListeners } from './back_action';
import { navigationRef } from './stack';

/** What the history mirror needs of the navigation stack. */
export interface MirroredStack {
  /** The keys of the routes on the stack, bottom first; null while there is no stack. */
  routeKeys(): readonly string[] | null;
  /** One press of back, as the back key is on phones. */
  back(): void;
}

/** The state of an entry of the app's: the run it belongs to, and how deep in the stack it is. */
interface EntryState {
  tavumo: string;
  depth: number;
}

/**
 * Keeps the browser's session history in step with the stack, so that the browser's back button
 * is the system's back action. The entry the app was opened at stands for the bottom page; each
 * page or dialog above it has one entry more, added when it opens, at the same address and with
 * a state only. A move back by the user is one press of back (a chooser, a dialog, a page closes,
 * or the agreement dialog takes it and stays); when what that press closed does not match the
 * entries (back taken without closing anything), the entries are made to match again. A page or
 * dialog that the app closes itself takes its entry back with it. A move forward is undone: what
 * was closed stays closed. On the bottom page there is no entry of the app's to go back to, so
 * the browser leaves the app, as the back key does on phones.
 */
export class HistoryMirror {
  /** The entry the browser is on (0: the app's first entry). */
  private depth = 0;
  /** The route that each entry above the first stands for. */
  private readonly keys: (string | undefined)[] = [];
  /** The entry that a move of the app's own is on its way to. */
  private target: number | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: MirroredStack,
    /** Tells this run's entries from those an earlier start of the page left. */
    private readonly run: string = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  ) {}

  start(): void {
    this.history.replace(this.entry(0));
    this.stopListening = this.history.onMove((state) => this.onMove(state));
    this.sync();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Brings the entries in line with the stack; called after every change of the stack. */
  sync(): void {
    if (this.target !== null) return;
    const routes = this.stack.routeKeys();
    if (!routes || routes.length === 0) return;
    const top = routes.length - 1;
    // The first entry stands for whatever page is at the bottom; those above it for one route each.
    let same = 1;
    while (same <= this.depth && same <= top && this.keys[same] === routes[same]) same += 1;
    if (same <= this.depth) {
      this.moveTo(same - 1);
      return;
    }
    for (let depth = this.depth + 1; depth <= top; depth += 1) {
      this.keys[depth] = routes[depth];
      this.history.push(this.entry(depth));
      this.depth = depth;
    }
  }

  private onMove(state: unknown): void {
    const depth = this.depthOf(state);
    if (depth === null) {
      // Not an entry of this run: one an earlier start of the page left (it was reloaded on a
      // page or a dialog). From this run's first entry the move can only have gone past it, and
      // the bottom page has nothing to close: the entry stands for the bottom page from now on,
      // and a move back goes on out of the app, as back does there (a move forward comes back).
      // Above the first entry, nothing of the app's stands for it.
      if (this.depth === 0 && this.target === null) {
        this.history.replace(this.entry(0));
        this.history.go(-1);
      }
      return;
    }
    const from = this.depth;
    this.depth = depth;
    if (this.target !== null) {
      this.target = null;
      this.sync();
      return;
    }
    if (depth > from) {
      this.moveTo(from);
      return;
    }
    for (let step = depth; step < from; step += 1) this.stack.back();
    this.sync();
  }

  private moveTo(depth: number): void {
    this.target = depth;
    this.history.go(depth - this.depth);
  }

  private entry(depth: number): EntryState {
    return { tavumo: this.run, depth };
  }

  private depthOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const { tavumo, depth } = state as Partial<EntryState>;
    return tavumo === this.run && Number.isInteger(depth) && (depth ?? -1) >= 0
      ? (depth ?? null)
      : null;
  }
}

let mirror: HistoryMirror | null = null;

/** The stack of the app's one navigation container. */
const appStack: MirroredStack = {
  routeKeys: () =>
    navigationRef.isReady()
      ? (navigationRef.getRootState()?.routes.map((route) => route.key) ?? null)
      : null,
  back: () => {
    if (runBrowserBackListeners()) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

/**
 * In a browser, makes its back button the system's back action for as long as the app runs;
 * returns the stop. Does nothing on phones, whose back key needs no history.
 */
export function installBrowserBack(): () => void {
  const history = obtainBrowserHistory();
  if (!history || mirror) return () => undefined;
  const installed = new HistoryMirror(history, appStack);
  mirror = installed;
  installed.start();
  return () => {
    installed.stop();
    if (mirror === installed) mirror = null;
  };
}

/** Fed with every change of the stack, after the navigation container has taken it. */
export function syncBrowserHistory(): void {
  mirror?.sync();
}
