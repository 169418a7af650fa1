/*
 * Holds the stored colour table to a fresh derivation from the seed, so a changed seed or
 * different library output fails here until the table is regenerated, and checks how the app theme
 * is merged.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppColours } from './colours';
import { appTheme } from './theme';
import { THEME_COLOURS } from './theme_colours';
import { deriveThemeColours } from './theme_scheme';

describe('the theme', () => {
  test('the stored colours are those the colour library derives from the seed today', () => {
    expect(THEME_COLOURS).toEqual(deriveThemeColours(AppColours.seed));
  });

  test("is Paper's light theme with the stored colours in place of its own", () => {
    expect(appTheme).toEqual({
      ...MD3LightTheme,
      dark: false,
      colors: { ...MD3LightTheme.colors, ...THEME_COLOURS },
    });
  });
});
