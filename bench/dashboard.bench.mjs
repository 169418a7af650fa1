// How the home and workbench tabs cope with many stored records, in Chromium against the web
// export: from the start of the page until the home feed's task line and the workbench's counts
// are drawn (both tabs load at start), against the same start with nothing stored; and the time
// from a tap on "刷新数据" until the new counts are drawn. Run: node bench/dashboard.bench.mjs
// (after building dist/).
import {
  acceptAgreementBeforeStart,
  launchBrowser,
  newPhone,
  startServer,
} from '../e2e/harness.mjs';

import { HELPERS_IN_PAGE, storedLists } from './browser.mjs';

const SIZES = (process.env.SIZES ?? '0,1000,10000').split(',').map(Number);
const ROUNDS = 3;

// Runs in the page from its first script on: notes the moment (ms since the page started) when
// the home feed's task line or its "暂无动态", and the workbench's counts, are first in the page.
const marksInPage = `
  window.__marks = {};
  const feedDrawn = () =>
    document.querySelector('[aria-label^="任务进度："]') ||
    [...document.querySelectorAll('[dir="auto"]')].some((e) => e.textContent === '暂无动态');
  const look = () => {
    const marks = window.__marks;
    if (!marks.feed && feedDrawn()) marks.feed = performance.now();
    if (!marks.counts && document.querySelector('[aria-label^="待办任务 "]')) marks.counts = performance.now();
    if (!marks.feed || !marks.counts) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function measure(browser, url, count) {
  const { context, page } = await newPhone(browser);
  await acceptAgreementBeforeStart(context);
  const texts = storedLists(count);
  if (count > 0) {
    await context.addInitScript((stored) => {
      if (window.localStorage.getItem('tasks') === null) {
        for (const [key, text] of Object.entries(stored)) window.localStorage.setItem(key, text);
      }
    }, texts);
  }
  await context.addInitScript(HELPERS_IN_PAGE);
  await context.addInitScript(marksInPage);
  await page.goto(url);
  await page.waitForFunction(() => window.__marks.feed && window.__marks.counts);
  const marks = await page.evaluate(() => window.__marks);

  await page.getByRole('tab', { name: '工作台' }).click();
  // One more completed task in the store, then "刷新数据".
  const refresh = await page.evaluate(async () => {
    const tasks = JSON.parse((await window.__stored('tasks')) ?? '[]');
    tasks.push({ title: '新任务', completed: true, priority: '中', deadline: '2024-03-01' });
    await window.__store('tasks', JSON.stringify(tasks));
    const done = tasks.filter((task) => task.completed === true).length;
    const button = window.__button('刷新数据');
    const start = performance.now();
    button.click();
    await window.__until(() => document.querySelector(`[aria-label="已完成 ${done}"]`));
    return performance.now() - start;
  });
  await context.close();
  const bytes = Object.values(texts).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  return { ...marks, refresh, bytes };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  console.log('records each  stored KiB  feed shown (ms)  counts shown (ms)  刷新数据 (ms)');
  for (const count of SIZES) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round += 1)
      runs.push(await measure(browser, server.url, count));
    const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(
      [
        String(count).padStart(12),
        (runs[0].bytes / 1024).toFixed(0).padStart(12),
        median((r) => r.feed)
          .toFixed(0)
          .padStart(17),
        median((r) => r.counts)
          .toFixed(0)
          .padStart(19),
        median((r) => r.refresh)
          .toFixed(0)
          .padStart(15),
      ].join(''),
    );
  }
  console.log(
    `(median of ${ROUNDS} runs each, headless Chromium, 390 x 844; "shown" is from the start of` +
      ' the page, so the 0 row is the app start alone)',
  );
} finally {
  await browser.close();
  await server.close();
}
