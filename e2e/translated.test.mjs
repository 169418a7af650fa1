// The app under a browser's page translator, which wraps every text of the page in elements of
// its own (and each new text as it comes) and writes its translation inside them: what the app
// draws next must still show, right, and nothing may throw.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  readUntil,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';

const suite = startSuite();

/** Starts translating the page as a browser's translator does: each text into <font><font>. */
function translate(page) {
  return page.evaluate(() => {
    const skip = (element) => !element || element.closest('script, style, textarea, font');
    const wrap = (text) => {
      const parent = text.parentNode;
      if (!parent || parent.nodeType !== 1 || skip(parent) || !text.nodeValue?.trim()) return;
      const outer = document.createElement('font');
      const inner = document.createElement('font');
      // The translation: here the same words, as a translator leaves what it cannot translate.
      inner.textContent = text.nodeValue;
      outer.append(inner);
      parent.replaceChild(outer, text);
    };
    const walk = (node) => {
      if (node.nodeType === 3) return wrap(node);
      if (node.nodeType !== 1 || skip(node)) return undefined;
      const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const found = [];
      while (texts.nextNode()) found.push(texts.currentNode);
      return found.forEach(wrap);
    };
    walk(document.body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') wrap(change.target);
        else change.addedNodes.forEach(walk);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function translatedApp(lists) {
  const phone = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(phone.context);
  await seedLocalStorage(phone.context, lists);
  await phone.page.goto(suite.server.url);
  await phone.page.getByText('快捷功能').waitFor();
  await translate(phone.page);
  return phone;
}

test('under a page translator the search shows its hits as typed, letter by letter', async () => {
  const { context, page, errors } = await translatedApp({
    schedules: [
      { title: '项目评审', time: '14:00', date: '明天', location: '三号楼', color: '4294940672' },
      { title: '团建', time: '09:00', date: '明天', location: '公园', color: '4283215696' },
    ],
  });
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByLabel('搜索任务、笔记和日程', { exact: true }).last();
  await field.waitFor();
  const hitTitles = () =>
    page.evaluate(() =>
      // A hit is named by its title and its line; the title is its first text.
      [...document.querySelectorAll('[data-testid="search-page"] button[aria-label*="，"]')].map(
        (hit) => hit.querySelector('[dir="auto"]').innerText,
      ),
    );
  for (const [key, titles] of [
    ['团', ['团建']],
    ['Backspace', []],
    ['x', null],
    ['m', ['项目评审']],
    ['p', ['项目评审']],
    ['s', ['项目评审']],
  ]) {
    await (key === 'Backspace' ? field.press(key) : field.pressSequentially(key));
    if (titles === null) continue;
    const shown = await readUntil(
      hitTitles,
      (now) => JSON.stringify(now) === JSON.stringify(titles),
    );
    assert.deepEqual(shown, titles, `after ${key}`);
    assert.deepEqual(errors, [], `after ${key}`);
  }
  await context.close();
});

test('under a page translator a ticked task shows a ticked box', async () => {
  const { context, page, errors } = await translatedApp({
    tasks: [{ title: '写周报', completed: false, priority: '高', deadline: '2025-03-14' }],
  });
  await page.getByRole('button', { name: '任务', exact: true }).click();
  await page.getByText('任务管理').waitFor();
  const box = page.getByRole('checkbox', { name: '写周报' });
  const glyph = () => box.evaluate((element) => element.innerText.codePointAt(0));
  assert.equal(await readUntil(glyph, (code) => code === 0xf0131), 0xf0131);
  await box.click();
  await page.getByRole('checkbox', { name: '写周报', checked: true }).waitFor();
  assert.equal(await readUntil(glyph, (code) => code === 0xf0132), 0xf0132, 'the ticked box');
  assert.deepEqual(errors, []);
  await context.close();
});
