/*
 * Walks a first start of the app in a browser: the splash screen, the agreement dialog, the pages
 * its two links open, and the closed screen that follows a decline. Each test takes a new phone
 * with no stored answer, so the dialog is what it meets, and closes that phone's context at its
 * end. What the app remembers is read with `storedText` under the key `agreement_accepted`. Layout
 * is judged by comparing bounding boxes with the viewport, in several tests again after
 * `useLargeFont`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isInside, newPhone, screenshotPath, startSuite } from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

const HEADING = '用户协议与隐私政策';

/** Checks that the heading, both links and both buttons of the dialog are on screen. */
async function assertDialogControlsInView(page, viewport) {
  for (const locator of [
    page.getByText(HEADING, { exact: true }),
    page.getByRole('link', { name: '查看用户协议' }),
    page.getByRole('link', { name: '查看隐私政策' }),
    page.getByRole('button', { name: '不同意' }),
    page.getByRole('button', { name: '同意并继续' }),
  ]) {
    // `boundingBox` gives null for an element that is not visible, so `box` is tested before
    // `isInside`: a hidden control then fails with its locator in the message. The box says
    // nothing about scrolling or covering, so callers bring the dialog to the state they want
    // measured first.
    const box = await locator.boundingBox();
    assert.ok(box && isInside(box, viewport), `${locator} is on screen: ${JSON.stringify(box)}`);
  }
}

test('a first start asks after the splash screen; accepting is remembered across a reload', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await page.goto(suite.server.url);
  // The match is exact because the dialog's text also holds the name, in "欢迎使用Tavumo！"; a loose
  // match could be met by the dialog instead of the splash screen.
  await page.getByText('Tavumo', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('splash-390x844') });
  await page.getByText(HEADING).waitFor();
  // Showing the dialog must not write an answer by itself; the key appears only after the tap
  // below.
  assert.equal(await storedText(page, 'agreement_accepted'), null);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  assert.equal(await page.getByText(HEADING).count(), 0);
  assert.equal(await storedText(page, 'agreement_accepted'), 'true');

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // `count` reads the page at once and does not wait, so a dialog that came up shortly after the
  // tabs would be missed without this pause.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(HEADING).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * This sentence contains the whole of `HEADING`. While the closed screen shows, the heading has to
 * be looked up with `exact: true`, or this text would be counted as the dialog.
 */
const CLOSED_TEXT = '您未同意用户协议与隐私政策，应用已关闭。';

/** Starts the app on a fresh phone and declines the agreement. */
async function startAndDecline(viewport) {
  // The caller owns the phone that comes back and closes its context. On return the closed screen
  // is already showing, so callers can count and measure straight away.
  const phone = await newPhone(suite.browser, viewport);
  await phone.page.goto(suite.server.url);
  await phone.page.getByRole('button', { name: '不同意' }).click();
  await phone.page.getByText(CLOSED_TEXT).waitFor();
  return phone;
}

