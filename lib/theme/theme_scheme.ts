import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

// How the app's colours come from its seed: the Material 3 light scheme that
// @material/material-color-utilities derives. It runs only in scripts/make_theme.mjs, which stores
// the result in theme_colours.ts, and in the test that checks the two agree; the app itself ships
// the stored colours and never this library.

function mix(over: number, under: number, opacity: number): string {
  const channel = (shift: number) =>
    Math.round(((over >>> shift) & 0xff) * opacity + ((under >>> shift) & 0xff) * (1 - opacity));
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

function rgba(value: number, alpha: number): string {
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** The theme colours (React Native Paper's MD3 colour names) that `seed` gives. */
export function deriveThemeColours(seed: number) {
  const scheme = themeFromSourceColor(seed).schemes.light;
  const hex = (value: number) => hexFromArgb(value);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.scrim, 0.4),
    // Surfaces tinted with the primary colour, the way Material 3 lifts them.
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.primary, scheme.surface, 0.05),
      level2: mix(scheme.primary, scheme.surface, 0.08),
      level3: mix(scheme.primary, scheme.surface, 0.11),
      level4: mix(scheme.primary, scheme.surface, 0.12),
      level5: mix(scheme.primary, scheme.surface, 0.14),
    },
  };
}
