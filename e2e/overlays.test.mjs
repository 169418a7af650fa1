import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

const THANKS = '反馈已提交，感谢您的建议';

/** Whether two boxes share any area. */
function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The short message on screen: its surface, which carries the status role. */
const message = (page) => page.getByRole('status');

/** What the page would hit with a tap at the centre of `box`, described by its own text. */
async function textAtCentre(page, box) {
  const { x, y } = centre(box);
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', { x, y });
}

/** A phone with the agreement accepted and `tasks` stored. */
async function phoneWithTasks(tasks, viewport) {
  const phone = await newPhone(suite.browser, viewport);
  await acceptAgreementBeforeStart(phone.context);
  if (tasks) await seedLocalStorage(phone.context, { tasks });
  return phone;
}

async function openTasksPage(page) {
  await page.goto(suite.server.url);
  await page.getByRole('button', { name: '任务', exact: true }).click();
  await page.getByText('任务管理').waitFor();
  // A page that has just opened takes taps once it has settled; the taps below come after that.
  await page.getByTestId('dialog-tap-shield').waitFor({ state: 'detached' });
}

const manyTasks = Array.from({ length: 12 }, (_, i) => ({
  title: `任务${i + 1}`,
  completed: false,
  priority: '中',
  deadline: '2024-01-27',
}));