test('declining shows the closed screen and stores nothing; "重新打开" starts again', async () => {
  const { context, page, errors } = await startAndDecline();
  assert.equal(await page.getByText(HEADING, { exact: true }).count(), 0);
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await storedText(page, 'agreement_accepted'), null);
  await page.screenshot({ path: screenshotPath('declined-390x844') });

  await page.getByRole('button', { name: '重新打开' }).click();
  await page.getByText('Tavumo', { exact: true }).waitFor();
  // Checked between the splash screen and the dialog: "重新打开" goes through the whole start again,
  // and does not jump straight to the question.
  assert.equal(await page.getByText(HEADING, { exact: true }).count(), 0);
  await page.getByText(HEADING, { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  assert.equal(await storedText(page, 'agreement_accepted'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a decline, coming back to the tab and reloading both ask again', async () => {
  const { context, page, errors } = await startAndDecline();
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property on `document` hides the browser's getter. It must be configurable, as the
      // second pass defines it again for "visible" and would otherwise throw. Defining it fires
      // nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await page.getByText(HEADING, { exact: true }).waitFor();
  assert.equal(await page.getByText(CLOSED_TEXT).count(), 0);

  // A second decline, so that the reload is tested from the closed screen too. The reload also
  // brings a new document, without the overridden `visibilityState`.
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByText(CLOSED_TEXT).waitFor();
  await page.reload();
  await page.getByText(HEADING, { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the closed screen fits a 320-wide screen with a large font', async () => {
  const viewport = { width: 320, height: 568 };
  const { context, page } = await startAndDecline(viewport);
  await page.screenshot({ path: screenshotPath('declined-320') });
  await useLargeFont(page);
  for (const locator of [
    page.getByText(CLOSED_TEXT),
    page.getByRole('button', { name: '重新打开' }),
  ]) {
    const box = await locator.boundingBox();
    assert.ok(box && isInside(box, viewport), `${locator} is on screen: ${JSON.stringify(box)}`);
  }
  await page.screenshot({ path: screenshotPath('declined-320-large-font') });
  await context.close();
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 800, height: 1000 },
]) {
  test(`the dialog fits a ${viewport.width}-wide screen, at most 400 wide`, async () => {
    const { context, page } = await newPhone(suite.browser, viewport);
    await page.goto(suite.server.url);
    await page.getByText(HEADING).waitFor();
    const dialog = await page.getByRole('dialog', { name: HEADING }).boundingBox();
    assert.ok(dialog.width <= 400, `width ${dialog.width}`);
    // On the 320-wide screen the limit of 400 proves nothing, so this asks that the dialog be
    // narrower than the screen; on the 800-wide one the limit decides.
    assert.ok(dialog.width < viewport.width, `width ${dialog.width}`);
    assert.ok(isInside(dialog, viewport));
    await assertDialogControlsInView(page, viewport);
    await page.screenshot({ path: screenshotPath(`agreement-dialog-${viewport.width}`) });
    await context.close();
  });
}

test('with a large font the terms scroll and the buttons stay in view', async () => {
  const viewport = { width: 320, height: 568 };
  const { context, page } = await newPhone(suite.browser, viewport);
  await page.goto(suite.server.url);
  await page.getByText(HEADING).waitFor();
  await useLargeFont(page);
  await assertDialogControlsInView(page, viewport);
  await page.screenshot({ path: screenshotPath('agreement-dialog-320-large-font') });

  const last = page.getByText('继续使用即表示您已阅读并同意以上协议内容。');
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  assert.ok(isInside(box, viewport));
  // The same check as before the scroll: had the heading, links or buttons been part of the
  // scrolled area, reaching the last sentence could have carried them off the screen.
  await assertDialogControlsInView(page, viewport);
  await page.screenshot({ path: screenshotPath('agreement-dialog-320-large-font-scrolled') });
  await context.close();
});

for (const [link, title, name] of [
  ['查看用户协议', '用户协议', 'user-agreement'],
  ['查看隐私政策', '隐私与安全', 'privacy'],
]) {
  test(`${link} opens its page over the dialog; back shows the dialog again`, async () => {
    const viewport = { width: 320, height: 568 };
    const { context, page } = await newPhone(suite.browser, viewport);
    await page.goto(suite.server.url);
    await page.getByRole('link', { name: link }).click();
    // Exact, since "用户协议" is also the beginning of the dialog's own heading.
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    const last = page.getByText('更新：2025-12-22');
    await last.scrollIntoViewIfNeeded();
    assert.ok(isInside(await last.boundingBox(), viewport));
    await page.screenshot({ path: screenshotPath(`${name}-page-320-end`) });

    await useLargeFont(page);
    // Larger text makes the page longer, so the earlier scroll position no longer shows that its
    // end can be reached.
    await last.scrollIntoViewIfNeeded();
    assert.ok(isInside(await last.boundingBox(), viewport));
    await page.screenshot({ path: screenshotPath(`${name}-page-320-large-font-end`) });

    await page.getByRole('button', { name: '返回' }).click();
    // The page has to be gone before the dialog is measured, because bounding boxes do not show
    // that something lies on top.
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    await assertDialogControlsInView(page, viewport);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await context.close();
  });
}

for (const viewport of [
  { width: 844, height: 390 },
  { width: 740, height: 300 },
  { width: 320, height: 400 },
]) {
  test(`in a ${viewport.width}x${viewport.height} window with a large font the terms keep room to be read, the buttons stay and take all their taps`, async () => {
    const { context, page } = await newPhone(suite.browser, viewport);
    await page.goto(suite.server.url);
    await page.getByText(HEADING).waitFor();
    await useLargeFont(page);
    await page.waitForTimeout(300);
    // Short of room for the terms alone, the heading and the links scroll with them.
    const room = await page.getByText('欢迎使用Tavumo！').evaluate((text) => {
      // Climbs from the text to the nearest ancestor that scrolls vertically. `clientHeight` is
      // the part of it that shows, not the length of its content. With no such ancestor the climb
      // runs out of elements and throws, which fails the test.
      let scroller = text.parentElement;
      while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      return scroller.clientHeight;
    });
    assert.ok(room >= 88, `the terms have ${room} px`);
    await page.screenshot({
      path: screenshotPath(`agreement-dialog-${viewport.width}x${viewport.height}-large-font`),
    });
    for (const name of ['不同意', '同意并继续']) {
      const button = page.getByRole('button', { name });
      assert.ok(isInside(await button.boundingBox(), viewport), `${name} is on screen`);
      // The button is as tall as its outline, which a neighbour of two lines stretches.
      const [inner, drawn] = await button.evaluate((element) => [
        element.getBoundingClientRect().height,
        element.parentElement.getBoundingClientRect().height,
      ]);
      // For example, 48 px inside an outline of 50 passes, while 48 inside 72 would leave 24 px
      // that look like the button but ignore the tap.
      assert.ok(drawn - inner <= 2.5, `${name}: ${inner} px of ${drawn} take the tap`);
    }
    for (const link of ['查看用户协议', '查看隐私政策']) {
      const locator = page.getByRole('link', { name: link });
      // The links may be scrolled out of view here, so each is brought in before it is measured;
      // `assertDialogControlsInView`, which does not scroll, would ask too much.
      await locator.scrollIntoViewIfNeeded();
      assert.ok(isInside(await locator.boundingBox(), viewport), `${link} can be reached`);
    }
    await context.close();
  });
}
