import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long a short bottom message stays, in milliseconds. */
export const TOAST_DURATION_MS = 4000;

interface Toast {
  id: number;
  text: string;
}

// The message belongs to the app, not to a page: its host sits at the root, over every page and
// dialog, so a message outlives the page that showed it.
let current: Toast | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

/** Shows `text` at the bottom of the screen for 4 seconds, in place of any message shown now. */
export function showToast(text: string): void {
  current = { id: nextId++, text };
  notify();
}

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => current;

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, read, read);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      {toast ? (
        <Snackbar
          key={toast.id}
          visible
          duration={TOAST_DURATION_MS}
          onDismiss={() => dismiss(toast.id)}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {toast.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
