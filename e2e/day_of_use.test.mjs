// A day of use in the browser: the agreement, tasks, notes, schedules, feedback and the dashboard,
// across reloads and two tabs, with every stored text checked after every step.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, readWhenEqual, startSuite } from './harness.mjs';
import {
  afterDialogClosed,
  openFromMain,
  shownLabel,
  shownText,
  storedTexts,
} from './store_faults.mjs';

const suite = startSuite();

// Monday 11 March 2024, in the phone's zone.
const at = (time) => new Date(`2024-03-11T${time}:00+08:00`);

const task = (title, completed, priority, deadline) =>
  `{"title":"${title}","completed":${completed},"priority":"${priority}","deadline":"${deadline}"}`;
const note = (title, content, time, color) =>
  `{"title":"${title}","content":"${content}","time":"${time}","color":"${color}"}`;

async function addTask(page, { title, priority, deadline }) {
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByRole('textbox', { name: '任务标题' }).fill(title);
  if (priority) {
    await page.getByRole('button', { name: '优先级：中' }).click();
    await page.getByRole('radio', { name: priority }).click();
    await page.getByRole('button', { name: `优先级：${priority}` }).waitFor();
  }
  if (deadline) {
    await page.getByRole('textbox', { name: '截止日期（如：2024-01-20）' }).fill(deadline);
  }
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('heading', { name: '新建任务' }).waitFor({ state: 'detached' });
}

async function addNote(page, { title, content, colour }) {
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '添加笔记' }).click();
  await page.getByRole('textbox', { name: '笔记标题' }).fill(title);
  await page.getByRole('textbox', { name: '笔记内容' }).fill(content);
  if (colour) await page.getByRole('radio', { name: colour }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('heading', { name: '新建笔记' }).waitFor({ state: 'detached' });
}

const back = (page) => page.getByRole('button', { name: '返回' }).click();

