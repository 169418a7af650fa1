import { memoryRecoveryPoints } from './memory_recovery_points';
import { setDailyRecoveryPointsEnabled } from '../lib/state/recovery_schedule';
import { memoryStore } from './memory_store';

// Every test starts with an empty store and no recovery points, no faults and no held writes.
beforeEach(() => {
  memoryStore.reset();
  memoryRecoveryPoints.reset();
});

// The day's recovery point reads the store after a start; a suite that tests it turns it on.
setDailyRecoveryPointsEnabled(false);

// Android's back key, for tests: handlers run newest first until one takes the press; when none
// does, the app is left, as the platform's default does on the bottom page.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: () => boolean | null | undefined) {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    mockPressBack() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return;
      backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
});

// A 320 x 640 screen without insets, since there is no native side to measure one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of redrawing after a font load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The app's foreground state, for tests: 'active' until a test moves it with mockChange, which
// tells every 'change' listener, as the platform does when the app goes away and comes back.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const handlers = new Set<(mockState: string) => void>();
  const appState = {
    currentState: 'active',
    isAvailable: true,
    addEventListener(event: string, handler: (mockState: string) => void) {
      if (event === 'change') handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    mockChange(state: string) {
      appState.currentState = state;
      [...handlers].forEach((handler) => handler(state));
    },
  };
  return { __esModule: true, default: appState };
});

beforeEach(() => {
  (
    jest.requireMock('react-native/Libraries/AppState/AppState') as {
      default: { currentState: string };
    }
  ).default.currentState = 'active';
});

// An icon that the app's icon set lacks draws as a question mark: a test that draws one fails.
// (The icon component warns of such a name; Paper's own icons go through it too.)
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) {
    throw new Error(args[0]);
  }
  consoleWarn(...args);
};
