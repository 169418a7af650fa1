import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Platform,
  StyleSheet,
  type LayoutChangeEvent,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from './stack';
import { announceMessage } from '../platform/announce';
import { useReduceMotion } from '../platform/reduce_motion';
import { WindowLayer } from '../platform/window_layer';

/** How long a short bottom message stays, in milliseconds. */
export const TOAST_DURATION_MS = 4000;

/** How long the message and the floating buttons take to move to a new place. */
const MOVE_MS = 150;

/**
 * How long a new message takes to arrive: while it fades in it goes to a new place at once rather
 * than moving there. A message shown as its page closes (the thanks of the feedback page) learns
 * the bar of the page below only a frame later, and a move then would show as a jump.
 */
const ARRIVAL_MS = 250;

const useNativeDriver = Platform.OS !== 'web';

interface Toast {
  id: number;
  text: string;
}

interface ToastLayout {
  /** The message shown now, or null. */
  toast: Toast | null;
  /** Height of the bar at the bottom of the focused page, safe area included; 0 for none. */
  anchor: number;
  /** How much of the page's bottom the message takes, above the safe area; 0 while none shows. */
  clearance: number;
}

// The message belongs to the app, not to a page: its host sits at the root, over every page and
// dialog, so a message outlives the page that showed it.
let layout: ToastLayout = { toast: null, anchor: 0, clearance: 0 };
let nextId = 1;
const listeners = new Set<() => void>();

function update(change: Partial<ToastLayout>): void {
  layout = { ...layout, ...change };
  listeners.forEach((listener) => listener());
}

/** Shows `text` at the bottom of the screen for 4 seconds, in place of any message shown now. */
export function showToast(text: string): void {
  update({ toast: { id: nextId++, text } });
  announceMessage(text);
}

function dismiss(id: number): void {
  if (layout.toast?.id !== id) return;
  update({ toast: null, clearance: 0 });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => layout;

// Pages with a bar at the bottom, newest last; the newest focused one places the message.
const anchors: { height: number }[] = [];

function publishAnchor(): void {
  update({ anchor: anchors.at(-1)?.height ?? 0 });
}

/**
 * Keeps short messages above a bar at the bottom of the calling page while that page is focused.
 * `height` is the bar's whole height, the safe area below it included.
 */
export function useToastAnchor(height: number): void {
  useFocusEffect(
    useCallback(() => {
      const entry = { height };
      anchors.push(entry);
      publishAnchor();
      return () => {
        anchors.splice(anchors.indexOf(entry), 1);
        publishAnchor();
      };
    }, [height]),
  );
}

/**
 * An animated number that moves to `target` whenever it changes. It starts at its first target
 * without a move. A move is no interaction: work that waits for interactions to end (a long
 * list building its rows beyond the screen) goes on while one runs.
 */
function useMovingValue(target: number, arriving = false): Animated.Value {
  // With reduced motion asked for, every move is a jump.
  const jump = useReduceMotion() || arriving;
  const [value] = useState(() => new Animated.Value(target));
  const movedTo = useRef(target);
  // Read when the target changes: the end of a jump's window is no reason to move.
  const jumpNow = useRef(jump);
  useEffect(() => {
    jumpNow.current = jump;
  }, [jump]);
  useEffect(() => {
    if (movedTo.current === target) return undefined;
    movedTo.current = target;
    const move = Animated.timing(value, {
      toValue: target,
      duration: jumpNow.current ? 0 : MOVE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
      isInteraction: false,
    });
    move.start();
    return () => {
      // Stopped on its way, the value stands somewhere short of where it was moving.
      move.stop();
      movedTo.current = Number.NaN;
    };
  }, [target, value]);
  return value;
}

/** Whether the message `id` appeared less than `ARRIVAL_MS` ago. */
function useArriving(id: number | undefined): boolean {
  const [arrived, setArrived] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (id === undefined) return undefined;
    const timer = setTimeout(() => setArrived(id), ARRIVAL_MS);
    return () => clearTimeout(timer);
  }, [id]);
  return id !== undefined && arrived !== id;
}

