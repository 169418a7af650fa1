// The browser's back and forward buttons on every page and dialog, and double taps onto a page
// that has just opened, on a touch phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  readUntil,
  seedLocalStorage,
  startSuite,
  touchDrag,
} from './harness.mjs';
import { storedText, storedTexts } from './store_faults.mjs';

const suite = startSuite();

/** The record lists as the app has stored them. */
const stored = async (page) => {
  // Only the four record lists are picked, so a change to another key, such as the agreement, does
  // not upset the before-and-after comparisons.
  const { tasks, notes, schedules, feedbacks } = await storedTexts(page);
  return { tasks, notes, schedules, feedbacks };
};

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/**
 * The titles run from 任务1 to 任务14, so 任务1 is also the start of 任务10 to 任务14; a lookup of the first
 * task by name needs `exact: true`.
 */
const TASKS = Array.from({ length: 14 }, (_, i) => ({
  title: `任务${i + 1}`,
  completed: false,
  priority: '中',
  deadline: '2024-01-27',
}));
const NOTES = [
  { title: '周会纪要', content: '下周一交方案', time: '2024-01-19 09:00', color: '4283215696' },
];

/** A phone with the agreement accepted and some records stored, on the home tab. */
async function startWithRecords() {
  const phone = await newPhone(suite.browser);
  // The agreement and the records are prepared before `goto`, so the app finds them on its very
  // first load.
  await acceptAgreementBeforeStart(phone.context);
  await seedLocalStorage(phone.context, { tasks: TASKS, notes: NOTES });
  await phone.page.goto(suite.server.url);
  await phone.page.getByText('快捷功能').waitFor();
  return phone;
}

/**
 * 'commit' returns as early as possible instead of waiting for a load event; the caller then has
 * to wait for what the app shows.
 */
const back = (page) => page.goBack({ waitUntil: 'commit' });
const forward = (page) => page.goForward({ waitUntil: 'commit' });

/** Waits until the main page is on top, with `tab` selected. */
async function onMainPage(page, tab = '首页') {
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  await page.getByRole('tablist').waitFor();
  // These counts look only once, so they come after the waits above; a page that is still open at
  // this point fails the check.
  for (const title of ['任务管理', '笔记管理', '日程管理', '任务详情', '笔记详情', '帮助与反馈']) {
    assert.equal(await heading(page, title).count(), 0, `${title} is closed`);
  }
}

/**
 * `open` stacks up layers and `backs` holds one check for each press of back, from the top layer
 * down. The first entry has three: the chooser closes, then the dialog, then the task page. The
 * length of `backs` also sets how often forward is pressed afterwards, so a new layer needs its
 * own check.
 */
const SEQUENCES = [
  {
    name: 'the new-task dialog with its chooser open, over the task page',
    async open(page) {
      await page.getByRole('button', { name: '任务', exact: true }).click();
      await heading(page, '任务管理').waitFor();
      await page.getByRole('button', { name: '添加任务' }).click();
      await page.getByLabel('任务标题').fill('不存的任务');
      await page.getByRole('button', { name: '优先级：中', expanded: false }).click();
      await page.getByRole('radio', { name: '高' }).waitFor();
    },
    backs: [
      async (page) => {
        // The first press may take only the chooser: the title typed earlier must still be in the
        // field.
        await page.getByRole('radio', { name: '高' }).waitFor({ state: 'detached' });
        assert.equal(await page.getByLabel('任务标题').inputValue(), '不存的任务');
      },
      (page) => page.getByText('新建任务').waitFor({ state: 'detached' }),
      (page) => onMainPage(page),
    ],
  },
  {
    name: 'a note detail page over the note page',
    async open(page) {
      await page.getByRole('button', { name: '笔记', exact: true }).click();
      await heading(page, '笔记管理').waitFor();
      // The same title can stand in several places in the document, and a click on more than one
      // match is refused, so the last visible one is taken.
      await page.getByText('周会纪要', { exact: true }).filter({ visible: true }).last().click();
      await heading(page, '笔记详情').waitFor();
    },
    backs: [
      async (page) => {
        await heading(page, '笔记详情').waitFor({ state: 'detached' });
        await heading(page, '笔记管理').waitFor();
      },
      (page) => onMainPage(page),
    ],
  },
  {
    name: 'the new-schedule dialog over the schedule page',
    async open(page) {
      await page.getByRole('button', { name: '日程', exact: true }).click();
      await page.getByRole('button', { name: '添加日程' }).click();
      await page.getByLabel('日程标题').fill('不存的日程');
    },
    backs: [
      (page) => page.getByText('添加日程', { exact: true }).waitFor({ state: 'detached' }),
      (page) => onMainPage(page),
    ],
  },
  {
    name: 'the feedback page with text typed, from the profile tab',
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      // Typed but never sent: one press of back must still close the page, and the text must not
      // end up in the stored feedback.
      await page.getByLabel('反馈内容').fill('不存的反馈');
    },
    backs: [(page) => onMainPage(page, '我的')],
  },
];

