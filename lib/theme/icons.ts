import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/** The name of an icon of the app's icon set. */
export type IconName = keyof typeof ICON_GLYPHS;

/**
 * The app's icon component: Material Community Icons as @expo/vector-icons draws them, with the
 * glyph map and the font cut to the icons the app uses (scripts/make_icon_font.mjs makes both).
 * React Native Paper's own icons (the add button's plus, the title bar's back arrow) come from
 * here too: the bundler and Jest hand this module to Paper in place of the package's full set.
 */
const IconSet = createIconSet(
  ICON_GLYPHS,
  'tavumo-icons',
  require('../assets/fonts/app_icons.ttf') as number,
);

/**
 * Every icon is hidden from assistive technology unless it is told otherwise: the control or the
 * text beside it carries the meaning, and the glyph (a private-use letter) would otherwise be read
 * out, or become part of a button's name, as a letter that says nothing.
 */
export class MaterialCommunityIcons extends IconSet {
  static override defaultProps = { ...IconSet.defaultProps, 'aria-hidden': true };
}

export default MaterialCommunityIcons;
