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
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { pushWatched, removeWatched } from './stack';
import type { RootStackParamList } from './routes';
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
}

// A dialog is a transparent route on the one navigation stack, like any page: pages opened from a
// dialog stand over it, and closing them shows the dialog again as it was.
const open = new Map<number, OpenDialog>();
let nextDialogId = 1;

/**
 * How long a dialog keeps the taps around it once it has opened or closed, in milliseconds:
 * longer than the interval of a double tap (300 ms on Android) and than the fade of a dialog
 * route (150 ms on Android; UIKit's cross-dissolve on iOS, a few tenths of a second), so the
 * second tap of a double tap never lands on what the first one opened or uncovered.
 */
export const DIALOG_TAP_GUARD_MS = 400;

/** The longest the backdrop waits for the end of a dialog's opening fade, in milliseconds. */
export const DIALOG_OPENING_LIMIT_MS = 1000;

// The phone platforms report the end of a screen's appearing transition; the web draws a dialog
// at once and reports nothing, so there the time alone counts.
const reportsTransitions = Platform.OS === 'ios' || Platform.OS === 'android';

// The shield at the root that takes every tap for a moment after a dialog has closed. A closing
// dialog leaves the stack at once, so no end of its fade reaches the app: the time alone counts.
// Each raise is numbered; the shield is up while the last number is not yet run out.
let shield = { raised: 0, up: false };
const shieldListeners = new Set<() => void>();

function setShield(next: typeof shield): void {
  shield = next;
  shieldListeners.forEach((listener) => listener());
}

function raiseShield(): void {
  setShield({ raised: shield.raised + 1, up: true });
}

function lowerShield(raised: number): void {
  if (shield.raised === raised && shield.up) setShield({ raised, up: false });
}

function subscribeShield(listener: () => void): () => void {
  shieldListeners.add(listener);
  return () => {
    shieldListeners.delete(listener);
  };
}

const readShield = () => shield;

/**
 * Drawn at the root above the pages: for a moment after any dialog closes, a transparent layer
 * over the whole window takes the taps, so the rest of a double tap on the dialog stays away
 * from the page it uncovered.
 */
export function DialogTapShield() {
  const { raised, up } = useSyncExternalStore(subscribeShield, readShield, readShield);
  useEffect(() => {
    if (!up) return undefined;
    const timer = setTimeout(() => lowerShield(raised), DIALOG_TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [raised, up]);
  if (!up) return null;
  return (
    <WindowLayer>
      <View
        testID="dialog-tap-shield"
        style={StyleSheet.absoluteFill}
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
    handle: {
      get isShown() {
        return shown;
      },
      close() {
        if (!shown) return;
        shown = false;
        entry.closing = true;
        // Raised before the route goes, so no frame shows the page uncovered and unguarded.
        raiseShield();
        removeWatched(token);
      },
      closed,
    },
  };
  open.set(dialogId, entry);
  token = pushWatched('DialogRoute', { dialogId }, () => {
    if (!entry.closing) raiseShield();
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

  // On Android the back key closes a dismissable dialog and does nothing to the others.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (entry?.dismissable) entry.handle.close();
        return true;
      });
      return () => subscription.remove();
    }, [entry]),
  );

  if (!entry) return null;
  return (
    <View ref={body} style={styles.fill}>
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
          if (entry.dismissable && settled.current) entry.handle.close();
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
      if (!focused.current) focusFirstControl(body.current);
      focused.current = true;
      const release = keepTabInside(body.current);
      const escape = addEscapeListener(() => {
        if (entry?.dismissable) entry.handle.close();
        return true;
      });
      return () => {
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
