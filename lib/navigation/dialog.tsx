import {
  useFocusEffect,
  useNavigation,
  type ParamListBase,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { addBackListener } from './back_action';
import { pushWatched, removeWatched } from './stack';
import type { RootStackParamList } from './routes';
import {
  DOUBLE_TAP_REST_MS,
  holdTaps,
  reportsTransitions,
  subscribeTapHolds,
  tapHoldEnd,
  tapHoldVersion,
} from './tap_hold';
import { beforeNextFrame } from '../platform/after_paint';
import { WindowLayer } from '../platform/window_layer';
import {
  addEscapeListener,
  focusedElement,
  focusFirstControl,
  keepTabInside,
  notATabStop,
  restoreFocus,
} from '../platform/keyboard';

/** What the code that opened a dialog keeps of it. */
export interface DialogHandle {
  /** True until the dialog has been closed, by its own code, a tap outside or back. */
  readonly isShown: boolean;
  /** Closes the dialog; does nothing once it is closed. */
  close(): void;
  /**
   * Keeps the dialog from a tap outside and from back until `work` settles (a save that "确定"
   * runs), so that what was typed is still there when the work fails; returns `work`.
   */
  keepOpenWhile<T>(work: Promise<T>): Promise<T>;
  /** Settles when the dialog has gone. */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog and the back action close it (default true). */
  dismissable?: boolean;
}

interface OpenDialog {
  render: (handle: DialogHandle) => ReactNode;
  dismissable: boolean;
  handle: DialogHandle;
  /** Set when the dialog's own code closes it, so the block on back lets that through. */
  closing: boolean;
  /** How many pieces of work keep it open (see keepOpenWhile). */
  kept: number;
  /** When a touch last began inside the dialog route (Date.now() time). */
  lastTouchAt: number;
}

/** Notes that a touch begins on a dialog; never takes the touch. */
function noteTouch(dialogId: number): false {
  const entry = open.get(dialogId);
  if (entry) entry.lastTouchAt = Date.now();
  return false;
}

/** Whether a tap outside or back closes the dialog now. */
const dismissableNow = (entry: OpenDialog) => entry.dismissable && entry.kept === 0;

// A dialog is a transparent route on the one navigation stack, like any page: pages opened from a
// dialog stand over it, and closing them shows the dialog again as it was.
const open = new Map<number, OpenDialog>();
let nextDialogId = 1;

/**
 * How long a dialog keeps the taps around it once it has opened, and the page beneath from the
 * rest of the tap that closed it, in milliseconds: the rest of a double tap, which is also longer
 * than the fade of a dialog route (150 ms on Android; UIKit's cross-dissolve on iOS, a few tenths
 * of a second), so the second tap of a double tap never lands on what the first one opened or
 * uncovered.
 */
export const DIALOG_TAP_GUARD_MS = DOUBLE_TAP_REST_MS;

/** The longest the backdrop waits for the end of a dialog's opening fade, in milliseconds. */
export const DIALOG_OPENING_LIMIT_MS = 1000;

/**
 * How long a closing dialog fades on the phones, in milliseconds (the longer of the two); the
 * web takes it away at once. A closing dialog leaves the stack at once, so no end of its fade
 * reaches the app: the time alone counts.
 */
export const DIALOG_CLOSING_FADE_MS = reportsTransitions ? 350 : 0;

/**
 * The page beneath a dialog that closes takes no taps while the dialog fades, and until the rest
 * of a double tap on the dialog has passed: a tap that comes later, once the dialog has gone, is
 * the user's own and reaches the page.
 */
function holdTapsAfterClose(entry: OpenDialog): void {
  const restOfDoubleTap = entry.lastTouchAt + DIALOG_TAP_GUARD_MS - Date.now();
  const ms = Math.max(DIALOG_CLOSING_FADE_MS, restOfDoubleTap);
  if (ms > 0) holdTaps(ms);
}

// In the browser, where a press that moves selects text; React Native types it for text only.
const NO_SELECTION = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : undefined;

/**
 * Drawn at the root above the pages: while the taps are held (a dialog closes, a page that has
 * just been pushed settles), a transparent layer over the whole window takes them, so the rest
 * of a double tap stays away from what it uncovered or opened.
 */
export function DialogTapShield() {
  const version = useSyncExternalStore(subscribeTapHolds, tapHoldVersion, tapHoldVersion);
  const [, recheck] = useReducer((count: number) => count + 1, 0);
  const end = tapHoldEnd();
  useEffect(() => {
    if (end === null) return undefined;
    const timer = setTimeout(recheck, Math.max(0, end - Date.now()));
    return () => clearTimeout(timer);
  }, [end, version]);
  if (end === null) return null;
  return (
    <WindowLayer>
      <View
        testID="dialog-tap-shield"
        // A press that moves a little on it starts no selection of the page's text beneath.
        style={[StyleSheet.absoluteFill, NO_SELECTION]}
        // A native view of its own, never flattened away, so the platform's hit test finds it.
        collapsable={false}
        onStartShouldSetResponder={() => true}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </WindowLayer>
  );
}

/** Shows a modal dialog over the current page. `render` draws its content; it owns its inputs. */
export function showDialog(
  render: (handle: DialogHandle) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const dialogId = nextDialogId++;
  let shown = true;
  let token = 0;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const entry: OpenDialog = {
    render,
    dismissable: options.dismissable ?? true,
    closing: false,
    kept: 0,
    lastTouchAt: -Infinity,
    handle: {
      get isShown() {
        return shown;
      },
      close() {
        if (!shown) return;
        shown = false;
        entry.closing = true;
        // Held before the route goes, so no frame shows the page uncovered and unguarded.
        holdTapsAfterClose(entry);
        removeWatched(token);
      },
      keepOpenWhile(work) {
        entry.kept += 1;
        return work.finally(() => {
          entry.kept -= 1;
        });
      },
      closed,
    },
  };
  open.set(dialogId, entry);
  token = pushWatched('DialogRoute', { dialogId }, () => {
    if (!entry.closing) holdTapsAfterClose(entry);
    shown = false;
    open.delete(dialogId);
    settle();
  });
  return entry.handle;
}

/** The screen of the dialog route: the dimmed page behind, and the dialog's content. */
export function DialogRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'DialogRoute'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'DialogRoute'>>();
  const theme = useTheme();
  const entry = open.get(route.params.dialogId);
  const settled = useSettled(navigation);
  const body = useDialogFocus(entry);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (entry && !entry.dismissable && !entry.closing) event.preventDefault();
      }),
    [navigation, entry],
  );

  // Back (Android's key, the browser's button) closes a dismissable dialog and does nothing to
  // the others, nor to one whose save is running.
  useFocusEffect(
    useCallback(() => {
      const subscription = addBackListener(() => {
        if (entry && dismissableNow(entry)) entry.handle.close();
        return true;
      });
      return () => subscription.remove();
    }, [entry]),
  );

  if (!entry) return null;
  return (
    <View
      ref={body}
      style={styles.fill}
      // Notes when a touch begins on the dialog, without taking it (see holdTapsAfterClose).
      onStartShouldSetResponderCapture={() => noteTouch(route.params.dialogId)}
    >
      <Pressable
        testID="dialog-backdrop"
        // Where a tap outside closes the dialog, the backdrop is a control of its own for screen
        // readers too; elsewhere it is left out of what they reach.
        {...(entry.dismissable
          ? { role: 'button' as const, accessibilityLabel: '关闭对话框' }
          : {
              accessible: false,
              focusable: false,
              'aria-hidden': true,
              importantForAccessibility: 'no-hide-descendants' as const,
            })}
        // Never a Tab stop: the keyboard closes a dialog with Escape, and on the web a reader
        // keeps to the dialog itself.
        {...notATabStop}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={() => {
          if (dismissableNow(entry) && settled.current) entry.handle.close();
        }}
      />
      {entry.render(entry.handle)}
    </View>
  );
}

