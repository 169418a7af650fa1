/*
 * Checks the app's frame and its storage path in a real browser: the tabs, a save that outlives a
 * reload, and a save refused for lack of space. The storage tests call the app's PrefsHelper
 * inside the page through window.__tavumo, then read IndexedDB directly with storedText, so what
 * the app reports and what is really stored are checked apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptAgreementBeforeStart, newPhone, screenshotPath, startSuite } from './harness.mjs';
import { leaveRoom, prepareStorage, storedText } from './store_faults.mjs';

const suite = startSuite();

test('the app boots to the three tabs, and switches between them', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  assert.equal(await page.title(), 'Tavumo');

  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const labels = await tabs.evaluateAll((items) =>
    items.map((item) => item.getAttribute('aria-label')),
  );
  assert.deepEqual(labels, ['首页', '工作台', '我的']);
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  await page.screenshot({ path: screenshotPath('main-page-390x844') });

  // 首页 comes last because it is selected at the start: clicked first, it would prove no switch.
  for (const [name, title] of [
    ['工作台', '工作台'],
    ['我的', '我的'],
    ['首页', '首页'],
  ]) {
    await page.getByRole('tab', { name }).click();
    assert.equal(await page.getByRole('tab', { name }).getAttribute('aria-selected'), 'true');
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a value written through the store is in IndexedDB under its key and survives a reload', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // Compared as raw text, so the order of the properties and the absence of spaces count too, not
  // just the values.
  const expected = '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-20"}]';
  await page.evaluate(async () => {
    await window.__tavumo.PrefsHelper.saveTasks([
      { title: '写周报', completed: false, priority: '高', deadline: '2024-01-20' },
    ]);
  });
  assert.equal(await storedText(page, 'tasks'), expected);

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  assert.equal(await storedText(page, 'tasks'), expected);
  const tasks = await page.evaluate(() => window.__tavumo.PrefsHelper.getTasks());
  assert.deepEqual(tasks, [
    { title: '写周报', completed: false, priority: '高', deadline: '2024-01-20' },
  ]);
  await context.close();
});

test('a save over the browser quota fails and keeps the previous list', async () => {
  const { context, page } = await newPhone(suite.browser);
  // prepareStorage is used here to accept the agreement because it also installs the replaced put
  // and __setStoreLimit, without which leaveRoom below would fail.
  await prepareStorage(context, { stored: { agreement_accepted: true } });
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.evaluate(() =>
    window.__tavumo.PrefsHelper.saveTasks([
      { title: '旧任务', completed: true, priority: '低', deadline: '明天' },
    ]),
  );
  // Room for a megabyte more than is stored: the browser refuses the write for space.
  await leaveRoom(page, 1024 * 1024);
  // The limit comes to about 1.05 million characters: the few stored now plus 1,048,576. The new
  // list has 2000 titles of 3000 characters, so put throws QuotaExceededError before anything
  // reaches the database.
  const outcome = await page.evaluate(async () => {
    const { PrefsHelper } = window.__tavumo;
    const task = { title: '旧任务', completed: true, priority: '低', deadline: '明天' };
    // About 6 million letters.
    const huge = Array.from({ length: 2000 }, (_, i) => ({
      ...task,
      title: `${i}`.padEnd(3000, '长'),
    }));
    // The error is caught inside the page so that its bare message can be compared. The text
    // expected is the app's own, not the "The quota has been exceeded." that put throws.
    try {
      await PrefsHelper.saveTasks(huge);
      return { saved: true };
    } catch (error) {
      return { saved: false, message: error.message };
    }
  });
  assert.deepEqual(outcome, { saved: false, message: '存储空间已满，未能保存' });
  assert.equal(
    await storedText(page, 'tasks'),
    '[{"title":"旧任务","completed":true,"priority":"低","deadline":"明天"}]',
  );
  await context.close();
});
