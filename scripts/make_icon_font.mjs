// Cuts the app's icon font down to the icons the app draws: from the Material Community Icons
// font that @expo/vector-icons ships, writes lib/assets/fonts/app_icons.ttf with those glyphs
// only, and lib/theme/icon_glyphs.ts, the map of their names to their code points.
// After adding a name below (an icon the app or React Native Paper draws), run it again:
//   node scripts/make_icon_font.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Every icon the app draws, in alphabetical order. */
export const ICON_NAMES = [
  'account',
  'alert-circle-outline',
  // Paper's title bar back control, on Android and the web.
  'arrow-left',
  'backup-restore',
  'briefcase',
  'briefcase-outline',
  'calendar',
  'calendar-blank-outline',
  'calendar-month',
  'calendar-today',
  'check',
  'check-circle',
  'check-circle-outline',
  'checkbox-blank-outline',
  'checkbox-marked',
  // The title bar's back control on iOS.
  'chevron-left',
  'chevron-right',
  'clipboard-check-outline',
  'clipboard-clock-outline',
  'clock-outline',
  'delete-outline',
  'file-export-outline',
  'file-import-outline',
  'help-circle-outline',
  'history',
  'home',
  'information-outline',
  'map-marker-outline',
  // The home tab's search button, and the search field.
  'magnify',
  // The search's "nothing found".
  'magnify-close',
  'menu-down',
  'menu-up',
  'note-outline',
  'note-plus-outline',
  'note-text-outline',
  'plus',
  'refresh',
  'shield-outline',
];

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SOURCE_FONT = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const SOURCE_GLYPHS = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = join(root, 'lib/assets/fonts/app_icons.ttf');
const GLYPH_MODULE = join(root, 'lib/theme/icon_glyphs.ts');

/** The font cut to `codePoints`, by HarfBuzz's subsetter (its WebAssembly build). */
export async function subsetFont(font, codePoints) {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const hb = instance.exports;
  const heap = () => new Uint8Array(hb.memory.buffer);

  const fontPointer = hb.malloc(font.byteLength);
  heap().set(font, fontPointer);
  const blob = hb.hb_blob_create(fontPointer, font.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const codePoint of codePoints) hb.hb_set_add(unicodes, codePoint);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (subset === 0) throw new Error('HarfBuzz could not cut the font');
  const result = hb.hb_face_reference_blob(subset);
  const data = hb.hb_blob_get_data(result, 0);
  const length = hb.hb_blob_get_length(result);
  const bytes = heap().slice(data, data + length);
  hb.hb_blob_destroy(result);
  hb.hb_face_destroy(subset);
  hb.hb_face_destroy(face);
  hb.free(fontPointer);
  return Buffer.from(bytes);
}

async function main() {
  const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8'));
  const glyphs = Object.fromEntries(
    ICON_NAMES.map((name) => {
      if (all[name] === undefined) throw new Error(`No icon named “${name}”`);
      return [name, all[name]];
    }),
  );
  const font = await subsetFont(readFileSync(SOURCE_FONT), Object.values(glyphs));
  writeFileSync(FONT, font);
  const entries = Object.entries(glyphs)
    .map(([name, code]) => {
      const key = /^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`;
      return `  ${key}: 0x${code.toString(16)},`;
    })
    .join('\n');
  writeFileSync(
    GLYPH_MODULE,
    `// Made by scripts/make_icon_font.mjs: the icons the app draws and their code points in
// lib/assets/fonts/app_icons.ttf (those of @expo/vector-icons' Material Community Icons).
export const ICON_GLYPHS = {
${entries}
} as const;
`,
  );
  console.log(`${ICON_NAMES.length} icons, ${font.length} bytes: ${FONT}`);
}

if (process.argv[1] === import.meta.filename) await main();