/** A style that moves a view up (with `transform`) by a distance that is animated. */
export interface ToastClearanceStyle {
  transform: { translateY: Animated.Value }[];
}

/**
 * Keeps a floating button at the bottom of a page clear of the short message: add the style it
 * returns to the button's own, and the button moves up by the height the message takes while one
 * shows, and back down after. It sets the button's `transform`.
 */
export function useToastClearance(): ToastClearanceStyle {
  const { clearance } = useSyncExternalStore(subscribe, read, read);
  const translateY = useMovingValue(-clearance);
  return useMemo(() => ({ transform: [{ translateY }] }), [translateY]);
}

/**
 * How far up from the window's bottom the short message shown now reaches, its bar's lift and the
 * safe area included; 0 while none shows (or before it has been laid out).
 */
export function useToastCover(): number {
  const { toast, anchor, clearance } = useSyncExternalStore(subscribe, read, read);
  const insets = useSafeAreaInsets();
  return toast === null || clearance === 0 ? 0 : clearance + Math.max(insets.bottom, anchor);
}

/**
 * Counts the routes pushed while `active`. On iOS a native modal presented after the message's
 * window layer was added would cover it, so the layer is made anew (and so put on top) each time.
 */
function usePushCount(active: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const depth = () => navigationRef.getRootState()?.routes.length ?? 0;
    let last = depth();
    return navigationRef.addListener('state', () => {
      const now = depth();
      if (now > last) setCount((n) => n + 1);
      last = now;
    });
  }, [active]);
  return count;
}

export function ToastHost() {
  const { toast, anchor } = useSyncExternalStore(subscribe, read, read);
  const insets = useSafeAreaInsets();
  // The Snackbar keeps the safe area below itself; a bar's height already counts it.
  const lift = useMovingValue(-Math.max(0, anchor - insets.bottom), useArriving(toast?.id));
  const pushes = usePushCount(Platform.OS === 'ios' && toast !== null);

  // The host keeps the time rather than the Snackbar, so that drawing the Snackbar anew (the iOS
  // layer is remade when a native modal opens over it) neither cuts nor stretches the 4 seconds.
  const id = toast?.id;
  useEffect(() => {
    if (id === undefined) return undefined;
    // The 4 seconds are seen ones: while the app is away (the browser's tab hidden, the phone
    // showing another app) they stand still, so a message shown meanwhile (a save that failed
    // as the user left) is still there when the user comes back.
    let left = TOAST_DURATION_MS;
    let since = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      if (timer !== null) return;
      since = Date.now();
      timer = setTimeout(() => dismiss(id), left);
    };
    const hold = () => {
      if (timer === null) return;
      clearTimeout(timer);
      timer = null;
      left = Math.max(0, left - (Date.now() - since));
    };
    if (AppState.currentState !== 'background') run();
    const watching = AppState.addEventListener('change', (state) =>
      state === 'background' ? hold() : run(),
    );
    return () => {
      hold();
      watching.remove();
    };
  }, [id]);

  if (!toast) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    if (layout.toast?.id !== toast.id) return;
    update({ clearance: Math.max(0, event.nativeEvent.layout.height - insets.bottom) });
  };
  return (
    <WindowLayer key={`${toast.id}:${pushes}`}>
      <Animated.View
        testID="toast-band"
        pointerEvents="box-none"
        onLayout={onLayout}
        style={[styles.band, { transform: [{ translateY: lift }] }]}
      >
        <Snackbar
          visible
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => dismiss(toast.id)}
          wrapperStyle={styles.inFlow}
          // The message itself takes the taps that land on it; around it they go through.
          pointerEvents="auto"
          accessibilityLiveRegion="polite"
          role="status"
        >
          {toast.text}
        </Snackbar>
      </Animated.View>
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  // The band at the bottom of the window that the message takes; only the message is solid.
  band: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Paper places its wrapper at the bottom of its parent; here the band is that parent.
  inFlow: { position: 'relative' },
});
