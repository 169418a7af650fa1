// "备份与恢复" in the browser: an export of a seeded store downloads a file that a new profile
// restores through the file picker, with the same records on every page and the same texts in the
// store; a bad file is refused with nothing changed; a recovery point taken before a restore is
// restored in turn; a restore in one tab shows on another tab's open page; and how the page and its
// confirmation look on a small phone with large text.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { newPhone, readWhenEqual, screenshotPath, startSuite } from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { openFromMain, prepareStorage, shownText, storedTexts } from './store_faults.mjs';

const suite = startSuite();
const temporary = mkdtempSync(join(tmpdir(), 'tavumo-backup-'));
after(() => rmSync(temporary, { recursive: true, force: true }));

// Saturday 3 February 2024, five past nine in the morning, in the phone's zone (UTC+8).
const NOW = new Date('2024-02-03T09:05:00+08:00');

const TASKS = [
  { title: '写周报', completed: false, priority: '高', deadline: '2024-02-05' },
  { title: '订会议室', completed: true, priority: '低', deadline: '2024-02-01' },
];
const NOTES = [
  {
    title: '周会纪要',
    content: '一、进度\n二、风险',
    time: '2024-02-02 16:00',
    color: '4283215696',
  },
];
const SCHEDULES = [
  {
    title: '项目评审会',
    time: '14:00 - 15:30',
    location: '三楼大会议室',
    date: '今天',
    color: '4294940672',
  },
];
/** A list whose stored text no read accepts: the export keeps it as it is. */
const DAMAGED_FEEDBACKS = '[{"title":"旧的反馈","content":"未写完';

/** What the first profile stores: three readable lists, one damaged, and the agreement. */
const FIRST = {
  agreement_accepted: 'true',
  tasks: JSON.stringify(TASKS),
  notes: JSON.stringify(NOTES),
  schedules: JSON.stringify(SCHEDULES),
  feedbacks: DAMAGED_FEEDBACKS,
};

/** What the second profile stores before anything is restored in it. */
const SECOND = {
  agreement_accepted: 'true',
  tasks: JSON.stringify([
    { title: '新设备上的任务', completed: false, priority: '中', deadline: '2024-02-04' },
  ]),
  notes: null,
  schedules: null,
  feedbacks: null,
};

const seeded = (texts) =>
  Object.fromEntries(Object.entries(texts).filter(([, text]) => text !== null));

/** A phone whose store holds `texts` before its first start, its clock at NOW and running. */
async function openPhone(texts, viewport) {
  const phone = await newPhone(suite.browser, viewport);
  await prepareStorage(phone.context, { stored: seeded(texts) });
  await phone.page.clock.install({ time: NOW });
  return phone;
}

/** The recovery points' summaries in the browser's store, newest first. */
function recoveryPoints(page) {
  return page.evaluate(async () => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('tavumo');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!database.objectStoreNames.contains('recovery_points')) return [];
      const store = database.transaction('recovery_points').objectStore('recovery_points');
      const all = await new Promise((resolve, reject) => {
        const request = store.getAll(IDBKeyRange.bound(['summary'], ['summary', []]));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return all.map(({ reason, counts }) => ({ reason, counts })).reverse();
    } finally {
      database.close();
    }
  });
}

async function openBackupPage(page) {
  await openFromMain(page, 'home');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
  await page.getByRole('button', { name: '导出备份' }).waitFor();
}

/** Picks `file` (a path, or { name, mimeType, buffer }) through the page's "从文件恢复". */
async function pickBackup(page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '从文件恢复' }).click(),
  ]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(file);
}

/** Confirms "恢复备份" after checking what it says, and waits for "已恢复备份". */
async function confirmRestore(page, { counts, when }) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: '恢复备份' }).waitFor();
  for (const part of counts.split('、')) await dialog.getByText(part, { exact: true }).waitFor();
  await dialog.getByText(when, { exact: true }).waitFor();
  await dialog.getByText('当前数据将被替换，替换前的数据会先保存为恢复点。').waitFor();
  await dialog.getByRole('button', { name: '恢复', exact: true }).click();
  await shownText(page, '已恢复备份').waitFor();
}

const pointButton = (page, reason, counts) =>
  page.getByRole('button', { name: new RegExp(`^2024-02-03 09:0\\d，${reason}，${counts}$`) });

