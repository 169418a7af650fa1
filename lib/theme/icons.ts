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
export const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'tavumo-icons',
  require('../assets/fonts/app_icons.ttf') as number,
);

export default MaterialCommunityIcons;
