// The app from the keyboard alone: every control answers the keys of its role, a dialog takes the
// focus in, keeps Tab inside and gives the focus back, and a pushed page starts at its title.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  readUntil,
  readWhenEqual,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

/** What has the focus: its role (or tag), its name, and whether it is inside the open dialog. */
const focused = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    // The agreement's terms scroll, and so are a Tab stop: named by their first words.
    const name = (active.getAttribute('aria-label') ?? active.textContent).trim();
    return {
      role: active.getAttribute('role') ?? active.tagName.toLowerCase(),
      name: name.length > 40 ? `${name.slice(0, 4)}…` : name,
      inDialog: top ? top.contains(active) : false,
      testId: active.getAttribute('data-testid'),
    };
  });

/** Waits until the focus is on the control named `name` (and of `role`, when given). */
async function focusReaches(page, name, role) {
  const seen = await readUntil(
    () => focused(page),
    (now) => now?.name === name && (role === undefined || now.role === role),
  );
  assert.equal(seen?.name, name, `the focus is on ${name}: ${JSON.stringify(seen)}`);
  if (role !== undefined) assert.equal(seen.role, role);
  return seen;
}

/** Presses Tab (or Shift+Tab) `times` times and gives the name of each control reached. */
async function tabThrough(page, times, key = 'Tab') {
  const names = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(now?.inDialog, `Tab stays inside the dialog: ${JSON.stringify(now)}`);
    assert.notEqual(now.testId, 'dialog-backdrop');
    names.push(now.name);
  }
  return names;
}

const stored = (page, key) => storedText(page, key);

async function startApp({ lists = {}, accepted = true, time } = {}) {
  const phone = await newPhone(suite.browser);
  if (time) await phone.page.clock.install({ time });
  if (accepted) await acceptAgreementBeforeStart(phone.context);
  await seedLocalStorage(phone.context, lists);
  await phone.page.goto(suite.server.url);
  return phone;
}

/** Opens a list page from its shortcut on the home tab, by the keyboard. */
async function openByKeys(page, shortcut, title) {
  await page.getByText('快捷功能').waitFor();
  await page.getByRole('button', { name: shortcut, exact: true }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, title, 'heading');
}

