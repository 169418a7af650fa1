import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLOURS } from './theme_colours';

// The app's one theme: a Material 3 light scheme generated from the seed blue. The colours are
// worked out ahead of time (scripts/make_theme.mjs, from theme_scheme.ts), so a start does not
// run the colour maths.

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...THEME_COLOURS, elevation: { ...THEME_COLOURS.elevation } },
};

/**
 * The toolkit stops its text fields' text at 1.5 times its size; the app's fields follow the
 * system font all the way, as the rest of the text does. Spread into every text field.
 */
export const FIELD_FONT_SCALING = { maxFontSizeMultiplier: 0 } as const;
