import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  isInside,
  newPhone,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

// Sunday 10 March 2024, three in the afternoon, in the phone's zone.
const NOW = new Date('2024-03-10T15:00:00+08:00');

async function openPhone(options = {}) {
  const { context, page, errors } = await newPhone(suite.browser, options);
  await acceptAgreementBeforeStart(context);
  await page.clock.install({ time: NOW });
  return { context, page, errors };
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** The four counts of the workbench as their labels, "待办任务 3" and so on. */
async function counts(page) {
  const labels = [];
  for (const label of ['待办任务', '已完成', '今日日程', '笔记数量']) {
    labels.push(
      await page
        .locator(`[aria-label^="${label} "]`)
        .filter({ visible: true })
        .first()
        .getAttribute('aria-label'),
    );
  }
  return labels;
}

/** The feed lines, top to bottom, as their accessible labels. */
async function feedLines(page) {
  return page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((buttons) =>
      buttons
        .map((button) => button.getAttribute('aria-label') ?? '')
        .filter((label) => /^(最新日程|新建笔记|任务进度)：/.test(label)),
    );
}

async function noSidewaysOverflow(page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  assert.ok(overflow <= 0, `the page is ${overflow} px wider than the screen`);
}

test('a task added from the "任务" card shows on the home feed on return; the workbench waits for "刷新数据"', async () => {
  const { context, page, errors } = await openPhone();
  await page.goto(suite.server.url);
  await page.getByText('暂无动态').waitFor();
  await page.getByText('今天是 2024年3月10日 周日').waitFor();
  await page.screenshot({ path: screenshotPath('home-empty-390x844') });

  await tab(page, '工作台').click();
  await page.getByRole('button', { name: '刷新数据' }).waitFor();
  assert.deepEqual(await counts(page), ['待办任务 0', '已完成 0', '今日日程 0', '笔记数量 0']);
  await page.getByText('0%', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('workbench-empty-390x844') });

  await tab(page, '首页').click();
  await page.getByRole('button', { name: '任务', exact: true }).click();
  await page.getByText('任务管理').waitFor();
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByLabel('任务标题').fill('写周报');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('新建任务').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByText('已完成0/1个任务').waitFor();
  // The default deadline is a week on, 2024-03-17: six whole days and some hours from now.
  assert.deepEqual(await feedLines(page), ['任务进度：已完成0/1个任务，6天后截止']);
  await page.screenshot({ path: screenshotPath('home-one-task-390x844') });

  await tab(page, '工作台').click();
  assert.deepEqual(await counts(page), ['待办任务 0', '已完成 0', '今日日程 0', '笔记数量 0']);
  await page.getByRole('button', { name: '刷新数据' }).click();
  await page.locator('[aria-label="待办任务 1"]').waitFor();
  assert.deepEqual(await counts(page), ['待办任务 1', '已完成 0', '今日日程 0', '笔记数量 0']);
  assert.deepEqual(errors, []);
  await context.close();
});

const SCHEDULES = [
  {
    title: '季度客户回访计划评审会（请提前准备材料并预订大会议室）',
    time: '09:00 - 10:00',
    date: '今天',
    location: '三楼大会议室',
    color: '4280391411',
  },
  { title: '周会', time: '14:00', date: '明天', location: '二楼', color: '4283215696' },
  { title: '培训', time: '16:00', date: '今天', location: '线上', color: '4294940672' },
];
const NOTES = [
  {
    title: '会议纪要：关于下一阶段市场推广方案与预算分配的讨论要点',
    content: '一、目标\n二、预算',
    time: '2024-03-10 12:30',
    color: '4283215696',
  },
  { title: '购物清单', content: '纸、笔', time: '2024-03-01 09:00', color: '4288423856' },
];
const TASKS = [
  { title: '写周报', completed: true, priority: '高', deadline: '2024-03-08' },
  { title: '报销', completed: false, priority: '中', deadline: '2024-03-12' },
  { title: '订会议室', completed: true, priority: '低', deadline: '2024-03-20' },
  { title: '准备材料', priority: '中', deadline: '下周五' },
  { title: '回访客户', completed: false, priority: '高', deadline: '2024-03-11' },
];

