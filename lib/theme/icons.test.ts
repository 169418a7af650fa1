/*
 * Checks the app's cut icon map against the full glyph map in node_modules, then against the font
 * file itself. For the font, a small parser walks the raw TrueType bytes from the table directory
 * to the cmap and lists its code points, so map and font cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';
import { MaterialCommunityIcons } from './icons';

const root = join(__dirname, '..', '..');
const fullGlyphs: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

/** The code points that a TrueType font's cmap maps to a glyph (its format 12 subtable). */
function codePointsOf(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // The directory starts at byte 12 with 16 bytes a table: the tag first, the table's offset in
    // the file 8 bytes on.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points: number[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of the cmap, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = subtable + 16 + g * 12;
      // A group's end is inclusive: 5 to 7 gives three code points.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
        points.push(c);
      }
    }
    return points.sort((a, b) => a - b);
  }
  throw new Error('no format 12 cmap subtable');
}

describe("the app's icon set", () => {
  test('each icon has the code point of the same icon in the full Material Community set', () => {
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      expect([name, code]).toEqual([name, fullGlyphs[name]]);
    }
  });

  test('the cut font holds exactly the glyphs of the map, and is small', () => {
    const font = readFileSync(join(root, 'lib/assets/fonts/app_icons.ttf'));
    // Both lists need the numeric sort, and two names sharing one code point would fail here, as
    // the font lists it once.
    expect(codePointsOf(font)).toEqual(Object.values(ICON_GLYPHS).sort((a, b) => a - b));
    expect(font.length).toBeLessThan(16 * 1024);
  });

  test('the component draws from the cut map under its own font family', () => {
    expect(MaterialCommunityIcons.getRawGlyphMap()).toBe(ICON_GLYPHS);
    expect(MaterialCommunityIcons.getFontFamily()).toBe('tavumo-icons');
  });
});
