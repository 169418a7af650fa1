import { act, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { MyApp } from '../lib/main';
import { DIALOG_OPENING_LIMIT_MS } from '../lib/navigation/dialog';
import { navigationRef } from '../lib/navigation/stack';
import type { PageName, RootStackParamList } from '../lib/navigation/routes';

export { memoryStore } from './memory_store';

/** Renders the whole app from the splash screen, as a start does. */
export function renderApp() {
  return render(<MyApp />);
}

/** Renders the whole app with `page` as the first page on the stack. */
export function renderPage<K extends PageName>(page: K, params?: RootStackParamList[K]) {
  return render(<MyApp initialPage={page} initialParams={params ?? undefined} />);
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets pending store work and redraws run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Lets a dialog that has just opened settle, so that its backdrop takes taps. Jest has no native
 * transitions to report, so this runs the longest wait out; it needs Jest's fake timers.
 */
export async function letDialogSettle(): Promise<void> {
  await act(async () => jest.advanceTimersByTime(DIALOG_OPENING_LIMIT_MS));
}

/** Presses the system back action, as Android's back key does. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    (BackHandler as unknown as { mockPressBack?: () => void }).mockPressBack?.();
  });
}

/** Moves the app to `states` in turn, as leaving it and coming back to it does. */
export async function changeAppState(...states: AppStateStatus[]): Promise<void> {
  await act(async () => {
    for (const state of states) {
      (AppState as unknown as { mockChange: (next: AppStateStatus) => void }).mockChange(state);
    }
  });
}

export { screen };
