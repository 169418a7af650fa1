// Phones run the one bundle they were installed with: no newer version takes over under a running
// app, and nothing of it is ever fetched later.

/** Whether a newer version of the app has taken over this page since it started. */
export function replacedUnderThisPage(): boolean {
  return false;
}

/** Starts the app again from its newest version. */
export function reloadApp(): void {}
