/*
 * Drives the search page in a real browser: what a query finds, how hits are named, how the page
 * fits a small screen with large text, and how the field and the hit list behave while scrolling.
 * The tests share one server and browser from the suite. Each opens its own phone through
 * openSearch, which fills storage and stops on the search page, and closes that context at the
 * end. Records are stored as JSON text before the app loads, so expected hits follow from STORED
 * or MANY alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  isInside,
  newPhone,
  readUntil,
  screenshotPath,
  startSuite,
  touchDrag,
} from './harness.mjs';
import { useLargeFont as doubleTextSize } from './large_font.mjs';
import { prepareStorage, shownLabel, shownText } from './store_faults.mjs';

const suite = startSuite();

/**
 * Queries below rely on where words stand: 预算 occurs only in the second line of the first note,
 * and 会议 only in the schedule's location. Changing these texts changes the expected hit names.
 */
const STORED = {
  tasks: JSON.stringify([
    { title: '写周报', completed: false, priority: '高', deadline: '2025-03-14' },
    { title: '报销差旅费', completed: true, priority: '低', deadline: '2025-03-20' },
  ]),
  notes: JSON.stringify([
    {
      title: '周会纪要',
      content: '一、进度正常\n二、预算需重新评估\n三、下周三前给出报价',
      time: '2025-03-05 09:07',
      color: '4288423856',
    },
    {
      title: '采购清单',
      content: '打印纸、墨盒、白板笔',
      time: '2025-03-04 18:20',
      color: '4283215696',
    },
  ]),
  schedules: JSON.stringify([
    {
      title: '与客户沟通第二季度合作方案',
      time: '14:00 - 15:30',
      date: '明天',
      location: '银行大厦十二楼第三会议室',
      color: '4294940672',
    },
  ]),
};

/**
 * Storage and text size are set before goto, so the app's first load already finds them.
 */
async function openSearch(viewport, { large = false, stored = STORED } = {}) {
  const phone = await newPhone(suite.browser, viewport);
  await acceptAgreementBeforeStart(phone.context);
  await prepareStorage(phone.context, { stored });
  if (large) await doubleTextSize(phone.page);
  await phone.page.goto(suite.server.url);
  // Without exact, the name would match as a substring and could fit more than one button.
  await phone.page.getByRole('button', { name: '搜索', exact: true }).click();
  await shownLabel(phone.page, '搜索任务、笔记和日程').waitFor();
  return phone;
}

/** The names of the hits on screen, in order. */
const hitNames = (page) =>
  page
    .getByTestId('search-page')
    .getByRole('button')
    .filter({ hasNot: page.getByLabel('返回') })
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label')).filter((name) => name !== '返回'),
    );

test('from the home tab: a note found by a word of its content, by pinyin initials, nothing for a word that is nowhere; a hit opens', async () => {
  const { context, page, errors } = await openSearch({ width: 390, height: 844 });
  const field = shownLabel(page, '搜索任务、笔记和日程');
  // The field has the focus as the page opens.
  assert.equal(await field.evaluate((element) => element === document.activeElement), true);
  await shownText(page, '输入关键词，搜索全部记录').waitFor();
  await page.screenshot({ path: screenshotPath('search-empty-390x844') });

  await field.pressSequentially('预算');
  // hitNames reads the buttons at once without waiting, so a wait for a sign of the results has to
  // come before it.
  await shownText(page, '笔记').waitFor();
  // The excerpt starts at the line that matched: "…" stands for the skipped first line, and the
  // line break after 评估 becomes a space.
  assert.deepEqual(await hitNames(page), ['周会纪要，…二、预算需重新评估 三、下周三前给出报价']);

  // pressSequentially adds to what the field holds, so it is emptied first; otherwise the query
  // would be 预算zb.
  await field.fill('');
  await field.pressSequentially('zb');
  await page.getByRole('button', { name: /^写周报，/ }).waitFor();
  // 周报 is zhou bao, so z and b match from the second character of 写周报: initials need not begin at
  // the start of a title.
  assert.deepEqual(await hitNames(page), ['写周报，优先级：高　截止日期：2025-03-14']);
  // The note by the initials of its title: 周会纪要.
  await field.fill('');
  await field.pressSequentially('zhjy');
  await page.getByRole('button', { name: /^周会纪要，/ }).waitFor();
  // Here the title matched, not the content, so the excerpt is the note's first line with no "…".
  assert.deepEqual(await hitNames(page), ['周会纪要，一、进度正常']);
  await field.fill('');
  await field.pressSequentially('z');
  await page.getByRole('button', { name: /^周会纪要，/ }).waitFor();
  await page.screenshot({ path: screenshotPath('search-pinyin-390x844') });

  await field.fill('');
  await field.pressSequentially('不存在的词');
  await shownText(page, '没有找到相关内容').waitFor();

  // Full pinyin this time: ji yao is 纪要, the second half of the title.
  await field.fill('jiyao');
  await page.getByRole('button', { name: /^周会纪要，/ }).click();
  await page.getByText('笔记详情').waitFor();
  await shownText(page, '一、进度正常\n二、预算需重新评估\n三、下周三前给出报价').waitFor();
  // A click fails when its locator matches several elements, so only the 返回 that is visible
  // counts.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^周会纪要，/ }).waitFor();
  // Coming back from the detail page keeps the query as well as its hits.
  assert.equal(await field.inputValue(), 'jiyao');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the search page fits a 320-wide screen with the text at 200 %', async () => {
  const viewport = { width: 320, height: 640 };
  const { context, page } = await openSearch(viewport, { large: true });
  await shownText(page, '输入关键词，搜索全部记录').waitFor();
  await page.screenshot({ path: screenshotPath('search-empty-320-text-200') });
  const field = shownLabel(page, '搜索任务、笔记和日程');
  // Matches 会议 (hui yi) in the location; the title has no h followed by y.
  await field.pressSequentially('hy');
  const hit = page.getByRole('button', { name: /^与客户沟通/ });
  await hit.waitFor();
  const box = await hit.boundingBox();
  assert.ok(isInside(box, viewport), `the hit stands at ${JSON.stringify(box)}`);
  assert.ok(isInside(await field.boundingBox(), viewport));
  await page.screenshot({ path: screenshotPath('search-hits-320-text-200') });
  await context.close();
});