for (const { name, open, backs } of SEQUENCES) {
  test(`back closes one thing a press from ${name}; forward reopens nothing`, async () => {
    const { context, page, errors } = await startWithRecords();
    const before = await stored(page);
    // Taken before anything opens; comparing against it after each press shows that back was used
    // up inside the app and did not leave it.
    const address = page.url();
    await open(page);
    for (const shown of backs) {
      await back(page);
      // The check waits for the layer to close, so the address is compared only after the app has
      // reacted.
      await shown(page);
      assert.equal(page.url(), address, 'the address stays the app’s own');
    }
    // Forward, however often, leaves the main page on top and reopens nothing.
    for (let i = 0; i < backs.length; i += 1) await forward(page);
    // Gives a page or dialog that forward wrongly reopened time to show before its absence is
    // checked.
    await page.waitForTimeout(300);
    // The expected tab hangs on the word 'feedback' in the entry's name, so renaming that entry,
    // or using the word in another, changes what is expected here.
    await onMainPage(page, name.includes('feedback') ? '我的' : '首页');
    assert.deepEqual(await stored(page), before, 'nothing was stored');

    // Opening again works as before, and back closes it again.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '任务', exact: true }).click();
    await heading(page, '任务管理').waitFor();
    await back(page);
    await onMainPage(page);
    assert.deepEqual(errors, []);
    // Back on the main page leaves the app, as the back key does on a phone.
    await back(page);
    // Only a different address is asked for, whatever came before the app in the history. The
    // errors are compared before this step, so they cover the app alone.
    await page.waitForURL((url) => url.href !== address);
    await context.close();
  });
}

