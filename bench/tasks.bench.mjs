// How the task page copes with many stored tasks, in Chromium against the web export: the time
// from a tap on the home page's "任务" card until the first task item is drawn, the time from a
// tick until the tick box shows it and until the whole list is stored, and how many task items
// the page has built. Run: node bench/tasks.bench.mjs (after building dist/).
import {
  acceptAgreementBeforeStart,
  launchBrowser,
  newPhone,
  startServer,
} from '../e2e/harness.mjs';

import { HELPERS_IN_PAGE } from './browser.mjs';
import { makeTasks } from './records.mjs';

const SIZES = (process.env.SIZES ?? '100,1000,10000').split(',').map(Number);
const ROUNDS = 3;

async function measure(browser, url, count) {
  const { context, page } = await newPhone(browser);
  await acceptAgreementBeforeStart(context);
  const text = JSON.stringify(makeTasks(count));
  await context.addInitScript((stored) => window.localStorage.setItem('tasks', stored), text);
  await context.addInitScript(HELPERS_IN_PAGE);
  await page.goto(url);
  await page.getByText('快捷功能').waitFor();

  const open = await page.evaluate(async () => {
    const card = window.__button('任务');
    const start = performance.now();
    card.click();
    await window.__until(() => document.querySelector('[role="checkbox"]'));
    const firstItem = performance.now() - start;
    // One more frame, so the figure includes the frame that shows it.
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    return { firstItem, shown: performance.now() - start };
  });
  const built = await page.locator('[role="checkbox"]').count();

  // A tick moves the task to the other section, which may be out of the built window, so the
  // redraw is seen in the counts panel.
  const tick = await page.evaluate(async () => {
    const openCount = () =>
      document.querySelector('[aria-label^="待完成 "]').getAttribute('aria-label');
    const box = document.querySelector('[role="checkbox"][aria-checked="false"]');
    const counted = openCount();
    const before = await window.__stored('tasks');
    const start = performance.now();
    box.click();
    await window.__until(() => openCount() !== counted);
    const drawn = performance.now() - start;
    await window.__untilStored('tasks', before);
    return { drawn, stored: performance.now() - start };
  });
  await context.close();
  return { open, built, tick, bytes: Buffer.byteLength(text) };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  console.log(
    'tasks  stored KiB  items built  open: first item / shown (ms)  tick: drawn / stored (ms)',
  );
  for (const count of SIZES) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round += 1)
      runs.push(await measure(browser, server.url, count));
    const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(
      [
        String(count).padStart(5),
        (runs[0].bytes / 1024).toFixed(0).padStart(10),
        String(runs[0].built).padStart(12),
        `${median((r) => r.open.firstItem).toFixed(0)} / ${median((r) => r.open.shown).toFixed(0)}`.padStart(
          30,
        ),
        `${median((r) => r.tick.drawn).toFixed(0)} / ${median((r) => r.tick.stored).toFixed(0)}`.padStart(
          26,
        ),
      ].join(''),
    );
  }
  console.log(`(median of ${ROUNDS} runs each, headless Chromium, 390 x 844)`);
} finally {
  await browser.close();
  await server.close();
}
