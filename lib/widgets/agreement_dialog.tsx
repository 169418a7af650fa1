import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColours, argb } from '../theme/colours';
import { appTheme } from '../theme/theme';
import { DialogFrame } from './dialog_frame';
import { WrappingButton } from './wrapping_button';
import { push } from '../navigation/stack';
import { activationKeys } from '../platform/keyboard';

/**
 * Calling one of these is all a button does here, so closing the dialog and remembering the answer
 * are left to the caller.
 */
export interface AgreementDialogProps {
  /** Run by "同意并继续". */
  onAccept: () => void;
  /** Run by "不同意". */
  onDecline: () => void;
}

/**
 * Used both as the frame's label and as the visible heading, so the two cannot drift apart.
 */
const AGREEMENT_HEADING = '用户协议与隐私政策';

/** The widest the dialog gets, on tablets and wide browser windows. */
export const AGREEMENT_DIALOG_MAX_WIDTH = 400;

/**
 * Sections appear in this order. The numbers are part of the titles, so inserting one means
 * renumbering those after it; titles must also stay unique, because each is its section's React
 * key.
 */
export const AGREEMENT_SECTIONS: readonly (readonly [title: string, paragraph: string])[] = [
  [
    '1. 服务条款',
    '本应用提供办公相关的功能服务，用户在使用过程中应遵守相关法律法规，不得利用本应用从事违法违规活动。',
  ],
  [
    '2. 隐私保护',
    '我们重视您的隐私保护。在使用本应用时，我们可能会收集必要的设备信息和使用数据，用于改善服务质量。我们承诺不会未经您同意向第三方泄露您的个人信息。',
  ],
  [
    '3. 使用规范',
    '用户应合理使用本应用，不得进行任何可能影响应用正常运行的行为。如发现违规行为，我们有权终止服务。',
  ],
  [
    '4. 免责声明',
    '本应用提供的服务仅供参考，用户在使用过程中应自行判断信息的准确性。对于因使用本应用而产生的任何损失，我们不承担责任。',
  ],
];

/** A section title of the agreement summary: semi-bold, in blue. */
export function _buildSectionTitle(title: string) {
  // Called as a plain function inside the map, not rendered as a component, so a hook added here
  // would run in a loop as one of AgreementDialog's own.
  return (
    <Text key={title} variant="titleSmall" role="heading" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/**
 * The least height the terms keep while only they scroll: below it (a phone turned sideways, a
 * large font) the heading and the links would leave the terms no room to be read, and the heading,
 * the terms and the links scroll as one instead, above the buttons.
 */
const TERMS_MIN_HEIGHT = 88;

/**
 * The first-start dialog: the terms in short, links to the full texts, and the two answers. The
 * heading, the links and the buttons stay in view; only the terms scroll, unless the window is too
 * short for that. It decides nothing itself: each button runs the action it was given.
 */
export function AgreementDialog({ onAccept, onDecline }: AgreementDialogProps) {
  // The room below the heading and above the buttons, and what the heading and the links take of
  // it: the same in either layout, so the choice between them settles at once.
  const [sizes, setSizes] = useState({ room: 0, heading: 0, links: 0 });
  const measured = (part: keyof typeof sizes) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setSizes((now) => (now[part] === height ? now : { ...now, [part]: height }));
  };
  const scrollsAsOne =
    sizes.room > 0 && sizes.room - sizes.heading - sizes.links < TERMS_MIN_HEIGHT;
  const heading = (
    <Text variant="titleLarge" role="heading" style={styles.heading} onLayout={measured('heading')}>
      {AGREEMENT_HEADING}
    </Text>
  );
  const terms = (
    <>
      <Text variant="bodyLarge" style={styles.welcome}>
        欢迎使用Tavumo！
      </Text>
      <Text variant="bodyMedium" style={styles.paragraph}>
        在使用本应用前，请您仔细阅读并同意以下协议：
      </Text>
      {AGREEMENT_SECTIONS.map(([title, paragraph]) => (
        <View key={title} style={styles.section}>
          {_buildSectionTitle(title)}
          <Text variant="bodyMedium" style={styles.paragraph}>
            {paragraph}
          </Text>
        </View>
      ))}
      <Text variant="bodyMedium" style={[styles.paragraph, styles.closing]}>
        继续使用即表示您已阅读并同意以上协议内容。
      </Text>
    </>
  );
  const links = (
    <View style={styles.links} onLayout={measured('links')}>
      <LinkText label="查看用户协议" onPress={() => push('UserAgreementPage')} />
      <LinkText label="查看隐私政策" onPress={() => push('PrivacyPage')} />
    </View>
  );
  return (
    <DialogFrame
      label={AGREEMENT_HEADING}
      maxWidth={AGREEMENT_DIALOG_MAX_WIDTH}
      fullHeight
      scrollContent={false}
      style={styles.frame}
      actions={
        <View style={styles.buttons}>
          <WrappingButton label="不同意" filled={false} onPress={onDecline} />
          <WrappingButton label="同意并继续" filled onPress={onAccept} />
        </View>
      }
    >
      <View style={styles.body} onLayout={measured('room')}>
        {scrollsAsOne ? null : heading}
        <ScrollView focusable style={styles.terms} contentContainerStyle={styles.termsContent}>
          {scrollsAsOne ? heading : null}
          {terms}
          {scrollsAsOne ? links : null}
        </ScrollView>
        {scrollsAsOne ? null : links}
      </View>
    </DialogFrame>
  );
}

function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  // The key props are spread after `onPress`, so they would win if both set the same prop. With a
  // 20-high label line, 6 of padding above and below makes 32, and `hitSlop` extends the touch
  // height to 48.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      {...activationKeys('link', onPress)}
      hitSlop={8}
      style={({ pressed }) => [styles.link, pressed ? styles.linkPressed : null]}
    >
      <Text variant="labelLarge" style={styles.linkText}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 20 },
  body: { flex: 1 },
  heading: { fontWeight: 'bold', marginBottom: 12 },
  terms: { flex: 1 },
  termsContent: { paddingBottom: 4 },
  welcome: { fontWeight: '600', marginBottom: 8 },
  paragraph: { lineHeight: 22, color: argb(AppColours.nearBlack) },
  section: { marginTop: 12 },
  sectionTitle: { fontWeight: '600', color: argb(AppColours.blue), marginBottom: 4 },
  closing: { marginTop: 16, color: argb(AppColours.darkGrey) },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    columnGap: 16,
    rowGap: 4,
    paddingTop: 12,
  },
  link: { paddingVertical: 6, paddingHorizontal: 4, borderRadius: 4 },
  linkPressed: { opacity: 0.6 },
  linkText: { color: appTheme.colors.primary, textDecorationLine: 'underline' },
  buttons: { flex: 1, flexDirection: 'row', gap: 12 },
});
