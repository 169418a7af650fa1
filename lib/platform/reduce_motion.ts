import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// Whether the user has asked the system for less motion (the phone's accessibility setting, the
// browser's `prefers-reduced-motion`). One subscription serves the whole app for its life.

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', update);
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => reduced;

/** True while the system asks for reduced motion: what moves should be where it goes at once. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
