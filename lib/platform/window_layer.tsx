import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * A layer over the whole window, for what the app draws above every page and dialog: the short
 * bottom message and the shield that takes taps while a dialog closes. Taps pass through it
 * wherever none of its children takes them, so everything of it but the children is box-none.
 *
 * iOS presents dialogs and the pages opened over them as native modals above the root view, so
 * there the layer is a window-level overlay (its container hit-tests its children only and
 * answers nil elsewhere, letting the touch go on to the window's other views). It is not an
 * accessibility modal: VoiceOver keeps reaching the page under a message. Android and the web
 * draw every page inside the root view, so a view drawn after the navigator is on top already.
 */
export function WindowLayer({ children }: { children: ReactNode }) {
  const layer = (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
  if (Platform.OS !== 'ios') return layer;
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={false}>
      {layer}
    </FullWindowOverlay>
  );
}