describe('an export restored in a new profile, a bad file, and the recovery points', () => {
  let file = null;
  let second = null;

  test('the export of a seeded store downloads the file with its header, counts and lists', async () => {
    const { context, page, errors } = await openPhone(FIRST);
    await page.goto(suite.server.url);
    await openBackupPage(page);
    for (const [label, count] of [
      ['任务', '2'],
      ['笔记', '1'],
      ['日程', '1'],
      ['反馈', '无法读取'],
    ]) {
      await shownText(page, label).waitFor();
      await shownText(page, count).first().waitFor();
    }
    await shownText(page, '尚未导出').waitFor();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出备份' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'tavumo-backup-20240203-0905.json');
    // Kept beyond this profile, whose downloads go when it closes.
    file = join(temporary, download.suggestedFilename());
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    const backup = JSON.parse(text);
    assert.deepEqual(Object.keys(backup), [
      'app',
      'format',
      'exported',
      'counts',
      'data',
      'unreadable',
    ]);
    assert.equal(backup.app, 'Tavumo');
    assert.equal(backup.format, 1);
    assert.match(backup.exported, /^2024-02-03T09:05:\d\d\.\d{3}\+08:00$/);
    assert.deepEqual(backup.counts, { tasks: 2, notes: 1, schedules: 1 });
    assert.deepEqual(backup.data, {
      tasks: TASKS,
      notes: NOTES,
      schedules: SCHEDULES,
      agreement_accepted: true,
    });
    assert.deepEqual(backup.unreadable, { feedbacks: DAMAGED_FEEDBACKS });
    // Readable JSON with the letters as themselves.
    assert.ok(text.includes('"周会纪要"'));
    await shownText(page, '备份已导出，其中“反馈”无法读取，已原样保存').waitFor();
    await shownText(page, '上次导出：2024-02-03 09:05').waitFor();
    // Exporting changes no record.
    assert.deepEqual(await storedTexts(page), FIRST);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a new profile restores the file: the same texts stored, the same records on every page', async () => {
    assert.ok(file, 'the export ran');
    second = await openPhone(SECOND);
    const { page, errors } = second;
    await page.goto(suite.server.url);
    // The day's point, taken once the main page is up and the browser idle.
    assert.deepEqual(
      await readWhenEqual(
        () => recoveryPoints(page),
        [{ reason: '每日', counts: { tasks: 1, notes: 0, schedules: 0, feedbacks: 0 } }],
      ),
      [{ reason: '每日', counts: { tasks: 1, notes: 0, schedules: 0, feedbacks: 0 } }],
    );
    await openBackupPage(page);
    await pointButton(page, '每日', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条').waitFor();

    await pickBackup(page, file);
    await confirmRestore(page, {
      counts: '任务 2 条、笔记 1 条、日程 1 条、反馈（无法读取的原样文本）',
      when: '导出时间：2024-02-03 09:05',
    });
    // Byte for byte, the damaged list too.
    assert.deepEqual(await storedTexts(page), FIRST);
    assert.deepEqual(
      (await recoveryPoints(page)).map((point) => point.reason),
      ['恢复前', '每日'],
    );
    await pointButton(page, '恢复前', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条').waitFor();
    await shownText(page, '无法读取').waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await openFromMain(page, 'tasks');
    for (const { title } of TASKS) await page.getByRole('checkbox', { name: title }).waitFor();
    assert.equal(await page.getByRole('checkbox', { name: '新设备上的任务' }).count(), 0);
    await page.getByRole('button', { name: '返回' }).click();
    await openFromMain(page, 'notes');
    await shownText(page, '周会纪要').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await openFromMain(page, 'schedules');
    await shownText(page, '项目评审会').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    assert.deepEqual(errors, []);
  });

  test('a file that is no backup of this app is refused with the reason, and nothing changes', async () => {
    assert.ok(second, 'the restore ran');
    const { page, errors } = second;
    await openBackupPage(page);
    const points = await recoveryPoints(page);
    const goodFile = JSON.parse(readFileSync(file, 'utf8'));
    const cases = [
      ['empty.json', '', '文件是空的'],
      ['notes.txt', '周会纪要', '文件不是有效的JSON'],
      ['other.json', '{"app":"Other","format":1}', '这不是Tavumo的备份文件'],
      [
        'newer.json',
        JSON.stringify({ ...goodFile, format: 2 }),
        '备份文件来自更新版本的应用（格式2），请先更新应用',
      ],
      [
        'colour.json',
        JSON.stringify({
          ...goodFile,
          data: { ...goodFile.data, notes: [{ ...NOTES[0], color: 4283215696 }] },
        }),
        '“notes”中第1条记录的颜色“color”不是文本',
      ],
    ];
    for (const [name, text, reason] of cases) {
      await pickBackup(page, { name, mimeType: 'application/json', buffer: Buffer.from(text) });
      await shownText(page, `无法恢复：${reason}`).waitFor();
      assert.equal(await page.getByRole('dialog').count(), 0, name);
      assert.deepEqual(await storedTexts(page), FIRST, name);
      assert.deepEqual(await recoveryPoints(page), points, name);
    }
    assert.deepEqual(errors, []);
  });

  test('the point taken before a restore is restored, and so is the one taken before that', async () => {
    assert.ok(second, 'the restore ran');
    const { context, page, errors } = second;
    await page.reload();
    await openBackupPage(page);
    await pointButton(page, '恢复前', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条').click();
    await confirmRestore(page, {
      counts: '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条',
      when: /^恢复点：2024-02-03 09:0\d（恢复前）$/,
    });
    assert.deepEqual(await storedTexts(page), SECOND);
    assert.deepEqual(
      (await recoveryPoints(page)).map((point) => point.reason),
      ['恢复前', '恢复前', '每日'],
    );
    // The newest point holds what the file had restored.
    await pointButton(
      page,
      '恢复前',
      '任务 2 条、笔记 1 条、日程 1 条、反馈（无法读取的原样文本）',
    ).click();
    await confirmRestore(page, {
      counts: '任务 2 条、笔记 1 条、日程 1 条、反馈（无法读取的原样文本）',
      when: /^恢复点：2024-02-03 09:0\d（恢复前）$/,
    });
    assert.deepEqual(await storedTexts(page), FIRST);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test("a restore in one tab shows on the other tab's open backup page", async () => {
  const { context, page, errors } = await openPhone(SECOND);
  await page.goto(suite.server.url);
  await readWhenEqual(async () => (await recoveryPoints(page)).length, 1);
  const other = await context.newPage();
  other.on('pageerror', (error) => errors.push(error));
  await other.goto(suite.server.url);
  await openBackupPage(other);
  await pointButton(other, '每日', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条').waitFor();
  await shownText(other, '1').waitFor();

  // The file the first test exported, restored in the first tab.
  const file = join(temporary, 'tavumo-backup-20240203-0905.json');
  assert.ok(existsSync(file), 'the export ran');
  await openBackupPage(page);
  await pickBackup(page, file);
  await confirmRestore(page, {
    counts: '任务 2 条、笔记 1 条、日程 1 条、反馈（无法读取的原样文本）',
    when: '导出时间：2024-02-03 09:05',
  });
  assert.deepEqual(await storedTexts(page), FIRST);

  // The other tab was not touched: it follows the store.
  await pointButton(other, '恢复前', '任务 1 条、笔记 0 条、日程 0 条、反馈 0 条').waitFor();
  await shownText(other, '无法读取').waitFor();
  await shownText(other, '2').waitFor();
  assert.equal(await shownText(other, '1').count(), 2); // the notes and the schedules
  assert.deepEqual(errors, []);
  await context.close();
});

const SCREENS = [
  { name: '390x844', viewport: { width: 390, height: 844 }, large: false },
  { name: '320x568-text-200', viewport: { width: 320, height: 568 }, large: true },
];

for (const screen of SCREENS) {
  test(`the page and its confirmation fit, with five-digit counts (${screen.name})`, async () => {
    const many = (n, make) => JSON.stringify(Array.from({ length: n }, (_, i) => make(i)));
    const texts = {
      agreement_accepted: 'true',
      tasks: many(12345, (i) => ({ ...TASKS[0], title: `任务${i}` })),
      notes: many(2345, (i) => ({ ...NOTES[0], title: `笔记${i}` })),
      schedules: many(345, (i) => ({ ...SCHEDULES[0], title: `日程${i}` })),
      feedbacks: DAMAGED_FEEDBACKS,
    };
    const { context, page, errors } = await openPhone(texts, screen.viewport);
    if (screen.large) await useLargeFont(page);
    await page.goto(suite.server.url);
    await readWhenEqual(async () => (await recoveryPoints(page)).length, 1);
    await openBackupPage(page);
    await shownText(page, '12345').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`backup-${screen.name}`) });
    // A recovery point's counts wrap list by list, each "任务 12345 条" on one line.
    // (The unreadable list's longer words may wrap within themselves on a narrow screen.)
    const lines = await page.getByText(/^任务 12345 条/).evaluate((part) =>
      [...part.parentElement.children]
        .filter((text) => text.textContent.includes('条'))
        .map((text) => {
          const { height } = text.getBoundingClientRect();
          return height / parseFloat(getComputedStyle(text).lineHeight);
        }),
    );
    assert.equal(lines.length, 3);
    assert.ok(
      lines.every((count) => count < 1.5),
      `lines of each list's count: ${lines}`,
    );
    // The page scrolls: its last line, and what comes before it.
    await page.getByText(/^恢复前和每天首次打开时/).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath(`backup-${screen.name}-end`) });

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出备份' }).click(),
    ]);
    await pickBackup(page, await download.path());
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '恢复', exact: true }).waitFor();
    // The export's message goes after its 4 s.
    await shownText(page, '备份已导出，其中“反馈”无法读取，已原样保存').waitFor({
      state: 'hidden',
    });
    await page.screenshot({ path: screenshotPath(`backup-confirm-${screen.name}`) });
    const viewport = page.viewportSize();
    for (const name of ['取消', '恢复']) {
      const box = await dialog.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(
        box &&
          box.x >= 0 &&
          box.x + box.width <= viewport.width &&
          box.y + box.height <= viewport.height,
        `"${name}" on screen`,
      );
    }
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await storedTexts(page), texts);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
