// The search page alone, in Chromium against the web export with the CPU slowed 4 times: the time
// from the magnifier to the field, and for each keystroke until its hits are drawn. `npm run bench`
// prints the same figures among the others. Run: node bench/search.bench.mjs (after building dist/).
import { launchBrowser, startServer } from '../e2e/harness.mjs';

import { measureSearch } from './search.mjs';

const SIZES = (process.env.SIZES ?? '100,10000').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const server = await startServer();
const browser = await launchBrowser();
try {
  for (const count of SIZES) {
    for (let round = 0; round < ROUNDS; round += 1) {
      const { open, keys } = await measureSearch(browser, server.url, count);
      const shown = keys.map((key) => `${key.text}:${key.ms.toFixed(0)}`).join('  ');
      console.log(`${count} of each  open ${open.toFixed(0)} ms  keystrokes (ms) ${shown}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
