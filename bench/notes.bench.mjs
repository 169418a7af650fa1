// How the note page copes with many stored notes, in Chromium against the web export: the time
// from a tap on the home page's "笔记" card until the first card is drawn, how many cards the page
// has built, the longest frame while the list is flung down twenty screens, and the time from a tap
// on a waste bin until the card has gone and until the shorter list is stored.
// Run: node bench/notes.bench.mjs (after building dist/).
import {
  acceptAgreementBeforeStart,
  launchBrowser,
  newPhone,
  startServer,
} from '../e2e/harness.mjs';

import { HELPERS_IN_PAGE } from './browser.mjs';
import { makeNotes } from './records.mjs';

const SIZES = (process.env.SIZES ?? '100,10000').split(',').map(Number);
const ROUNDS = 3;

async function measure(browser, url, count) {
  const { context, page } = await newPhone(browser);
  await acceptAgreementBeforeStart(context);
  const text = JSON.stringify(makeNotes(count));
  await context.addInitScript((stored) => window.localStorage.setItem('notes', stored), text);
  await context.addInitScript(HELPERS_IN_PAGE);
  await page.goto(url);
  await page.getByText('快捷功能').waitFor();

  const open = await page.evaluate(async () => {
    const card = window.__button('笔记');
    const start = performance.now();
    card.click();
    await window.__until(() => document.querySelector('[aria-label^="删除笔记 "]'));
    const firstCard = performance.now() - start;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    return { firstCard, shown: performance.now() - start };
  });
  const built = await page.locator('[aria-label^="删除笔记 "]').count();

  // Twenty screens down, one screen a frame, then back to the top.
  const scroll = await page.evaluate(async () => {
    let list = document.querySelector('[aria-label^="删除笔记 "]');
    while (
      list &&
      !(
        list.scrollHeight > list.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(list).overflowY)
      )
    )
      list = list.parentElement;
    let longest = 0;
    let last = performance.now();
    for (let i = 0; i < 20; i += 1) {
      list.scrollTop += list.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    list.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { longest };
  });

  // The second card goes, so the list keeps a card above it and shifts the rest up.
  const remove = await page.evaluate(async () => {
    const buttons = () => [...document.querySelectorAll('[aria-label^="删除笔记 "]')];
    const target = buttons()[1];
    const label = target.getAttribute('aria-label');
    const before = await window.__stored('notes');
    const start = performance.now();
    target.click();
    await window.__until(() => !buttons().some((b) => b.getAttribute('aria-label') === label));
    const drawn = performance.now() - start;
    await window.__untilStored('notes', before);
    return { drawn, stored: performance.now() - start };
  });
  await context.close();
  return { open, built, scroll, remove, bytes: Buffer.byteLength(text) };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  console.log(
    'notes  stored KiB  cards built  open: first card / shown (ms)  longest scroll frame (ms)  delete: drawn / stored (ms)',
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
        `${median((r) => r.open.firstCard).toFixed(0)} / ${median((r) => r.open.shown).toFixed(0)}`.padStart(
          30,
        ),
        median((r) => r.scroll.longest)
          .toFixed(0)
          .padStart(27),
        `${median((r) => r.remove.drawn).toFixed(0)} / ${median((r) => r.remove.stored).toFixed(0)}`.padStart(
          29,
        ),
      ].join(''),
    );
  }
  console.log(`(median of ${ROUNDS} runs each, headless Chromium, 390 x 844)`);
} finally {
  await browser.close();
  await server.close();
}
