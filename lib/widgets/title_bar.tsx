import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../theme/colours';
import { useClosePage } from '../navigation/stack';
import { holdRestOfDoubleTap } from '../navigation/tap_hold';
import { focusedElement, focusHeading, restoreFocus, type FocusTarget } from '../platform/keyboard';

export interface TitleBarProps {
  title: string;
  /** Background as ARGB; the theme's surface where it is left out. */
  colour?: number;
  /** Title and back arrow as ARGB; the theme's text colour where it is left out. */
  foreground?: number;
  /** Whether the bar has the back control that closes the page (pushed pages do, tabs do not). */
  back?: boolean;
  /** What stands at the bar's right end (a button of the page), in the room of one icon button. */
  end?: ReactNode;
  /**
   * Where the focus goes when a pushed page opens, in place of its title: a page whose first thing
   * to do is typing gives its field the focus here. The focus still goes back on closing.
   */
  focusOnOpen?: () => void;
  /**
   * Whether a pushed page's bar takes the focus when it opens (and gives it back when it closes);
   * the bar drawn while a page's code is on the way leaves that to the page's own bar.
   */
  takesFocus?: boolean;
}

/**
 * A page's title bar: flat, its title centred and bold, under the status bar. It is as tall as its
 * title needs: with a large system font a long title takes a second line instead of being cut
 * off. The title is the page's heading. A page's redraw leaves it alone while its props stay.
 * A pushed page (one with the back control) takes the focus to its title when it opens, and gives
 * it back to what had it when it closes.
 */
export const TitleBar = memo(function TitleBar({
  title,
  colour,
  foreground,
  back = false,
  end,
  focusOnOpen,
  takesFocus = true,
}: TitleBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const tint = foreground === undefined ? theme.colors.onSurface : argb(foreground);
  // The toolkit's text keeps its element to itself, so the focus is given to the heading inside
  // the bar's row.
  const row = useRef<View>(null);
  usePushedPageFocus(back && takesFocus, row, focusOnOpen);
  return (
    <View
      style={{
        backgroundColor: colour === undefined ? theme.colors.surface : argb(colour),
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View ref={row} style={styles.row}>
        {/* Both ends keep the room of the back control, so the title stays centred. */}
        <View style={styles.end}>{back ? <BackControl colour={tint} /> : null}</View>
        <Text
          role="heading"
          variant="titleLarge"
          style={[styles.title, { color: tint }]}
          testID="title-bar-title"
        >
          {title}
        </Text>
        <View style={styles.end}>{end}</View>
      </View>
    </View>
  );
});

/**
 * What had the focus when a page was pushed, for a page whose bar is drawn later than the push
 * (its code came in a chunk of its own): by then the page below is hidden and has lost it.
 */
export const PageOpenerContext = createContext<FocusTarget | undefined>(undefined);

function usePushedPageFocus(
  pushed: boolean,
  row: { readonly current: unknown },
  focusOnOpen: (() => void) | undefined,
): void {
  const opener = useRef<FocusTarget>(null);
  const opened = useRef(false);
  const pushedFrom = useContext(PageOpenerContext);
  useFocusEffect(
    useCallback(() => {
      if (!pushed || opened.current) return;
      opened.current = true;
      opener.current = pushedFrom === undefined ? focusedElement() : pushedFrom;
      if (focusOnOpen) focusOnOpen();
      else focusHeading(row.current);
    }, [pushed, row, pushedFrom, focusOnOpen]),
  );
  useEffect(() => () => restoreFocus(opener.current), []);
}

/** Closes the page the bar stands on, and nothing else, however fast it is tapped. */
function BackControl({ colour }: { colour: string }) {
  const close = useClosePage();
  // The arrow is drawn through the toolkit's icon setting, which keeps it from screen readers;
  // the control's name says what it does.
  return (
    <Appbar.Action
      icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
      color={colour}
      onPress={() => {
        // The page beneath has its own back arrow in this very place.
        holdRestOfDoubleTap();
        close();
      }}
      accessibilityLabel="返回"
      style={TITLE_BAR_BUTTON}
    />
  );
}

/**
 * An icon button of the bar (the back control, a page's button at the end): 48 px square where
 * the toolkit's is 40 with 6 around it, so a finger finds it more easily. Its icon stays where it
 * was drawn, in the middle of the same 52 px.
 */
export const TITLE_BAR_BUTTON = { width: 48, height: 48, margin: 2, borderRadius: 24 } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  end: { width: 56, alignItems: 'center' },
  title: { flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 'bold', paddingVertical: 8 },
});
