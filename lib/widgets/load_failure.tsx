import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { LIST_PAGE_NAMES } from '../state/dashboard_state';
import type { StoredListKey } from '../state/stored_list';
import { AppColours, argb, withAlpha, TINT_ALPHA } from '../theme/colours';
import { MaterialCommunityIcons } from '../theme/icons';
import { PlainText } from './plain_text';

/**
 * The two looks of a failed first load: `page` fills a list page's body below its title bar, its
 * texts drawn as the list rows draw theirs; `card` is a white rounded card among a dashboard tab's
 * panels, its icon kept from screen readers.
 */
export type LoadFailureVariant = 'page' | 'card';

export interface LoadFailureViewProps {
  variant: LoadFailureVariant;
  /** What failed, e.g. "任务加载失败". */
  title: string;
  /** Why. */
  reason: string;
  /** How to try again, where there is a way. */
  hint?: string;
  /** What the user can do about it, below the texts. */
  children?: ReactNode;
}

/**
 * What shows in place of a list or of a tab's figures when its very first load failed: an alert
 * icon, what failed, why, and (optionally) how to try again.
 */
export function LoadFailureView({ variant, title, reason, hint, children }: LoadFailureViewProps) {
  const look = LOOKS[variant];
  const Label = look.text;
  return (
    <View role="alert" style={look.box}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={look.iconSize}
        color={argb(AppColours.red)}
        {...look.iconProps}
      />
      <Label style={look.title}>{title}</Label>
      <Label style={look.reason}>{reason}</Label>
      {hint ? <Label style={look.reason}>{hint}</Label> : null}
      {children}
    </View>
  );
}

/** What a dashboard tab shows in place of its figures when its very first load failed. */
export function LoadFailurePanel(props: Omit<LoadFailureViewProps, 'variant'>) {
  return <LoadFailureView variant="card" {...props} />;
}

/** A one-line note above figures that are still those of an earlier load, because the last failed. */
export function LoadFailureBanner(props: { text: string; children?: ReactNode }) {
  return (
    <View role="alert" style={styles.banner}>
      <View style={styles.bannerRow}>
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={20}
          color={argb(AppColours.red)}
          aria-hidden
        />
        <Text style={styles.bannerText}>{props.text}</Text>
      </View>
      {props.children}
    </View>
  );
}

/**
 * Under a dashboard tab's failure: on which list page to deal with the list that cannot be read
 * (its name as the shortcuts call it, e.g. "请在“笔记”页处理"); nothing without one.
 */
export function _buildDamagedListPointer(list: StoredListKey | null): ReactElement | null {
  return list ? <Text style={styles.pointer}>{`请在“${LIST_PAGE_NAMES[list]}”页处理`}</Text> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pageTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  pageReason: {
    fontSize: 14,
    color: argb(AppColours.textGrey),
    marginTop: 8,
    textAlign: 'center',
  },
  card: {
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  cardTitle: { fontSize: 17, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  // A hint under the reason looks as the reason does.
  cardReason: { fontSize: 14, color: argb(AppColours.textGrey), marginTop: 6, textAlign: 'center' },
  banner: {
    backgroundColor: argb(withAlpha(AppColours.red, TINT_ALPHA)),
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointer: {
    fontSize: 14,
    fontWeight: 'bold',
    color: argb(AppColours.nearBlack),
    marginTop: 8,
    textAlign: 'center',
  },
  bannerText: { flex: 1, minWidth: 0, fontSize: 14, color: argb(AppColours.nearBlack) },
});

interface Look {
  box: ViewStyle;
  iconSize: number;
  iconProps: { 'aria-hidden'?: true };
  text: ComponentType<{ style: StyleProp<TextStyle>; children: ReactNode }>;
  title: TextStyle;
  reason: TextStyle;
}

const LOOKS: Record<LoadFailureVariant, Look> = {
  page: {
    box: styles.page,
    iconSize: 48,
    iconProps: {},
    text: PlainText,
    title: styles.pageTitle,
    reason: styles.pageReason,
  },
  card: {
    box: styles.card,
    iconSize: 40,
    iconProps: { 'aria-hidden': true },
    text: Text,
    title: styles.cardTitle,
    reason: styles.cardReason,
  },
};
