// How the schedule page copes with many stored entries, in Chromium against the web export: the
// time from a tap on the home page's "日程" card until the first card is drawn, how many cards the
// page has built, the longest gap between two frames during a long swipe down the list, and, for
// one entry added through the dialog, the time from "确定" until the whole list is stored and
// until the dialog has gone.
// Run: node bench/schedules.bench.mjs (after building dist/).
import {
  acceptAgreementBeforeStart,
  launchBrowser,
  newPhone,
  startServer,
} from '../e2e/harness.mjs';

import { HELPERS_IN_PAGE } from './browser.mjs';
import { makeSchedules } from './records.mjs';

const SIZES = (process.env.SIZES ?? '100,10000').split(',').map(Number);
const ROUNDS = 3;

async function measure(browser, url, count) {
  const { context, page } = await newPhone(browser);
  await acceptAgreementBeforeStart(context);
  const text = JSON.stringify(makeSchedules(count));
  await context.addInitScript((stored) => window.localStorage.setItem('schedules', stored), text);
  await context.addInitScript(HELPERS_IN_PAGE);
  await page.goto(url);
  await page.getByText('快捷功能').waitFor();

  const open = await page.evaluate(async () => {
    const card = window.__button('日程');
    const start = performance.now();
    card.click();
    await window.__until(() => document.querySelector('[data-testid="schedule-card"]'));
    const firstItem = performance.now() - start;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    return { firstItem, shown: performance.now() - start };
  });
  const built = await page.locator('[data-testid="schedule-card"]').count();

  // A steady scroll down the list, 60 px a frame for 240 frames (as a long, quick swipe): the
  // longest gap between two frames meanwhile, and how far down the list it got.
  const scroll = await page.evaluate(async () => {
    const first = document.querySelector('[data-testid="schedule-card"]');
    let scroller = first.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
      scroller = scroller.parentElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = await frame();
    let longest = 0;
    for (let i = 0; i < 240; i += 1) {
      scroller.scrollTop += 60;
      const now = await frame();
      longest = Math.max(longest, now - last);
      last = now;
    }
    const cards = [...document.querySelectorAll('[data-testid="schedule-card"]')];
    const reached = Number(/^日程 (\d+)：/.exec(cards.at(-1).getAttribute('aria-label'))[1]);
    return { longestFrame: longest, reached, built: cards.length };
  });

  await page.getByRole('button', { name: '添加日程' }).click();
  await page.getByLabel('日程标题').fill('新日程');
  await page.getByLabel('时间（如：09:00 - 10:00）').fill('16:00 - 17:00');
  await page.getByLabel('地点', { exact: true }).fill('前台');
  // From "确定" until the whole list is stored, and until the dialog has gone (it closes once the
  // save has completed, after the page has redrawn with the new entry).
  const add = await page.evaluate(async () => {
    const confirm = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === '确定',
    );
    const before = await window.__stored('schedules');
    const start = performance.now();
    confirm.click();
    await window.__untilStored('schedules', before);
    const stored = performance.now() - start;
    await window.__until(() => !document.querySelector('[aria-label="日程标题"]'));
    return { stored, closed: performance.now() - start };
  });
  const storedCount = await page.evaluate(
    async () => JSON.parse(await window.__stored('schedules')).length,
  );
  if (storedCount !== count + 1) throw new Error(`stored ${storedCount} entries, not ${count + 1}`);
  await context.close();
  return { open, built, scroll, add, bytes: Buffer.byteLength(text) };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  console.log(
    'entries  stored KiB  cards built  open: first card / shown (ms)' +
      '  swipe: longest frame (ms) / last card reached / cards built' +
      '  add: stored / dialog gone (ms)',
  );
  for (const count of SIZES) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round += 1)
      runs.push(await measure(browser, server.url, count));
    const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const ms = (pick) => median(pick).toFixed(0);
    console.log(
      [
        String(count).padStart(7),
        (runs[0].bytes / 1024).toFixed(0).padStart(12),
        String(runs[0].built).padStart(13),
        `${ms((r) => r.open.firstItem)} / ${ms((r) => r.open.shown)}`.padStart(31),
        [ms((r) => r.scroll.longestFrame), ms((r) => r.scroll.reached), ms((r) => r.scroll.built)]
          .join(' / ')
          .padStart(60),
        `${ms((r) => r.add.stored)} / ${ms((r) => r.add.closed)}`.padStart(33),
      ].join(''),
    );
  }
  console.log(`(median of ${ROUNDS} runs each, headless Chromium, 390 x 844)`);
} finally {
  await browser.close();
  await server.close();
}
