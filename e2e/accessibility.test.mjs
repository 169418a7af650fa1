import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';

const suite = startSuite();

// The accessibility engine, put into the page by evaluating its source: that is not an inline
// script, so the page's content policy has nothing to say about it.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What a scan must not find. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text colours of the app's design that are kept although they read below the contrast the scan
 * asks for, as foreground on background: white titles on the orange and green title bars, white
 * labels on the badges and pills in a record's colour, the slightly transparent white ID on the
 * blue profile header, the white text of the blue "同意并继续", the blue section titles of the
 * agreement dialog and the workbench's percentage, the grey labels of the bottom bar's unselected
 * tabs and the light grey title of a finished task. Everything else must pass.
 */
const DESIGN_COLOURS = new Set([
  '#ffffff on #ff9800',
  '#ffffff on #4caf50',
  '#ffffff on #2196f3',
  '#d3eafd on #2196f3',
  '#2196f3 on #e1ebf5',
  '#2196f3 on #ffffff',
  '#9e9e9e on #ffffff',
  '#bdbdbd on #ffffff',
]);

/** The colours of a contrast finding, as "foreground on background". */
function colours(node) {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return data ? `${data.fgColor} on ${data.bgColor}` : null;
}

/** Keeps the browser's own timers where a scan can reach them while the page's clock is held. */
const keepRealTimers = (context) =>
  context.addInitScript(() => {
    const { setTimeout, clearTimeout, requestAnimationFrame, cancelAnimationFrame } = window;
    window.__realTimers = { setTimeout, clearTimeout, requestAnimationFrame, cancelAnimationFrame };
  });

/** The serious and critical findings of one scan of the whole page, one line each. */
async function scan(page) {
  await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(async () => {
    // The scan waits on timers of its own, which a held clock would never run.
    const held = Object.fromEntries(Object.keys(window.__realTimers).map((k) => [k, window[k]]));
    Object.assign(window, window.__realTimers);
    try {
      return await window.axe.run(document, { resultTypes: ['violations'] });
    } finally {
      Object.assign(window, held);
    }
  });
  return violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !DESIGN_COLOURS.has(colours(node)))
        .map((node) => {
          const detail = [...node.any, ...node.all, ...node.none].map((c) => c.message).join('; ');
          return `${violation.impact} ${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)} (${detail})`;
        }),
    );
}

