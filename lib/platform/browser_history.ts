import type { BrowserHistoryModule } from './browser_history.types';

export type { BrowserHistory } from './browser_history.types';

// Phones have no session history: their back key reaches the app through BackHandler.

export const obtainBrowserHistory = (() =>
  null) satisfies BrowserHistoryModule['obtainBrowserHistory'];
