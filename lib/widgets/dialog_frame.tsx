import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToastCover } from '../navigation/toast';
import { EDGE_IN_HIGH_CONTRAST } from './high_contrast';
import { focusedFieldIn, useKeyboardCover } from '../platform/soft_keyboard';

export interface DialogFrameProps {
  title?: string;
  /** What assistive technology calls the dialog; its title where it is left out. */
  label?: string;
  children: ReactNode;
  /** The action buttons, laid out in a row at the end of the dialog. */
  actions?: ReactNode;
  /** Widest the dialog may be, in logical pixels (default 560). */
  maxWidth?: number;
  /** Take all the height there is, instead of fitting the content. */
  fullHeight?: boolean;
  /** Whether the content scrolls when the space runs short (default true). */
  scrollContent?: boolean;
  style?: ViewStyle;
}

/** Below this height of what the keyboard leaves of the window, a dialog's title scrolls. */
export const VERY_SHORT_WINDOW_HEIGHT = 320;

/** The room kept between a dialog and a short message below it. */
const MESSAGE_GAP = 8;

/** Below this window height (a phone turned sideways) the dialog keeps less room around it. */
export const SHORT_WINDOW_HEIGHT = 500;

/**
 * Scrolls the dialog's content so that `target`, a view inside it, shows whole (or its top, where
 * it is taller than the room); does nothing outside a dialog's scrolling content.
 */
export type RevealInDialog = (target: View) => void;

const RevealContext = createContext<RevealInDialog>(() => undefined);

/** What a field calls to have the dialog scroll it into view, e.g. a chooser's opened list. */
export function useRevealInDialog(): RevealInDialog {
  return useContext(RevealContext);
}

/** The surface of a Material 3 dialog: a title, content that scrolls when short of room, actions. */
export function DialogFrame({
  title,
  label = title,
  children,
  actions,
  maxWidth = 560,
  fullHeight = false,
  scrollContent = true,
  style,
}: DialogFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The dialog stands in the part of the window that the on-screen keyboard leaves, so that the
  // field being typed in and the buttons stay in sight.
  const keyboard = useKeyboardCover();
  // On a short window (or what the keyboard leaves of one) the room around the dialog, its title
  // and its actions shrinks, so that its content keeps a usable height.
  const free = useWindowDimensions().height - keyboard;
  const short = free < SHORT_WINDOW_HEIGHT;
  // Shorter still (sideways with the keyboard up), a fixed title would leave the fields no room:
  // it scrolls with them, and only the actions stay.
  const veryShort = free < VERY_SHORT_WINDOW_HEIGHT;
  const titleScrolls = veryShort && scrollContent && title !== undefined;
  const margin = short ? 8 : 24;
  const below = Math.max(insets.bottom, keyboard) + margin;
  // A short message stands at the window's bottom over everything. Where the dialog reaches down
  // into it (a phone turned sideways), the dialog keeps above it while it shows, so that the
  // message hides none of its buttons and takes none of their taps; elsewhere it stays put.
  const message = useToastCover();
  const room = useRef({ window: 0, bottom: 0 });
  const [gapBelow, setGapBelow] = useState<number | null>(null);
  const measureGap = () => {
    if (message === 0 && room.current.window > 0)
      setGapBelow(room.current.window - room.current.bottom);
  };
  const clearOfMessage =
    message > 0 && gapBelow !== null && gapBelow < message + MESSAGE_GAP
      ? Math.max(below, message + MESSAGE_GAP)
      : below;
  const heading = title ? (
    <Text
      variant="headlineSmall"
      role="heading"
      style={
        titleScrolls ? styles.titleInContent : [styles.title, short ? styles.titleShort : null]
      }
    >
      {title}
    </Text>
  ) : null;
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const shown = useRef({ top: 0, height: 0 });
  const reveal = useCallback<RevealInDialog>((target) => {
    const inside = content.current;
    if (!inside) return;
    target.measureLayout(
      inside,
      (_x, y, _width, height) => {
        const { top, height: room } = shown.current;
        const to = y + height > top + room ? Math.min(y, y + height - room) : y < top ? y : null;
        if (to !== null) scroll.current?.scrollTo({ y: to, animated: false });
      },
      () => undefined,
    );
  }, []);
  return (
    <View
      pointerEvents="box-none"
      onLayout={(event) => {
        room.current.window = event.nativeEvent.layout.height;
        measureGap();
      }}
      style={[
        styles.centre,
        {
          paddingTop: insets.top + margin,
          paddingBottom: clearOfMessage,
          paddingLeft: insets.left + margin,
          paddingRight: insets.right + margin,
        },
      ]}
    >
      <View
        role="dialog"
        aria-modal
        // On the web the dialog is named by its title; the phones read the title, a heading.
        aria-label={Platform.OS === 'web' ? label : undefined}
        onLayout={(event) => {
          const { y, height } = event.nativeEvent.layout;
          room.current.bottom = y + height;
          measureGap();
        }}
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3, maxWidth },
          fullHeight ? styles.fullHeight : null,
          short ? styles.surfaceShort : null,
          veryShort ? styles.surfaceVeryShort : null,
          EDGE_IN_HIGH_CONTRAST,
          style,
        ]}
      >
        {titleScrolls ? null : heading}
        {scrollContent ? (
          <ScrollView
            ref={scroll}
            style={fullHeight ? styles.grow : styles.shrink}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(event) => {
              shown.current.top = event.nativeEvent.contentOffset.y;
            }}
            onLayout={(event) => {
              const room = event.nativeEvent.layout.height;
              const shrank = room < shown.current.height;
              shown.current.height = room;
              // Less room for the content (the keyboard came up, the window got shorter): the
              // field being typed in scrolls back into sight.
              const field = shrank && content.current ? focusedFieldIn(content.current) : null;
              if (field) reveal(field);
            }}
          >
            <View ref={content} collapsable={false}>
              {titleScrolls ? heading : null}
              <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
            </View>
          </ScrollView>
        ) : (
          <View style={[styles.content, fullHeight ? styles.grow : styles.shrink]}>{children}</View>
        )}
        {actions ? (
          <View
            style={[
              styles.actions,
              short ? styles.actionsShort : null,
              veryShort ? styles.actionsVeryShort : null,
            ]}
          >
            {actions}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  surface: {
    width: '100%',
    maxHeight: '100%',
    borderRadius: 28,
    paddingVertical: 24,
    overflow: 'hidden',
  },
  surfaceShort: { paddingVertical: 16 },
  surfaceVeryShort: { paddingVertical: 8 },
  fullHeight: { flex: 1 },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  titleShort: { marginBottom: 8 },
  titleInContent: { marginBottom: 8 },
  content: { paddingHorizontal: 24 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  actionsShort: { paddingTop: 12 },
  actionsVeryShort: { paddingTop: 8 },
});
