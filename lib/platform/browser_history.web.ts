/*
 * Puts the `BrowserHistory` interface over `window.history` and the `popstate` event, with the
 * current address passed back in so that a push or a replacement changes the state alone.
 */
import type { BrowserHistory, BrowserHistoryModule } from './browser_history.types';

export type { BrowserHistory } from './browser_history.types';

// The browser's session history: window.history, every entry at the address the app was opened at.

const history: BrowserHistory = {
  get state() {
    return window.history.state as unknown;
  },
  push(state) {
    window.history.pushState(state, '', window.location.href);
  },
  replace(state) {
    window.history.replaceState(state, '', window.location.href);
  },
  go(delta) {
    window.history.go(delta);
  },
  // `popstate` comes with moves between entries, such as `go(-1)` or the back button; `push` and
  // `replace` do not set it off.
  onMove(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

export const obtainBrowserHistory = (() =>
  typeof window === 'undefined'
    ? null
    : history) satisfies BrowserHistoryModule['obtainBrowserHistory'];