test('a day of use across reloads and two tabs keeps every stored text as it should be', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  const expected = {
    tasks: null,
    notes: null,
    schedules: null,
    feedbacks: null,
    agreement_accepted: null,
  };
  const check = async (tab, step) =>
    assert.deepEqual(await readWhenEqual(() => storedTexts(tab), expected), expected, step);

  await page.clock.install({ time: at('08:55') });
  await page.goto(suite.server.url);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await openFromMain(page, 'home');
  await shownText(page, '暂无动态').waitFor();
  expected.agreement_accepted = 'true';
  await check(page, 'agreement accepted');

  // Morning: two tasks, one ticked.
  await openFromMain(page, 'tasks');
  await addTask(page, { title: '写周报', priority: '高', deadline: '2024-03-15' });
  expected.tasks = `[${task('写周报', false, '高', '2024-03-15')}]`;
  await check(page, 'first task');
  await addTask(page, { title: '报销' });
  expected.tasks = `[${task('写周报', false, '高', '2024-03-15')},${task('报销', false, '中', '2024-03-18')}]`;
  await check(page, 'second task, its deadline a week on');
  await page.getByRole('checkbox', { name: '写周报' }).click();
  await page.getByRole('checkbox', { name: '写周报', checked: true }).waitFor();
  expected.tasks = expected.tasks.replace('"completed":false', '"completed":true');
  await check(page, 'a tick');
  await back(page);
  await shownText(page, '已完成1/2个任务').waitFor();
  await check(page, 'home feed read again');

  // Notes: two written, the first deleted.
  await openFromMain(page, 'notes');
  await page.clock.setSystemTime(at('09:05'));
  await addNote(page, { title: '周会纪要', content: '一、进度\n二、风险', colour: '紫色' });
  expected.notes = `[${note('周会纪要', '一、进度\\n二、风险', '2024-03-11 09:05', '4288423856')}]`;
  await check(page, 'a purple note');
  await page.clock.setSystemTime(at('09:10'));
  await addNote(page, { title: '采购清单', content: '打印纸 "A4"' });
  expected.notes = `[${note('采购清单', '打印纸 \\"A4\\"', '2024-03-11 09:10', '4280391411')},${note('周会纪要', '一、进度\\n二、风险', '2024-03-11 09:05', '4288423856')}]`;
  await check(page, 'a blue note in front');
  await page.getByRole('button', { name: '删除笔记 周会纪要' }).click();
  await page.getByRole('button', { name: '删除笔记 周会纪要' }).waitFor({ state: 'detached' });
  expected.notes = `[${note('采购清单', '打印纸 \\"A4\\"', '2024-03-11 09:10', '4280391411')}]`;
  await check(page, 'a delete');
  await back(page);

  // A schedule entry for tomorrow, in orange.
  await openFromMain(page, 'schedules');
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '添加日程' }).click();
  await page.getByRole('textbox', { name: '日程标题' }).fill('客户回访');
  await page.getByRole('textbox', { name: '时间（如：09:00 - 10:00）' }).fill('14:00 - 15:00');
  await page.getByRole('textbox', { name: '地点', exact: true }).fill('三楼会议室');
  await page.getByRole('button', { name: '日期：今天' }).click();
  await page.getByRole('radio', { name: '明天' }).click();
  await page.getByRole('button', { name: '日期：明天' }).waitFor();
  await page.getByRole('radio', { name: '橙色' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('heading', { name: '添加日程' }).waitFor({ state: 'detached' });
  expected.schedules =
    '[{"title":"客户回访","time":"14:00 - 15:00","date":"明天","location":"三楼会议室","color":"4294940672"}]';
  await check(page, 'a schedule entry');
  await back(page);

  // The workbench takes it all in on "刷新数据".
  await openFromMain(page, 'workbench');
  await page.getByRole('button', { name: '刷新数据' }).click();
  for (const label of ['待办任务 1', '已完成 1', '今日日程 0', '笔记数量 1']) {
    await shownLabel(page, label).waitFor();
  }
  await shownText(page, '50%').waitFor();
  await check(page, 'workbench');

  // Feedback, trimmed.
  await page.clock.setSystemTime(at('09:20'));
  await openFromMain(page, 'feedback');
  await page.getByRole('textbox', { name: '标题（可选）' }).fill(' 建议 ');
  await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加深色模式\n');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await shownText(page, '反馈已提交，感谢您的建议').waitFor();
  expected.feedbacks =
    '[{"title":"建议","content":"希望增加深色模式","contact":"","time":"2024-03-11 09:20"}]';
  await check(page, 'feedback');

  // A reload: no agreement asked, the feed as stored, nothing written.
  await page.reload();
  await openFromMain(page, 'home');
  await shownText(page, '已完成1/2个任务').waitFor();
  for (const title of ['客户回访', '采购清单']) await shownText(page, title).waitFor();
  assert.equal(await shownText(page, '用户协议与隐私政策').count(), 0);
  await check(page, 'after a reload');

  // Afternoon, two tabs on the task page: each takes in what the other stores.
  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(error));
  await second.clock.install({ time: at('14:00') });
  await second.goto(suite.server.url);
  await openFromMain(second, 'tasks');
  await openFromMain(page, 'tasks');
  await addTask(second, { title: '订会议室', priority: '低', deadline: '明天上午' });
  expected.tasks = expected.tasks.replace(/]$/, `,${task('订会议室', false, '低', '明天上午')}]`);
  await page.getByRole('checkbox', { name: '订会议室' }).waitFor();
  await check(page, 'a task added in the second tab');
  await page.getByRole('checkbox', { name: '报销' }).click();
  await second.getByRole('checkbox', { name: '报销', checked: true }).waitFor();
  expected.tasks = expected.tasks.replace(
    task('报销', false, '中', '2024-03-18'),
    task('报销', true, '中', '2024-03-18'),
  );
  await check(second, 'a tick in the first tab');
  for (const tab of [page, second]) {
    await shownLabel(tab, '总任务 3').waitFor();
    await shownLabel(tab, '已完成 2').waitFor();
  }
  await back(second);
  await shownText(second, '已完成2/3个任务').waitFor();
  await check(second, 'the second tab back home');
  assert.deepEqual(errors, []);
  await context.close();
});
