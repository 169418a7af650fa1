// Draws the application icon: the white outlined briefcase on the blue gradient of the splash
// screen, drawn by Chromium from the icon font. Two sizes of the same drawing:
// - lib/assets/icon.png, 1024 x 1024: the app icon (app.json) that the phone platforms scale down;
// - lib/assets/about_icon.png, 288 x 288: the about page's 96-point icon, sharp at 3 pixels a point.
// Both are stored as opaque RGB with the row filter and zlib strategy that pack them smallest.
// Run it again after changing the design: node scripts/make_icon.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { launchBrowser } from '../e2e/harness.mjs';

const root = join(import.meta.dirname, '..');
const fonts = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(
  readFileSync(join(fonts, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const font = readFileSync(join(fonts, 'Fonts/MaterialCommunityIcons.ttf')).toString('base64');

const html = `<!doctype html><html><head><style>
@font-face { font-family: mci; src: url(data:font/ttf;base64,${font}); }
html, body { margin: 0; width: 1024px; height: 1024px; }
body { display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #42A5F5, #1E88E5); }
span { font-family: mci; font-size: 600px; line-height: 1; color: #fff;
  text-shadow: 0 12px 32px rgba(13, 71, 161, 0.35); }
</style></head><body><span>&#${glyphs['briefcase-outline']};</span></body></html>`;

/** The screenshot as the smallest opaque PNG of the row filters. */
export function compactPng(screenshot) {
  const image = PNG.sync.read(screenshot);
  const options = { colorType: 2, inputHasAlpha: true, deflateLevel: 9 };
  const candidates = [0, 1, 2, 3, 4].flatMap((filterType) =>
    // zlib's default and its "filtered" strategies.
    [0, 1].map((deflateStrategy) =>
      PNG.sync.write(image, { ...options, filterType, deflateStrategy }),
    ),
  );
  return candidates.reduce((best, candidate) =>
    candidate.length < best.length ? candidate : best,
  );
}

const SIZES = [
  ['lib/assets/icon.png', 1024],
  ['lib/assets/about_icon.png', 288],
];

if (process.argv[1] === import.meta.filename) {
  const browser = await launchBrowser();
  for (const [file, size] of SIZES) {
    // The 1024-pixel layout drawn at size / 1024 device pixels a CSS pixel.
    const page = await browser.newPage({
      viewport: { width: 1024, height: 1024 },
      deviceScaleFactor: size / 1024,
    });
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(join(root, file), compactPng(await page.screenshot()));
    await page.close();
  }
  await browser.close();
}
