import { BackHandler, Platform } from 'react-native';

/** Answers a press of back: true when it took the press (closed a chooser, a dialog, …). */
export type BackListener = () => boolean;

// On phones the back key reaches the app through BackHandler: the listeners run newest first
// until one takes the press, then React Navigation closes the top page, and on the bottom page the
// platform's default leaves the app. The browser has no BackHandler; its back button arrives as a
// move in the session history (browser_back.ts), which runs these listeners in the same order.
const browserListeners: BackListener[] = [];

/** Listens to the system's back action: the back key on phones, the back button in a browser. */
export function addBackListener(listener: BackListener): { remove: () => void } {
  if (Platform.OS !== 'web') return BackHandler.addEventListener('hardwareBackPress', listener);
  browserListeners.push(listener);
  return {
    remove: () => {
      const index = browserListeners.lastIndexOf(listener);
      if (index >= 0) browserListeners.splice(index, 1);
    },
  };
}

/** One press of back in the browser: the listeners, newest first, until one takes it. */
export function runBrowserBackListeners(): boolean {
  for (let i = browserListeners.length - 1; i >= 0; i -= 1) if (browserListeners[i]()) return true;
  return false;
}
