import { whenIdle } from '../platform/after_paint';

// The recovery point of the day, taken once a run, after the main page has been drawn and the app
// is idle, so that it never holds up a start. Its code comes with the backup page's, loaded only
// then (the root hands in how: `setDailyRecoveryPointTaker`), so the start's script stays as it was.

let scheduled = false;
let enabled = true;
let takeDaily: (() => Promise<unknown>) | null = null;

/**
 * How the day's point is taken; the root sets it once. `take` resolves to the point it kept, or
 * null when none was due.
 */
export function setDailyRecoveryPointTaker(take: () => Promise<unknown>): void {
  takeDaily = take;
}

/**
 * Schedules the day's recovery point for this run (once, however often the main page comes);
 * returns the function that cancels it while it has not begun.
 */
export function scheduleDailyRecoveryPoint(): () => void {
  if (scheduled || !enabled) return () => undefined;
  scheduled = true;
  const cancel = whenIdle(() => {
    // A point that cannot be taken today is tried again at the next start. One kept is listed on
    // "备份与恢复" at once, should that page be open already (the point's keeper tells it).
    void takeDaily?.().catch(() => undefined);
  });
  return () => {
    cancel();
    scheduled = false;
  };
}

/** Tests turn the daily point off, so that its reads of the store do not meet their faults. */
export function setDailyRecoveryPointsEnabled(on: boolean): void {
  enabled = on;
  scheduled = false;
}