/** Many tasks, "任务1" to "任务300": "1" finds 120 of them. */
const MANY = {
  tasks: JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({
      title: `任务${i + 1}`,
      completed: false,
      priority: '中',
      deadline: '2025-03-14',
    })),
  ),
};

/** Scrolls the hits `to` px down, once they reach that far; gives how far they are scrolled. */
const scrollHits = (page, to) =>
  readUntil(
    () =>
      page.getByTestId('search-page').evaluate((root, to) => {
        // The scrolling element is found by its computed style: the first descendant, in document
        // order, whose overflow-y is auto or scroll.
        const list = [...root.querySelectorAll('*')].find((element) =>
          /auto|scroll/.test(getComputedStyle(element).overflowY),
        );
        list.scrollTop = to;
        // The browser caps scrollTop at the end of the content, so reading it back gives less than
        // asked while the list is still too short, and readUntil tries again.
        return list.scrollTop;
      }, to),
    (scrolled) => scrolled === to,
  );

test('typing on with the hits scrolled keeps the focus and every letter; a finger’s drag on the hits closes the keyboard', async () => {
  const { context, page, errors } = await openSearch({ width: 390, height: 844 }, { stored: MANY });
  const field = shownLabel(page, '搜索任务、笔记和日程');
  await field.pressSequentially('1');
  assert.equal(await scrollHits(page, 300), 300);
  await field.click();
  // "12" finds fewer hits, and the browser pulls the shorter list back up as it draws it.
  await field.pressSequentially('234', { delay: 150 });
  // Focus is set once, before the first key, so letters typed after a lost focus would be missing
  // here. Titles run to 任务300: "12" is in 13 of them, "123" in one and "1234" in none, so the list
  // shrinks under the typing until no title matches.
  assert.equal(await field.inputValue(), '1234');
  assert.equal(await field.evaluate((element) => element === document.activeElement), true);

  // fill also focuses the field, so the loss of focus awaited below comes from the drag.
  await field.fill('1');
  // The comma after the number keeps 任务10 and 任务100 from matching.
  await page.getByRole('button', { name: /^任务1，/ }).waitFor();
  await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 440 });
  // The field losing focus stands for the keyboard closing, which the page itself cannot show.
  await readUntil(
    () => field.evaluate((element) => element !== document.activeElement),
    (blurred) => blurred,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the hits are built two screens beyond the shown ones, so a steady scroll does not stop short of them', async () => {
  // Rows beyond the built ones come only in the browser's idle moments: with half a screen built,
  // a steady scroll with the wheel reached their end and stopped there, 笔记145 of 900 hits.
  const { context, page, errors } = await openSearch({ width: 390, height: 844 }, { stored: MANY });
  await shownLabel(page, '搜索任务、笔记和日程').pressSequentially('1');
  // How far the built hits reach below the list's visible part, in list heights. With the list's
  // bottom at 800, its height 700 and the last hit ending at 2200, that is (2200 - 800) / 700 = 2.
  const builtBeyond = () =>
    page.getByTestId('search-page').evaluate((root) => {
      const list = [...root.querySelectorAll('*')].find((element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY),
      );
      const hits = [...list.querySelectorAll('[role="button"]')];
      // With no hits yet, Math.max of nothing is -Infinity, which stays below 2, so the reading
      // goes on.
      const end = Math.max(...hits.map((hit) => hit.getBoundingClientRect().bottom));
      const { bottom, height } = list.getBoundingClientRect();
      return (end - bottom) / height;
    });
  // Nothing is scrolled before this, so it measures what is built while the list rests at its top.
  const screens = await readUntil(builtBeyond, (beyond) => beyond >= 2);
  assert.ok(screens >= 2, `built ${screens.toFixed(2)} screens beyond the shown one`);
  assert.deepEqual(errors, []);
  await context.close();
});
