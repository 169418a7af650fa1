// Shared pieces of the browser tests of faults and heavy use: the app's keys in localStorage, a
// localStorage that fails for one key, and the way to each page that reads or writes records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fault matrix's cases, shared with the Jest suite and the README's table. */
export const MATRIX = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'test', 'fault_matrix.json'), 'utf8'),
);

export const APP_KEYS = ['tasks', 'notes', 'schedules', 'feedbacks', 'agreement_accepted'];

/** What the matrix's in-memory store holds, as localStorage holds it: a flag as its text. */
export const asStoredText = (value) => (value === undefined ? null : String(value));

/**
 * Puts `stored` in localStorage before the app's first start in this browser profile (not again on
 * a reload), and makes the operation `fail` ({ op: 'read' | 'write', key }) throw for its key on
 * every page of the profile. The untouched getItem stays reachable for the tests as
 * `window.__realGetItem`, so they can read what is stored whatever fails.
 */
export async function prepareStorage(context, { stored = {}, fail } = {}) {
  await context.addInitScript(
    ({ stored, fail }) => {
      const proto = Storage.prototype;
      const getItem = proto.getItem;
      const setItem = proto.setItem;
      window.__realGetItem = (key) => getItem.call(window.localStorage, key);
      if (getItem.call(window.localStorage, '__seeded') === null) {
        for (const [key, value] of Object.entries(stored)) {
          setItem.call(window.localStorage, key, String(value));
        }
        setItem.call(window.localStorage, '__seeded', '1');
      }
      if (!fail) return;
      const original = fail.op === 'read' ? getItem : setItem;
      proto[fail.op === 'read' ? 'getItem' : 'setItem'] = function (key, ...rest) {
        if (this === window.localStorage && key === fail.key) throw new Error('存储暂时不可用');
        return original.call(this, key, ...rest);
      };
    },
    { stored, fail },
  );
}

/** Every key of the app as stored now, null where absent. */
export function storedTexts(page) {
  return page.evaluate((keys) => {
    const read = window.__realGetItem ?? ((key) => window.localStorage.getItem(key));
    return Object.fromEntries(keys.map((key) => [key, read(key)]));
  }, APP_KEYS);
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
