// The browser store on IndexedDB: what an earlier version left in localStorage is moved in, a save
// reported done survives a killed browser, two tabs changing one list at once both keep their
// changes and show what is stored, a page left right after a change keeps it, saves work again
// after the site's data is cleared under an open tab, and a browser without IndexedDB is told so.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import {
  acceptAgreementBeforeStart,
  findChromium,
  launchBrowser,
  newPhone,
  readUntil,
  startSuite,
} from './harness.mjs';
import {
  afterDialogClosed,
  localStorageTexts,
  openFromMain,
  shownText,
  storedText,
  storedTexts,
} from './store_faults.mjs';

/**
 * `startSuite` registers its hooks as this line runs, but `server` and `browser` stay null until
 * its `before` hook has run. Tests therefore read `suite.browser` and `suite.server.url` inside
 * their bodies, never while the file loads. Its `afterEach` also fails a test whose phone wrote a
 * warning to the console.
 */
const suite = startSuite();
const temporary = mkdtempSync(join(tmpdir(), 'tavumo-store-'));
after(() => rmSync(temporary, { recursive: true, force: true }));

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The order of the keys counts: the first test compares the stored text with `JSON.stringify` of
 * this object character by character, so a field moved here no longer matches what the app writes.
 */
const task = (title, completed = false) => ({
  title,
  completed,
  priority: '中',
  deadline: '2024-01-20',
});
const note = (title) => ({
  title,
  content: `${title}的内容`,
  time: '2024-01-05 14:30',
  color: '4283215696',
});

/** Puts texts in localStorage once a profile, as the version before this one kept them. */
async function leftByEarlierVersion(context, texts) {
  // An init script runs in each new document of the context, reloads and second tabs included. It
  // runs in the browser and cannot see this module's variables, so the texts are handed over as
  // its argument.
  await context.addInitScript((texts) => {
    // Pages off the app's server (about:blank) have no storage of their own.
    if (location.protocol !== 'http:' || localStorage.getItem('__seeded') !== null) return;
    // The tabs of one context share localStorage, so this marker stops a reload or a second tab
    // from putting the old texts back over what the app has made of them.
    localStorage.setItem('__seeded', '1');
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
  }, texts);
}

/**
 * Returns once the confirming button is clicked, not once the task is stored. Callers wait for the
 * dialog to close before they read the store.
 */
async function addTask(page, title) {
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByRole('textbox', { name: '任务标题' }).fill(title);
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * Gives the numbers a user sees as [total, open, done], in the same order as `countsOf`. They come
 * from the labels: `待完成 2` splits at the space and gives 2.
 */
const counts = (page) =>
  page.evaluate(() =>
    ['总任务', '待完成', '已完成'].map((label) => {
      // An element can be in the document without being shown, so only visible ones count. A label
      // that is not on screen gives null, which no expected number equals, so a poll goes on.
      const node = [...document.querySelectorAll('[aria-label]')].find(
        (element) =>
          element.getAttribute('aria-label').startsWith(`${label} `) && element.checkVisibility(),
      );
      return node ? Number(node.getAttribute('aria-label').split(' ')[1]) : null;
    }),
  );

/**
 * The same triple worked out from a stored list: three tasks with one done give [3, 2, 1].
 */
const countsOf = (tasks) => {
  const done = tasks.filter((t) => t.completed === true).length;
  return [tasks.length, tasks.length - done, done];
};

test('records an earlier version left in localStorage are shown, and from then on live in IndexedDB only', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  const texts = {
    agreement_accepted: 'true',
    tasks: JSON.stringify([task('旧版本的任务')]),
    notes: JSON.stringify([note('旧版本的笔记')]),
  };
  await leftByEarlierVersion(context, texts);
  await page.goto(suite.server.url);
  await openFromMain(page, 'tasks');
  await page.getByRole('checkbox', { name: '旧版本的任务' }).waitFor();
  // The old copies must be gone as well as copied: a list left behind here would be a second,
  // ageing version of the records.
  assert.deepEqual(await localStorageTexts(page), {});
  // The comparison covers all the keys, so the two lists that were never seeded must be named too;
  // a key with nothing stored reads as null.
  assert.deepEqual(await storedTexts(page), {
    ...texts,
    schedules: null,
    feedbacks: null,
  });

  await page.getByRole('checkbox', { name: '旧版本的任务' }).click();
  const ticked = JSON.stringify([task('旧版本的任务', true)]);
  // The tick shows before it is written, so the store is polled. The whole text is compared, which
  // also proves that the other fields came through unchanged.
  assert.equal(
    await readUntil(
      () => storedText(page, 'tasks'),
      (t) => t === ticked,
    ),
    ticked,
  );
  // The seeding script runs again on this reload but finds its marker, so any list found in
  // localStorage afterwards could only have been written by the app.
  await page.reload();
  await openFromMain(page, 'notes');
  await shownText(page, '旧版本的笔记').waitFor();
  assert.deepEqual(await localStorageTexts(page), {});
  assert.equal(await storedText(page, 'tasks'), ticked);
  assert.deepEqual(errors, []);
  await context.close();
});

