// Heavy use in the browser: the quota reached mid-use on every page that saves, a browser that
// keeps the site from its storage altogether, and bursts of taps on lists of 10,000.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, readUntil, screenshotPath, startSuite } from './harness.mjs';
import {
  afterDialogClosed,
  leaveRoom,
  openFromMain,
  prepareStorage,
  shownLabel,
  shownText,
  storedTexts,
} from './store_faults.mjs';

const suite = startSuite();

const FULL = '存储空间已满，未能保存';

const stored = async (page, key) => (await storedTexts(page))[key];

async function fillDialog(page, fields) {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await page.getByRole('button', { name: '确定' }).click();
}

const TASKS = [
  { title: '写周报', completed: false, priority: '高', deadline: '2024-01-27' },
  { title: '订会议室', completed: true, priority: '低', deadline: '2024-01-18' },
];
const NOTES = [
  { title: '周会纪要', content: '一、进度', time: '2024-01-05 14:30', color: '4283215696' },
];
const SCHEDULES = [
  { title: '周会', time: '09:00', date: '今天', location: '三楼', color: '4280391411' },
];
const FEEDBACKS = [{ title: '', content: '很好用', contact: '', time: '2024-01-05 14:30' }];

test('the quota reached mid-use: every page that saves says so and keeps the list it had', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await prepareStorage(context, {
    stored: {
      agreement_accepted: true,
      tasks: JSON.stringify(TASKS),
      notes: JSON.stringify(NOTES),
      schedules: JSON.stringify(SCHEDULES),
      feedbacks: JSON.stringify(FEEDBACKS),
    },
  });
  await page.clock.install({ time: new Date('2024-01-20T10:00:00+08:00') });
  await page.goto(suite.server.url);

  // Tasks: room for one more, not two; then no room, where an untick grows the text by a letter.
  await openFromMain(page, 'tasks');
  await leaveRoom(page, 100);
  await page.getByRole('button', { name: '添加任务' }).click();
  await fillDialog(page, { 任务标题: '甲' });
  await page.getByRole('heading', { name: '新建任务' }).waitFor({ state: 'detached' });
  const withOne = await stored(page, 'tasks');
  assert.equal(JSON.parse(withOne).length, 3);
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '添加任务' }).click();
  await fillDialog(page, { 任务标题: '乙' });
  await shownText(page, `保存失败：${FULL}`).waitFor();
  assert.equal(await page.getByRole('textbox', { name: '任务标题' }).inputValue(), '乙');
  await page.screenshot({ path: screenshotPath('quota-task-dialog-390x844') });
  await page.getByRole('button', { name: '取消' }).click();
  await afterDialogClosed(page);
  assert.equal(await shownLabel(page, '总任务 3').count(), 1);
  assert.equal(await stored(page, 'tasks'), withOne);
  await leaveRoom(page, 0);
  // The message of the failed add goes first, so the one of the untick is seen to come.
  await shownText(page, `保存失败：${FULL}`).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('checkbox', { name: '订会议室' }).click();
  await shownText(page, `保存失败：${FULL}`).waitFor();
  await page.getByRole('checkbox', { name: '订会议室', checked: true }).waitFor();
  assert.equal(await stored(page, 'tasks'), withOne);
  await page.getByRole('button', { name: '返回' }).click();

  // Notes: one note fits, the next does not until a delete makes room; the retry then stores it.
  await openFromMain(page, 'notes');
  await leaveRoom(page, 120);
  const addNote = async (title) => {
    await page.getByRole('button', { name: '添加笔记' }).click();
    await fillDialog(page, { 笔记标题: title, 笔记内容: '内容' });
  };
  await addNote('甲');
  await page.getByRole('heading', { name: '新建笔记' }).waitFor({ state: 'detached' });
  await afterDialogClosed(page);
  const twoNotes = await stored(page, 'notes');
  await addNote('乙');
  await shownText(page, `保存失败：${FULL}`).waitFor();
  assert.equal(await stored(page, 'notes'), twoNotes);
  assert.equal(await page.getByRole('button', { name: '删除笔记 乙' }).count(), 0);
  await page.getByRole('button', { name: '取消' }).click();
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '删除笔记 周会纪要' }).click();
  await page.getByRole('button', { name: '删除笔记 周会纪要' }).waitFor({ state: 'detached' });
  await addNote('乙');
  await page.getByRole('button', { name: '删除笔记 乙' }).waitFor();
  const titles = (text) => JSON.parse(text).map((note) => note.title);
  const afterRetry = await readUntil(
    () => stored(page, 'notes'),
    (text) => titles(text)[0] === '乙',
  );
  assert.deepEqual(titles(afterRetry), ['乙', '甲']);
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '返回' }).click();

  // Schedules: one entry fits, the next does not.
  await openFromMain(page, 'schedules');
  await leaveRoom(page, 110);
  const addEntry = async (title) => {
    await page.getByRole('button', { name: '添加日程' }).click();
    await fillDialog(page, {
      日程标题: title,
      '时间（如：09:00 - 10:00）': '全天',
      地点: '郊外',
    });
  };
  await addEntry('团建');
  await page.getByRole('heading', { name: '添加日程' }).waitFor({ state: 'detached' });
  await afterDialogClosed(page);
  const twoEntries = await stored(page, 'schedules');
  assert.equal(JSON.parse(twoEntries).length, 2);
  await addEntry('体检');
  await shownText(page, `保存失败：${FULL}`).waitFor();
  assert.equal(await stored(page, 'schedules'), twoEntries);
  await page.getByRole('button', { name: '取消' }).click();
  await afterDialogClosed(page);
  assert.equal(await shownText(page, '体检').count(), 0);
  await page.getByRole('button', { name: '返回' }).click();

  // Feedback: no room at all.
  await openFromMain(page, 'feedback');
  await leaveRoom(page, 0);
  await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加深色模式');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await shownText(page, `提交失败：${FULL}`).waitFor();
  assert.equal(
    await page.getByRole('textbox', { name: '反馈内容' }).inputValue(),
    '希望增加深色模式',
  );
  assert.equal(await stored(page, 'feedbacks'), JSON.stringify(FEEDBACKS));
  await page.screenshot({ path: screenshotPath('quota-feedback-390x844') });
  assert.deepEqual(errors, []);
  await context.close();
});

