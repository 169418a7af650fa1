import { useEffect, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  TextInput,
  useWindowDimensions,
  type KeyboardEvent,
  type View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The on-screen keyboard on phones. Neither phone moves the app out of its way: iOS lays the
// keyboard over the window, and Android draws the app edge to edge, where the window keeps its
// size under the keyboard and the app is told the keyboard's height instead. So what must stay
// in sight (a dialog with its buttons, the field being typed in) is laid out in the part of the
// window the keyboard leaves. (The browser: soft_keyboard.web.ts.)

/**
 * How high the part of the window is, from its bottom edge up, that the on-screen keyboard
 * covers now: 0 while no keyboard is shown.
 *
 * - iOS tells where the keyboard's top edge will be before it moves, and again whenever it
 *   changes size (another input method, the candidates bar).
 * - Android tells the keyboard's height once it is shown, measured above the navigation bar,
 *   which the keyboard covers as well.
 */
export function keyboardCover(
  event: KeyboardEvent,
  windowHeight: number,
  navigationBar: number,
  os: string = Platform.OS,
): number {
  const { height, screenY } = event.endCoordinates;
  if (height <= 0) return 0;
  if (os === 'ios') return Math.max(0, Math.round(windowHeight - screenY));
  return Math.max(0, Math.round(height + navigationBar));
}

/** The height of the window's bottom part that the on-screen keyboard covers, kept current. */
export function useKeyboardCover(): number {
  const windowHeight = useWindowDimensions().height;
  const navigationBar = useSafeAreaInsets().bottom;
  // A keyboard already up when the screen appears (a dialog opened from a field) counts at once.
  const [event, setEvent] = useState<KeyboardEvent | null>(() => {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? ({ endCoordinates: metrics } as KeyboardEvent) : null;
  });
  useEffect(() => {
    // On iOS what makes room moves with the keyboard, over its time and along its curve.
    const alongside = (event: KeyboardEvent | undefined) => {
      if (Platform.OS !== 'ios' || !event?.duration) return;
      LayoutAnimation.configureNext({
        duration: event.duration,
        update: { duration: event.duration, type: event.easing ?? 'keyboard' },
      });
    };
    const shown = (next: KeyboardEvent) => {
      alongside(next);
      setEvent(next);
    };
    const hidden = (last?: KeyboardEvent) => {
      alongside(last);
      setEvent(null);
    };
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillChangeFrame', shown),
            Keyboard.addListener('keyboardWillHide', hidden),
          ]
        : [
            Keyboard.addListener('keyboardDidShow', shown),
            Keyboard.addListener('keyboardDidHide', hidden),
          ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return event ? keyboardCover(event, windowHeight, navigationBar) : 0;
}

/**
 * The text field that has the focus, for `container` to scroll into sight. On phones this is any
 * focused field: measuring it against a container it is not inside fails, and such a container
 * then leaves it alone.
 */
export function focusedFieldIn(_container: View): View | null {
  return TextInput.State.currentlyFocusedInput() as View | null;
}
