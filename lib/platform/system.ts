import { setStatusBarStyle } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * The status bar: transparent, with dark icons for the app's light pages. Set once at start-up.
 * Expo draws Android apps edge to edge, so the bar is transparent over the app's own background.
 */
export function applyStatusBarStyle(): void {
  setStatusBarStyle('dark', false);
}

let closed = false;
const listeners = new Set<() => void>();

/**
 * Ends the app. Android finishes the activity; a browser closes the window where it may, and
 * everywhere else the app is left on an empty screen, since iOS and web pages cannot quit.
 */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
  closed = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => closed;

/** True once `closeApp` has run; the root then draws nothing. */
export function useAppClosed(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
