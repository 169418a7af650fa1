import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The small base of every screen's state object. It owns an immutable snapshot that `setState`
 * replaces in one redraw step, knows whether its page is still shown (`isShown`), and has
 * `start` / `stop` hooks: the page's start-up, run once when it first appears, and its clean-up.
 */
export class PageState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  /** True while the page that owns this state is shown. */
  isShown = false;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  get state(): S {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Applies the change, then redraws the page once. */
  setState(change: Partial<S> | ((current: S) => Partial<S>)): void {
    const patch = typeof change === 'function' ? change(this.snapshot) : change;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private started = false;

  /** The page has appeared: it counts as shown from now on, and its start-up runs the first time only. */
  show(): void {
    this.isShown = true;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  /** The page has gone: it no longer counts as shown. */
  hide(): void {
    if (!this.isShown) return;
    this.isShown = false;
    this.stop();
  }

  /** The page's start-up, run once, when it is first shown. */
  start(): void {}

  /** Run when the page goes. */
  stop(): void {}
}

/** Creates a page's state object once, draws from its snapshot, and runs its lifecycle hooks. */
export function usePageState<T extends PageState<object>>(create: () => T): [T, T['state']] {
  const [owner] = useState(create);
  const snapshot = useSyncExternalStore(owner.subscribe, owner.getSnapshot, owner.getSnapshot);
  useEffect(() => {
    owner.show();
    return () => owner.hide();
  }, [owner]);
  return [owner, snapshot];
}
