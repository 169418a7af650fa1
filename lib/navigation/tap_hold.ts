import { Platform } from 'react-native';

// The moments in which the window keeps every tap from the pages: while a dialog closes, while a
// page that has just been pushed settles, and for the rest of a double tap after a tap that moved
// what it hit. The shield at the root (DialogTapShield in dialog.tsx) stands while any hold does.
// Each hold runs out at its own time and may be released earlier.

const holds = new Map<number, number>();
let nextHold = 1;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  listeners.forEach((listener) => listener());
}

/** Keeps taps from the pages for at most `ms` milliseconds; returns the early release. */
export function holdTaps(ms: number): () => void {
  const hold = nextHold++;
  holds.set(hold, Date.now() + Math.max(0, ms));
  changed();
  return () => {
    if (holds.delete(hold)) changed();
  };
}

/**
 * How long the taps are held after one that moves what stands under the finger, in milliseconds:
 * longer than the interval of a double tap (300 ms on Android, and a double click's), so that its
 * second tap never lands on what has taken the place of the first one's target.
 */
export const DOUBLE_TAP_REST_MS = 400;

/**
 * Keeps the rest of a double tap from the pages, after a tap that moves what it hit away: a
 * ticked task leaves for the other part of the list and the next task comes up under the finger,
 * the next note takes a deleted one's place, a closed page uncovers its own back arrow.
 */
export function holdRestOfDoubleTap(): void {
  holdTaps(DOUBLE_TAP_REST_MS);
}

/** Drops every hold: the pages they guarded are gone (the stack has been dropped as a whole). */
export function releaseAllTapHolds(): void {
  if (holds.size === 0) return;
  holds.clear();
  changed();
}

/** When the last hold now standing runs out (Date.now() time), or null when none stands. */
export function tapHoldEnd(now: number = Date.now()): number | null {
  let end: number | null = null;
  for (const [hold, until] of holds) {
    if (until <= now) holds.delete(hold);
    else end = Math.max(end ?? until, until);
  }
  return end;
}

export function subscribeTapHolds(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes with every hold taken or released, for useSyncExternalStore. */
export const tapHoldVersion = (): number => version;

/**
 * Whether the platform reports the end of a screen's transition (`transitionEnd`). The phones do;
 * the web draws a page or a dialog at once and reports nothing, so there the time alone counts.
 */
export const reportsTransitions = Platform.OS === 'ios' || Platform.OS === 'android';

/**
 * How long a newly pushed page takes no taps in the browser, where nothing reports that it has
 * settled, in milliseconds: longer than the slowest double tap people make (taps up to 600 ms
 * apart still come as one double tap), so that its second tap never lands on the page the first
 * one opened. A page that has just opened is read before it is tapped, so the wait goes unseen.
 */
export const PAGE_SETTLE_FLOOR_MS = 650;

/** The longest a page waits for the end of its pushing transition on a phone, in milliseconds. */
export const PAGE_SETTLE_LIMIT_MS = 1000;
