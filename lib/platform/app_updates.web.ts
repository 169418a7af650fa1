// A newer export's offline worker takes over every open tab as soon as it is installed and drops
// the files of the version before. A tab started on that version can then no longer fetch the code
// it had not fetched yet (a page not opened so far, the pinyin data): only a reload brings it the
// newer version. The worker taking over a page it did not serve (the first visit) is no such
// change: the page came from the same export.

const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
let served = workers?.controller != null;
let replaced = false;
workers?.addEventListener('controllerchange', () => {
  if (served) replaced = true;
  served = true;
});

export function replacedUnderThisPage(): boolean {
  return replaced;
}

export function reloadApp(): void {
  window.location.reload();
}
