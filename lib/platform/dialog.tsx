import { useFocusEffect, useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushWatched, removeWatched } from './navigation';
import type { RootStackParamList } from './routes';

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
        removeWatched(token);
      },
      closed,
    },
  };
  open.set(dialogId, entry);
  token = pushWatched('DialogRoute', { dialogId }, () => {
    shown = false;
    open.delete(dialogId);
    settle();
  });
  return entry.handle;
}

/** The screen of the dialog route: the dimmed page behind, and the dialog's content. */
export function DialogRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'DialogRoute'>>();
  const navigation = useNavigation();
  const theme = useTheme();
  const entry = open.get(route.params.dialogId);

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
    <View style={styles.fill}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityLabel={entry.dismissable ? '关闭对话框' : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={() => {
          if (entry.dismissable) entry.handle.close();
        }}
      />
      {entry.render(entry.handle)}
    </View>
  );
}

export interface DialogFrameProps {
  title?: string;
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

/** The surface of a Material 3 dialog: a title, content that scrolls when short of room, actions. */
export function DialogFrame({
  title,
  children,
  actions,
  maxWidth = 560,
  fullHeight = false,
  scrollContent = true,
  style,
}: DialogFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.centre,
        {
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      <View
        accessibilityRole="alert"
        aria-modal
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3, maxWidth },
          fullHeight ? styles.fullHeight : null,
          style,
        ]}
      >
        {title ? (
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        ) : null}
        {scrollContent ? (
          <ScrollView
            style={fullHeight ? styles.grow : styles.shrink}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.content, fullHeight ? styles.grow : styles.shrink]}>{children}</View>
        )}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  surface: {
    width: '100%',
    maxHeight: '100%',
    borderRadius: 28,
    paddingVertical: 24,
    overflow: 'hidden',
  },
  fullHeight: { flex: 1 },
  title: { paddingHorizontal: 24, marginBottom: 16 },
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
});
