import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { AppState, BackHandler, Platform } from 'react-native';

/**
 * The status bar: transparent, with dark icons for the app's light pages. Set once at start-up.
 * Expo draws Android apps edge to edge, so the bar is transparent over the app's own background.
 */
export function applyStatusBarStyle(): void {
  setStatusBarStyle('dark', false);
}

const closeListeners = new Set<() => void>();

/**
 * Ends the app's run. Android sends the app away (the system keeps it loaded in the background);
 * a browser closes the window where it is allowed to. The root then drops its pages and shows the
 * closed screen, which is all that is left where the app cannot go (iOS, most browser tabs). The
 * next time the app comes to the front it starts again from the splash screen.
 */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
  closeListeners.forEach((listener) => listener());
}

export interface AppRun {
  /** True from `closeApp` until the app starts again. */
  closed: boolean;
  /** Counts the starts of this root: a new number is a new run, from the splash screen. */
  run: number;
  /** Starts the app again after it was closed; does nothing while it runs. */
  restart: () => void;
}

/**
 * The root's run of the app. After `closeApp` it is closed until the user comes back to it: the
 * app returns to the front after having been in the background, or `restart` is called (the
 * closed screen's button).
 */
export function useAppRun(): AppRun {
  const [{ closed, run }, setRun] = useState({ closed: false, run: 0 });

  useEffect(() => {
    const close = () =>
      setRun((current) => (current.closed ? current : { ...current, closed: true }));
    closeListeners.add(close);
    return () => {
      closeListeners.delete(close);
    };
  }, []);

  const restart = useCallback(
    () => setRun((current) => (current.closed ? { closed: false, run: current.run + 1 } : current)),
    [],
  );

  useEffect(() => {
    if (!closed) return undefined;
    // Only a return from the background counts, not a moment of 'inactive' (a system sheet
    // pulled over the app).
    let away = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') away = true;
      else if (next === 'active' && away) restart();
    });
    return () => subscription.remove();
  }, [closed, restart]);

  return { closed, run, restart };
}