for (const { width, height, large, name } of [
  { width: 390, height: 844, large: false, name: '390x844' },
  { width: 320, height: 640, large: false, name: '320x640' },
  { width: 320, height: 640, large: true, name: '320x640-large-font' },
]) {
  test(`both tabs show the stored records and fit a ${name} screen`, async () => {
    const viewport = { width, height };
    const { context, page, errors } = await openPhone(viewport);
    await seedLocalStorage(context, { schedules: SCHEDULES, notes: NOTES, tasks: TASKS });
    await page.goto(suite.server.url);
    await page.getByText('已完成2/5个任务').waitFor();
    if (large) await useLargeFont(page);
    assert.deepEqual(await feedLines(page), [
      `最新日程：${SCHEDULES[0].title}，今天`,
      `新建笔记：${NOTES[0].title}，2小时前`,
      '任务进度：已完成2/5个任务，9天后截止',
    ]);
    await page.screenshot({ path: screenshotPath(`home-data-${name}`) });
    await noSidewaysOverflow(page);
    const lastLine = page.getByRole('button', { name: /^任务进度：/ });
    await lastLine.scrollIntoViewIfNeeded();
    assert.ok(isInside(await lastLine.boundingBox(), viewport), 'the task line is on the screen');
    for (const time of ['今天', '2小时前', '9天后截止']) {
      const box = await page
        .getByText(time, { exact: true })
        .filter({ visible: true })
        .boundingBox();
      assert.ok(box.x + box.width <= width, `"${time}" ends inside the screen`);
    }
    await page.screenshot({ path: screenshotPath(`home-data-${name}-end`) });

    await tab(page, '工作台').click();
    assert.deepEqual(await counts(page), ['待办任务 3', '已完成 2', '今日日程 2', '笔记数量 2']);
    await page.getByText('40%', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath(`workbench-data-${name}`) });
    await noSidewaysOverflow(page);
    const bar = page.getByRole('progressbar', { name: '任务完成度' });
    await bar.scrollIntoViewIfNeeded();
    assert.ok(isInside(await bar.boundingBox(), viewport), 'the bar is on the screen');
    assert.equal(await bar.getAttribute('aria-valuenow'), '40');
    await page.screenshot({ path: screenshotPath(`workbench-data-${name}-end`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const large of [false, true]) {
  test(`both tabs show their empty forms on a 320x640 screen${large ? ' with a large font' : ''}`, async () => {
    const suffix = large ? '-large-font' : '';
    const { context, page, errors } = await openPhone({ width: 320, height: 640 });
    await page.goto(suite.server.url);
    await page.getByText('暂无动态').waitFor();
    if (large) await useLargeFont(page);
    await page.screenshot({ path: screenshotPath(`home-empty-320x640${suffix}`) });
    await noSidewaysOverflow(page);
    await tab(page, '工作台').click();
    await page.getByText('0%', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath(`workbench-empty-320x640${suffix}`) });
    await noSidewaysOverflow(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a stored list that cannot be read is reported on both tabs, and "刷新数据" tries again', async () => {
  const { context, page, errors } = await openPhone({ width: 320, height: 640 });
  await seedLocalStorage(context, { notes: '[{"title":"坏数据","color":"蓝"}]', tasks: TASKS });
  await page.goto(suite.server.url);
  await page.getByText('动态加载失败').waitFor();
  // The workbench, hidden behind, says the same.
  await page.getByText('“notes”中有一条记录的颜色无法读取').filter({ visible: true }).waitFor();
  await page.screenshot({ path: screenshotPath('home-load-failed-320x640') });

  await tab(page, '工作台').click();
  await page.getByText('数据加载失败').waitFor();
  await page.screenshot({ path: screenshotPath('workbench-load-failed-320x640') });
  assert.equal(await storedText(page, 'notes'), '[{"title":"坏数据","color":"蓝"}]');

  await page.evaluate(() => window.__tavumo.PrefsHelper.saveNotes([]));
  await page.getByRole('button', { name: '刷新数据' }).click();
  await page.locator('[aria-label="待办任务 3"]').waitFor();
  assert.equal(await page.getByText('数据加载失败').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