test('where IndexedDB cannot open, the app keeps its records in localStorage and says so once', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // Replaced on the prototype before any script of the page runs, so the app's very first attempt
  // to open a database already throws, and does so at once rather than through a failed request.
  await context.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException(
        'A mutation operation was attempted on a database that did not allow mutations.',
        'InvalidStateError',
      );
    };
  });
  await page.goto(suite.server.url);
  await shownText(page, '本浏览器无法可靠保存数据，请及时导出备份').waitFor();
  await openFromMain(page, 'tasks');
  await addTask(page, '写周报');
  await page.getByRole('checkbox', { name: '写周报' }).waitFor();
  await afterDialogClosed(page);
  // Read straight from localStorage, because that is where the records must land when no database
  // can be opened.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tasks')));
  assert.deepEqual(
    stored.map((t) => t.title),
    ['写周报'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test("after the site's data is cleared under an open tab, saves work again", async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  await openFromMain(page, 'tasks');
  await addTask(page, '清除前');
  await page.getByRole('checkbox', { name: '清除前' }).waitFor();
  await afterDialogClosed(page);

  // As the browser's settings do: the database is deleted and the tab's connection closed.
  const cdp = await context.newCDPSession(page);
  // The agreement flag is cleared along with the lists. The page is not loaded again, so the init
  // script that sets the flag does not run and the open tab carries on with what it holds in
  // memory.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(suite.server.url).origin,
    storageTypes: 'indexeddb,local_storage',
  });
  // Nothing on the page shows that the clearing has reached the tab, so a fixed pause lets its
  // connection close before the next save is tried.
  await pause(500);
  await addTask(page, '清除后');
  await page.getByRole('checkbox', { name: '清除后' }).waitFor();
  await afterDialogClosed(page);
  // `count()` does not wait for anything, so it is asked only after the dialog has closed, when a
  // failed save would have had its chance to show.
  assert.equal(await page.getByText(/保存失败/).count(), 0);
  // Only the later task may be there: the one added before the clearing must not return from the
  // tab's memory with the next save.
  const stored = JSON.parse(await storedText(page, 'tasks'));
  assert.deepEqual(
    stored.map((t) => t.title),
    ['清除后'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

describe('two tabs of one profile changing one list at once', () => {
  const TRIES = 20;

  /** Two tabs of one browser profile, each on `pageKey`'s page. */
  async function twoTabs(stored, pageKey) {
    const phone = await newPhone(suite.browser);
    await leftByEarlierVersion(phone.context, { agreement_accepted: 'true', ...stored });
    // Both pages belong to one context and so share one storage; two calls of `newPhone` would
    // give two separate profiles that never meet.
    const tabs = [phone.page, await phone.context.newPage()];
    for (const tab of tabs) {
      await tab.goto(suite.server.url);
      await openFromMain(tab, pageKey);
    }
    return { ...phone, tabs };
  }

  /** Taps `first` and `second`, the second `gap` ms after the first. */
  const tapsApart = (first, second, gap) => Promise.all([first(), pause(gap).then(second)]);

  test('adds, 0-100 ms apart: both tasks stored, and both tabs show the stored list', async () => {
    const { context, tabs, errors } = await twoTabs(
      { tasks: JSON.stringify([task('已有')]) },
      'tasks',
    );
    for (let i = 0; i < TRIES; i += 1) {
      const titles = [`甲${i}`, `乙${i}`];
      // Both dialogs are opened and filled before either is confirmed, so that the two confirming
      // clicks are all that races.
      for (const [n, tab] of tabs.entries()) {
        await tab.getByRole('button', { name: '添加任务' }).click();
        await tab.getByRole('textbox', { name: '任务标题' }).fill(titles[n]);
      }
      const confirm = (tab) => () => tab.getByRole('button', { name: '确定' }).click();
      // The gaps spread evenly over the rounds: 0 ms in the first, about 5 ms more each time, 100
      // ms in the twentieth.
      await tapsApart(confirm(tabs[0]), confirm(tabs[1]), (i * 100) / (TRIES - 1));
      for (const tab of tabs) await afterDialogClosed(tab);
      // One seeded task and two more each round: 3 after the first, 41 after the last.
      const expected = 1 + 2 * (i + 1);
      // Polling stops at `>=`, so a list that has grown too long fails the next assertion at once
      // instead of after the full wait of `readUntil`.
      const stored = JSON.parse(
        await readUntil(
          () => storedText(tabs[0], 'tasks'),
          (text) => JSON.parse(text).length >= expected,
        ),
      );
      assert.equal(stored.length, expected, `try ${i}`);
      // The length alone would not notice one task stored twice and the other lost.
      assert.ok(
        titles.every((title) => stored.some((t) => t.title === title)),
        `try ${i}`,
      );
      // The tab that did not make a change hears of it later, so each is polled until its total is
      // right; then all three numbers are compared with the stored list.
      for (const tab of tabs) {
        assert.deepEqual(
          await readUntil(
            () => counts(tab),
            (shown) => shown[0] === expected,
          ),
          countsOf(stored),
          `try ${i}`,
        );
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('ticks of two tasks, 0-100 ms apart: both stored, and both tabs show the stored list', async () => {
    // Forty tasks, so that every tick finds one still open: the first tab works through 0 to 19,
    // the second through 20 to 39.
    const tasks = Array.from({ length: 2 * TRIES }, (_, i) => task(`任务${i}`));
    const { context, tabs, errors } = await twoTabs({ tasks: JSON.stringify(tasks) }, 'tasks');
    for (let i = 0; i < TRIES; i += 1) {
      // The first open task of each half: each tab ticks its own.
      const tick = (tab, title) => () =>
        tab.getByRole('checkbox', { name: title, exact: true }).click();
      // `exact` in `tick` matters here, as 任务1 would otherwise match 任务10 to 任务19 too.
      await tapsApart(
        tick(tabs[0], `任务${i}`),
        tick(tabs[1], `任务${TRIES + i}`),
        (i * 100) / (TRIES - 1),
      );
      const stored = JSON.parse(
        await readUntil(
          () => storedText(tabs[0], 'tasks'),
          (text) => JSON.parse(text).filter((t) => t.completed).length >= 2 * (i + 1),
        ),
      );
      // Checks which tasks are done, not just how many. After round `i` = 2 these are 0 to 2 and
      // 20 to 22; a tick undone by the other tab's save shows as a false in those ranges.
      assert.deepEqual(
        stored.map((t) => t.completed),
        tasks.map((_, n) => n <= i || (n >= TRIES && n <= TRIES + i)),
        `try ${i}`,
      );
      for (const tab of tabs) {
        assert.deepEqual(
          await readUntil(
            () => counts(tab),
            (shown) => shown[2] === 2 * (i + 1),
          ),
          countsOf(stored),
          `try ${i}`,
        );
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('deletes of two notes, 0-100 ms apart: both gone, none back, and both tabs show the stored list', async () => {
    // Twenty notes go from each tab's half and four are spare, so the list is never empty, which
    // the check of the shown cards relies on.
    const notes = Array.from({ length: 2 * TRIES + 4 }, (_, i) => note(`笔记${i}`));
    const { context, tabs, errors } = await twoTabs({ notes: JSON.stringify(notes) }, 'notes');
    // Reads the titles from the delete buttons' labels with the prefix cut off. The list builds
    // its rows as it is scrolled, so this can be just the first part of the notes.
    const cardTitles = (tab) =>
      tab.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="删除笔记 "]')]
          .filter((button) => button.checkVisibility())
          .map((button) => button.getAttribute('aria-label').slice('删除笔记 '.length)),
      );
    for (let i = 0; i < TRIES; i += 1) {
      // Each tab deletes the note at the top of its half of the list.
      const remove = (tab, title) => () =>
        tab.getByRole('button', { name: `删除笔记 ${title}`, exact: true }).click();
      await tapsApart(
        remove(tabs[0], `笔记${i}`),
        remove(tabs[1], `笔记${TRIES + i}`),
        (i * 100) / (TRIES - 1),
      );
      // What must remain, in order: after the first round 42 notes, without 0 and 20; after the
      // last only 40 to 43.
      const left = notes
        .filter((_, n) => n > i && !(n >= TRIES && n <= TRIES + i))
        .map((n) => n.title);
      // `<=` also ends the wait when too many notes are gone; the comparison that follows then
      // names them.
      const stored = await readUntil(
        async () => JSON.parse(await storedText(tabs[0], 'notes')).map((n) => n.title),
        (titles) => titles.length <= left.length,
      );
      assert.deepEqual(stored, left, `try ${i}`);
      for (const tab of tabs) {
        // `every` holds for an empty array, so the length test keeps the poll going until some
        // cards are drawn.
        const shown = await readUntil(
          () => cardTitles(tab),
          (titles) => titles.length > 0 && titles.every((title, n) => title === left[n]),
        );
        // Compared with as many of the remaining notes as are drawn, since rows further down may
        // not exist yet.
        assert.deepEqual(shown, left.slice(0, shown.length), `try ${i}`);
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a note added in one tab leaves the other tab’s list where it was scrolled, with its focus', async () => {
    const notes = Array.from({ length: 60 }, (_, i) => note(`笔记${i}`));
    const { context, tabs, errors } = await twoTabs({ notes: JSON.stringify(notes) }, 'notes');
    const [reading, writing] = tabs;
    const button = (title) =>
      reading.getByRole('button', { name: `删除笔记 ${title}`, exact: true });
    await button('笔记0').waitFor();
    // Down the list, as its rows are built, until 笔记25 is on screen.
    const top = () =>
      button('笔记25').evaluate((element) => element.getBoundingClientRect().top, null, {
        timeout: 100,
      });
    // The list has no label of its own to find it by, so this climbs from a delete button to the
    // nearest ancestor that scrolls. One step is 200 px, well within the 600 px band that
    // `onScreen` accepts, so the note is not carried past it in one go.
    const scrollOn = () =>
      reading
        .locator('[aria-label^="删除笔记 "]')
        .first()
        .evaluate((element) => {
          let scroller = element.parentElement;
          while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
            scroller = scroller.parentElement;
          }
          scroller.scrollTop += 200;
        });
    const onScreen = (now) => now !== null && now > 100 && now < 700;
    // `readUntil` drives the scrolling here: each read that misses also scrolls on. A read that
    // hits does not, so the position it returns still holds when the loop ends.
    await readUntil(async () => {
      const now = await top().catch(() => null);
      if (!onScreen(now)) await scrollOn();
      return now;
    }, onScreen);
    // Focusing an element can itself scroll it into view, so the focus comes before the position
    // is measured.
    await button('笔记25').focus();
    const before = await top();
    assert.ok(before > 0 && before < 844, `笔记25 is on screen: ${before}`);

    await writing.getByRole('button', { name: '添加笔记' }).click();
    await writing.getByRole('textbox', { name: '笔记标题' }).fill('新的');
    await writing.getByRole('textbox', { name: '笔记内容' }).fill('新的内容');
    await writing.getByRole('button', { name: '确定' }).click();
    // The new row is far above the part on screen and may never be visible, so being in the
    // document is enough.
    await button('新的').waitFor({ state: 'attached' });
    // The note read in stays where the user was reading, a row added far above it or not.
    const after = await top().catch(() => 'no longer drawn');
    // Two pixels allow for rounding. If the note is no longer drawn, `after` is a text, the
    // difference is NaN, and the comparison is false, so the assertion fails with that text in its
    // message.
    assert.ok(Math.abs(after - before) < 2, `笔记25 at ${before}, then ${after}`);
    // Had the row been taken out and built anew, its focused button would have left the document
    // and the focus fallen back to the body, which does not carry this label.
    assert.equal(
      await reading.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      '删除笔记 笔记25',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('feedback submitted in both, 0-100 ms apart: both stored, newest first', async () => {
    const { context, tabs, errors } = await twoTabs({ feedbacks: '[]' }, 'feedback');
    // Fewer tries than above: each one closes both pages and opens them again.
    const tries = 8;
    for (let i = 0; i < tries; i += 1) {
      const contents = [`甲${i}`, `乙${i}`];
      for (const [n, tab] of tabs.entries()) await tab.getByLabel('反馈内容').fill(contents[n]);
      const submit = (tab) => () => tab.getByRole('button', { name: '提交反馈' }).click();
      // Eight rounds reach the same 0 to 100 ms in steps of about 14 ms.
      await tapsApart(submit(tabs[0]), submit(tabs[1]), (i * 100) / (tries - 1));
      for (const tab of tabs) {
        // Each page closes once its feedback is stored; open it again for the next try.
        await tab.getByRole('heading', { name: '问题反馈' }).waitFor({ state: 'detached' });
        await tab.getByRole('button', { name: '帮助与反馈' }).click();
        await tab.getByRole('heading', { name: '问题反馈' }).waitFor();
      }
      // Read once without polling: both pages have closed by now, and each does so only after its
      // feedback is stored.
      const stored = JSON.parse(await storedText(tabs[0], 'feedbacks')).map((f) => f.content);
      assert.equal(stored.length, 2 * (i + 1), `try ${i}`);
      // Either tab may win the race, so the two newest are compared as a pair in any order; what
      // is fixed is that they stand before all the earlier ones.
      assert.deepEqual(stored.slice(0, 2).sort(), [...contents].sort(), `try ${i}: both in front`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('a tab left for another address while the other tab saves comes back as it was, with that save shown', async () => {
  // The browser keeps a page left for another address in its back-forward cache, unless a
  // message reaches one of its open channels meanwhile: then it is started afresh on return.
  const browser = await launchBrowser({ backForwardCache: true });
  // `startSuite` closes only the suite's own browser, so this one has to be closed in the
  // `finally`, also when an assertion fails.
  try {
    const { context, page: left, errors } = await newPhone(browser);
    await leftByEarlierVersion(context, {
      agreement_accepted: 'true',
      tasks: JSON.stringify([task('写周报'), task('报销')]),
    });
    // `persisted` is true only for a page brought back from the cache. A page loaded afresh gets a
    // new `window` without the mark, so the check below tells a real return from a restart that
    // merely looks alike.
    await context.addInitScript(() =>
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) window.__backFromCache = true;
      }),
    );
    const other = await context.newPage();
    for (const tab of [left, other]) {
      await tab.goto(suite.server.url);
      await openFromMain(tab, 'tasks');
    }
    await left.getByRole('button', { name: '添加任务' }).click();
    await left.getByRole('textbox', { name: '任务标题' }).fill('写了一半');
    // An address on the app's own server, since a request to any other would be reported as a
    // problem of this phone.
    await left.goto(new URL('manifest.webmanifest', suite.server.url).href);
    await other.getByRole('checkbox', { name: '报销', exact: true }).click();
    // 报销 is the second seeded task. Going back before its tick is stored would let the returning
    // page read the old list quite correctly.
    await readUntil(
      () => storedText(other, 'tasks'),
      (text) => JSON.parse(text)[1].completed,
    );
    // A page back from the cache fires no load event.
    await left.goBack({ waitUntil: 'commit' });
    await left.getByRole('dialog').waitFor();
    assert.equal(await left.evaluate(() => window.__backFromCache), true);
    assert.equal(await left.getByRole('textbox', { name: '任务标题' }).inputValue(), '写了一半');
    // The list beneath the dialog read again on return: the other tab's tick shows.
    assert.deepEqual(
      await readUntil(
        () => counts(left),
        (shown) => shown[2] === 1,
      ),
      [2, 1, 1],
    );
    await left.getByRole('button', { name: '确定' }).click();
    await afterDialogClosed(left);
    const stored = JSON.parse(
      await readUntil(
        () => storedText(left, 'tasks'),
        (text) => JSON.parse(text).length === 3,
      ),
    );
    // The save from the returned page must build on the stored list: had it written the list it
    // held when it was left, the tick of 报销 would be lost.
    assert.deepEqual(
      stored.map((t) => [t.title, t.completed]),
      [
        ['写周报', false],
        ['报销', true],
        ['写了一半', false],
      ],
    );
    // Both tabs hear each other again.
    assert.deepEqual(
      await readUntil(
        () => counts(other),
        (shown) => shown[0] === 3,
      ),
      [3, 2, 1],
    );
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
  }
});

describe('a page left right after a change keeps it', () => {
  const TRIES = 10;
  // Each way resolves only when the page has been left. Closing with `runBeforeUnload` runs the
  // page's unload handlers as a user's closing does, but does not wait for the end, so the `close`
  // event is awaited with it, listened for first.
  const WAYS = {
    reload: (page) => page.reload(),
    'navigating away': (page) => page.goto('about:blank'),
    'closing the tab': (page) =>
      Promise.all([page.waitForEvent('close'), page.close({ runBeforeUnload: true })]),
  };

  for (const [way, leave] of Object.entries(WAYS)) {
    test(`${way} 0-100 ms after a tick`, async () => {
      const tasks = Array.from({ length: TRIES }, (_, i) => task(`任务${i}`));
      const { context, errors } = await newPhone(suite.browser);
      await leftByEarlierVersion(context, {
        agreement_accepted: 'true',
        tasks: JSON.stringify(tasks),
      });
      // Not a constant: the tab is gone after the closing way, and a later round goes on in
      // another one of the same context, where the stored data lives on.
      let page = context.pages()[0];
      for (let i = 0; i < TRIES; i += 1) {
        await page.goto(suite.server.url);
        await openFromMain(page, 'tasks');
        await page.getByRole('checkbox', { name: `任务${i}`, exact: true }).click();
        await pause((i * 100) / (TRIES - 1));
        await leave(page);
        if (page.isClosed()) page = await context.newPage();
        // The store belongs to the app's origin, so it can be read only from a page there, not
        // from `about:blank`.
        await page.goto(suite.server.url);
        await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
        // A tab being closed may still be finishing its write: the new one reads until it lands.
        const expected = tasks.map((_, n) => n <= i);
        const stored = await readUntil(
          async () => JSON.parse(await storedText(page, 'tasks')).map((t) => t.completed),
          (completed) => completed.every((value, n) => value === expected[n]),
        );
        assert.deepEqual(stored, expected, `try ${i}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // Each record is stored as its dialog or page closes: a reload sent at that moment finds the
  // store still reading the list, and the record must not be lost to it.
  const NEW_RECORDS = {
    'a task added': {
      key: 'tasks',
      opening: ['tasks', '添加任务'],
      // Keyed by the labels of the inputs, as `enter` looks them up. It takes the round, so each
      // record gets a text of its own.
      fields: (i) => ({ 任务标题: `任务${i}` }),
      confirm: '确定',
    },
    'a schedule entry added': {
      key: 'schedules',
      opening: ['schedules', '添加日程'],
      fields: (i) => ({
        日程标题: `日程${i}`,
        '时间（如：09:00 - 10:00）': '09:00 - 10:00',
        地点: '会议室',
      }),
      confirm: '确定',
    },
    'feedback submitted': {
      key: 'feedbacks',
      opening: ['feedback'],
      fields: (i) => ({ 反馈内容: `反馈${i}` }),
      confirm: '提交反馈',
    },
  };

  /** Opens the page (and its dialog) of `record`, fills it in and gives its confirming button. */
  async function enter(page, { opening: [pageKey, add], fields, confirm }, i) {
    await openFromMain(page, pageKey);
    // Feedback has no button to open a dialog: its page is the form itself, so `add` is undefined
    // there.
    if (add) {
      await afterDialogClosed(page);
      await page.getByRole('button', { name: add }).click();
    }
    for (const [label, text] of Object.entries(fields(i))) {
      await page.getByLabel(label, { exact: true }).fill(text);
    }
    // Given back unclicked, so that the test can send the reload directly after the click with
    // nothing in between.
    return page.getByRole('button', { name: confirm });
  }

  for (const [what, record] of Object.entries(NEW_RECORDS)) {
    test(`a reload at once after ${what} keeps it`, async () => {
      const tries = 6;
      const { context, errors } = await newPhone(suite.browser);
      await acceptAgreementBeforeStart(context);
      const page = context.pages()[0];
      for (let i = 0; i < tries; i += 1) {
        await page.goto(suite.server.url);
        const confirm = await enter(page, record, i);
        await confirm.click();
        // A dialog or page closing steps the page's history back, which can cancel a reload sent at
        // that moment; the page is left all the same, by the address opened next.
        await page.reload().catch(() => undefined);
        await page.goto(suite.server.url);
        await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
        // In a fresh profile the list does not exist until the first save, and its null counts as
        // an empty list. The count grows by one each round, so a record lost or stored twice is
        // noticed.
        const stored = await readUntil(
          async () => JSON.parse((await storedText(page, record.key)) ?? '[]').length,
          (count) => count === i + 1,
        );
        assert.equal(stored, i + 1, `try ${i}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/**
 * Chromium on a profile directory, as a process group of its own that the test can kill whole,
 * driven over its debugging port.
 */
async function startChromium(profile) {
  // `detached` makes the child the leader of a new process group whose number is its pid; a kill
  // of `-pid` then reaches the browser's helper processes too.
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      // Chromium will not start as root with its sandbox on; everyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=390,844',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // With port 0 the system picks a free port, and Chromium tells which one on its standard error.
  // The pieces are collected because the line can arrive split over several of them.
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = text.match(/DevTools listening on (ws:\/\/\S+)/);
      if (found) resolve(found[1]);
    });
    // Fails at once, with what Chromium wrote, instead of waiting for an address that will not
    // come. After the address is found this has no effect, so the later kills do not trip it.
    child.on('exit', () => reject(new Error(`Chromium ended before it listened:\n${text}`)));
  });
  // This only attaches to the running process, and closing the connection is no sure end of it, so
  // the test kills the child itself.
  const browser = await chromium.connectOverCDP(endpoint);
  return { child, browser };
}

test('a save reported done survives the browser killed 0-5 s later, 20 times in 20', async () => {
  const TRIES = 20;
  const profile = join(temporary, 'profile');
  // Replaced after each kill, so that the `finally` ends the Chromium that is running then.
  let { child, browser } = await startChromium(profile);
  // The first context is the browser's default one, which keeps its data in the profile directory.
  // A context made with `newContext` would be lost with the process and prove nothing.
  const pageOf = async (browser) =>
    browser.contexts()[0].pages()[0] ?? browser.contexts()[0].newPage();
  let page = await pageOf(browser);
  await page.goto(suite.server.url);
  // Needed once only: the acceptance is kept in the profile, and later rounds go straight to the
  // home tab.
  await page.getByRole('button', { name: '同意并继续' }).click();
  try {
    for (let i = 0; i < TRIES; i += 1) {
      await openFromMain(page, 'tasks');
      await addTask(page, `任务${i}`);
      // The dialog closes once the save has been stored: the save is reported done.
      await page.getByRole('textbox', { name: '任务标题' }).waitFor({ state: 'detached' });
      // The delays grow by about 263 ms a round, from 0 to 5000 ms.
      await pause((i * 5000) / (TRIES - 1));
      // SIGKILL cannot be caught, so the browser gets no chance to write out anything it still
      // holds in memory.
      process.kill(-child.pid, 'SIGKILL');
      // The next Chromium opens the same profile, so the old one must be gone first. The kill and
      // this listener run without a pause between them, so the exit event cannot slip past.
      await new Promise((resolve) =>
        child.exitCode === null ? child.once('exit', resolve) : resolve(),
      );
      // The parentheses are needed: a statement that begins with a brace would be read as a block.
      ({ child, browser } = await startChromium(profile));
      page = await pageOf(browser);
      await page.goto(suite.server.url);
      await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
      // Read once, not polled: the process that made the save is dead, so nothing more can arrive.
      const stored = JSON.parse(await storedText(page, 'tasks'));
      // The whole list in order, so a save from an earlier round that a later kill undid fails
      // too.
      assert.deepEqual(
        stored.map((t) => t.title),
        Array.from({ length: i + 1 }, (_, n) => `任务${n}`),
        `try ${i}: killed ${Math.round((i * 5000) / (TRIES - 1))} ms after the save`,
      );
    }
  } finally {
    // The connection may already be broken by a kill; ignoring that lets the kill below still run,
    // without which a Chromium would outlive the test.
    await browser.close().catch(() => undefined);
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});
