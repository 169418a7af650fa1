// The web export in Chromium with the CPU slowed down by the DevTools protocol's
// Emulation.setCPUThrottlingRate: start-up, the home and workbench tabs, and opening and changing
// the task, note and schedule pages, with a given number of stored records of each kind. Times are
// taken inside the page (performance.now()), each until the frame that shows the change.
import { gzipSync } from 'node:zlib';

import { acceptAgreementBeforeStart, newPhone } from '../e2e/harness.mjs';
import { makeNotes, makeSchedules, makeTasks } from './records.mjs';

// Runs in the page from its first script on, for every benchmark: `__until` waits frame by frame
// until a check holds and gives how long that took, `__frame` waits for the next frame, and
// `__button` finds a button by its name, or by the first part of a name that goes on after a comma.
// `__stored` reads a key's text as the app has stored it (its IndexedDB store, once the app has
// made it), `__store` writes one there, and `__untilStored` waits until a key's text is no longer
// `before`.
export const HELPERS_IN_PAGE = `
  window.__prefs = (mode, use) => new Promise((resolve, reject) => {
    const open = indexedDB.open('tavumo');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const request = use(database.transaction('prefs', mode).objectStore('prefs'));
      request.onsuccess = () => { database.close(); resolve(request.result ?? null); };
      request.onerror = () => { database.close(); reject(request.error); };
    };
  });
  window.__stored = (key) => window.__prefs('readonly', (prefs) => prefs.get(key));
  window.__store = (key, text) => window.__prefs('readwrite', (prefs) => prefs.put(text, key));
  window.__untilStored = async (key, before) => {
    const start = performance.now();
    while ((await window.__stored(key)) === before) await window.__frame();
    return performance.now() - start;
  };
  window.__until = (check) => new Promise((resolve) => {
    const start = performance.now();
    const step = () => (check() ? resolve(performance.now() - start) : requestAnimationFrame(step));
    step();
  });
  window.__frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.__button = (label) =>
    [...document.querySelectorAll('[role="button"]')].find((e) => {
      const name = e.getAttribute('aria-label') ?? '';
      return name === label || name.startsWith(label + '，');
    });
`;

// Notes the moments (ms since navigation) when the splash screen, the main page's bottom bar,
// that bar with its icons drawn (the main page as a user sees it), the agreement dialog, the home
// feed and the workbench counts are first in a frame.
const marksInPage = `
  window.__marks = {};
  // Only what is shown counts (a page below the top one, or one drawn ahead, is in the document too).
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].filter((element) => element.checkVisibility());
  const has = (selector) => shown(selector).length > 0;
  // Icon glyphs lie in the font's private use planes.
  const glyphs = /[\\u{F0000}-\\u{FFFFD}]/u;
  const checks = {
    splash: () => has('[data-testid="splash-screen"]'),
    bar: () => has('[data-testid="bottom-bar"]'),
    main: () => shown('[data-testid="bottom-bar"]').some((bar) => glyphs.test(bar.textContent)),
    agreement: () => has('[aria-label="同意并继续"]'),
    feed: () =>
      has('[aria-label^="任务进度："]') ||
      [...document.querySelectorAll('[dir="auto"]')].some((e) => e.textContent === '暂无动态'),
    counts: () => has('[aria-label^="待办任务 "]'),
  };
  const look = () => {
    const now = performance.now();
    for (const [name, check] of Object.entries(checks)) {
      if (window.__marks[name] === undefined && check()) window.__marks[name] = now;
    }
    if (Object.keys(window.__marks).length < Object.keys(checks).length) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // Taps the dialog's "确定": the time until \`drawn\` holds (the page shows the new record), and
  // until the dialog has gone (it closes once the list is stored).
  window.__confirm = async (drawn, field) => {
    const button = [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent === '确定');
    const start = performance.now();
    button.click();
    await window.__until(drawn);
    const shown = performance.now() - start;
    await window.__until(() => !document.querySelector(\`[aria-label="\${field}"]\`));
    return { shown, closed: performance.now() - start };
  };
  // Whether anything in the subtree of \`element\` has changed since this was called.
  window.__changes = (element) => {
    const seen = { changed: false };
    new MutationObserver(() => { seen.changed = true; }).observe(element, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
    return () => seen.changed;
  };
`;

export const THROTTLE = 4;

/**
 * Where the export keeps its records: 'indexeddb' (the app now), or 'localStorage' for an export
 * made before the browser store moved to IndexedDB (`BENCH_STORE=localStorage` with `BENCH_DIST`).
 */
export const BENCH_STORE = process.env.BENCH_STORE ?? 'indexeddb';

