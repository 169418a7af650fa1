/*
 * Drives the task pages in a browser, from the home page's shortcut through the add dialog, the
 * tick boxes and the detail page, and compares what the screen shows with the text kept under
 * `tasks` in IndexedDB. Each test opens its own phone context on the shared suite and puts the
 * agreement, and any clock or stored records it needs, in place before the first `goto`. `addTask`
 * only fills the dialog and leaves it open, so a test can inspect or photograph it;
 * `confirmDialog` then has to follow before the new task is looked for in the store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  readWhenEqual,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

/**
 * Gives the raw stored text, null where nothing is stored, so a comparison with a literal also
 * pins the order of the fields and the absence of spaces.
 */
const storedTasks = (page) => storedText(page, 'tasks');

/**
 * Needs the home tab on screen, since the shortcut is there; returns once the task page's title
 * shows.
 */
async function openTasksFromHome(page) {
  await page.getByRole('button', { name: '任务', exact: true }).click();
  await page.getByText('任务管理').waitFor();
}

/** Lets the text fields' label animations finish before a screenshot. */
const settleAnimations = (page) => page.waitForTimeout(400);

/**
 * Fills the new-task dialog without confirming it. Without `priority` the dialog's own 中 stays,
 * without `deadline` the field stays empty, and `menuShot` has an effect only together with
 * `priority`.
 */
async function addTask(page, { title, priority, deadline, menuShot }) {
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByText('新建任务').waitFor();
  await page.getByLabel('任务标题').fill(title);
  if (priority) {
    // The button's name carries the current choice, so finding 优先级：中 also checks that a new dialog
    // starts at 中.
    await page.getByRole('button', { name: '优先级：中' }).click();
    if (menuShot) {
      await settleAnimations(page);
      await page.screenshot({ path: screenshotPath(menuShot) });
    }
    await page.getByRole('radio', { name: priority }).click();
    // The renamed button shows that the choice has been taken up before the deadline is filled or
    // the dialog confirmed.
    await page.getByRole('button', { name: `优先级：${priority}` }).waitFor();
  }
  if (deadline) await page.getByLabel('截止日期（如：2024-01-20）').fill(deadline);
}

/**
 * Waits for the dialog's title to leave the page, so the next step does not act on a dialog that
 * is still closing.
 */
async function confirmDialog(page) {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('新建任务').waitFor({ state: 'detached' });
}

