/*
 * Exercises the schedule list, its add dialog and the detail page in a browser, checking both what
 * the screen shows and the text left in storage. Entries go in through two helpers that must be
 * called in turn: one fills the dialog and leaves it open, the other confirms it and waits for it
 * to close. Between the two a test can take screenshots or measure the dialog. Cards are compared
 * through their accessible labels, in document order. Seeded lists are put in place before the app
 * loads, since it reads them on opening.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  newPhone,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

/**
 * Gives the raw stored text, unparsed, so that tests can compare it character by character or
 * parse it themselves.
 */
const storedSchedules = (page) => storedText(page, 'schedules');

const TIME_LABEL = '时间（如：09:00 - 10:00）';

/**
 * Expects the home page to be showing. The name is matched exactly because a role name otherwise
 * matches as a substring, and a longer button name containing 日程 would match as well.
 */
async function openSchedulesFromHome(page) {
  await page.getByRole('button', { name: '日程', exact: true }).click();
  await page.getByText('日程管理').waitFor();
}

/** Lets the text fields' label animations finish before a screenshot. */
const settleAnimations = (page) => page.waitForTimeout(400);

/** The cards in screen order, by their accessible summaries. */
const cardLabels = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="schedule-card"]')].map((card) =>
      card.getAttribute('aria-label'),
    ),
  );

/**
 * Fills the dialog but does not confirm it; confirmDialog has to follow. Without a day the entry
 * keeps 今天, and without a colour it keeps the one the dialog starts with.
 */
async function addSchedule(page, { title, time, location, day, colour, menuShot }) {
  await page.getByRole('button', { name: '添加日程' }).click();
  // The same words may be on screen more than once, and waiting on a locator with several matches
  // throws, so the last one is taken.
  await page.getByText('添加日程', { exact: true }).last().waitFor();
  await page.getByLabel('日程标题').fill(title);
  await page.getByLabel(TIME_LABEL).fill(time);
  await page.getByLabel('地点', { exact: true }).fill(location);
  if (day) {
    // The button carries the current day in its name, so this finds it only while the dialog still
    // has its initial 今天. The wait for the new name afterwards proves that the choice was taken
    // over.
    await page.getByRole('button', { name: '日期：今天' }).click();
    if (menuShot) {
      await settleAnimations(page);
      await page.screenshot({ path: screenshotPath(menuShot) });
    }
    await page.getByRole('radio', { name: day }).click();
    await page.getByRole('button', { name: `日期：${day}` }).waitFor();
  }
  if (colour) await page.getByRole('radio', { name: colour }).click();
}

/**
 * Works only for input the dialog accepts, as it waits for the title field to go. That wait also
 * keeps the next tap on the add button from meeting a closing dialog.
 */
async function confirmDialog(page) {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByLabel('日程标题').waitFor({ state: 'detached' });
}

/**
 * Builds the label a card is expected to have, joined by full-width commas: the first entry below
 * gives 晨会，09:00 - 09:30，会议室A，今天. The values go in unchanged, spaces included.
 */
const card = ({ title, time, location }, day) => `${title}，${time}，${location}，${day}`;

