import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { argb } from './colours';

// Each row of a long list draws one of a few colours. A style written inline is resolved again
// every time the browser build draws it, one from a style sheet once; so each colour gets its
// style sheet entry the first time it is asked for. Stored records may hold any colour, so only
// the first few dozen get an entry; any further colour is drawn with an inline style as before.

/** How many colours get a style sheet entry each; others are drawn inline. */
export const MOST_COLOURS = 64;

const backgrounds = new Map<number, ViewStyle>();
const leftBorders = new Map<number, ViewStyle>();
const foregrounds = new Map<number, TextStyle>();

function styleOf<S>(cache: Map<number, S>, colour: number, make: (css: string) => S): S {
  const known = cache.get(colour);
  if (known !== undefined) return known;
  const style = make(argb(colour));
  if (cache.size >= MOST_COLOURS) return style;
  const entry = StyleSheet.create({ entry: style as ViewStyle & TextStyle }).entry as S;
  cache.set(colour, entry);
  return entry;
}

/** `{ backgroundColor }` of an ARGB colour. */
export function backgroundOf(colour: number): ViewStyle {
  return styleOf(backgrounds, colour, (css) => ({ backgroundColor: css }));
}

/** `{ color }` of an ARGB colour, for text. */
export function foregroundOf(colour: number): TextStyle {
  return styleOf(foregrounds, colour, (css) => ({ color: css }));
}

/** `{ borderLeftColor }` of an ARGB colour. */
export function leftBorderOf(colour: number): ViewStyle {
  return styleOf(leftBorders, colour, (css) => ({ borderLeftColor: css }));
}