test('a task is added, ticked, kept over a reload, and opens its detail page', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // The clock runs on from here, so the app's animations do too.
  await page.clock.install({ time: new Date('2024-01-20T10:00:00+08:00') });
  await page.goto(suite.server.url);
  await page.getByText('快捷功能').waitFor();
  await page.screenshot({ path: screenshotPath('home-shortcuts-390x844') });
  await openTasksFromHome(page);
  await page.screenshot({ path: screenshotPath('tasks-empty-390x844') });

  await addTask(page, {
    title: '写周报',
    priority: '高',
    menuShot: 'tasks-dialog-priority-390x844',
  });
  // The deadline field shows its hint under it while it is empty, focused or not, and is
  // described by it.
  const deadline = page.getByLabel('截止日期（如：2024-01-20）');
  const hint = page.getByText('留空则默认7天后', { exact: true });
  await hint.waitFor();
  await deadline.focus();
  await settleAnimations(page);
  await hint.waitFor();
  // The hint is looked up by an attribute selector because a generated id may hold characters that
  // `#id` would need escaped.
  const described = await deadline.getAttribute('aria-describedby');
  assert.equal(await page.locator(`[id="${described}"]`).textContent(), '留空则默认7天后');
  await page.screenshot({ path: screenshotPath('tasks-dialog-390x844') });
  await confirmDialog(page);
  // Read once, without polling: the task has to be stored by the time the dialog is gone. The
  // deadline left empty becomes 2024-01-20 plus 7 days, 2024-01-27.
  assert.equal(
    await storedTasks(page),
    '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-27"}]',
  );

  const tick = page.getByRole('checkbox', { name: '写周报' });
  assert.equal(await tick.getAttribute('aria-checked'), 'false');
  await tick.click();
  assert.equal(await tick.getAttribute('aria-checked'), 'true');
  const expected = '[{"title":"写周报","completed":true,"priority":"高","deadline":"2024-01-27"}]';
  // The box may show its tick before the write has landed, so the store is read through
  // `readWhenEqual` here.
  assert.equal(await readWhenEqual(() => storedTasks(page), expected), expected);
  await page.getByText('已完成任务').waitFor();

  // A reload drops everything the page held in memory, so the ticked task below can only come from
  // storage.
  await page.reload();
  await page.getByText('快捷功能').waitFor();
  await openTasksFromHome(page);
  assert.equal(
    await page.getByRole('checkbox', { name: '写周报' }).getAttribute('aria-checked'),
    'true',
  );
  // `count()` does not wait, but the checkbox found just above shows that the list is drawn. Its
  // only task is done, so the heading for open tasks must be absent.
  assert.equal(await page.getByText('待完成任务').count(), 0);
  assert.equal(await storedTasks(page), expected);

  await page.getByText('写周报', { exact: true }).click();
  await page.getByText('任务详情').waitFor();
  await page.getByText('优先级：高').waitFor();
  await page.screenshot({ path: screenshotPath('task-detail-done-390x844') });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('任务管理').waitFor();
  await page.getByRole('checkbox', { name: '写周报' }).waitFor();
  // Opening the detail page and coming back must leave the stored text untouched; a tap on the
  // title must not tick the task.
  assert.equal(await storedTasks(page), expected);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Covers what strains the layout: a title long enough to wrap, a deadline that is free text, and a
 * priority outside 高, 中 and 低. One task is completed, so the 已完成任务 heading appears.
 */
const SAMPLE = [
  {
    title: '整理本季度客户回访记录并汇总成表格发给部门经理',
    completed: false,
    priority: '高',
    deadline: '2024-01-27',
  },
  { title: '报销', completed: false, priority: '中', deadline: '下周五前，最迟月底' },
  { title: '订会议室', completed: true, priority: '低', deadline: '2024-01-18' },
  { title: '准备周会材料', completed: false, priority: '紧急', deadline: '2024-01-22' },
];

// `name` goes into the test's title and its screenshot paths, so it has to differ between entries
// or one run overwrites the other's pictures.
for (const { width, height, large, name } of [
  { width: 320, height: 640, large: false, name: '320x640' },
  { width: 320, height: 640, large: true, name: '320x640-large-text' },
]) {
  test(`the task screens fit a ${name} phone`, async () => {
    const { context, page, errors } = await newPhone(suite.browser, { width, height });
    await acceptAgreementBeforeStart(context);
    await seedLocalStorage(context, { tasks: SAMPLE });
    if (large) await useLargeFont(page);
    await page.goto(suite.server.url);
    await page.getByText('快捷功能').waitFor();
    await page.screenshot({ path: screenshotPath(`home-shortcuts-${name}`) });
    await openTasksFromHome(page);
    await page.getByText('已完成任务').waitFor();
    await page.screenshot({ path: screenshotPath(`tasks-list-${name}`) });

    // Nothing runs off the right edge.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // `scrollWidth` counts content beyond the edge: 340 px of content on a 320 px screen gives 20
    // and fails.
    assert.ok(overflow <= 0, `the page is ${overflow} px wider than the screen`);

    await addTask(page, { title: '写周报', priority: '低', deadline: ' 2024/01/20 ' });
    await settleAnimations(page);
    await page.screenshot({ path: screenshotPath(`tasks-dialog-${name}`) });
    await confirmDialog(page);
    const stored = JSON.parse(await storedTasks(page));
    // The new task comes last, after the four samples, and its deadline keeps the slashes and the
    // outer spaces exactly as typed.
    assert.deepEqual(stored.at(-1), {
      title: '写周报',
      completed: false,
      priority: '低',
      deadline: ' 2024/01/20 ',
    });

    await page.getByText(SAMPLE[0].title).click();
    await page.getByText('任务详情').waitFor();
    await page.screenshot({ path: screenshotPath(`task-detail-open-${name}`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('an empty deadline is the date 604800 seconds on, in a zone with daylight saving', async () => {
  const { context, page } = await newPhone(suite.browser, { timezoneId: 'Europe/Berlin' });
  await acceptAgreementBeforeStart(context);
  // 23:30 on 24 March 2024, CET; a week of seconds later it is 00:30 on 1 April, CEST.
  await page.clock.install({ time: new Date('2024-03-24T23:30:00+01:00') });
  await page.goto(suite.server.url);
  await openTasksFromHome(page);
  await addTask(page, { title: '写周报' });
  await confirmDialog(page);
  // Adding seven calendar days instead would stay at 23:30 on 31 March and store 2024-03-31, so
  // this start time tells the two ways of counting apart.
  assert.equal(
    await storedTasks(page),
    '[{"title":"写周报","completed":false,"priority":"中","deadline":"2024-04-01"}]',
  );
  await context.close();
});

test('a stored text that cannot be read is reported and left as it was', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // The text is valid JSON but an object instead of a list, so parsing alone does not catch it.
  // Init scripts run only on later page loads, hence before `goto`.
  await context.addInitScript(() => window.localStorage.setItem('tasks', '{"not":"a list"}'));
  await page.goto(suite.server.url);
  await openTasksFromHome(page);
  await page.getByText('任务加载失败').waitFor();
  // With no add button on the failed page, a new task cannot be saved over the text that could not
  // be read.
  assert.equal(await page.getByRole('button', { name: '添加任务' }).count(), 0);
  await page.screenshot({ path: screenshotPath('tasks-load-failed-390x844') });
  // The text was put in localStorage but is read here from IndexedDB, so this also checks that it
  // was carried over unchanged.
  assert.equal(await storedTasks(page), '{"not":"a list"}');
  await context.close();
});

test('two tabs adding and ticking in turn keep every task, stored and shown in both', async () => {
  const { context, page: first, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // A second page of the same context shares its storage, as two tabs of one browser do; its
  // uncaught errors go into the same `errors` array checked at the end.
  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(error));
  for (const page of [first, second]) {
    await page.goto(suite.server.url);
    await openTasksFromHome(page);
  }

  await addTask(first, { title: '甲' });
  await confirmDialog(first);
  // Neither page is reloaded from here on, so each wait for the other tab's change checks that it
  // arrives by itself. Each tab then ticks the task that the other one added.
  await second.getByRole('checkbox', { name: '甲' }).waitFor();
  await addTask(second, { title: '乙' });
  await confirmDialog(second);
  await first.getByRole('checkbox', { name: '乙' }).click();
  await second.getByRole('checkbox', { name: '乙', checked: true }).waitFor();
  await second.getByRole('checkbox', { name: '甲' }).click();
  await first.getByRole('checkbox', { name: '甲', checked: true }).waitFor();

  // The deadline is left out because this test runs on the real clock, which makes the default
  // date depend on the day.
  const expected = [
    { title: '甲', completed: true, priority: '中' },
    { title: '乙', completed: true, priority: '中' },
  ];
  for (const page of [first, second]) {
    const stored = JSON.parse(await storedTasks(page));
    assert.deepEqual(
      stored.map(({ title, completed, priority }) => ({ title, completed, priority })),
      expected,
    );
    for (const { title } of expected) {
      assert.equal(
        await page.getByRole('checkbox', { name: title }).getAttribute('aria-checked'),
        'true',
      );
    }
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('the whole of a task’s detail page, selected and copied, holds its title once', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await seedLocalStorage(context, {
    tasks: [{ title: '报销差旅费', completed: false, priority: '中', deadline: '2024-03-12' }],
  });
  await page.goto(suite.server.url);
  await page.getByText('快捷功能').waitFor();
  await openTasksFromHome(page);
  // The row's accessible name begins with the title and may go on with more, so the pattern is
  // anchored only at the start.
  await page.getByRole('button', { name: /^报销差旅费/ }).click();
  await page.getByText('任务详情').waitFor();
  await page.getByText('优先级：中').waitFor();
  await page.keyboard.press('ControlOrMeta+A');
  const selected = await page.evaluate(() => String(window.getSelection()));
  // Splitting at the title gives one piece more than there are occurrences: two pieces mean it is
  // there once. The selected text is the failure message, quoted so that line breaks show.
  assert.equal(selected.split('报销差旅费').length - 1, 1, JSON.stringify(selected));
  assert.deepEqual(errors, []);
  await context.close();
});
