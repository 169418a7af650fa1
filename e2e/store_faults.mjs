// Shared pieces of the browser tests of faults and heavy use: the app's keys in the browser's store
// (IndexedDB: the database "tavumo", object store "prefs"), a store that fails for one key, and the
// way to each page that reads or writes records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fault matrix's cases, shared with the Jest suite and the README's table. */
export const MATRIX = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'test', 'fault_matrix.json'), 'utf8'),
);

export const APP_KEYS = ['tasks', 'notes', 'schedules', 'feedbacks', 'agreement_accepted'];

/** What the matrix's in-memory store holds, as the browser's store holds it: a flag as its text. */
export const asStoredText = (value) => (value === undefined ? null : String(value));

/**
 * Puts `stored` in the app's IndexedDB store before the app's first start in this browser profile
 * (not again on a reload), and makes the operation `fail` ({ op: 'read' | 'write', key }) throw for
 * its key on every page of the profile. Writes can be limited as a quota does
 * (`window.__leaveRoom(page, room)` below). The tests read what is stored through the untouched
 * reads whatever fails (`storedTexts`).
 */
export async function prepareStorage(context, { stored = {}, fail } = {}) {
  await context.addInitScript(
    ({ stored, fail }) => {
      const proto = IDBObjectStore.prototype;
      const get = proto.get;
      const put = proto.put;
      window.__realIdbGet = get;
      /** Characters each key holds (as the app writes it), and how many may be stored at most. */
      const sizes = new Map();
      let limit = Infinity;
      window.__setStoreLimit = (known, room) => {
        sizes.clear();
        for (const [key, length] of Object.entries(known)) sizes.set(key, length);
        limit = [...sizes.values()].reduce((sum, length) => sum + length, 0) + room;
      };
      if (localStorage.getItem('__seeded') === null) {
        localStorage.setItem('__seeded', '1');
        // Opened ahead of the app's own open, so its first read finds the values in place.
        const request = indexedDB.open('tavumo', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('prefs');
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('prefs', 'readwrite');
          for (const [key, value] of Object.entries(stored)) {
            put.call(transaction.objectStore('prefs'), String(value), key);
          }
          transaction.oncomplete = () => database.close();
        };
      }
      proto.put = function (value, key, ...rest) {
        if (fail?.op === 'write' && key === fail.key) throw new Error('存储暂时不可用');
        const others = [...sizes].reduce((sum, [k, length]) => (k === key ? sum : sum + length), 0);
        if (typeof value === 'string' && others + value.length > limit) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        if (typeof value === 'string') sizes.set(key, value.length);
        return put.call(this, value, key, ...rest);
      };
      if (fail?.op === 'read') {
        proto.get = function (key, ...rest) {
          if (key === fail.key) throw new Error('存储暂时不可用');
          return get.call(this, key, ...rest);
        };
      }
    },
    { stored, fail },
  );
}

/**
 * Every key of the app as stored in IndexedDB now, null where absent, read past any fault that
 * `prepareStorage` put in.
 */
export function storedTexts(page) {
  return page.evaluate(async (keys) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('tavumo');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!database.objectStoreNames.contains('prefs')) {
        return Object.fromEntries(keys.map((key) => [key, null]));
      }
      const store = database.transaction('prefs').objectStore('prefs');
      const get = window.__realIdbGet ?? IDBObjectStore.prototype.get;
      const values = await Promise.all(
        keys.map(
          (key) =>
            new Promise((resolve, reject) => {
              const request = get.call(store, key);
              request.onsuccess = () => resolve(request.result ?? null);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
    } finally {
      database.close();
    }
  }, APP_KEYS);
}

/** The text stored under `key` now, null where absent. */
export async function storedText(page, key) {
  return (await storedTexts(page))[key];
}

/** The app's keys that localStorage holds now (an earlier version's, not yet moved in). */
export function localStorageTexts(page) {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.flatMap((key) => {
          const value = window.localStorage.getItem(key);
          return value === null ? [] : [[key, value]];
        }),
      ),
    APP_KEYS,
  );
}

/**
 * Lets only `room` more characters be stored than the app's keys hold now (with `prepareStorage`),
 * as a full quota does: a write beyond is refused with the browser's QuotaExceededError.
 */
export async function leaveRoom(page, room) {
  const texts = await storedTexts(page);
  const known = Object.fromEntries(
    Object.entries(texts).flatMap(([key, text]) => (text === null ? [] : [[key, text.length]])),
  );
  await page.evaluate(([known, room]) => window.__setStoreLimit(known, room), [known, room]);
}

/** From a freshly loaded main page to `pageKey`'s page ("home" is where it starts). */
export async function openFromMain(page, pageKey) {
  await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
  switch (pageKey) {
    case 'home':
      await page.getByRole('heading', { name: '快捷功能' }).waitFor();
      return;
    case 'workbench':
      await page.getByRole('tab', { name: '工作台', exact: true }).click();
      await page.getByRole('button', { name: '刷新数据' }).waitFor();
      return;
    case 'tasks':
      await page.getByRole('button', { name: '任务', exact: true }).click();
      await page.getByRole('heading', { name: '任务管理' }).waitFor();
      return;
    case 'notes':
      await page.getByRole('button', { name: '笔记', exact: true }).click();
      await page.getByRole('heading', { name: '笔记管理' }).waitFor();
      return;
    case 'schedules':
      await page.getByRole('button', { name: '日程', exact: true }).click();
      await page.getByRole('heading', { name: '日程管理' }).waitFor();
      return;
    case 'feedback':
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await page.getByRole('heading', { name: '问题反馈' }).waitFor();
      return;
    default:
      throw new Error(`no way to ${pageKey}`);
  }
}

/**
 * Waits until the tap shield that follows a closing dialog has gone, so that the next tap reaches
 * the page (the shield stands for a moment after every dialog closes).
 */
export async function afterDialogClosed(page) {
  await page.getByTestId('dialog-tap-shield').waitFor({ state: 'detached' });
}

/** Elements showing `text` exactly, on screen (pages under the top one are hidden). */
export const shownText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Elements named `label` exactly, on screen. */
export const shownLabel = (page, label) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Spinners on screen: progress indicators other than the workbench's completion bar. */
export function spinners(page) {
  return page
    .getByRole('progressbar')
    .filter({ visible: true })
    .evaluateAll((bars) => bars.filter((bar) => bar.getAttribute('aria-label') !== '任务完成度'));
}
