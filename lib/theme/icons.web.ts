// The browser's icon component (phones: icons.ts). It draws what the phones' component draws, a
// text of one glyph in the app's icon font, without the font loader that component brings: the
// page declares the font itself, before any script has come (the finished export writes the rule
// for its splash screen), so nothing is left to load. Where the page has no such rule (the
// development server's page), the first icon adds it, as the font loader would have.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Component, createElement } from 'react';
import { Text } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';

/** The name of an icon of the app's icon set. */
export type IconName = keyof typeof ICON_GLYPHS;

const FONT_FAMILY = 'tavumo-icons';
// The style element the page's own rule is in (scripts/finish_web_export.mjs).
const FONT_STYLE_ID = 'expo-generated-fonts';
// In the browser's builds a font's module is its address in the export (or on the development
// server), so no asset resolver is needed to find it.
const FONT_URI = require('../assets/fonts/app_icons.ttf') as string;

let fontDeclared = false;

/** Adds the icon font's rule to the page unless the page has it already. */
function declareFont(): void {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  let style = document.getElementById(FONT_STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    document.head.appendChild(style);
  }
  const sheet = (style as HTMLStyleElement).sheet;
  if (!sheet) return;
  const declared = [...sheet.cssRules].some(
    (rule) =>
      rule instanceof CSSFontFaceRule &&
      rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim() === FONT_FAMILY,
  );
  if (declared) return;
  sheet.insertRule(
    `@font-face{font-family:${JSON.stringify(FONT_FAMILY)};src:url(${JSON.stringify(FONT_URI)})}`,
    sheet.cssRules.length,
  );
}

/**
 * Material Community Icons, cut to the icons the app draws (scripts/make_icon_font.mjs makes the
 * map and the font). React Native Paper's own icons come from here too (see metro.config.js).
 */
export class MaterialCommunityIcons extends Component<IconProps<IconName>> {
  // Hidden from assistive technology as on phones (icons.ts): the glyph is a private-use letter.
  static defaultProps = { size: 12, allowFontScaling: false, 'aria-hidden': true };
  static getRawGlyphMap = () => ICON_GLYPHS;
  static getFontFamily = () => FONT_FAMILY;

  override render() {
    declareFont();
    const { name, size, color, style, children, ...props } = this.props;
    if (__DEV__ && name && !(name in ICON_GLYPHS)) {
      console.warn(`"${name}" is not a valid icon name for family "${FONT_FAMILY}"`);
    }
    const code = name ? ICON_GLYPHS[name] : undefined;
    const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
    return createElement(
      Text,
      {
        selectable: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
          {},
        ],
      },
      // The glyph alone, where nothing is given beside it, is the element's only text: as one
      // of two texts it would be a text node of its own, which a page translator may move out
      // of the element (wrapping it), and a new glyph would then be written where none shows.
      ...(children === undefined || children === null ? [glyph] : [glyph, children]),
    );
  }
}

export default MaterialCommunityIcons;
