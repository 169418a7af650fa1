/*
 * Drives the profile tab, and the pages opened from it, in a real browser at phone sizes. The
 * tests take a fresh phone from one shared suite, load the app themselves, reach the tab by its
 * accessible name and close their context at the end. Storage seeding and the fake clock have to
 * come before the page is loaded, which is why loading is left to the tests. The checks cover
 * navigation there and back, the exact text that a submitted feedback stores, the height limits of
 * the content field, and whether long pages can be scrolled to their end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  isInside,
  newPhone,
  screenshotPath,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

/**
 * Only prepares the phone with the agreement accepted; it neither loads the app nor taps the tab.
 * Callers do both, and so can still add init scripts or install a clock first.
 */
async function openProfileTab(viewport) {
  const phone = await newPhone(suite.browser, viewport);
  await acceptAgreementBeforeStart(phone.context);
  return phone;
}

test('the profile tab shows the user header and opens its pages', async () => {
  const viewport = { width: 390, height: 844 };
  const { context, page, errors } = await openProfileTab(viewport);
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('Tavumo用户').waitFor();
  assert.match(await page.getByText(/^ID: U\d{6}$/).innerText(), /^ID: U\d{6}$/);
  await page.screenshot({ path: screenshotPath('profile-390x844') });

  // Each pair is the button's name on the tab and the heading of the page it opens. Waiting for
  // the heading to be detached after going back keeps the next round from tapping while the old
  // page is still there.
  for (const [entry, title] of [
    ['隐私与安全', '隐私与安全'],
    ['关于我们', '关于我们'],
    ['帮助与反馈', '帮助与反馈'],
    ['备份与恢复', '备份与恢复'],
  ]) {
    await page.getByRole('button', { name: entry }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    // Going back must land on the tab the user came from. The attribute is read as text, hence
    // 'true' in quotes.
    assert.equal(
      await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'),
      'true',
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('submitted feedback lands at the front of the stored list', async () => {
  const viewport = { width: 320, height: 568 };
  const { context, page, errors } = await openProfileTab(viewport);
  // Init scripts run before the page's own scripts, so the app finds this list on its first read.
  // The older entry is what lets the final check tell the front of the list from its end.
  await context.addInitScript(() => {
    localStorage.setItem(
      'feedbacks',
      '[{"title":"旧的","content":"上次","contact":"","time":"2024-01-01 08:00"}]',
    );
  });
  // The clock starts at 09:05:00 and runs on, so that the page's animations run as usual.
  await page.clock.install({ time: new Date('2024-02-03T09:05:00+08:00') });
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '帮助与反馈' }).click();
  await page.getByRole('heading', { name: '问题反馈' }).waitFor();
  await page.screenshot({ path: screenshotPath('feedback-320-empty') });

  // White space only: refused, nothing stored.
  await page.getByLabel('反馈内容').fill(' \u3000\n ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByText('请填写反馈内容').waitFor();
  await page.screenshot({ path: screenshotPath('feedback-320-refused') });

  await page.getByLabel('标题（可选）').fill('  界面建议 ');
  // The title field's return key moves on to the content.
  await page.getByLabel('标题（可选）').press('Enter');
  // Read once without retrying, so the focus must already have moved when the key press returns.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    '反馈内容',
  );
  // The ideographic space in front and the two line breaks at the end are expected to be trimmed,
  // while the line break between the sentences stays.
  await page.getByLabel('反馈内容').fill('\u3000希望增加深色模式。\n谢谢！\n\n');
  await page.getByLabel('联系方式（可选）').fill(' user@example.com ');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('feedback-320-filled') });
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByText('反馈已提交，感谢您的建议').waitFor();
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  await page.screenshot({ path: screenshotPath('feedback-320-thanked') });

  // Compares the raw text, so key order and escaping count too. The stored time has no seconds:
  // with a clock started at 09:05:00, the submission has to come within the first 60 seconds to
  // read 09:05.
  assert.equal(
    await storedText(page, 'feedbacks'),
    '[{"title":"界面建议","content":"希望增加深色模式。\\n谢谢！","contact":"user@example.com","time":"2024-02-03 09:05"},' +
      '{"title":"旧的","content":"上次","contact":"","time":"2024-01-01 08:00"}]',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the content field is four lines high, grows to eight lines, then scrolls', async () => {
  const { context, page } = await openProfileTab({ width: 390, height: 844 });
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '帮助与反馈' }).click();
  const field = page.getByLabel('反馈内容');
  // Replaces the whole content with the given number of lines, then reads the visible height and
  // the height of the content. With 0 lines the joined text is empty, which gives the resting
  // height.
  const measure = async (lines) => {
    await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
    return field.evaluate((e) => ({ height: e.clientHeight, scroll: e.scrollHeight }));
  };
  const empty = await measure(0);
  const four = await measure(4);
  const five = await measure(5);
  const eight = await measure(8);
  const twenty = await measure(20);
  // Four lines fit the resting height and a fifth makes the field grow. Twenty lines get no more
  // height than eight, and only then is the content taller than the field.
  assert.equal(four.height, empty.height);
  assert.ok(five.height > four.height, `${four.height} -> ${five.height}`);
  assert.equal(twenty.height, eight.height);
  assert.equal(eight.scroll, eight.height);
  assert.ok(twenty.scroll > twenty.height);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('feedback-390-long') });
  await context.close();
});

for (const large of [false, true]) {
  test(`the information pages scroll to their last line on a 320-wide screen${large ? ' with a large font' : ''}`, async () => {
    const viewport = { width: 320, height: 568 };
    const { context, page } = await openProfileTab(viewport);
    await page.goto(suite.server.url);
    await page.getByRole('tab', { name: '我的' }).click();
    if (large) await useLargeFont(page);
    const suffix = large ? '-large-font' : '';
    // The first text is a pattern because only the start of a long paragraph is matched; the third
    // value merely names the screenshots.
    for (const [entry, last, name] of [
      ['关于我们', /^Tavumo是一款轻量的办公类应用/, 'about'],
      ['隐私与安全', '更新：2025-12-22', 'privacy'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('heading', { name: entry, exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath(`${name}-page-320-top${suffix}`) });
      // Scrolled to its end, the last text ends on screen; with large text it may be taller
      // than the screen itself.
      const line = page.getByText(last);
      await line.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      const box = await line.boundingBox();
      // Cuts off whatever lies above the screen before the check, so only the sides and the bottom
      // can fail. A box at y = -100 with height 600 becomes y = 0 with height 500, which ends
      // inside the 568 high viewport.
      assert.ok(
        isInside(
          { ...box, y: Math.max(box.y, 0), height: box.y + box.height - Math.max(box.y, 0) },
          viewport,
        ),
      );
      await page.screenshot({ path: screenshotPath(`${name}-page-320-end${suffix}`) });
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: entry, exact: true }).waitFor({ state: 'detached' });
    }
    await page.screenshot({ path: screenshotPath(`profile-320${suffix}`) });
    await context.close();
  });
}
