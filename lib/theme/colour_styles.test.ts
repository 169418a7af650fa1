/*
 * Asks for the backgrounds of 100 distinct greys twice and compares the two rounds by identity,
 * which shows where the module's shared cache stops taking entries.
 */
import { StyleSheet } from 'react-native';

import { argb } from './colours';
import { backgroundOf, foregroundOf } from './colour_styles';

describe('colour styles of list rows', () => {
  it('gives each colour one style, and any colour past the first few dozen an inline one', () => {
    const colours = Array.from({ length: 100 }, (_, i) => (0xff000000 + i * 0x10101) >>> 0);
    const first = colours.map(backgroundOf);
    const again = colours.map(backgroundOf);
    colours.forEach((colour, i) => {
      expect(StyleSheet.flatten(again[i])).toEqual({ backgroundColor: argb(colour) });
    });
    // The colours given a style sheet entry keep it; the rest are made afresh each time.
    expect(first.slice(0, 64).every((style, i) => style === again[i])).toBe(true);
    expect(first.slice(64).some((style, i) => style === again[64 + i])).toBe(false);
    // Foregrounds have a map of their own, still empty here, so colour 99 (0xff636363) does get an
    // entry.
    expect(StyleSheet.flatten(foregroundOf(colours[99]))).toEqual({ color: argb(colours[99]) });
  });
});
