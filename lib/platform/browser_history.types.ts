/**
 * The browser's session history, as the app uses it: entries that carry a state only, all at the
 * app's one address (no routes, no deep links). Phones have none.
 */
export interface BrowserHistory {
  /** The state of the entry the browser is on. */
  readonly state: unknown;
  /** Adds an entry after the current one at the same address, dropping the entries ahead of it. */
  push(state: object): void;
  /** Gives the current entry this state. */
  replace(state: object): void;
  /** Moves `delta` entries (negative: back); the move is reported later, through `onMove`. */
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the browser moves to; returns the stop. */
  onMove(listener: (state: unknown) => void): () => void;
}

/**
 * What each platform's module gives: the browser's (`browser_history.web.ts`) and the phones'
 * (`browser_history.ts`, none). Each ends with `satisfies BrowserHistoryModule`.
 */
export interface BrowserHistoryModule {
  /** The browser's history, or null where there is none. */
  obtainBrowserHistory(): BrowserHistory | null;
}
