// A list whose stored text cannot be read, in the browser over IndexedDB: the note page offers
// "从备份恢复" and "保留原数据并重新开始"; starting over keeps the text in a recovery point, stores
// an empty list under "notes" only, the page works again, another tab follows, and the point is
// listed on "备份与恢复". Screenshots of the failure page on a 390 x 844 phone and at 320 px with
// the text at 200 %.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { isInside, newPhone, readUntil, screenshotPath, startSuite } from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import {
  APP_KEYS,
  afterDialogClosed,
  openFromMain,
  prepareStorage,
  shownText,
  storedTexts,
} from './store_faults.mjs';

const suite = startSuite();

// Cut off in the middle of a record, as a write torn by a crash would leave it.
const BROKEN_NOTES = '[{"title":"周会纪要","content":"一、进度","time":"2024-01-05 14:30"';
const STORED = {
  agreement_accepted: true,
  tasks: '[{"title":"写周报","completed":false,"priority":"高","deadline":"2024-01-20"}]',
  notes: BROKEN_NOTES,
  schedules:
    '[{"title":"周会","time":"09:00","location":"三楼","date":"今天","color":"4280391411"}]',
};
const before = Object.fromEntries(
  APP_KEYS.map((key) => [key, key in STORED ? String(STORED[key]) : null]),
);

async function openBrokenNotes(phone) {
  await prepareStorage(phone.context, { stored: STORED });
  await phone.page.goto(suite.server.url);
  await openFromMain(phone.page, 'notes');
  await shownText(phone.page, '笔记加载失败').waitFor();
}

describe('starting over a list that cannot be read', { concurrency: 2 }, () => {
  test('the note page starts over, works again, and the point is on "备份与恢复"', async () => {
    const phone = await newPhone(suite.browser);
    const { page, context, errors } = phone;
    await openBrokenNotes(phone);
    // A second tab on the same failing page follows the change.
    const other = await context.newPage();
    await other.goto(suite.server.url);
    await openFromMain(other, 'notes');
    await shownText(other, '笔记加载失败').waitFor();

    await page.getByRole('button', { name: '保留原数据并重新开始' }).click();
    await shownText(page, '“笔记”中保存的数据无法读取。').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await afterDialogClosed(page);
    assert.deepEqual(await storedTexts(page), before);

    await page.getByRole('button', { name: '保留原数据并重新开始' }).click();
    await page.getByRole('button', { name: '重新开始', exact: true }).click();
    await shownText(page, '已重新开始').waitFor();
    assert.deepEqual(await storedTexts(page), { ...before, notes: '[]' });

    // "导出原数据" downloads the backup file of the texts as they were.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出原数据' }).click();
    const file = JSON.parse(await readFile(await (await downloading).path(), 'utf8'));
    assert.equal(file.app, 'Tavumo');
    assert.deepEqual(file.unreadable, { notes: BROKEN_NOTES });
    assert.deepEqual(file.data.tasks, JSON.parse(STORED.tasks));
    await shownText(page, '原数据已导出，其中“笔记”无法读取，已原样保存').waitFor();
    await afterDialogClosed(page);

    await shownText(page, '暂无笔记').waitFor();
    await shownText(other, '暂无笔记').waitFor();
    await page.getByRole('button', { name: '添加笔记' }).click();
    await page.getByRole('textbox', { name: '笔记标题' }).fill('新的开始');
    await page.getByRole('textbox', { name: '笔记内容' }).fill('重新记录');
    await page.getByRole('button', { name: '确定' }).click();
    await shownText(page, '新的开始').waitFor();
    await shownText(other, '新的开始').waitFor();
    const after = await readUntil(
      () => storedTexts(page),
      (texts) => texts.notes !== '[]',
    );
    assert.deepEqual({ ...after, notes: null }, { ...before, notes: null });
    assert.match(after.notes, /^\[\{"title":"新的开始","content":"重新记录",/);

    await page.goBack();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '备份与恢复' }).click();
    const point = page.getByRole('button', { name: /，重新开始前，/ });
    await point.waitFor();
    assert.match(
      await point.getAttribute('aria-label'),
      /，重新开始前，任务 1 条、笔记（无法读取的原样文本）、日程 1 条、反馈 0 条$/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [name, size, large] of [
    ['390x844', { width: 390, height: 844 }, false],
    ['320-large-font', { width: 320, height: 640 }, true],
  ]) {
    test(`the failure page with its two buttons, ${name}`, async () => {
      const phone = await newPhone(suite.browser, size);
      if (large) await useLargeFont(phone.page);
      await openBrokenNotes(phone);
      const viewport = phone.page.viewportSize();
      for (const label of ['从备份恢复', '保留原数据并重新开始']) {
        const button = phone.page.getByRole('button', { name: label });
        const box = await button.boundingBox();
        assert.ok(isInside(box, viewport), `${label} shows whole: ${JSON.stringify(box)}`);
        const whole = await button.evaluate((element) =>
          [element, ...element.querySelectorAll('*')].every(
            (inner) => inner.scrollWidth <= inner.clientWidth + 1,
          ),
        );
        assert.ok(whole, `${label} is not cut off`);
      }
      await phone.page.screenshot({ path: screenshotPath(`notes-unreadable-${name}`) });
      // The confirmation, whole with its two answers.
      await phone.page.getByRole('button', { name: '保留原数据并重新开始' }).click();
      const cancel = phone.page.getByRole('button', { name: '取消' });
      await cancel.waitFor();
      const confirm = phone.page.getByRole('button', { name: '重新开始', exact: true });
      assert.ok(isInside(await confirm.boundingBox(), viewport), "the dialog's 重新开始 shows");
      await phone.page.screenshot({ path: screenshotPath(`notes-start-over-dialog-${name}`) });
      await cancel.click();
      await afterDialogClosed(phone.page);
      // The home tab's card says where to go.
      await phone.page.goBack();
      await shownText(phone.page, '请在“笔记”页处理').waitFor();
      await shownText(phone.page, '请在“笔记”页处理').scrollIntoViewIfNeeded();
      await phone.page.screenshot({ path: screenshotPath(`home-points-to-notes-${name}`) });
      await phone.context.close();
    });
  }
});