for (const { viewport, large } of [
  { viewport: { width: 390, height: 844 }, large: false },
  { viewport: { width: 320, height: 568 }, large: true },
]) {
  const name = `${viewport.width}${large ? '-large-font' : ''}`;
  test(`a message over the main page stands above the bar, which stays tappable (${name})`, async () => {
    const { context, page, errors } = await phoneWithTasks(null, viewport);
    await page.goto(suite.server.url);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    if (large) await useLargeFont(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    await page.getByLabel('反馈内容').fill('希望增加深色模式。');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText(THANKS).waitFor();
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    // The message's move above the bar takes a moment.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`message-over-main-page-${name}`) });

    const shown = await message(page).boundingBox();
    for (const name of ['首页', '工作台', '我的']) {
      const tab = await page.getByRole('tab', { name }).boundingBox();
      assert.ok(!overlaps(shown, tab), `the message ${JSON.stringify(shown)} covers ${name}`);
    }
    // A tap on a tab's label, by its place on screen, while the message still shows.
    const label = await page.getByRole('tab', { name: '首页' }).getByText('首页').boundingBox();
    await page.mouse.click(centre(label).x, centre(label).y);
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ timeout: 1000 });
    assert.equal(await page.getByText(THANKS).count(), 1, 'the message still shows');
    // Around the message, taps go through to the page beneath it.
    const beside = { x: shown.x - 1, y: shown.y - 12, width: 2, height: 2 };
    assert.notEqual(await textAtCentre(page, beside), THANKS);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a message leaves the task page add button clear, and shows above the dialog', async () => {
  const viewport = { width: 390, height: 844 };
  const { context, page, errors } = await phoneWithTasks(manyTasks, viewport);
  await openTasksPage(page);
  const fab = page.getByRole('button', { name: '添加任务' });
  const resting = await fab.boundingBox();

  await fab.click();
  await page.getByText('新建任务').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('请填写任务标题').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('message-over-task-dialog-390x844') });
  // Drawn above the dialog's backdrop: a tap at its centre would reach the message itself.
  const shown = await message(page).boundingBox();
  assert.equal(await textAtCentre(page, shown), '请填写任务标题');

  await page.getByRole('button', { name: '取消' }).click();
  await page.getByText('新建任务').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('message-over-task-page-390x844') });
  const moved = await fab.boundingBox();
  assert.ok(!overlaps(moved, shown), `the button ${JSON.stringify(moved)} is under the message`);
  assert.ok(moved.y < resting.y, 'the button moved up');

  // Once the message has gone, the button is back in its place.
  await page.getByText('请填写任务标题').waitFor({ state: 'detached', timeout: 6000 });
  await page.waitForTimeout(300);
  assert.deepEqual(await fab.boundingBox(), resting);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const { viewport, moves } of [
  { viewport: { width: 844, height: 390 }, moves: true },
  { viewport: { width: 740, height: 360 }, moves: true },
  { viewport: { width: 390, height: 844 }, moves: false },
]) {
  test(`a message keeps clear of a dialog's buttons, which still take their taps (${viewport.width}x${viewport.height})`, async () => {
    const { context, page, errors } = await phoneWithTasks(null, viewport);
    await openTasksPage(page);
    await page.getByRole('button', { name: '添加任务' }).click();
    await page.getByText('新建任务').waitFor();
    const dialog = page.getByRole('dialog');
    await page.waitForTimeout(300);
    const before = await dialog.boundingBox();
    const confirm = page.getByRole('button', { name: '确定' });
    await confirm.click();
    await page.getByText('请填写任务标题').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({
      path: screenshotPath(`message-and-dialog-${viewport.width}x${viewport.height}`),
    });
    const shown = await message(page).boundingBox();
    for (const name of ['取消', '确定']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(!overlaps(box, shown), `"${name}" ${JSON.stringify(box)} is under the message`);
      assert.equal(await textAtCentre(page, box), name);
    }
    // Where the dialog was clear of the message, it stays where it stood.
    if (!moves) assert.deepEqual(await dialog.boundingBox(), before);
    // Typed while the message still shows, the task is added with the first tap.
    await page.getByLabel('任务标题').fill('写周报');
    await confirm.click();
    await page.getByText('新建任务').waitFor({ state: 'detached' });
    assert.match(await storedText(page, 'tasks'), /"title":"写周报"/);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/**
 * Two taps at one point: the browser's double click, whose second press follows at once, or two
 * clicks `gap` ms apart, as a finger's double tap comes (well inside its 300 ms).
 */
async function doubleTap(page, { x, y }, gap) {
  if (gap === 0) await page.mouse.dblclick(x, y);
  else {
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
  }
}

/** The centre of the part of `box` that lies over one of the task items beneath it. */
async function pointOverATask(page, box) {
  for (const task of manyTasks) {
    // The page under a dialog is hidden from assistive technology, so look at hidden items too.
    const name = new RegExp(`^${task.title}(?!\\d)`);
    const items = page.getByRole('button', { name, includeHidden: true });
    if ((await items.count()) !== 1) continue;
    const item = await items.boundingBox();
    if (!item) continue;
    const top = Math.max(box.y, item.y);
    const bottom = Math.min(box.y + box.height, item.y + item.height);
    const left = Math.max(box.x, item.x);
    const right = Math.min(box.x + box.width, item.x + item.width);
    if (bottom - top >= 4 && right - left >= 4)
      return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  throw new Error(`no task lies beneath ${JSON.stringify(box)}`);
}

for (const gap of [0, 150]) {
  const how = gap === 0 ? 'a double click' : `two taps ${gap} ms apart`;

  test(`${how} on "确定" add one task and open nothing beneath the dialog`, async () => {
    const { context, page, errors } = await phoneWithTasks(manyTasks);
    await openTasksPage(page);
    await page.getByRole('button', { name: '添加任务' }).click();
    await page.getByText('新建任务').waitFor();
    await page.getByLabel('任务标题').fill('写周报');
    // A point of the button with a task beneath it, which a tap getting through would open.
    const confirm = await page.getByRole('button', { name: '确定' }).boundingBox();
    const point = await pointOverATask(page, confirm);
    await doubleTap(page, point, gap);
    await page.getByText('新建任务').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);

    const stored = JSON.parse(await storedText(page, 'tasks'));
    assert.equal(stored.length, manyTasks.length + 1);
    assert.equal(stored.filter((task) => task.title === '写周报').length, 1);
    assert.equal(await page.getByText('任务详情').count(), 0, 'no detail page opened');
    await page.getByText('任务管理').waitFor();
    // The page takes taps again once the moment has passed.
    await page.getByText('任务3', { exact: true }).click();
    await page.getByText('任务详情').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`${how} on the add button leave the new-task dialog open`, async () => {
    const { context, page, errors } = await phoneWithTasks(manyTasks);
    await openTasksPage(page);
    const fab = await page.getByRole('button', { name: '添加任务' }).boundingBox();
    await doubleTap(page, centre(fab), gap);
    await page.getByText('新建任务').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('新建任务').count(), 1, 'the dialog is still open');

    // Once it has settled, a tap outside closes it as before.
    await page.mouse.click(20, 120);
    await page.getByText('新建任务').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const { reducedMotion, opacity } of [
  { reducedMotion: 'reduce', opacity: 1 },
  { reducedMotion: 'no-preference', opacity: 0 },
]) {
  test(`a message ${reducedMotion === 'reduce' ? 'shows at once where less motion is asked for' : 'fades in otherwise'}`, async () => {
    const { context, page, errors } = await phoneWithTasks(null, { width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion });
    await page.clock.install();
    await openTasksPage(page);
    await page.getByRole('button', { name: '添加任务' }).click();
    await page.getByText('新建任务').waitFor();
    // With the page's clock stopped, whatever still moves stands where it started.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请填写任务标题').waitFor({ state: 'attached' });
    const shown = await message(page).evaluate((surface) => {
      let opacity = 1;
      for (let e = surface; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return opacity;
    });
    assert.equal(shown, opacity);
    await page.clock.resume();
    assert.deepEqual(errors, []);
    await context.close();
  });
}
