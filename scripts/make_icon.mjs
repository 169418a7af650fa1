// Draws the application icon, lib/assets/icon.png: the white outlined briefcase on the blue
// gradient of the splash screen, 1024 x 1024, drawn by Chromium from the app's own icon font.
// Run it again after changing the design: node scripts/make_icon.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
await page.setContent(html);
await page.evaluate(() => document.fonts.ready);
await page.screenshot({ path: join(root, 'lib/assets/icon.png') });
await browser.close();