test('the agreement dialog from the keyboard: its links open by Enter, Tab stays inside, Escape does nothing', async () => {
  const { context, page, errors } = await startApp({ accepted: false });
  await page.getByText('用户协议与隐私政策', { exact: true }).first().waitFor();
  // No field: the focus starts on the first button.
  await focusReaches(page, '不同意', 'button');
  assert.equal(await page.getByTestId('dialog-backdrop').getAttribute('tabindex'), '-1');

  // The two buttons, the terms (they scroll), the two links, and round again.
  const round = ['同意并继续', '欢迎使用…', '查看用户协议', '查看隐私政策', '不同意'];
  assert.deepEqual(await tabThrough(page, 5), round);
  assert.deepEqual(
    await tabThrough(page, 5, 'Shift+Tab'),
    [...round.slice(0, 4)].reverse().concat('不同意'),
  );

  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('dialog', { name: '用户协议与隐私政策' }).count(), 1);
  assert.equal((await focused(page)).name, '不同意');

  for (const [link, title] of [
    ['查看用户协议', '用户协议'],
    ['查看隐私政策', '隐私与安全'],
  ]) {
    await page.getByRole('link', { name: link }).focus();
    await page.keyboard.press('Enter');
    await focusReaches(page, title, 'heading');
    if (link === '查看用户协议') {
      await page.screenshot({ path: screenshotPath('keyboard-user-agreement-title-focused') });
    }
    // Back, from the keyboard: the title bar's back control comes before the title.
    await page.keyboard.press('Shift+Tab');
    await focusReaches(page, '返回', 'button');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    // Back in the dialog, on the link that opened the page, and Tab still keeps inside.
    await focusReaches(page, link, 'link');
    await tabThrough(page, 5);
  }
  assert.equal(await stored(page, 'agreement_accepted'), null);
  await page.getByRole('button', { name: '同意并继续' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  assert.equal(await readWhenEqual(() => stored(page, 'agreement_accepted'), 'true'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the agreement’s first button, focused as the dialog opens, has its focus ring whole inside its outline', async () => {
  const { context, page, errors } = await startApp({ accepted: false });
  await focusReaches(page, '不同意', 'button');
  const overflow = await ringOverflow(page);
  assert.ok(overflow <= 0.5, `the ring reaches ${overflow} px out of the button's outline`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the bottom bar is one Tab stop; the arrows, Home and End move and select, Space and Enter select', async () => {
  const { context, page, errors } = await startApp();
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  await tab('首页').waitFor();
  const stops = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('tabindex')),
    );
  assert.deepEqual(await stops(), ['0', '-1', '-1']);

  await tab('首页').focus();
  for (const [key, name] of [
    ['ArrowRight', '工作台'],
    ['ArrowRight', '我的'],
    ['ArrowRight', '首页'],
    ['ArrowLeft', '我的'],
    ['Home', '首页'],
    ['End', '我的'],
  ]) {
    await page.keyboard.press(key);
    await focusReaches(page, name, 'tab');
    await tab(name).and(page.locator('[aria-selected="true"]')).waitFor();
  }
  assert.deepEqual(await stops(), ['-1', '-1', '0']);
  await page.getByText('Tavumo用户').waitFor();

  for (const [key, name] of [
    ['Space', '工作台'],
    ['Enter', '首页'],
  ]) {
    await tab(name).focus();
    await page.keyboard.press(key);
    await tab(name).and(page.locator('[aria-selected="true"]')).waitFor();
  }
  assert.deepEqual(await stops(), ['0', '-1', '-1']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tick box ticks by Space and by Enter; a pushed page starts at its title and gives the focus back', async () => {
  const task = { title: '报销', completed: false, priority: '中', deadline: '2024-03-12' };
  const { context, page, errors } = await startApp({ lists: { tasks: [task] } });
  await openByKeys(page, '任务', '任务管理');

  const tick = page.getByRole('checkbox', { name: '报销' });
  await tick.focus();
  for (const [key, completed] of [
    ['Space', true],
    ['Enter', false],
    ['Space', true],
  ]) {
    await page.keyboard.press(key);
    const expected = JSON.stringify([{ ...task, completed }]);
    assert.equal(await readWhenEqual(() => stored(page, 'tasks'), expected), expected);
    assert.equal(await tick.getAttribute('aria-checked'), String(completed));
  }
  // Space ticked and did not scroll the page or open the task.
  assert.equal(await page.getByText('任务详情').count(), 0);

  await page.getByRole('button', { name: /^报销/ }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '任务详情', 'heading');
  await page.keyboard.press('Shift+Tab');
  await focusReaches(page, '返回', 'button');
  await page.keyboard.press('Enter');
  await page.getByText('任务详情').waitFor({ state: 'detached' });
  assert.match((await focusReaches(page, (await focused(page))?.name)).name, /^报销/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a note deleted from the keyboard hands the focus to the next note, the last one to the note before it, the only one to the add button', async () => {
  const note = (title) => ({
    title,
    content: '内容',
    time: '2025-02-02 18:40',
    color: '4283215696',
  });
  const { context, page, errors } = await startApp({
    lists: { notes: [note('甲'), note('乙'), note('丙')] },
  });
  await openByKeys(page, '笔记', '笔记管理');

  await page.getByRole('button', { name: '删除笔记 乙' }).focus();
  for (const [key, next, left] of [
    ['Enter', '删除笔记 丙', ['甲', '丙']],
    ['Space', '删除笔记 甲', ['甲']],
  ]) {
    await page.keyboard.press(key);
    await focusReaches(page, next, 'button');
    const expected = JSON.stringify(left.map(note));
    assert.equal(await readWhenEqual(() => stored(page, 'notes'), expected), expected);
  }
  // The next Tab goes on from there, not from the top of the page.
  await page.keyboard.press('Shift+Tab');
  assert.match((await focused(page))?.name ?? '', /^甲/);
  // The last one hands it to what the next Tab would have reached: the add button.
  await page.getByRole('button', { name: '删除笔记 甲' }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '添加笔记', 'button');
  assert.equal(await readWhenEqual(() => stored(page, 'notes'), '[]'), '[]');
  assert.deepEqual(errors, []);
  await context.close();
});

// How far past the focused control's box its ring reaches on each side, and past the box of
// the nearest view that cuts off its overflow (negative: inside it).
const ringOverflow = (page) =>
  page.evaluate(() => {
    const control = document.activeElement;
    const style = getComputedStyle(control);
    // Chromium draws an automatic ring at least 2 px wide.
    const reach =
      parseFloat(style.outlineOffset) +
      (style.outlineStyle === 'auto' ? Math.max(2, parseFloat(style.outlineWidth)) : 0);
    let clip = control.parentElement;
    while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
    const ring = control.getBoundingClientRect();
    const box = clip.getBoundingClientRect();
    return Math.max(
      box.left - (ring.left - reach),
      ring.right + reach - box.right,
      box.top - (ring.top - reach),
      ring.bottom + reach - box.bottom,
    );
  });

test('a list row’s focus ring is drawn whole, inside the card that cuts off what lies outside it', async () => {
  const { context, page, errors } = await startApp({
    lists: {
      tasks: [{ title: '写周报', completed: false, priority: '高', deadline: '2024-01-20' }],
      notes: [{ title: '周会', content: '纪要', time: '2025-02-02 18:40', color: '4283215696' }],
      schedules: [
        { title: '评审', time: '全天', location: '三楼', date: '今天', color: '4280391411' },
      ],
    },
  });
  // Each row's body, reached by Tab: after the tick box, before the waste bin, the schedule's card.
  for (const [shortcut, title, record, from, key] of [
    ['任务', '任务管理', '写周报', () => page.getByRole('checkbox', { name: '写周报' }), 'Tab'],
    [
      '笔记',
      '笔记管理',
      '周会',
      () => page.getByRole('button', { name: '删除笔记 周会' }),
      'Shift+Tab',
    ],
    ['日程', '日程管理', '评审', () => page.getByRole('button', { name: '返回' }), 'Tab'],
  ]) {
    await openByKeys(page, shortcut, title);
    await from().focus();
    await page.keyboard.press(key);
    assert.match((await focused(page))?.name ?? '', new RegExp(`^${record}`));
    const overflow = await ringOverflow(page);
    assert.ok(overflow <= 0.5, `${title}: the ring reaches ${overflow} px out of its card`);
    await page.goBack();
    await page.getByText('快捷功能').waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('the new-task dialog from the keyboard: focus in, the chooser by its keys, Tab wraps, Escape, focus back', async () => {
  const { context, page, errors } = await startApp({
    time: new Date('2024-01-20T10:00:00+08:00'),
  });
  await openByKeys(page, '任务', '任务管理');
  const add = page.getByRole('button', { name: '添加任务' });
  await add.focus();
  await page.keyboard.press('Enter');
  const title = await focusReaches(page, '任务标题');
  assert.ok(title.inDialog);
  await page.keyboard.type('写周报');

  const order = ['优先级：中', '截止日期（如：2024-01-20）', '取消', '确定', '任务标题'];
  assert.deepEqual(await tabThrough(page, 5), order);
  assert.deepEqual(await tabThrough(page, 2, 'Shift+Tab'), ['确定', '取消']);
  assert.equal(await page.getByTestId('dialog-backdrop').getAttribute('tabindex'), '-1');

  // The chooser: Enter opens it on the chosen item; the arrows choose, wrapping; Escape closes
  // the list alone and gives the focus back to the chooser.
  await page.getByRole('button', { name: '优先级：中' }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '中', 'radio');
  for (const [key, name] of [
    ['ArrowDown', '低'],
    ['ArrowDown', '高'],
    ['ArrowUp', '低'],
    ['ArrowRight', '高'],
  ]) {
    await page.keyboard.press(key);
    await focusReaches(page, name, 'radio');
    assert.equal(await page.getByRole('radio', { name }).getAttribute('aria-checked'), 'true');
  }
  await page.keyboard.press('Escape');
  await focusReaches(page, '优先级：高', 'button');
  assert.equal(await page.getByRole('radio').count(), 0);
  assert.equal(await page.getByText('新建任务').count(), 1);

  // Space opens it too, and Space and Enter take an item and close the list.
  for (const [key, chosen, name] of [
    ['Space', '高', '低'],
    ['Enter', '低', '中'],
  ]) {
    await page.keyboard.press('Space');
    await focusReaches(page, chosen, 'radio');
    await page.getByRole('radio', { name }).focus();
    await page.keyboard.press(key);
    await focusReaches(page, `优先级：${name}`, 'button');
    assert.equal(await page.getByRole('radio').count(), 0);
  }

  // Escape closes the dialog as "取消" does: nothing stored, the focus back on the add button.
  await page.keyboard.press('Escape');
  await page.getByText('新建任务').waitFor({ state: 'detached' });
  await focusReaches(page, '添加任务', 'button');
  assert.equal(await stored(page, 'tasks'), null);

  // Opened again: a fresh dialog, confirmed by Enter on "确定".
  await page.keyboard.press('Enter');
  await focusReaches(page, '任务标题');
  await page.keyboard.type('写周报');
  await page.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('新建任务').waitFor({ state: 'detached' });
  const expected = '[{"title":"写周报","completed":false,"priority":"中","deadline":"2024-01-27"}]';
  assert.equal(await readWhenEqual(() => stored(page, 'tasks'), expected), expected);
  await focusReaches(page, '添加任务', 'button');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the colour circles are one Tab stop: the arrows move and select, Space and Enter select', async () => {
  const { context, page, errors } = await startApp();
  await openByKeys(page, '笔记', '笔记管理');
  await page.getByRole('button', { name: '添加笔记' }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '笔记标题');
  await page.keyboard.type('周会');
  const circles = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="radio"]')].map(
        (c) => `${c.getAttribute('aria-label')}:${c.getAttribute('aria-checked')}:${c.tabIndex}`,
      ),
    );
  assert.deepEqual(await circles(), [
    '蓝色:true:0',
    '绿色:false:-1',
    '橙色:false:-1',
    '紫色:false:-1',
  ]);

  // Tab from the text reaches the selected circle, then the buttons.
  await page.getByLabel('笔记内容').focus();
  await page.keyboard.type('进度');
  await page.keyboard.press('Tab');
  await focusReaches(page, '蓝色', 'radio');
  for (const [key, name] of [
    ['ArrowRight', '绿色'],
    ['ArrowDown', '橙色'],
    ['ArrowUp', '绿色'],
    ['ArrowLeft', '蓝色'],
    ['ArrowLeft', '紫色'],
  ]) {
    await page.keyboard.press(key);
    await focusReaches(page, name, 'radio');
  }
  assert.deepEqual(await circles(), [
    '蓝色:false:-1',
    '绿色:false:-1',
    '橙色:false:-1',
    '紫色:true:0',
  ]);
  await page.keyboard.press('Tab');
  await focusReaches(page, '取消', 'button');

  for (const [key, name] of [
    ['Space', '绿色'],
    ['Enter', '橙色'],
  ]) {
    await page.getByRole('radio', { name }).focus();
    await page.keyboard.press(key);
    assert.equal(await page.getByRole('radio', { name }).getAttribute('aria-checked'), 'true');
  }
  await page.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('新建笔记').waitFor({ state: 'detached' });
  const notes = JSON.parse(await readUntil(() => stored(page, 'notes'), Boolean));
  assert.equal(notes[0].color, String(0xffff9800));
  assert.deepEqual(errors, []);
  await context.close();
});

test('the day chooser of a new schedule entry answers the same keys', async () => {
  const { context, page, errors } = await startApp();
  await openByKeys(page, '日程', '日程管理');
  await page.getByRole('button', { name: '添加日程' }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '日程标题');
  await page.getByRole('button', { name: /^日期/ }).focus();
  await page.keyboard.press('Space');
  await focusReaches(page, '今天', 'radio');
  await page.keyboard.press('ArrowDown');
  await focusReaches(page, '明天', 'radio');
  await page.keyboard.press('Enter');
  await focusReaches(page, '日期：明天', 'button');
  // Escape with the list closed closes the dialog; the focus goes back to the add button.
  await page.keyboard.press('Escape');
  await page.getByLabel('日程标题').waitFor({ state: 'detached' });
  await focusReaches(page, '添加日程', 'button');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Enter in a one-line field moves on to the next field, and in the last one keeps the focus there', async () => {
  const { context, page, errors } = await startApp();
  // Each form: where it is opened, then the fields Enter goes through, the last keeping the focus.
  const FORMS = [
    ['任务', '任务管理', '添加任务', ['任务标题', '截止日期（如：2024-01-20）']],
    ['笔记', '笔记管理', '添加笔记', ['笔记标题', '笔记内容']],
    ['日程', '日程管理', '添加日程', ['日程标题', '时间（如：09:00 - 10:00）', '地点']],
  ];
  for (const [shortcut, heading, add, fields] of FORMS) {
    await openByKeys(page, shortcut, heading);
    await page.getByRole('button', { name: add }).focus();
    await page.keyboard.press('Enter');
    await focusReaches(page, fields[0]);
    for (const [i, field] of fields.entries()) {
      if (i > 0) await focusReaches(page, field);
      await page.keyboard.type('周');
      // In a content field Enter starts a new line: the focus stays, as at the last field.
      await page.keyboard.press('Enter');
    }
    const last = await focusReaches(page, fields.at(-1));
    assert.ok(last.inDialog, `${add}: the dialog is still open`);
    await page.keyboard.press('Escape');
    await focusReaches(page, add, 'button');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: heading }).waitFor({ state: 'detached' });
  }

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '帮助与反馈' }).click();
  await page.getByLabel('联系方式（可选）').focus();
  await page.keyboard.type('a@b.cn');
  await page.keyboard.press('Enter');
  await focusReaches(page, '联系方式（可选）');
  assert.equal(await stored(page, 'feedbacks'), null);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Waits until the focus is on the element `locator` finds, which is named by its text and icon. */
async function focusStaysOn(locator) {
  const on = () => locator.evaluate((element) => element.contains(document.activeElement));
  assert.ok(await readUntil(on, Boolean), `the focus is on ${locator}`);
}

test('the backup page keeps the focus on its buttons through an export and a restore it asks about', async () => {
  const task = { title: '报销', completed: false, priority: '中', deadline: '2024-03-12' };
  const { context, page, errors } = await startApp({ lists: { tasks: [task] } });
  await page.getByText('快捷功能').waitFor();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '备份与恢复' }).focus();
  await page.keyboard.press('Enter');
  await focusReaches(page, '备份与恢复', 'heading');

  const exported = page.getByRole('button', { name: '导出备份' });
  await exported.focus();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.keyboard.press('Enter'),
  ]);
  await page.getByText('备份已导出').waitFor();
  await focusStaysOn(exported);

  const file = await download.path();
  const restore = page.getByRole('button', { name: '从文件恢复' });
  for (const close of ['Escape', '取消']) {
    await restore.focus();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.keyboard.press('Enter'),
    ]);
    await chooser.setFiles(file);
    await page.getByRole('heading', { name: '恢复备份' }).waitFor();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.getByRole('button', { name: close }).click();
    await page.getByRole('heading', { name: '恢复备份' }).waitFor({ state: 'detached' });
    await focusStaysOn(restore);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
