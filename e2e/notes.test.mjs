/*
 * Drives the note screens in a browser and compares what the cards show with the text stored under
 * `notes`. Each test opens its own context from the shared suite, and whatever the app must find
 * at its start, such as the accepted agreement, sample notes or a set clock, goes in before the
 * page loads. From the home tab the helpers then open the list, fill the dialog and confirm it.
 * The titles on the cards are read once without waiting, so a test first waits for something that
 * proves the list is drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  isInside,
  newPhone,
  readWhenEqual,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
import { useLargeFont } from './large_font.mjs';
import { storedText } from './store_faults.mjs';

const suite = startSuite();

/**
 * Returns the raw text and not parsed notes, so comparisons also cover the order of the keys and
 * the spacing.
 */
const storedNotes = (page) => storedText(page, 'notes');

/** The cards' titles in screen order, read from their delete buttons. */
const cardTitles = (page) =>
  page
    .getByRole('button', { name: /^删除笔记 / })
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label').slice('删除笔记 '.length)),
    );

/**
 * Waits for the page's title only. The notes may still be loading, so callers wait for a card, the
 * empty message or the failure message next.
 */
async function openNotesFromHome(page) {
  await page.getByRole('button', { name: '笔记', exact: true }).click();
  await page.getByText('笔记管理').waitFor();
}

/** Lets the text fields' label animations finish before a screenshot. */
const settleAnimations = (page) => page.waitForTimeout(400);

/**
 * Leaves the dialog open so that a test can look at it before confirmDialog. Without `colour` the
 * dialog's preset stays.
 */
async function fillNoteDialog(page, { title, content, colour }) {
  await page.getByRole('button', { name: '添加笔记' }).click();
  // The dialog's title; the home feed's note line beneath the page has the same words.
  await page.getByRole('heading', { name: '新建笔记' }).waitFor();
  await page.getByLabel('笔记标题').fill(title);
  await page.getByLabel('笔记内容').fill(content);
  if (colour) await page.getByRole('radio', { name: colour }).click();
}

async function confirmDialog(page) {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('heading', { name: '新建笔记' }).waitFor({ state: 'detached' });
}

/** The background colour of the nearest element around `locator` that has one. */
const backgroundAround = (locator) =>
  locator.evaluate((element) => {
    // Text elements are usually transparent, so the loop climbs until something is painted; `null`
    // means that nothing up to the root is.
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });

test('two notes are added newest first, one deleted, the rest kept over a reload', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // The clock is set before the app loads, because a note's time is part of the stored text
  // compared below. The expected 10:30 holds only if the page's time zone is eight hours ahead of
  // UTC.
  await page.clock.install({ time: new Date('2025-02-03T09:05:00+08:00') });
  await page.goto(suite.server.url);
  await page.getByText('快捷功能').waitFor();
  await openNotesFromHome(page);
  await page.getByText('暂无笔记').waitFor();
  await page.screenshot({ path: screenshotPath('notes-empty-390x844') });

  await fillNoteDialog(page, { title: '周会纪要', content: '一、进度\n二、风险' });
  // No colour was passed, so this shows that blue is the preset.
  assert.equal(
    await page.getByRole('radio', { name: '蓝色' }).getAttribute('aria-checked'),
    'true',
  );
  await confirmDialog(page);

  // Moves the time on by 85 minutes, so the second note gets a later time than the first and its
  // own value in the store.
  await page.clock.setSystemTime(new Date('2025-02-03T10:30:00+08:00'));
  await fillNoteDialog(page, {
    title: '采购清单',
    content: '打印纸\n墨盒\n白板笔\n便利贴\n文件夹\n订书钉\n回形针',
    colour: '紫色',
  });
  // Reading all four circles shows that choosing purple also clears the blue preset.
  const checked = await page
    .getByRole('radio')
    .evaluateAll((circles) =>
      circles.map((c) => `${c.getAttribute('aria-label')}:${c.getAttribute('aria-checked')}`),
    );
  assert.deepEqual(checked, ['蓝色:false', '绿色:false', '橙色:false', '紫色:true']);
  await settleAnimations(page);
  await page.screenshot({ path: screenshotPath('notes-dialog-390x844') });
  await confirmDialog(page);

  assert.deepEqual(await cardTitles(page), ['采购清单', '周会纪要']);
  await page.screenshot({ path: screenshotPath('notes-list-390x844') });
  await page.getByRole('button', { name: '删除笔记 周会纪要' }).click();
  assert.deepEqual(await cardTitles(page), ['采购清单']);
  // `\\n` in this source is the two characters `\n` in the stored JSON. The deleted note must be
  // gone, and the kept one bears the second clock time.
  const expected =
    '[{"title":"采购清单","content":"打印纸\\n墨盒\\n白板笔\\n便利贴\\n文件夹\\n订书钉\\n回形针",' +
    '"time":"2025-02-03 10:30","color":"4288423856"}]';
  assert.equal(await readWhenEqual(() => storedNotes(page), expected), expected);

  await page.reload();
  await page.getByText('快捷功能').waitFor();
  await openNotesFromHome(page);
  await page.getByRole('button', { name: '删除笔记 采购清单' }).waitFor();
  assert.deepEqual(await cardTitles(page), ['采购清单']);
  // The text has to be unchanged after the reload, so loading the notes must not rewrite them.
  assert.equal(await storedNotes(page), expected);

  await page.getByTestId('notes-page').getByText('采购清单', { exact: true }).click();
  await page.getByText('笔记详情').waitFor();
  // The colour chosen as 紫色 is now checked as painted. The stored number is the same colour with
  // full opacity in front: 255 × 2^24 + 156 × 2^16 + 39 × 2^8 + 176 = 4288423856.
  assert.equal(await backgroundAround(page.getByText('笔记详情')), 'rgb(156, 39, 176)');
  // The whole content with its line breaks (the list page's cut card stays below, in the document).
  const content = page.getByText(/回形针$/).last();
  assert.equal(await content.innerText(), '打印纸\n墨盒\n白板笔\n便利贴\n文件夹\n订书钉\n回形针');
  await page.screenshot({ path: screenshotPath('note-detail-purple-390x844') });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('笔记管理').waitFor();
  assert.deepEqual(await cardTitles(page), ['采购清单']);
  assert.equal(await storedNotes(page), expected);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the content field is five lines tall; more lines scroll inside it', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  await openNotesFromHome(page);
  await page.getByRole('button', { name: '添加笔记' }).click();
  const field = page.getByLabel('笔记内容');
  // Zero lines join to an empty string, which gives the height of the empty field. `scrollHeight`
  // is never below `clientHeight`, so the two are equal while the text fits and differ once it has
  // to scroll.
  const measure = async (lines) => {
    await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
    return field.evaluate((e) => ({ height: e.clientHeight, scroll: e.scrollHeight }));
  };
  const empty = await measure(0);
  const five = await measure(5);
  const six = await measure(6);
  const twelve = await measure(12);
  // Equal heights at none, five and twelve lines show that the field does not grow. Five lines
  // fitting and six not fitting then fix its size at five.
  assert.equal(five.height, empty.height);
  assert.equal(twelve.height, empty.height);
  assert.ok(five.scroll <= five.height, `five lines need ${five.scroll} of ${five.height}`);
  assert.ok(six.scroll > six.height, `six lines fit in ${six.height}`);
  await context.close();
});

/**
 * Listed newest first, as the page shows them. The long first title and the five-line content put
 * the narrow screens under strain.
 */
const SAMPLE = [
  {
    title: '与客户沟通第二季度合作方案的会议纪要及后续跟进事项',
    content:
      '一、客户希望提前交付\n二、预算需重新评估\n三、下周三前给出报价\n四、法务审核合同\n五、安排回访',
    time: '2025-02-03 09:05',
    color: '4288423856',
  },
  { title: '采购', content: '打印纸、墨盒', time: '2025-02-02 18:40', color: '4283215696' },
  { title: '读书笔记', content: '第一章', time: '2025-01-30 21:15', color: '4294940672' },
];

