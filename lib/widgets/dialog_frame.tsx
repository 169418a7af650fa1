import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
        role="dialog"
        aria-modal
        // On the web the dialog is named by its title; the phones read the title, a heading.
        aria-label={Platform.OS === 'web' ? label : undefined}
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3, maxWidth },
          fullHeight ? styles.fullHeight : null,
          style,
        ]}
      >
        {title ? (
          <Text variant="headlineSmall" role="heading" style={styles.title}>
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
