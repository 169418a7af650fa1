// The search page in Chromium with the CPU slowed down (see browser.mjs): opening it from the home
// tab's magnifier, and each keystroke of a query until the frame that shows its results, with a
// given number of stored records of each kind.
import { storedLists, throttledPhone } from './browser.mjs';

/** What is typed, one keystroke at a time, the field emptied before each. */
export const TYPED = [
  // Pinyin, letter by letter: the first letter finds most records.
  ['z', 'zh', 'zho', 'zhou', 'zhouh', 'zhouhu', 'zhouhui'],
  // Initials.
  ['k', 'kh', 'khh'],
  // Characters, as an input method hands them over: a word at a time.
  ['客户', '客户 回访'],
];

/**
 * One opening of the search page with `count` records of each kind: the time from the tap on the
 * magnifier until the field is drawn, and for each keystroke of `TYPED` until its results are.
 */
export async function measureSearch(browser, url, count) {
  const { context, page, errors } = await throttledPhone(browser, storedLists(count));
  await context.addInitScript(TYPE_IN_PAGE);
  await page.goto(url);
  await page.getByText('快捷功能').waitFor({ timeout: 60000 });
  // The start's marks that this session never meets, so that their watch stops looking.
  await page.evaluate(() => {
    for (const name of ['splash', 'bar', 'main', 'agreement', 'feed', 'counts'])
      window.__marks[name] ??= -1;
  });
  // The main page takes no taps until it has settled.
  await page.waitForTimeout(1500);
  const open = await page.evaluate(async () => {
    const start = performance.now();
    window.__button('搜索').click();
    await window.__until(() => document.querySelector('[aria-label="搜索任务、笔记和日程"]'));
    await window.__frame();
    return performance.now() - start;
  });
  // A user takes a moment to start typing; the pinyin data comes in meanwhile.
  await page.waitForTimeout(1500);
  const keys = [];
  for (const sequence of TYPED) {
    await page.evaluate(() => window.__type(''));
    await page.waitForTimeout(300);
    for (const text of sequence) {
      keys.push({ text, ms: await page.evaluate((text) => window.__type(text), text) });
      await page.waitForTimeout(150);
    }
  }
  if (errors.length > 0) throw errors[0];
  await context.close();
  return { open, keys };
}

// In the page: puts `text` in the search field as a keystroke does (an input event), and gives
// the time until the frame that shows the page changed by it has been drawn.
export const TYPE_IN_PAGE = `
  window.__type = async (text) => {
    const field = document.querySelector('[aria-label="搜索任务、笔记和日程"]');
    if (field.value === text) return 0;
    const page = document.querySelector('[data-testid="search-page"]');
    const changed = window.__changes(page);
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The observer hears of a change in a microtask: without this, a change made at once would be
    // seen only in the next frame, and the frame after that one taken for the one that shows it.
    await Promise.resolve();
    await window.__until(changed);
    // The frame that shows them: its callbacks run before it is drawn, a task queued there after.
    await window.__frame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return performance.now() - start;
  };
`;