test('three entries are added in order, kept over a reload, and an orange one opens its detail page', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  await page.getByText('快捷功能').waitFor();
  await openSchedulesFromHome(page);
  await page.getByText('暂无日程安排').waitFor();
  await page.screenshot({ path: screenshotPath('schedules-empty-390x844') });

  const first = { title: '晨会', time: '09:00 - 09:30', location: '会议室A' };
  const second = { title: '项目评审', time: '14:00 - 15:30', location: '三号楼 302' };
  // Quotes in the title, a time that is not a clock time and spaces around the place: all three
  // must come through storage unaltered.
  const third = { title: '出差 "上海"', time: '下午', location: ' 虹桥 ' };
  await addSchedule(page, first);
  await confirmDialog(page);
  await addSchedule(page, { ...second, day: '明天', colour: '橙色' });
  await confirmDialog(page);
  await addSchedule(page, {
    ...third,
    day: '后天',
    colour: '紫色',
    menuShot: 'schedules-dialog-day-open-390x844',
  });
  await settleAnimations(page);
  await page.screenshot({ path: screenshotPath('schedules-dialog-390x844') });
  await confirmDialog(page);

  const expectedCards = [card(first, '今天'), card(second, '明天'), card(third, '后天')];
  assert.deepEqual(await cardLabels(page), expectedCards);
  await page.screenshot({ path: screenshotPath('schedules-list-390x844') });
  // Fixes the stored form down to key order, with the colour as a string of digits rather than a
  // number. The first entry shows the values used when neither day nor colour is chosen.
  const expected =
    '[{"title":"晨会","time":"09:00 - 09:30","date":"今天","location":"会议室A","color":"4280391411"},' +
    '{"title":"项目评审","time":"14:00 - 15:30","date":"明天","location":"三号楼 302","color":"4294940672"},' +
    '{"title":"出差 \\"上海\\"","time":"下午","date":"后天","location":" 虹桥 ","color":"4288423856"}]';
  assert.equal(await storedSchedules(page), expected);

  // Nothing seeds this context with schedules, so what shows after the reload can only be what the
  // app itself stored.
  await page.reload();
  await page.getByText('快捷功能').waitFor();
  await openSchedulesFromHome(page);
  await page.getByText('项目评审').waitFor();
  assert.deepEqual(await cardLabels(page), expectedCards);
  assert.equal(await storedSchedules(page), expected);

  await page.getByText('项目评审').click();
  // Lookups stay within the detail page, because the list's cards carry the same place and day and
  // could match too.
  const detail = page.getByTestId('schedule-detail-page');
  await detail.getByText('日程详情').waitFor();
  await detail.getByText('三号楼 302').waitFor();
  await detail.getByText('明天', { exact: true }).waitFor();
  const background = (testId) =>
    detail.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
  // The chosen 橙色 was stored as 4294940672, which is FFFF9800 in hexadecimal; its last three bytes
  // are 255, 152 and 0, the values expected here.
  assert.equal(await background('schedule-bar'), 'rgb(255, 152, 0)');
  assert.equal(await background('schedule-badge'), 'rgb(255, 152, 0)');
  await page.screenshot({ path: screenshotPath('schedule-detail-orange-390x844') });

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('日程管理').waitFor();
  // Viewing an entry must change neither the order on screen nor the stored text.
  assert.deepEqual(await cardLabels(page), expectedCards);
  assert.equal(await storedSchedules(page), expected);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * The first entry has a long title, time and place to force wrapping on a narrow screen. The days
 * are out of calendar order, and 下周一 is a stored day that the tests never pick in the dialog.
 */
const SAMPLE = [
  {
    title: '与客户一起回顾本季度的合作情况并确定下一季度的目标和预算',
    time: '09:00 - 10:00（提前十分钟到场签到）',
    date: '今天',
    location: '上海市浦东新区世纪大道100号环球金融中心七十二层第三会议室',
    color: '4280391411',
  },
  { title: '周会', time: '14:00', date: '下周一', location: '线上', color: '4283215696' },
  { title: '体检', time: '上午', date: '后天', location: '医院', color: '4288423856' },
];

// Both runs use the same screen and differ only in text size. The name ends up in the test title
// and the screenshot paths, so it has to be distinct for each run.
for (const { width, height, large, name } of [
  { width: 320, height: 640, large: false, name: '320x640' },
  { width: 320, height: 640, large: true, name: '320x640-large-text' },
]) {
  test(`the schedule screens fit a ${name} phone`, async () => {
    const { context, page, errors } = await newPhone(suite.browser, { width, height });
    await acceptAgreementBeforeStart(context);
    await seedLocalStorage(context, { schedules: SAMPLE });
    if (large) await useLargeFont(page);
    await page.goto(suite.server.url);
    await openSchedulesFromHome(page);
    await page.getByText('下周一').waitFor();
    // The pointer leaves the spot of the home card it tapped, so no card shows a hover tint.
    await page.mouse.move(width - 1, 1);
    await page.screenshot({ path: screenshotPath(`schedules-list-${name}`) });

    // How many pixels the document is wider than its visible area: content 330 wide on a 320 wide
    // screen gives 10. It measures at the moment of the call, so it serves the list and later the
    // detail page.
    const overflow = () =>
      page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
    assert.ok((await overflow()) <= 0, 'the list runs off the right edge');

    await addSchedule(page, {
      title: '团建',
      time: '全天',
      location: '郊外',
      day: '明天',
      colour: '绿色',
    });
    await settleAnimations(page);
    await page.screenshot({ path: screenshotPath(`schedules-dialog-${name}`) });
    // Every colour circle and both buttons lie wholly inside the dialog's width, none cut off at
    // its edge. Measured without scrolling them into view, which could shift the content sideways.
    const cutOff = await page.evaluate(() => {
      // The first modal element sets the bounds for all controls, and only the left and right
      // edges are compared.
      const dialog = document.querySelector('[aria-modal="true"]').getBoundingClientRect();
      return [
        ...document.querySelectorAll(
          '[aria-modal="true"] [role="radio"], [aria-modal="true"] button, [aria-modal="true"] [role="button"]',
        ),
      ]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with the dialog's edge at 300, a
          // control ending at 300.4 passes and one ending at 300.6 is reported. The labels are
          // returned so that a failure names the controls.
          return box.left < dialog.left - 0.5 || box.right > dialog.right + 0.5;
        })
        .map((control) => control.getAttribute('aria-label') ?? control.textContent);
    });
    assert.deepEqual(cutOff, [], 'controls cut off at the dialog edge');
    await confirmDialog(page);
    const stored = JSON.parse(await storedSchedules(page));
    // A new entry goes to the end, after the three seeded ones. Parsed objects are compared here,
    // so key order does not matter.
    assert.deepEqual(stored.at(-1), {
      title: '团建',
      time: '全天',
      date: '明天',
      location: '郊外',
      color: '4283215696',
    });

    await page.getByTestId('schedule-page').getByText(SAMPLE[0].title).click();
    await page.getByText('日程详情').waitFor();
    await page.screenshot({ path: screenshotPath(`schedule-detail-long-${name}`) });
    assert.ok((await overflow()) <= 0, 'the detail page runs off the right edge');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a stored text that cannot be read is reported and left as it was', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // Valid JSON with all the fields present; it is the colour, a word where the other entries hold
  // digits, that makes the list unreadable.
  const broken = '[{"title":"周会","time":"09:00","date":"今天","location":"楼下","color":"blue"}]';
  // The text is handed over as an argument because the function runs inside the page, where
  // variables of this test do not exist.
  await context.addInitScript((text) => window.localStorage.setItem('schedules', text), broken);
  await page.goto(suite.server.url);
  await openSchedulesFromHome(page);
  await page.getByText('日程加载失败').waitFor();
  // Counting does not wait, so it has to follow the failure message. With no add button, the page
  // offers no way to write a new list over the unreadable text.
  assert.equal(await page.getByRole('button', { name: '添加日程' }).count(), 0);
  await page.screenshot({ path: screenshotPath('schedules-load-failed-390x844') });
  assert.equal(await storedSchedules(page), broken);
  await context.close();
});