/**
 * A phone page with the CPU slowed down `THROTTLE` times and the stored lists in place, as the app
 * keeps them after its first start: in its IndexedDB store (put there ahead of the app's own open,
 * so its first read finds them), or in localStorage for an older export. Seeding localStorage for
 * the IndexedDB build would time its one-off move of an earlier version's records at every start.
 */
export async function throttledPhone(browser, lists, { agreed = true, store = BENCH_STORE } = {}) {
  const phone = await newPhone(browser);
  const { context, page } = phone;
  if (agreed) await acceptAgreementBeforeStart(context);
  await context.addInitScript(
    ({ stored, store }) => {
      if (window.localStorage.getItem('__seeded') !== null) return;
      window.localStorage.setItem('__seeded', '1');
      if (store === 'localStorage') {
        for (const [key, text] of Object.entries(stored)) window.localStorage.setItem(key, text);
        return;
      }
      const request = indexedDB.open('tavumo', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('prefs');
      request.onsuccess = () => {
        const database = request.result;
        const transaction = database.transaction('prefs', 'readwrite');
        for (const [key, text] of Object.entries(stored)) {
          transaction.objectStore('prefs').put(text, key);
        }
        transaction.oncomplete = () => database.close();
      };
    },
    { stored: lists, store },
  );
  await context.addInitScript(HELPERS_IN_PAGE);
  await context.addInitScript(marksInPage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { ...phone, cdp };
}

export function storedLists(count) {
  return {
    tasks: JSON.stringify(makeTasks(count)),
    notes: JSON.stringify(makeNotes(count)),
    schedules: JSON.stringify(makeSchedules(count)),
  };
}

/** Waits until the page has its marks, then gives them. */
async function marks(page, names) {
  await page.waitForFunction(
    (wanted) => wanted.every((n) => window.__marks[n] !== undefined),
    names,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => window.__marks);
}

async function closePage(page) {
  await page.evaluate(() => document.querySelector('[aria-label="返回"]').click());
  await page.getByText('快捷功能').waitFor();
  // The home and workbench tabs read the lists again when a page closes; let that settle.
  await page.waitForTimeout(500);
}

/** Taps a home shortcut; the time until `selector` is in a frame. */
function openFromHome(page, label, selector) {
  return page.evaluate(
    async ([label, selector]) => {
      const card = window.__button(label);
      const start = performance.now();
      card.click();
      await window.__until(() => document.querySelector(selector));
      return performance.now() - start;
    },
    [label, selector],
  );
}

/** How many more times a tick or a delete is timed after the first. */
const AGAIN = 4;

/** The median of `AGAIN` more runs of `measure`, each after a pause of 250 ms. */
async function again(page, measure) {
  const times = [];
  for (let i = 0; i < AGAIN; i += 1) {
    await page.waitForTimeout(250);
    times.push(await measure());
  }
  times.sort((a, b) => a - b);
  return (times[AGAIN / 2 - 1] + times[AGAIN / 2]) / 2;
}

/** Opens the add dialog behind `addLabel` and fills in `fields`. */
async function fillAddDialog(page, addLabel, fields) {
  await page.getByRole('button', { name: addLabel }).click();
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * One start with `count` records of each kind, agreement given: start-up, the tabs, the three
 * list pages. With `sizes`, also the bytes of everything fetched until the main page is drawn.
 */
export async function measureSession(browser, url, count, { sizes = false, store } = {}) {
  const lists = storedLists(count);
  const { context, page, cdp, errors } = await throttledPhone(browser, lists, { store });
  const fetched = [];
  if (sizes) {
    page.on('response', async (response) => {
      const body = await response.body().catch(() => null);
      if (body)
        fetched.push({
          url: response.url(),
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        });
    });
  }
  const figures = {};
  await page.goto(url);
  const start = await marks(page, ['splash', 'bar', 'main', 'feed', 'counts']);
  const assets = sizes ? fetched.slice() : null;
  figures.toSplash = start.splash;
  figures.splashToMain = start.main - start.splash;
  figures.feedAfterMain = start.feed - start.bar;
  figures.countsAfterMain = start.counts - start.bar;

  // "刷新数据" on the workbench, with one more completed task in the store.
  await page.getByRole('tab', { name: '工作台' }).click();
  figures.refresh = await page.evaluate(async () => {
    // Stored as another tab would, through the test build's hook into the store.
    const { PrefsHelper } = window.__tavumo;
    const tasks = await PrefsHelper.getTasks();
    tasks.push({ title: '新任务', completed: true, priority: '中', deadline: '2024-03-01' });
    await PrefsHelper.saveTasks(tasks);
    const done = tasks.filter((task) => task.completed === true).length;
    const button = window.__button('刷新数据');
    const start = performance.now();
    button.click();
    await window.__until(() => document.querySelector(`[aria-label="已完成 ${done}"]`));
    return performance.now() - start;
  });
  await page.getByRole('tab', { name: '首页' }).click();

  // Tasks: open, tick (the first tap, then four more, a moment apart), add.
  figures.tasksOpen = await openFromHome(page, '任务', '[role="checkbox"]');
  await page.waitForTimeout(300);
  const tick = () =>
    page.evaluate(async () => {
      const openCount = () =>
        document.querySelector('[aria-label^="待完成 "]').getAttribute('aria-label');
      const box = document.querySelector('[role="checkbox"][aria-checked="false"]');
      const counted = openCount();
      const start = performance.now();
      box.click();
      await window.__until(() => openCount() !== counted);
      return performance.now() - start;
    });
  figures.tick = await tick();
  figures.tickAgain = await again(page, tick);
  await page.waitForTimeout(300);
  const openBefore = await page.evaluate(() =>
    document.querySelector('[aria-label^="待完成 "]').getAttribute('aria-label'),
  );
  await fillAddDialog(page, '添加任务', [['任务标题', '新任务']]);
  figures.taskAdd = await page.evaluate(
    (before) =>
      window.__confirm(
        () =>
          document.querySelector('[aria-label^="待完成 "]').getAttribute('aria-label') !== before,
        '任务标题',
      ),
    openBefore,
  );
  await closePage(page);

  // Notes: open, delete the second card, add.
  figures.notesOpen = await openFromHome(page, '笔记', '[aria-label^="删除笔记 "]');
  await page.waitForTimeout(300);
  const deleteNote = () =>
    page.evaluate(async () => {
      const buttons = () => [...document.querySelectorAll('[aria-label^="删除笔记 "]')];
      const target = buttons()[1];
      const label = target.getAttribute('aria-label');
      const start = performance.now();
      target.click();
      await window.__until(() => !buttons().some((b) => b.getAttribute('aria-label') === label));
      return performance.now() - start;
    });
  figures.noteDelete = await deleteNote();
  figures.noteDeleteAgain = await again(page, deleteNote);
  await page.waitForTimeout(300);
  await fillAddDialog(page, '添加笔记', [
    ['笔记标题', '新笔记'],
    ['笔记内容', '新内容'],
  ]);
  figures.noteAdd = await page.evaluate(() =>
    window.__confirm(
      () =>
        document.querySelector('[aria-label^="删除笔记 "]').getAttribute('aria-label') ===
        '删除笔记 新笔记',
      '笔记标题',
    ),
  );
  await closePage(page);

  // Schedules: open, add (appended at the end, out of sight: until the list below the dialog has
  // changed).
  figures.schedulesOpen = await openFromHome(page, '日程', '[data-testid="schedule-card"]');
  await page.waitForTimeout(300);
  await fillAddDialog(page, '添加日程', [
    ['日程标题', '新日程'],
    ['时间（如：09:00 - 10:00）', '16:00 - 17:00'],
    ['地点', '前台'],
  ]);
  figures.scheduleAdd = await page.evaluate(() => {
    let list = document.querySelector('[data-testid="schedule-card"]').parentElement;
    while (list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
    return window.__confirm(window.__changes(list), '日程标题');
  });
  const stored = await page.evaluate(async () => {
    const { PrefsHelper } = window.__tavumo;
    return {
      tasks: (await PrefsHelper.getTasks()).length,
      notes: (await PrefsHelper.getNotes()).length,
      schedules: (await PrefsHelper.getSchedules()).length,
    };
  });
  // One task came with "刷新数据", one with the add; five notes went and one came.
  const expected = { tasks: count + 2, notes: count - AGAIN, schedules: count + 1 };
  for (const key of Object.keys(expected)) {
    if (stored[key] !== expected[key])
      throw new Error(`${key}: ${stored[key]} stored, not ${expected[key]}`);
  }
  if (errors.length > 0) throw errors[0];
  await cdp.detach();
  await context.close();
  return { figures, assets };
}

/** A first start (no agreement yet) with `count` records of each kind: until the dialog shows. */
export async function measureFirstStart(browser, url, count) {
  const { context, page } = await throttledPhone(browser, storedLists(count), { agreed: false });
  await page.goto(url);
  const start = await marks(page, ['splash', 'agreement']);
  await context.close();
  return { toSplash: start.splash, splashToAgreement: start.agreement - start.splash };
}

/** The JavaScript heap after a collection, with the note page open over `count` notes. */
export async function measureNotesHeap(browser, url, count) {
  const text = JSON.stringify(makeNotes(count));
  const { context, page, cdp } = await throttledPhone(browser, { notes: text });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.getByText('快捷功能').waitFor();
  await openFromHome(page, '笔记', '[aria-label^="删除笔记 "]');
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  await context.close();
  return { heap: usedSize, stored: Buffer.byteLength(text) };
}
