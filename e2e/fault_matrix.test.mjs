// The fault matrix in the browser, over IndexedDB: the cases of test/fault_matrix.json, each on a
// fresh phone, each ending with every stored text exactly as it was.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newPhone, startSuite } from './harness.mjs';
import {
  APP_KEYS,
  MATRIX,
  asStoredText,
  openFromMain,
  shownLabel,
  shownText,
  prepareStorage,
  spinners,
  storedTexts,
} from './store_faults.mjs';

const suite = startSuite();

const TYPED = { scheduleTitle: '团建', scheduleTime: '全天', scheduleLocation: '郊外' };

/**
 * Only performs the taps and typing; the test waits for the outcome. A case without an action
 * checks what merely opening the page shows.
 */
async function perform(page, action) {
  switch (action) {
    case undefined:
      return;
    case 'accept':
      await page.getByRole('button', { name: '同意并继续' }).click();
      return;
    case 'tick':
      await page.getByRole('checkbox', { name: '写周报', exact: true }).click();
      return;
    case 'delete':
      await page.getByRole('button', { name: '删除笔记 周会纪要' }).click();
      return;
    case 'add':
      await page.getByRole('button', { name: '添加日程' }).click();
      await page.getByRole('textbox', { name: '日程标题' }).fill(TYPED.scheduleTitle);
      await page
        .getByRole('textbox', { name: '时间（如：09:00 - 10:00）' })
        .fill(TYPED.scheduleTime);
      await page.getByRole('textbox', { name: '地点', exact: true }).fill(TYPED.scheduleLocation);
      await page.getByRole('button', { name: '确定' }).click();
      return;
    case 'submit':
      await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加深色模式');
      await page.getByRole('button', { name: '提交反馈' }).click();
      return;
    default:
      // A misspelt action in the matrix fails its test here, instead of passing as a case that did
      // nothing.
      throw new Error(`unknown action ${action}`);
  }
}

/** The cell's page, with the agreement accepted beyond the splash screen. */
function storedBefore(fault) {
  // The case's own texts are spread last, so a case can still replace the accepted agreement with
  // a value of its own.
  return fault.page === 'splash' ? fault.stored : { agreement_accepted: true, ...fault.stored };
}

describe('the fault matrix over IndexedDB', { concurrency: 4 }, () => {
  for (const fault of MATRIX.cases) {
    test(`${MATRIX.pages[fault.page]}, ${MATRIX.faults[fault.fault]}`, async () => {
      const { context, page, errors } = await newPhone(suite.browser);
      const before = storedBefore(fault);
      // Has to come before `goto`, so that the stored texts and the fault are in place when the
      // app first reads.
      await prepareStorage(context, { stored: before, fail: fault.fail });
      await page.goto(suite.server.url);
      if (fault.page === 'splash') {
        await page.getByText('Tavumo', { exact: true }).waitFor();
      } else {
        await openFromMain(page, fault.page);
      }
      await perform(page, fault.action);

      // These waits come first because the checks after them read the page just once: `count()`
      // does not wait, and would find nothing on a page still loading. `first()` is needed as a
      // text may appear more than once, which `waitFor` refuses.
      for (const text of fault.sees) await shownText(page, text).first().waitFor();
      for (const label of fault.labels ?? []) {
        await shownLabel(page, label).first().waitFor();
      }
      for (const text of fault.hides ?? []) {
        assert.equal(await shownText(page, text).count(), 0, text);
        assert.equal(await shownLabel(page, text).count(), 0, text);
      }
      // A tick that could not be saved must be shown as undone, not left on screen.
      for (const label of fault.unticked ?? []) {
        const box = page.getByRole('checkbox', { name: label, exact: true });
        assert.equal(await box.getAttribute('aria-checked'), 'false', label);
      }
      // What was typed must still be in the form.
      for (const [label, value] of Object.entries(fault.fields ?? {})) {
        assert.equal(
          await page.getByRole('textbox', { name: label, exact: true }).inputValue(),
          value,
        );
      }
      assert.deepEqual(await spinners(page), []);
      // Built from the state before the action and for every key in `APP_KEYS`, so a write to a
      // list the case does not mention fails as well.
      const expected = Object.fromEntries(APP_KEYS.map((key) => [key, asStoredText(before[key])]));
      assert.deepEqual(await storedTexts(page), expected);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