test('an entry added in one tab shows in the other, and both tabs keep every entry', async () => {
  const { context, page: first, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  const second = await context.newPage();
  // Errors of the second tab go into the same list, so the check at the end covers both.
  second.on('pageerror', (error) => errors.push(error));
  // Both tabs are open on the empty list before anything is added. An entry that turns up later in
  // the other tab must therefore have come by a live update, not by loading.
  for (const page of [first, second]) {
    await page.goto(suite.server.url);
    await openSchedulesFromHome(page);
    await page.getByText('暂无日程安排').waitFor();
  }
  const a = { title: '甲', time: '09:00', location: '一楼' };
  const b = { title: '乙', time: '10:00', location: '二楼' };
  await addSchedule(first, a);
  await confirmDialog(first);
  // The second tab must show 甲 before it adds its own entry, so the test covers additions one
  // after the other, not at the same moment.
  await second.getByText('甲', { exact: true }).waitFor();
  await addSchedule(second, { ...b, day: '后天' });
  await confirmDialog(second);
  await first.getByText('乙', { exact: true }).waitFor();
  // The same order is expected on screen and in storage from either tab; a tab that saved from an
  // outdated list would have dropped the other's entry.
  for (const page of [first, second]) {
    assert.deepEqual(await cardLabels(page), [card(a, '今天'), card(b, '后天')]);
    assert.deepEqual(
      JSON.parse(await storedSchedules(page)).map((entry) => entry.title),
      ['甲', '乙'],
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});