const LOCKED = '浏览器不允许本站使用本地存储，记录无法读取或保存';

test('a browser that keeps the site from its storage gets a clear message on every page, never a blank one', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await context.addInitScript(() => {
    for (const name of ['localStorage', 'indexedDB']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    }
  });
  await page.goto(suite.server.url);
  // The flag cannot be read, so the agreement is asked for; the main page opens on accepting.
  await page.getByRole('button', { name: '同意并继续' }).click();
  const checks = [
    ['home', '动态加载失败'],
    ['workbench', '数据加载失败'],
  ];
  await openFromMain(page, 'home');
  await shownText(page, checks[0][1]).waitFor();
  await shownText(page, LOCKED).waitFor();
  await page.screenshot({ path: screenshotPath('locked-storage-home-390x844') });
  await openFromMain(page, 'workbench');
  await shownText(page, checks[1][1]).waitFor();
  await shownText(page, LOCKED).waitFor();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  for (const [key, failure] of [
    ['tasks', '任务加载失败'],
    ['notes', '笔记加载失败'],
    ['schedules', '日程加载失败'],
  ]) {
    await openFromMain(page, key);
    await shownText(page, failure).waitFor();
    await shownText(page, LOCKED).waitFor();
    if (key === 'tasks') {
      await page.screenshot({ path: screenshotPath('locked-storage-tasks-390x844') });
    }
    await page.getByRole('button', { name: '返回' }).click();
  }
  await openFromMain(page, 'feedback');
  await page.getByRole('textbox', { name: '反馈内容' }).fill('打不开');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await shownText(page, `提交失败：${LOCKED}`).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

/** Taps each element that `pick` finds, one a frame, `times` times, without waiting for saves. */
function burst(page, selector, times) {
  return page.evaluate(
    async ({ selector, times }) => {
      for (let i = 0; i < times; i += 1) {
        const target = document.querySelector(selector);
        if (!target) throw new Error(`nothing to tap for ${selector} after ${i} taps`);
        target.click();
        // One frame for the page to draw the change, as between two quick taps.
        await new Promise((drawn) => setTimeout(drawn, 0));
      }
    },
    { selector, times },
  );
}

/**
 * A phone with 10,000 tasks (every second one done) and 10,000 notes stored, the agreement
 * accepted, opened on the app. A task's title and a note's content can be given by their place.
 */
async function openWithLongLists({
  taskTitle = (i) => `任务${i}`,
  noteContent = () => '内容',
} = {}) {
  const tasks = Array.from({ length: 10_000 }, (_, i) => ({
    title: taskTitle(i),
    completed: i % 2 === 1,
    priority: '中',
    deadline: '2024-01-27',
  }));
  const notes = Array.from({ length: 10_000 }, (_, i) => ({
    title: `笔记${i}`,
    content: noteContent(i),
    time: '2024-01-05 14:30',
    color: '4283215696',
  }));
  const phone = await newPhone(suite.browser);
  await prepareStorage(phone.context, {
    stored: {
      agreement_accepted: true,
      tasks: JSON.stringify(tasks),
      notes: JSON.stringify(notes),
    },
  });
  await phone.page.goto(suite.server.url);
  return phone;
}

test('bursts on lists of 10,000: 200 ticks and 200 deletes, then adds, end with the store showing what the screen shows', async () => {
  const { context, page, errors } = await openWithLongLists();

  await openFromMain(page, 'tasks');
  await page.getByRole('checkbox', { name: '任务0', exact: true }).waitFor();
  await burst(page, '[role="checkbox"][aria-checked="false"]', 200);
  for (const title of ['甲', '乙', '丙']) {
    await afterDialogClosed(page);
    await page.getByRole('button', { name: '添加任务' }).click();
    await fillDialog(page, { 任务标题: title });
    await page.getByRole('heading', { name: '新建任务' }).waitFor({ state: 'detached' });
  }
  const storedTasks = JSON.parse(await stored(page, 'tasks'));
  const done = storedTasks.filter((task) => task.completed === true).length;
  assert.equal(storedTasks.length, 10_003);
  assert.equal(done, 5_200);
  for (const label of [`总任务 10003`, `待完成 ${10_003 - done}`, `已完成 ${done}`]) {
    assert.equal(await shownLabel(page, label).count(), 1, label);
  }
  const shownTicks = await page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((boxes) =>
      boxes.map((box) => [box.getAttribute('aria-label'), box.getAttribute('aria-checked')]),
    );
  assert.ok(shownTicks.length > 5);
  const byTitle = new Map(storedTasks.map((task) => [task.title, String(task.completed)]));
  for (const [title, checked] of shownTicks) assert.equal(checked, byTitle.get(title), title);
  assert.deepEqual(
    storedTasks.slice(-3).map((task) => task.title),
    ['甲', '乙', '丙'],
  );
  await page.getByRole('button', { name: '返回' }).click();

  await openFromMain(page, 'notes');
  await page.getByRole('button', { name: '删除笔记 笔记0', exact: true }).waitFor();
  await burst(page, '[aria-label^="删除笔记 "]', 200);
  await afterDialogClosed(page);
  await page.getByRole('button', { name: '添加笔记' }).click();
  await fillDialog(page, { 笔记标题: '新', 笔记内容: '内容' });
  await page.getByRole('button', { name: '删除笔记 新', exact: true }).waitFor();
  const storedNotes = JSON.parse(
    await readUntil(
      () => stored(page, 'notes'),
      (text) => JSON.parse(text)[0]?.title === '新',
    ),
  );
  assert.equal(storedNotes.length, 9_801);
  const cards = await page
    .getByRole('button', { name: /^删除笔记 / })
    .filter({ visible: true })
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label').slice('删除笔记 '.length)),
    );
  assert.ok(cards.length > 3);
  assert.deepEqual(
    cards,
    storedNotes.slice(0, cards.length).map((note) => note.title),
  );
  assert.deepEqual(
    storedNotes.slice(0, 2).map((note) => note.title),
    ['新', '笔记200'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Scrolls the list around the first element matching `selector` to `fraction` of how far it
 * scrolls now (the list grows as its rows are measured), and gives the labels of the rows then
 * shown on the screen, top to bottom, once the list has drawn them.
 */
async function scrollAndRead(page, selector, fraction) {
  await page.evaluate(
    ({ selector, fraction }) => {
      let scroller = document.querySelector(selector);
      const scrolls = (element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight;
      while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
    },
    { selector, fraction },
  );
  await page.waitForTimeout(100);
  return readUntil(
    () =>
      page.evaluate((selector) => {
        const height = window.innerHeight;
        return [...document.querySelectorAll(selector)]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.top >= 60 && box.bottom <= height - 60;
          })
          .map((row) => row.getAttribute('aria-label'));
      }, selector),
    (labels) => labels.length >= 4,
  );
}

test('lists of 10,000 rows of mixed heights draw the rows wherever they are scrolled to', async () => {
  // Every seventh row takes several lines, so the rows differ in height.
  const long = '整理客户回访记录并汇总本季度的问题清单，'.repeat(4);
  const { context, page, errors } = await openWithLongLists({
    taskTitle: (i) => (i % 7 === 3 ? `任务${i}${long}` : `任务${i}`),
    noteContent: (i) => (i % 7 === 3 ? '第一行\n第二行\n第三行\n第四行' : '内容'),
  });

  // Scrolls to the end again and again, then back to the middle and to the top: each time the
  // rows on the screen follow one another in list order, and the list reaches further down.
  async function scrollAround(rows, numberOf, step) {
    const seen = [];
    for (const fraction of [...Array(12).fill(1), 0.5, 0]) {
      const shown = (await scrollAndRead(page, rows, fraction)).map(numberOf);
      assert.ok(
        shown.every((n, i) => i === 0 || n === shown[i - 1] + step),
        `at ${fraction}: ${shown}`,
      );
      seen.push(shown);
    }
    const ends = seen.slice(0, 12).map((shown) => shown.at(-1));
    assert.ok(
      ends.every((end, i) => i === 0 || end >= ends[i - 1]),
      `ends: ${ends}`,
    );
    // Each scroll to the end builds about one batch of rows further.
    assert.ok(ends.at(-1) > 100, `ends: ${ends}`);
    const middle = seen[12];
    assert.ok(middle[0] > seen[0][0] && middle.at(-1) < ends.at(-1), `middle: ${middle}`);
    assert.equal(seen[13][0], 0);
  }

  await openFromMain(page, 'tasks');
  await page.getByRole('checkbox', { name: '任务0', exact: true }).waitFor();
  // The open tasks come first: every second one.
  await scrollAround('[role="checkbox"]', (label) => Number(/^任务(\d+)/.exec(label)[1]), 2);
  await page.getByRole('button', { name: '返回' }).click();

  await openFromMain(page, 'notes');
  await page.getByRole('button', { name: '删除笔记 笔记0', exact: true }).waitFor();
  await scrollAround('[aria-label^="删除笔记 "]', (label) => Number(label.slice(7)), 1);
  assert.deepEqual(errors, []);
  await context.close();
});