/** Where a screen keeps something a user needs out of reach: off the sides, or cut off. */
async function layoutFaults(page) {
  return page.evaluate(() => {
    const faults = [];
    const width = document.documentElement.clientWidth;
    const overflow = document.documentElement.scrollWidth - width;
    if (overflow > 0) faults.push(`the page is ${overflow} px wider than the screen`);
    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [role="link"]',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent;
      if (box.left < -0.5 || box.right > width + 0.5) {
        faults.push(
          `"${name}" runs off the side (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }
    // A text cut off where it was not meant to be: taller or wider than its box, without an
    // ellipsis that marks a cut on purpose.
    for (const text of document.querySelectorAll('[dir="auto"]')) {
      if (text.closest('[aria-hidden="true"]') || !text.checkVisibility()) continue;
      const style = getComputedStyle(text);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (/material-community|tavumo-icons/.test(style.fontFamily)) continue;
      const clipped =
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      if (clipped && style.overflow !== 'visible') {
        faults.push(`"${text.textContent.slice(0, 30)}" is cut off`);
      }
    }
    return faults;
  });
}

/** A private-use letter: what an icon font draws its glyphs with. */
const ICON_LETTER = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * Where assistive technology would read an icon's glyph: every line of the page's accessibility
 * tree (names and texts alike) that holds a private-use letter.
 */
async function glyphsRead(page) {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => ICON_LETTER.test(line))
    .map((line) => `an icon's glyph is read: ${line.trim()}`);
}

// Sunday 10 March 2024, three in the afternoon, in the phone's zone.
const NOW = new Date('2024-03-10T15:00:00+08:00');

const STORED = {
  tasks: [
    {
      title: '整理本季度客户回访记录并汇总成表格发给部门经理',
      completed: false,
      priority: '高',
      deadline: '2024-03-15',
    },
    { title: '报销', completed: false, priority: '中', deadline: '2024-03-12' },
    { title: '订会议室', completed: true, priority: '低', deadline: '2024-03-08' },
    // A title of spaces only, which the dialog takes: its tick box still needs a name.
    { title: '   ', completed: false, priority: '中', deadline: '2024-03-20' },
  ],
  notes: [
    {
      title: '周会纪要',
      content: '一、本周进度\n二、风险与对策\n三、下周计划',
      time: '2024-03-10 13:00',
      color: String(0xff4caf50),
    },
  ],
  schedules: [
    {
      title: '项目评审会',
      time: '14:00 - 15:30',
      location: '三楼大会议室',
      date: '今天',
      color: String(0xffff9800),
    },
  ],
};

const back = (page) => page.getByRole('button', { name: '返回' }).click();
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const shown = (page, text) => page.getByText(text, { exact: true }).last().waitFor();

/** Opens a list page from its shortcut on the home tab. */
async function openList(page, shortcut, title) {
  await tab(page, '首页').click();
  await page.getByRole('button', { name: shortcut, exact: true }).click();
  await shown(page, title);
}

/** Closes a new-record dialog with "取消" and waits out the moment the page ignores taps. */
async function cancelDialog(page, field) {
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByLabel(field).waitFor({ state: 'detached' });
}

// Each screen and dialog of the app, reached one after the other from the one before; `show`
// leaves it on the screen, settled.
const FIRST_START = [
  ['splash', async () => {}],
  ['agreement dialog', async (page) => shown(page, '用户协议与隐私政策')],
  [
    'user agreement',
    async (page) => {
      await page.getByRole('link', { name: '查看用户协议' }).click();
      await shown(page, '用户协议');
    },
  ],
  [
    'privacy from the agreement dialog',
    async (page) => {
      await back(page);
      await page.getByRole('link', { name: '查看隐私政策' }).click();
      await shown(page, '隐私与安全');
    },
  ],
  [
    'closed screen',
    async (page) => {
      await back(page);
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByRole('button', { name: '重新打开' }).waitFor();
    },
  ],
];

const DIALOG_SETTLE_MS = 450;

const APP = [
  ['home', async (page) => page.getByText('最近动态').waitFor()],
  ['workbench', async (page) => (await tab(page, '工作台').click(), shown(page, '常用工具'))],
  ['profile', async (page) => (await tab(page, '我的').click(), shown(page, 'Tavumo用户'))],
  [
    'feedback',
    async (page) => {
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await shown(page, '问题反馈');
    },
  ],
  [
    'about',
    async (page) => {
      await back(page);
      await page.getByRole('button', { name: '关于我们' }).click();
      await shown(page, '版本号：1.0.0');
    },
  ],
  [
    'privacy',
    async (page) => {
      await back(page);
      await page.getByRole('button', { name: '隐私与安全' }).click();
      await shown(page, '隐私声明');
    },
  ],
  [
    'backup',
    async (page) => {
      await back(page);
      await page.getByRole('button', { name: '备份与恢复' }).click();
      await shown(page, '恢复点');
      await page.getByRole('button', { name: '导出备份' }).waitFor();
    },
  ],
  ['task list', async (page) => (await back(page), openList(page, '任务', '任务管理'))],
  [
    'new-task dialog',
    async (page) => {
      await page.getByRole('button', { name: '添加任务' }).click();
      await shown(page, '新建任务');
      await page.waitForTimeout(DIALOG_SETTLE_MS);
    },
  ],
  [
    'new-task dialog, priority chooser open',
    async (page) => {
      await page.getByRole('button', { name: /^优先级/ }).click();
      await page.getByRole('radio').first().waitFor();
    },
  ],
  [
    'task detail',
    async (page) => {
      await page.getByRole('radio', { name: '高' }).click();
      await cancelDialog(page, '任务标题');
      await page.getByRole('button', { name: /^报销/ }).click();
      await shown(page, '任务详情');
    },
  ],
  [
    'note list',
    async (page) => (await back(page), await back(page), openList(page, '笔记', '笔记管理')),
  ],
  [
    'new-note dialog',
    async (page) => {
      await page.getByRole('button', { name: '添加笔记' }).click();
      await shown(page, '新建笔记');
      await page.waitForTimeout(DIALOG_SETTLE_MS);
    },
  ],
  [
    'note detail',
    async (page) => {
      await cancelDialog(page, '笔记标题');
      await page.getByRole('button', { name: /^周会纪要/ }).click();
      await shown(page, '笔记详情');
    },
  ],
  [
    'schedule list',
    async (page) => (await back(page), await back(page), openList(page, '日程', '日程管理')),
  ],
  [
    'new-schedule dialog',
    async (page) => {
      await page.getByRole('button', { name: '添加日程' }).click();
      await page.getByLabel('日程标题').waitFor();
      await page.waitForTimeout(DIALOG_SETTLE_MS);
    },
  ],
  [
    'new-schedule dialog, date chooser open',
    async (page) => {
      await page.getByRole('button', { name: /^日期/ }).click();
      await page.getByRole('radio').first().waitFor();
    },
  ],
  [
    'schedule detail',
    async (page) => {
      await page.getByRole('radio', { name: '明天' }).click();
      await cancelDialog(page, '日程标题');
      await page.getByRole('button', { name: /^项目评审会/ }).click();
      await shown(page, '日程详情');
    },
  ],
  [
    'search, before anything is typed',
    async (page) => {
      await back(page);
      await back(page);
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await shown(page, '输入关键词，搜索全部记录');
    },
  ],
  [
    'search, hits',
    async (page) => {
      await page.getByLabel('搜索任务、笔记和日程', { exact: true }).last().fill('会');
      await page.getByRole('button', { name: /^项目评审会/ }).waitFor();
    },
  ],
  [
    'search, nothing found',
    async (page) => {
      await page.getByLabel('搜索任务、笔记和日程', { exact: true }).last().fill('没有这个');
      await shown(page, '没有找到相关内容');
    },
  ],
];

const EMPTY = [
  ['home, nothing stored', async (page) => page.getByText('暂无动态').waitFor()],
  [
    'workbench, nothing stored',
    async (page) => (await tab(page, '工作台').click(), shown(page, '常用工具')),
  ],
  ['empty task list', async (page) => openList(page, '任务', '任务管理')],
  [
    'empty note list',
    async (page) => {
      await back(page);
      await openList(page, '笔记', '笔记管理');
      await shown(page, '暂无笔记');
    },
  ],
  [
    'empty schedule list',
    async (page) => {
      await back(page);
      await openList(page, '日程', '日程管理');
      await shown(page, '暂无日程安排');
    },
  ],
];

const FLOWS = [
  { name: 'first start', steps: FIRST_START, accepted: false, stored: null },
  { name: 'the app with records', steps: APP, accepted: true, stored: STORED },
  { name: 'the app with nothing stored', steps: EMPTY, accepted: true, stored: null },
];

const PHONES = [
  { label: '390x844', viewport: { width: 390, height: 844 }, large: false },
  { label: '320x640-text-200', viewport: { width: 320, height: 640 }, large: true },
];

for (const phone of PHONES) {
  for (const flow of FLOWS) {
    test(`every screen of ${flow.name} passes the accessibility scan and fits (${phone.label})`, async () => {
      const { context, page, errors } = await newPhone(suite.browser, phone.viewport);
      await keepRealTimers(context);
      if (flow.accepted) await acceptAgreementBeforeStart(context);
      if (flow.stored) await seedLocalStorage(context, flow.stored);
      if (phone.large) await useLargeFont(page);
      // The splash screen stays until the clock is let go.
      await page.clock.install({ time: NOW });
      await page.clock.pauseAt(NOW);
      await page.goto(suite.server.url);
      if (flow.name === 'first start') await page.getByText('Tavumo', { exact: true }).waitFor();
      const findings = [];
      for (const [name, show] of flow.steps) {
        if (name !== 'splash') await page.clock.resume();
        await show(page);
        // Fields' labels and the dialogs' fades settle.
        await page.waitForTimeout(300);
        await page.screenshot({
          path: screenshotPath(`a11y-${phone.label}-${name.replaceAll(/[ ,]+/g, '-')}`),
        });
        for (const finding of await scan(page)) findings.push(`${name}: ${finding}`);
        for (const finding of await glyphsRead(page)) findings.push(`${name}: ${finding}`);
        if (phone.large)
          for (const fault of await layoutFaults(page)) findings.push(`${name}: ${fault}`);
      }
      assert.deepEqual(findings, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

test('in a browser’s high-contrast colours the chosen colour and the dialog’s edge still show', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto(suite.server.url);
  await openList(page, '笔记', '笔记管理');
  await page.getByRole('button', { name: '添加笔记' }).click();
  await page.getByRole('radio', { name: '橙色' }).click();
  await page.getByRole('radio', { name: '橙色', checked: true }).waitFor();
  const circles = await page.evaluate(() =>
    [...document.querySelectorAll('[role="radio"]')].map((ring) => ({
      name: ring.getAttribute('aria-label'),
      ringed: getComputedStyle(ring).borderTopColor !== 'rgba(0, 0, 0, 0)',
      disc: getComputedStyle(ring.firstElementChild).backgroundColor,
    })),
  );
  assert.deepEqual(circles, [
    { name: '蓝色', ringed: false, disc: 'rgb(33, 150, 243)' },
    { name: '绿色', ringed: false, disc: 'rgb(76, 175, 80)' },
    { name: '橙色', ringed: true, disc: 'rgb(255, 152, 0)' },
    { name: '紫色', ringed: false, disc: 'rgb(156, 39, 176)' },
  ]);
  // The surface and the dim behind it take one colour; an edge in the text's colour parts them.
  const edge = await page
    .getByRole('dialog')
    .evaluate((dialog) => [
      getComputedStyle(dialog).outlineStyle,
      getComputedStyle(dialog).outlineColor,
    ]);
  assert.equal(edge[0], 'solid');
  assert.notEqual(edge[1], 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: screenshotPath('high-contrast-new-note') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in a browser’s high-contrast colours the chosen tab is marked and the progress bar shows', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await seedLocalStorage(context, STORED);
  await page.goto(suite.server.url);
  // Each tab's borders that are drawn: a colour that is not transparent, and some width.
  const marks = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].map((item) => {
        const drawn = [item, ...item.querySelectorAll('*')].filter((element) => {
          const style = getComputedStyle(element);
          return (
            parseFloat(style.borderTopWidth) > 0 && style.borderTopColor !== 'rgba(0, 0, 0, 0)'
          );
        });
        return `${item.getAttribute('aria-label')}:${drawn.length}`;
      }),
    );
  await tab(page, '工作台').click();
  await page.getByRole('progressbar', { name: '任务完成度' }).waitFor();
  // Seen only in high-contrast colours.
  assert.deepEqual(await marks(), ['首页:0', '工作台:0', '我的:0']);
  await page.emulateMedia({ forcedColors: 'active' });
  assert.deepEqual(await marks(), ['首页:0', '工作台:1', '我的:0']);
  // One task of four is done: the bar's blue quarter on its grey track.
  const bar = await page.getByRole('progressbar', { name: '任务完成度' }).evaluate((track) => {
    const fill = track.firstElementChild;
    return {
      track: getComputedStyle(track).backgroundColor,
      fill: getComputedStyle(fill).backgroundColor,
      part: Math.round(
        (fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100,
      ),
    };
  });
  assert.deepEqual(bar, { track: 'rgb(224, 224, 224)', fill: 'rgb(33, 150, 243)', part: 25 });
  await page.screenshot({ path: screenshotPath('high-contrast-workbench') });
  await tab(page, '我的').click();
  assert.deepEqual(await marks(), ['首页:0', '工作台:0', '我的:1']);
  assert.deepEqual(errors, []);
  await context.close();
});
