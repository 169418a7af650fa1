// Who hears of recovery points taken or removed in this copy of the app: the page that lists them.
// The point stores themselves tell no one, so whoever takes a point says so here once it is kept.
// Points another tab takes before a restore or a start-over reach that page with the list writes
// that come right after them; the daily point of another tab is not heard of.

const listeners = new Set<() => void>();

/**
 * Calls `onChange` each time a recovery point was taken or removed in this copy of the app.
 * Returns the function that stops it.
 */
export function watchRecoveryPoints(onChange: () => void): () => void {
  const listener = () => onChange();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every watcher that the recovery points have changed (one kept, older ones pruned). */
export function tellRecoveryPointsChanged(): void {
  [...listeners].forEach((listener) => listener());
}