for (const { name, open } of [
  {
    name: 'a note’s page',
    async open(page) {
      await page.getByRole('button', { name: '笔记', exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${NOTES[0].title}`) }).click();
      await heading(page, '笔记详情').waitFor();
    },
  },
  {
    name: 'a dialog',
    async open(page) {
      await page.getByRole('button', { name: '任务', exact: true }).click();
      await page.getByRole('button', { name: '添加任务' }).click();
      await page.getByLabel('任务标题').fill('不存的任务');
    },
  },
]) {
  test(`reloaded on ${name}, the app opens on the main page, and back there leaves it at once`, async () => {
    const { context, page, errors } = await startWithRecords();
    const address = page.url();
    await open(page);
    await page.reload();
    await onMainPage(page);
    assert.deepEqual(errors, []);
    // The entries the page had before the reload are passed over, as the main page's own.
    await back(page);
    await page.waitForURL((url) => url.href !== address);
    await context.close();
  });
}

test('back leaves the agreement dialog open, and closes the pages of its links back to it', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await page.goto(suite.server.url);
  const accept = page.getByRole('button', { name: '同意并继续' });
  await accept.waitFor();
  // Pressed twice, because the first press could be absorbed and the second still close the
  // dialog.
  for (let i = 0; i < 2; i += 1) {
    await back(page);
    await page.waitForTimeout(300);
    assert.equal(await accept.count(), 1, 'the dialog stays');
  }
  for (const [link, title] of [
    ['查看用户协议', '用户协议'],
    ['查看隐私政策', '隐私与安全'],
  ]) {
    await page.getByRole('link', { name: link }).click();
    await heading(page, title).waitFor();
    await back(page);
    await heading(page, title).waitFor({ state: 'detached' });
    await accept.waitFor();
    // Forward straight after back is the press that could bring the closed page up again.
    await forward(page);
    await page.waitForTimeout(300);
    assert.equal(await heading(page, title).count(), 0, `${title} stays closed`);
  }
  // Neither reading the linked pages nor going back counts as consent; only the tap that follows
  // stores it.
  assert.equal(await storedText(page, 'agreement_accepted'), null);
  await accept.click();
  await onMainPage(page);
  assert.equal(await storedText(page, 'agreement_accepted'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Two taps `gap` ms apart, the first at `first` and the second at `second`, with the page's clock
 * stopped in between and moved on by exactly `gap`, so the gap does not depend on the machine.
 */
async function twoTaps(page, first, second, gap) {
  // Reads the page's own clock, which the caller must have installed before loading the page. The
  // 50 ms leave room for time passing between this reading and the pause, since the clock cannot
  // be paused at a moment already gone. With `now` at 1000 and a gap of 120, the taps fall at 1050
  // and 1170.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
  await page.mouse.click(first.x, first.y);
  // Timers due within the gap do run, so the page opened by the first tap gets as far as it would
  // in that time.
  await page.clock.runFor(gap);
  await page.mouse.click(second.x, second.y);
  // Without this the page's time would stand still and later waits on its timers would not end.
  await page.clock.resume();
}

/**
 * Waits until "任务1" is ticked: it leaves the open tasks at once, for the done ones below two
 * screens of open ones (which the list builds only when they are scrolled near), and is stored so.
 */
async function firstTaskTicked(page, timeout = undefined) {
  await page
    .getByRole('checkbox', { name: '任务1', exact: true, checked: false })
    .waitFor({ state: 'detached', timeout });
  const tasks = await readUntil(
    async () => JSON.parse(await storedText(page, 'tasks')),
    (stored) => stored[0].completed === true,
  );
  assert.equal(tasks[0].completed, true);
}

/**
 * Gives a bare point for `page.mouse`, which presses whatever lies there; a locator's click would
 * first wait for its target to be free. A box at x 20 that is 100 wide gives x 70. The element
 * must be visible, as a null box throws here.
 */
const centre = async (locator) => {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * `where` returns the points of the first and the second tap. Both are measured before any tap,
 * while the page that is about to open does not yet cover them.
 */
const DOUBLE_TAPS = [
  {
    name: 'on the workbench’s "前往任务"',
    async where(page) {
      await page.getByRole('tab', { name: '工作台' }).click();
      const point = await centre(page.getByRole('button', { name: /^前往任务/ }));
      return [point, point];
    },
  },
  {
    name: 'on the home tab’s "任务"',
    async where(page) {
      const point = await centre(page.getByRole('button', { name: '任务', exact: true }));
      return [point, point];
    },
  },
  {
    name: 'on the home tab’s "任务", then on the "工作台" tab',
    // The second point belongs to another control, so this also covers a tap meant for the tab bar
    // while the task page is opening.
    async where(page) {
      return [
        await centre(page.getByRole('button', { name: '任务', exact: true })),
        await centre(page.getByRole('tab', { name: '工作台' })),
      ];
    },
  },
];

for (const { name, where } of DOUBLE_TAPS) {
  for (const gap of [120, 250, 600]) {
    test(`two taps ${gap} ms apart ${name} open the task page and change nothing on it`, async () => {
      const { context, page, errors } = await newPhone(suite.browser);
      await acceptAgreementBeforeStart(context);
      await seedLocalStorage(context, { tasks: TASKS });
      await page.clock.install();
      await page.goto(suite.server.url);
      await page.getByText('快捷功能').waitFor();
      const [first, second] = await where(page);
      const before = await stored(page);
      await twoTaps(page, first, second, gap);

      await heading(page, '任务管理').waitFor();
      // Time for a tick to be saved, or a detail page to open, had the second tap gone through.
      await page.waitForTimeout(800);
      assert.equal(await heading(page, '任务详情').count(), 0, 'no detail page opened');
      assert.equal(
        await page.getByRole('checkbox', { checked: true }).count(),
        0,
        'nothing ticked',
      );
      assert.deepEqual(await stored(page), before, 'nothing stored');
      // The page takes taps once it has settled.
      await page.getByRole('checkbox', { name: '任务1', exact: true }).click();
      await firstTaskTicked(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

test('a tap on the page right after a dialog closed without one reaches the page', async () => {
  const { context, page, errors } = await startWithRecords();
  await page.getByRole('button', { name: '任务', exact: true }).click();
  await heading(page, '任务管理').waitFor();
  await page.getByRole('button', { name: '添加任务' }).click();
  await page.getByText('新建任务').waitFor();
  // The dialog closed by back, not by a tap on it: nothing holds the page's next tap.
  await page.waitForTimeout(500);
  await back(page);
  await page.getByText('新建任务').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('dialog-tap-shield').count(), 0);
  const point = await centre(page.getByRole('checkbox', { name: '任务1', exact: true }));
  await page.mouse.click(point.x, point.y);
  await firstTaskTicked(page, 2000);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Double taps onto what the first tap moves away: the record or control that comes up in its
 * place must not take the second tap. Each opens its list page, and gives the point of the first
 * tap and a check of what came of the two.
 */
const MOVING_TAPS = [
  {
    name: 'on a task’s tick box tick that task alone',
    async where(page) {
      await page.getByRole('button', { name: '任务', exact: true }).click();
      await heading(page, '任务管理').waitFor();
      return centre(page.getByRole('checkbox', { name: '任务1', exact: true }));
    },
    async check(page) {
      await firstTaskTicked(page);
      await page.waitForTimeout(400);
      const tasks = JSON.parse(await storedText(page, 'tasks'));
      assert.deepEqual(
        tasks.filter((task) => task.completed).map((task) => task.title),
        ['任务1'],
      );
    },
  },
  {
    name: 'on a note’s waste bin delete that note alone',
    async where(page) {
      await page.getByRole('button', { name: '笔记', exact: true }).click();
      await heading(page, '笔记管理').waitFor();
      return centre(page.getByRole('button', { name: '删除笔记 周会纪要' }));
    },
    async check(page) {
      const left = await readUntil(
        async () => JSON.parse(await storedText(page, 'notes')),
        (notes) => notes.length < NOTES_TO_DELETE.length,
      );
      await page.waitForTimeout(400);
      assert.deepEqual(
        JSON.parse(await storedText(page, 'notes')).map((note) => note.title),
        left.map((note) => note.title),
      );
      assert.deepEqual(
        left.map((note) => note.title),
        NOTES_TO_DELETE.slice(1).map((note) => note.title),
      );
    },
  },
  {
    name: 'on a detail page’s "返回" close that page alone',
    async where(page) {
      await page.getByRole('button', { name: '笔记', exact: true }).click();
      await heading(page, '笔记管理').waitFor();
      await page.getByRole('button', { name: /^周会纪要/ }).click();
      await heading(page, '笔记详情').waitFor();
      await page.waitForTimeout(700);
      return centre(page.getByRole('button', { name: '返回' }).filter({ visible: true }));
    },
    async check(page) {
      await heading(page, '笔记详情').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      assert.equal(await heading(page, '笔记管理').count(), 1, 'the note list stays open');
    },
  },
];
const NOTES_TO_DELETE = [NOTES[0], { ...NOTES[0], title: '采购清单' }];

for (const { name, where, check } of MOVING_TAPS) {
  for (const gap of [120, 250]) {
    test(`two taps ${gap} ms apart ${name}`, async () => {
      const { context, page, errors } = await newPhone(suite.browser);
      await acceptAgreementBeforeStart(context);
      await seedLocalStorage(context, { tasks: TASKS, notes: NOTES_TO_DELETE });
      await page.clock.install();
      await page.goto(suite.server.url);
      await page.getByText('快捷功能').waitFor();
      const point = await where(page);
      // The list page has settled and takes taps.
      await page.waitForTimeout(700);
      await twoTaps(page, point, point, gap);
      await check(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

test('a drag to the right across a typed field or a page is no back: nothing typed is lost', async () => {
  // The browser's own swipe past a page's left edge went back, and closed the dialog.
  const { context, page, errors } = await startWithRecords();
  await page.getByRole('button', { name: '笔记', exact: true }).click();
  await heading(page, '笔记管理').waitFor();
  await page.getByRole('button', { name: '添加笔记' }).click();
  const title = page.getByRole('textbox', { name: '笔记标题' });
  await title.fill('周五评审要点');
  const box = await title.boundingBox();
  const row = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 20, y: row }, { x: box.x + box.width - 20, y: row });
  await page.waitForTimeout(1000);
  assert.equal(await title.inputValue(), '周五评审要点');
  await page.getByRole('button', { name: '取消' }).click();
  await touchDrag(page, { x: 40, y: 500 }, { x: 350, y: 500 });
  await page.waitForTimeout(1000);
  await heading(page, '笔记管理').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a double tap on "提交反馈" submits once and opens nothing of the profile tab beneath', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.clock.install();
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await heading(page, '帮助与反馈').waitFor();
  await page.getByRole('textbox', { name: '反馈内容' }).fill('导出按钮不好找');
  // The page has settled and takes taps.
  await page.waitForTimeout(700);
  const point = await centre(page.getByRole('button', { name: '提交反馈' }));
  // The page's time stands still but for the steps below, so that the second tap comes within a
  // double tap's interval of the page's closing however long the store takes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.mouse.click(point.x, point.y);
  while ((await heading(page, '帮助与反馈').count()) > 0) await page.clock.runFor(20);
  await page.clock.runFor(100);
  await page.mouse.click(point.x, point.y);
  await page.clock.resume();
  await page.waitForTimeout(800);
  assert.equal(await heading(page, '关于我们').count(), 0, 'nothing opened');
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  const feedbacks = JSON.parse(await storedText(page, 'feedbacks'));
  assert.deepEqual(
    feedbacks.map((feedback) => feedback.content),
    ['导出按钮不好找'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