/**
 * The keyboard's way through a dialog: when it opens, the focus goes to its first field (its first
 * button where it has none); while it is the top page, Tab and Shift+Tab stay inside it and Escape
 * does what back does (nothing, for a dialog that only its buttons close); when it has gone, the
 * focus is back on what had it before. A page opened over the dialog takes the focus with it, and
 * gives it back when it closes.
 */
function useDialogFocus(entry: OpenDialog | undefined): RefObject<View | null> {
  const body = useRef<View>(null);
  const opener = useRef(focusedElement());
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const node = body.current;
      // Finding the first control lays the page out, so in a browser the focus moves in as the
      // frame that draws the dialog starts, and the render before it does not wait for a layout.
      const cancelFocus = focused.current
        ? () => undefined
        : beforeNextFrame(() => {
            focused.current = true;
            focusFirstControl(node);
          });
      const release = keepTabInside(node);
      const escape = addEscapeListener(() => {
        if (entry && dismissableNow(entry)) entry.handle.close();
        return true;
      });
      return () => {
        cancelFocus();
        release();
        escape.remove();
      };
    }, [entry]),
  );
  useEffect(() => () => restoreFocus(opener.current), []);
  return body;
}

/**
 * Whether the dialog has settled since it last came to the top: the floor time has passed and,
 * where the platform reports it, its appearing transition has ended (or has taken too long to).
 * Until then the backdrop ignores taps, which are most likely the rest of the tap that opened it.
 */
function useSettled(navigation: NativeStackNavigationProp<RootStackParamList, 'DialogRoute'>): {
  readonly current: boolean;
} {
  const settled = useRef(false);
  useFocusEffect(
    useCallback(() => {
      settled.current = false;
      let floorPassed = false;
      let transitionEnded = !reportsTransitions;
      const check = () => {
        if (floorPassed && transitionEnded) settled.current = true;
      };
      const floor = setTimeout(() => {
        floorPassed = true;
        check();
      }, DIALOG_TAP_GUARD_MS);
      const limit = setTimeout(() => {
        settled.current = true;
      }, DIALOG_OPENING_LIMIT_MS);
      const unsubscribe = navigation.addListener('transitionEnd', (event) => {
        if (event.data.closing) return;
        transitionEnded = true;
        check();
      });
      return () => {
        clearTimeout(floor);
        clearTimeout(limit);
        unsubscribe();
        settled.current = false;
      };
    }, [navigation]),
  );
  return settled;
}

/**
 * How the navigator presents a page: a page opened over a dialog is presented full screen.
 * Without it the native stack makes every page above a modal route a 'modal' itself, which iOS
 * shows as a sheet; and a plain push there would go on the navigation controller, under the
 * dialog that iOS presents as a modal. Android presents 'fullScreenModal' like any pushed page,
 * and the web draws every page the same, so only iOS sees the difference.
 */
export function presentationOverDialogs({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: { getState(): { routes: readonly { key: string; name: string }[] } };
}): NativeStackNavigationOptions {
  const routes = navigation.getState().routes;
  const index = routes.findIndex((candidate) => candidate.key === route.key);
  const overDialog = routes
    .slice(0, Math.max(index, 0))
    .some((below) => below.name === 'DialogRoute');
  return overDialog ? { presentation: 'fullScreenModal' } : {};
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
