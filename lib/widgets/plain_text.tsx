import { forwardRef } from 'react';
import { I18nManager, StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { appTheme } from '../theme/theme';

// Paper's Text draws with the theme's body font and colour, but builds those styles afresh on
// every render, and the browser build resolves styles built that way each time it draws. Rows of
// long lists are drawn by the hundred, so they use this one: the same look from one style sheet.
const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...appTheme.fonts.default,
    color: appTheme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});

/** The style every PlainText draws with, beneath the one it is given. */
export const PLAIN_TEXT_STYLE = styles.text;

/** A record's title in a list row, or atop its detail page, shows this many lines at most. */
export const TITLE_LINES = 3;

export const PlainText = forwardRef<NativeText, TextProps>(function PlainText(
  { style, ...rest },
  ref,
) {
  return <NativeText ref={ref} {...rest} style={[PLAIN_TEXT_STYLE, style]} />;
});