for (const { large, name } of [
  { large: false, name: '320x640' },
  { large: true, name: '320x640-large-font' },
]) {
  test(`the note screens fit a ${name} phone`, async () => {
    const viewport = { width: 320, height: 640 };
    const { context, page, errors } = await newPhone(suite.browser, viewport);
    await acceptAgreementBeforeStart(context);
    await seedLocalStorage(context, { notes: SAMPLE });
    await page.goto(suite.server.url);
    if (large) await useLargeFont(page);
    await openNotesFromHome(page);
    await page.getByRole('button', { name: `删除笔记 ${SAMPLE[0].title}` }).waitFor();
    await page.screenshot({ path: screenshotPath(`notes-list-${name}`) });

    // Zero when nothing sticks out sideways; otherwise the number of pixels by which the page can
    // be scrolled to the right.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    assert.ok(overflow <= 0, `the page is ${overflow} px wider than the screen`);
    for (const note of SAMPLE) {
      const button = page.getByRole('button', { name: `删除笔记 ${note.title}` });
      // With large text the list is taller than the screen: each card is reached by scrolling.
      await button.scrollIntoViewIfNeeded();
      assert.ok(
        isInside(await button.boundingBox(), viewport),
        `${note.title}: delete is off screen`,
      );
    }

    await fillNoteDialog(page, { title: '周报', content: '本周完成\n下周计划', colour: '橙色' });
    await settleAnimations(page);
    await page.screenshot({ path: screenshotPath(`notes-dialog-${name}`) });
    // Inside this loop `name` is a colour and hides the phone's name from the outer loop.
    for (const name of ['蓝色', '绿色', '橙色', '紫色']) {
      const circle = page.getByRole('radio', { name });
      assert.ok(isInside(await circle.boundingBox(), viewport), `${name} is off screen`);
    }
    assert.ok(isInside(await page.getByRole('button', { name: '确定' }).boundingBox(), viewport));
    await confirmDialog(page);
    // The clock is not set in this test, so the time is split off and only its form is checked.
    // Index 0 is the new note, because notes are stored newest first.
    const { time, ...added } = JSON.parse(await storedNotes(page))[0];
    assert.deepEqual(added, { title: '周报', content: '本周完成\n下周计划', color: '4294940672' });
    assert.match(time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.deepEqual(await cardTitles(page), ['周报', ...SAMPLE.map((n) => n.title)]);

    await page.getByTestId('notes-page').getByText(SAMPLE[0].title, { exact: true }).click();
    await page.getByText('笔记详情').waitFor();
    await page.screenshot({ path: screenshotPath(`note-detail-${name}`) });
    // The content scrolls to its last line.
    // The list page below keeps its card in the document; the detail page is the last one.
    const content = page.getByText(/五、安排回访$/).last();
    // Brings the end of the content to the bottom of the scrolling area. If something covered or
    // cut that area, the last line would end below 640 px and fail the check.
    await content.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const box = await content.boundingBox();
    assert.ok(box.y + box.height <= viewport.height + 0.5, `content ends at ${box.y + box.height}`);
    await page.screenshot({ path: screenshotPath(`note-detail-end-${name}`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a stored note whose colour cannot be read is reported and left as it was', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  // The colour is a word where the other stored notes have a number in digits.
  const text = '[{"title":"旧","content":"旧","time":"2025-01-02 08:30","color":"蓝色"}]';
  // Stored as a ready-made string, so the last comparison can ask for exactly the same text.
  await context.addInitScript((stored) => window.localStorage.setItem('notes', stored), text);
  await page.goto(suite.server.url);
  await openNotesFromHome(page);
  await page.getByText('笔记加载失败').waitFor();
  // With no add button, the screen offers no way to save a new list over the one that could not be
  // read.
  assert.equal(await page.getByRole('button', { name: '添加笔记' }).count(), 0);
  await page.screenshot({ path: screenshotPath('notes-load-failed-390x844') });
  assert.equal(await storedNotes(page), text);
  await context.close();
});

test("a note deleted in one tab goes from the other tab's list too", async () => {
  const { context, page: first, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await seedLocalStorage(context, { notes: SAMPLE });
  // A second page in the same context shares its local storage, as two tabs of one browser do.
  const second = await context.newPage();
  // The second page was not made by newPhone, so its errors are added to the same array by hand.
  second.on('pageerror', (error) => errors.push(error));
  // Both lists have to be drawn before the first deletion, or the second tab could simply load the
  // shorter list.
  for (const page of [first, second]) {
    await page.goto(suite.server.url);
    await openNotesFromHome(page);
    await page.getByRole('button', { name: '删除笔记 采购' }).waitFor();
  }
  await first.getByRole('button', { name: '删除笔记 采购' }).click();
  await second.getByRole('button', { name: '删除笔记 采购' }).waitFor({ state: 'detached' });
  // The second tab now saves a list of its own. Had it kept the old one in memory, 采购 would return
  // to the store, and the exact comparison below would show it.
  await second.getByRole('button', { name: '删除笔记 读书笔记' }).click();
  await first.getByRole('button', { name: '删除笔记 读书笔记' }).waitFor({ state: 'detached' });
  for (const page of [first, second]) {
    assert.deepEqual(await cardTitles(page), [SAMPLE[0].title]);
    assert.equal(await storedNotes(page), JSON.stringify([SAMPLE[0]]));
  }
  assert.deepEqual(errors, []);
  await context.close();
});
