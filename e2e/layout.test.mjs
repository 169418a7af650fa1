// How the screens hold their shape: whole labels and hints on narrow phones and with large text,
// long titles cut to three lines with their marks by the first one, text areas that scroll
// below their labels, dialogs turned sideways, and a readable column on wide windows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  acceptAgreementBeforeStart,
  isInside,
  newPhone,
  screenshotPath,
  seedLocalStorage,
  startSuite,
} from './harness.mjs';
// Not a React hook: it scales the page's text before the app starts.
import { useLargeFont as enlargeText } from './large_font.mjs';

/**
 * The suite's browser and server are read only inside openApp, so while a test runs and not while
 * this module loads.
 */
const suite = startSuite();

/** A title of 2,000 letters. */
const LONG = '很长的标题'.repeat(400);

/**
 * Shared by the long-title tests and the wide-window test. The short second task gives the
 * wide-window test a row it can find by a plain name. The schedule's place is 5 characters
 * repeated 30 times, 150 in all, so that it wraps and the pin beside it can be checked against its
 * first line.
 */
const RECORDS = {
  tasks: [
    { title: LONG, completed: false, priority: '高', deadline: '2024-01-27' },
    { title: '报销', completed: false, priority: '中', deadline: '2024-01-27' },
  ],
  notes: [{ title: LONG, content: '一、进度', time: '2024-01-20 09:00', color: '4280391411' }],
  schedules: [
    {
      title: LONG,
      time: '09:00 - 10:00',
      date: '今天',
      location: '第三会议室'.repeat(30),
      color: '4280391411',
    },
  ],
};

/**
 * The tests below pick from this list by position: [0] is the roomy phone, [2] the narrow one with
 * doubled text, and slice(1) both narrow ones. Reordering or inserting entries changes what those
 * tests cover. The name goes into test titles and screenshot names, so it must stay unique and fit
 * for a file name.
 */
const PHONES = [
  { name: '390x844', viewport: { width: 390, height: 844 }, large: false },
  { name: '320x640', viewport: { width: 320, height: 640 }, large: false },
  { name: '320x640-large-text', viewport: { width: 320, height: 640 }, large: true },
];

/** The app at its home tab, with `records` stored before it starts. */
async function openApp({ viewport, large = false, records = {} }) {
  // The order matters: agreement, records and text scale are set up before the page is loaded. The
  // scaling is an init script, which runs at the start of each later load, so the app's first
  // styles already pass through it.
  const phone = await newPhone(suite.browser, viewport);
  await acceptAgreementBeforeStart(phone.context);
  await seedLocalStorage(phone.context, records);
  if (large) await enlargeText(phone.page);
  await phone.page.goto(suite.server.url);
  // Waiting for the shortcuts' heading means a caller may click a shortcut as soon as this
  // returns.
  await phone.page.getByText('快捷功能').waitFor();
  return phone;
}

/**
 * Works from the home tab only, where the shortcuts are. The exact name is needed because
 * Playwright otherwise matches a part of a name: "任务" would also fit a button called "添加任务", and a
 * click that fits several elements fails.
 */
async function openListPage(page, shortcut, title) {
  await page.getByRole('button', { name: shortcut, exact: true }).click();
  await page.getByText(title).waitFor();
}

/**
 * The roles tell the button from the title where both carry the same words, as "添加日程" does for
 * schedules. Waiting for the heading shows that the dialog has opened before its fields are
 * touched.
 */
async function openDialog(page, addLabel, title) {
  await page.getByRole('button', { name: addLabel }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  // The fields' label animations end.
  await page.waitForTimeout(400);
}

/** Cancels the dialog titled `title`, then goes back from its list page to the home tab. */
async function closeDialogAndPage(page, title) {
  // The title must have left the document before the back button is pressed. Otherwise the click
  // could come while the dialog is still closing over the list page. The last wait leaves the
  // caller where openListPage can be used again.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('快捷功能').waitFor();
}

/**
 * Each element with `text` (exactly, or matching it) in `scope` (a page or a part of it): whether
 * it is shown, whether it shows its text whole, and where it stands across the screen.
 */
const wholeness = (scope, text) =>
  scope.getByText(text, { exact: true }).evaluateAll((elements) =>
    elements.map((element) => {
      // These edges are fractions of a pixel measured from the window's left, while scrollWidth
      // and clientWidth are rounded to whole pixels. That rounding is why the two comparisons
      // below allow one pixel.
      const { left, right, width } = element.getBoundingClientRect();
      return {
        text: element.textContent,
        // A cut line ends in "…": its text is wider than its box.
        whole: element.scrollWidth <= element.clientWidth + 1,
        // Text cut at a line limit is taller than its box.
        allLines: element.scrollHeight <= element.clientHeight + 1,
        shown: width > 0,
        left,
        right,
      };
    }),
  );

/**
 * One shown match is enough for the first check, but the second covers hidden matches too; an
 * element that is not laid out measures 0 by 0 and passes it. Text cut at a line limit is not
 * looked at here, only in assertCountsWhole.
 */
async function assertWhole(page, texts) {
  for (const text of texts) {
    const found = await wholeness(page, text);
    assert.ok(found.length > 0 && found.some((f) => f.shown), `"${text}" is shown`);
    for (const f of found) assert.ok(f.whole, `"${text}" is shown whole`);
  }
}

// One test walks through three places with hints: the task dialog, the schedule dialog and the
// feedback page. Each dialog is closed back to the home tab, because the next step starts from
// there.
for (const phone of PHONES) {
  test(`labels, examples and hints show whole while their fields are empty (${phone.name})`, async () => {
    const { context, page, errors } = await openApp(phone);
    await openListPage(page, '任务', '任务管理');
    await openDialog(page, '添加任务', '新建任务');
    const deadline = page.getByLabel('截止日期（如：2024-01-20）');
    // The hints have to show without the field being focused, so the test first makes sure that
    // opening the dialog did not put the cursor in it.
    assert.equal(await deadline.evaluate((e) => document.activeElement === e), false);
    // A regular expression is not bound by the exact option, so the first entry takes in whatever
    // begins with the label's words, with or without the example behind them. The two strings must
    // match an element's full text.
    await assertWhole(page, [/^截止日期/, '如：2024-01-20', '留空则默认7天后']);
    await page.screenshot({ path: screenshotPath(`tasks-dialog-hints-${phone.name}`) });
    await deadline.fill('2024-02-01');
    // The hint about leaving the field empty must go once it holds a date, while the example
    // checked next must stay. Exact matching keeps the field's longer label, which contains the
    // example, from being taken for it.
    assert.equal(await page.getByText('留空则默认7天后', { exact: true }).count(), 0);
    await assertWhole(page, ['如：2024-01-20']);
    await closeDialogAndPage(page, '新建任务');

    await openListPage(page, '日程', '日程管理');
    await openDialog(page, '添加日程', '添加日程');
    await page.getByLabel('时间（如：09:00 - 10:00）').waitFor();
    await assertWhole(page, [/^时间/, '如：09:00 - 10:00']);
    await page.screenshot({ path: screenshotPath(`schedules-dialog-hints-${phone.name}`) });
    await closeDialogAndPage(page, '添加日程');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    await page.getByText('问题反馈').waitFor();
    // This page is not opened through openDialog, so it needs its own pause for the label
    // animations before anything is measured.
    await page.waitForTimeout(400);
    await assertWhole(page, ['联系方式（可选）', '手机号或邮箱，方便我们联系您']);
    await page.screenshot({ path: screenshotPath(`feedback-hint-${phone.name}`) });
    await page.getByLabel('联系方式（可选）').fill('a@b.cn');
    assert.equal(await page.getByText('手机号或邮箱，方便我们联系您', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the priority chooser shows each priority as its own text, with no coloured mark', async () => {
  const { context, page, errors } = await openApp({ viewport: { width: 390, height: 844 } });
  await openListPage(page, '任务', '任务管理');
  await openDialog(page, '添加任务', '新建任务');
  const chooser = page.getByRole('button', { name: '优先级：中' });
  await chooser.click();
  const radios = page.getByRole('radio');
  // Comparing the whole list fixes the number of choices and their order as well as their names.
  assert.deepEqual(await radios.evaluateAll((r) => r.map((e) => e.getAttribute('aria-label'))), [
    '高',
    '中',
    '低',
  ]);
  // Nothing inside the choices, or the chooser, is a painted mark without a text.
  const painted = (elements) =>
    elements.map(
      (element) =>
        [...element.querySelectorAll('*')].filter(
          (inner) =>
            inner.textContent === '' &&
            getComputedStyle(inner).backgroundColor !== 'rgba(0, 0, 0, 0)',
        ).length,
    );
  // One number per choice, counting its descendants that have no text but do have a background; a
  // transparent one computes to rgba(0, 0, 0, 0). The three zeros also require that there are
  // still three choices.
  assert.deepEqual(await radios.evaluateAll(painted), [0, 0, 0]);
  await page.getByRole('radio', { name: '高' }).click();
  // The button's name contains the current priority, so after the choice it has to be looked up
  // under its new name; the earlier locator looks for "优先级：中" and would no longer find it.
  const chosen = page.getByRole('button', { name: '优先级：高' });
  assert.deepEqual(await chosen.evaluateAll(painted), [0]);
  assert.ok((await chosen.innerText()).includes('高'));
  await context.close();
  assert.deepEqual(errors, []);
});

test('the title bar’s icon buttons are 48 px square', async () => {
  // The toolkit's are 40: a finger found them less easily. Their icons are drawn where they were.
  const { context, page, errors } = await openApp({ viewport: { width: 320, height: 568 } });
  const size = async (name) => {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    return [box.width, box.height];
  };
  // The search button is measured on the home tab and the back button on a list page, so the size
  // is checked on two different title bars.
  assert.deepEqual(await size('搜索'), [48, 48]);
  await openListPage(page, '任务', '任务管理');
  assert.deepEqual(await size('返回'), [48, 48]);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The box of `locator` and the line height of its text. */
const textBox = (locator) =>
  locator.evaluate((element) => {
    // The line height must compute to a pixel value. For "normal" parseFloat gives NaN, and since
    // comparisons with NaN are false, the assertions that use it would fail rather than pass
    // unnoticed.
    const { top, bottom, height } = element.getBoundingClientRect();
    return { top, bottom, height, line: parseFloat(getComputedStyle(element).lineHeight) };
  });

/** The vertical middle of the icon glyph inside `locator`. */
const iconMiddle = (locator) =>
  locator.evaluate((element) => {
    // The element itself is tried first and then its descendants in document order, so a caller
    // may pass either the icon or something around it. Font families are inherited, so the first
    // hit is the outermost element set in the icon font. With no hit the next step throws and the
    // test fails.
    const icon = [element, ...element.querySelectorAll('*')].find((e) =>
      /tavumo-icons|material/i.test(getComputedStyle(e).fontFamily),
    );
    const { top, bottom } = icon.getBoundingClientRect();
    return (top + bottom) / 2;
  });

/** Asserts that `text` shows at most three lines, and that `middle` lies by its first line. */
function assertThreeLinesMarkedAtFirst(text, middle, what) {
  // With 24 px lines the text may be up to 73 px high: three lines are 72, and one pixel is left
  // for rounding.
  assert.ok(
    text.height <= 3 * text.line + 1,
    `${what}: ${text.height} px for ${text.line} px lines`,
  );
  // The lower bound of two lines, 48 px for 24 px lines, catches a title squeezed into a single
  // line, which the upper bound alone would accept.
  assert.ok(text.height >= 2 * text.line, `${what}: the title fills its lines`);
  // Notes and schedule cards pass undefined and are checked for height only. Otherwise the middle
  // must fall within the first line: for text starting at 100 with 24 px lines, from 100 to 124.
  if (middle !== undefined) {
    assert.ok(
      middle >= text.top && middle <= text.top + text.line,
      `${what}: the mark's middle ${middle} by the first line ${text.top}–${text.top + text.line}`,
    );
  }
}

for (const phone of [PHONES[0], PHONES[2]]) {
  test(`a 2,000-letter title shows three lines, its marks by the first (${phone.name})`, async () => {
    const { context, page, errors } = await openApp({ ...phone, records: RECORDS });
    await openListPage(page, '任务', '任务管理');
    // The checkbox is found by the full 2,000-letter title, so its accessible name must not be cut
    // even though the drawn title is. Its parent then limits the search for the title to this row.
    const tick = page.getByRole('checkbox', { name: LONG });
    // The home tab beneath shows the title in its feed too.
    const title = tick.locator('xpath=..').getByText(LONG, { exact: true });
    assertThreeLinesMarkedAtFirst(await textBox(title), await iconMiddle(tick), 'task row');
    await page.screenshot({ path: screenshotPath(`tasks-long-title-${phone.name}`) });

    await title.click();
    await page.getByText('任务详情').waitFor();
    const heading = page.getByRole('heading', { name: LONG });
    const badge = page.getByRole('img', { name: '待完成' });
    const header = await textBox(heading);
    // The header's title keeps room above its first line, to stand level with the badge.
    const padding = await heading.evaluate((e) => parseFloat(getComputedStyle(e).paddingTop));
    // The padding is taken off the top and the height alike, so that only the lines of text are
    // judged. A header 80 px high with 8 px of padding and 24 px lines counts as 72 px, exactly
    // three lines.
    const firstLine = { ...header, top: header.top + padding, height: header.height - padding };
    assertThreeLinesMarkedAtFirst(firstLine, await iconMiddle(badge), 'task detail header');
    const whole = page.getByTestId('task-title-whole');
    assert.ok((await whole.innerText()).includes(LONG), 'the whole title stands below');
    await page.screenshot({ path: screenshotPath(`task-detail-long-title-${phone.name}`) });
    await whole.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath(`task-detail-long-title-${phone.name}-end`) });
    // Two steps back: from the detail page to the task list, then to the home tab, where the next
    // shortcut is.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await openListPage(page, '笔记', '笔记管理');
    // The search stays inside the notes page, so a copy of the title elsewhere in the document
    // cannot be measured by mistake.
    const note = page.getByTestId('notes-page');
    assertThreeLinesMarkedAtFirst(
      await textBox(note.getByText(LONG, { exact: true })),
      undefined,
      'note',
    );
    await page.screenshot({ path: screenshotPath(`notes-long-title-${phone.name}`) });
    await page.getByRole('button', { name: '返回' }).click();

    await openListPage(page, '日程', '日程管理');
    const card = page.getByTestId('schedule-card');
    assertThreeLinesMarkedAtFirst(
      await textBox(card.getByText(LONG, { exact: true })),
      undefined,
      'schedule card',
    );
    // The pin stands by the first line of a place that wraps.
    const place = card.getByText(RECORDS.schedules[0].location, { exact: true });
    const placeBox = await textBox(place);
    // Without a second line, the pin would stand by the first line wherever it was centred, and
    // the check below would prove nothing.
    assert.ok(placeBox.height > placeBox.line, 'the place wraps');
    const pin = place.locator('xpath=..');
    const pinMiddle = await iconMiddle(pin);
    // The same first-line rule as in assertThreeLinesMarkedAtFirst, written out because the place
    // is not held to three lines here.
    assert.ok(pinMiddle >= placeBox.top && pinMiddle <= placeBox.top + placeBox.line, 'the pin');
    await page.screenshot({ path: screenshotPath(`schedules-long-title-${phone.name}`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/**
 * The lowest edge of the label `label` on the border of the text field `field`, once the label
 * has moved onto the border (drawn at three quarters of its size), the field's top edge, and the
 * top of its text's first line (a one-line field centres its line in the room its padding leaves);
 * and how far the top of the label's letters (its font size, in the middle of its line) stands
 * below the top of the box that cuts the label off, negative where the letters are cut.
 */
async function labelBottomAndTop(field, label) {
  // The handle lets the field's own DOM node be passed into the function that runs in the page.
  const handle = await field.elementHandle();
  // The function is run again and again until it returns something truthy. It returns null while a
  // label is still moving, so the measurements are taken only once the labels have arrived, and a
  // label that never gets there ends in a timeout.
  const read = await field.page().waitForFunction(
    ({ area, text }) => {
      // Climbs from the field to the nearest ancestor that contains the label's text. This keeps
      // the same words elsewhere on the page out of the measurement.
      let around = area.parentElement;
      // Only elements without children count, so a wrapper with the same text is left out. Several
      // copies of the label may be found, and the code below allows for that: each must be on the
      // border, and the worst value among them is reported.
      const labels = () =>
        [...around.querySelectorAll('*')].filter(
          (e) => e.children.length === 0 && e.textContent === text,
        );
      while (around && labels().length === 0) around = around.parentElement;
      const onBorder = labels().every((e) =>
        getComputedStyle(e).transform.startsWith('matrix(0.75,'),
      );
      if (!onBorder) return null;
      // The lowest bottom among the copies is the one that text in the field would touch first.
      const bottom = Math.max(...labels().map((e) => e.getBoundingClientRect().bottom));
      const letterRoom = Math.min(
        ...labels().map((e) => {
          // Looks upwards for the nearest ancestor that does not let its content overflow; its top
          // is where the letters would be cut.
          let clip = e.parentElement;
          while (clip && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
          const line = e.getBoundingClientRect();
          // The computed font size ignores the transform, while the bounding box already includes
          // it, so the size is multiplied by 0.75 to match. For a 16 px font the letters are 12
          // px; in an 18 px line they start 3 px below its top. A line at 10 in a box starting at
          // 12 then leaves 1 px of room.
          const letters = parseFloat(getComputedStyle(e).fontSize) * 0.75;
          return line.top + (line.height - letters) / 2 - clip.getBoundingClientRect().top;
        }),
      );
      const box = area.getBoundingClientRect();
      const style = getComputedStyle(area);
      const [top, under, line] = [style.paddingTop, style.paddingBottom, style.lineHeight].map(
        parseFloat,
      );
      // An input 56 px high with paddings of 24 and 8 and a 20 px line has 4 px free, so its text
      // starts 2 px below the padding. A text area starts right at its padding, so it gets 0. The
      // lower limit of 0 covers a line taller than the room.
      const free = area.tagName === 'INPUT' ? Math.max(0, box.height - top - under - line) : 0;
      return {
        labelBottom: bottom,
        letterRoom,
        areaTop: box.top,
        textTop: box.top + top + free / 2,
      };
    },
    { area: handle, text: label },
  );
  // waitForFunction resolves to a handle on the result; this fetches the plain numbers.
  return read.jsonValue();
}

for (const phone of [PHONES[0], PHONES[2]]) {
  test(`scrolled text stays below the label of a text area (${phone.name})`, async () => {
    const { context, page, errors } = await openApp(phone);
    // Twenty lines, meant to be more than the field shows at once, so that it can be scrolled.
    const lines = Array.from({ length: 20 }, (_, i) => `第${i + 1}行内容`).join('\n');
    const check = async (field, label, shot) => {
      await field.fill(lines);
      // The offsets run from a single pixel to 30, so lines are also caught partly scrolled, when
      // a piece of one could show beside the label.
      for (const by of [1, 6, 13, 30]) {
        await field.evaluate((e, y) => (e.scrollTop = y), by);
        // The field's top edge is compared, not the top of its first line: scrolled text moves up
        // through the padding and can be drawn as far as that edge.
        const { labelBottom, areaTop } = await labelBottomAndTop(field, label);
        assert.ok(
          areaTop >= labelBottom - 0.5,
          `${label}: text from ${areaTop}, label to ${labelBottom}`,
        );
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(shot) });
    };

    await openListPage(page, '笔记', '笔记管理');
    await openDialog(page, '添加笔记', '新建笔记');
    await check(page.getByLabel('笔记内容'), '笔记内容', `notes-dialog-scrolled-${phone.name}`);
    await closeDialogAndPage(page, '新建笔记');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    await check(page.getByLabel('反馈内容'), '反馈内容', `feedback-scrolled-${phone.name}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** Each screen with text fields, and what its fields are filled with: [name, label, text]. */
const FILLED_FIELDS = [
  {
    // Each open function starts from the home tab. In an entry with a dialog, the pair holds the
    // add button's name and the dialog's title, in the order openDialog takes them. In fields, the
    // first string finds the field by its accessible name and the second is the label as drawn;
    // they differ where the name includes an example.
    open: (page) => openListPage(page, '任务', '任务管理'),
    dialog: ['添加任务', '新建任务'],
    fields: [
      ['任务标题', '任务标题', '写周报'],
      ['截止日期（如：2024-01-20）', '截止日期', '2024-01-20'],
    ],
  },
  {
    open: (page) => openListPage(page, '笔记', '笔记管理'),
    dialog: ['添加笔记', '新建笔记'],
    fields: [
      ['笔记标题', '笔记标题', '周会纪要'],
      ['笔记内容', '笔记内容', '一、进度'],
    ],
  },
  {
    open: (page) => openListPage(page, '日程', '日程管理'),
    dialog: ['添加日程', '添加日程'],
    fields: [
      ['日程标题', '日程标题', '周会'],
      ['时间（如：09:00 - 10:00）', '时间', '下午'],
      ['地点', '地点', '第三会议室'],
    ],
  },
  {
    // Without a dialog entry, the tests neither open nor close one here, and the keyboard test
    // leaves this screen out.
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await page.getByText('问题反馈').waitFor();
    },
    // Last: it is left open.
    name: 'feedback',
    fields: [
      ['标题（可选）', '标题（可选）', '深色模式'],
      ['反馈内容', '反馈内容', '希望增加深色模式'],
      ['联系方式（可选）', '联系方式（可选）', '13800000000'],
    ],
  },
];

for (const phone of [
  PHONES[0],
  PHONES[2],
  { name: '390x844-large-text', viewport: { width: 390, height: 844 }, large: true },
]) {
  test(`a filled field's label on its border is whole and clear of its text (${phone.name})`, async () => {
    const { context, page, errors } = await openApp(phone);
    for (const { open, dialog, name, fields } of FILLED_FIELDS) {
      await open(page);
      if (dialog) await openDialog(page, ...dialog);
      // Every field is filled before the first is measured, so each label is checked while its
      // neighbours hold text as well.
      for (const [field, , text] of fields) await page.getByLabel(field).fill(text);
      // Away from the fields: the labels stay on the borders because the fields hold text.
      await page.evaluate(() => document.activeElement.blur());
      for (const [field, label] of fields) {
        // The call itself waits until the label has reached the border, so no pause is needed
        // before measuring.
        const { labelBottom, textTop, letterRoom } = await labelBottomAndTop(
          page.getByLabel(field),
          label,
        );
        assert.ok(
          textTop >= labelBottom - 0.5,
          `${label}: text from ${textTop}, label to ${labelBottom}`,
        );
        // Half a pixel is allowed for fractional positions. A negative value is the height cut
        // off, so the message turns its sign round.
        assert.ok(letterRoom >= -0.5, `${label}: its letters cut off by ${-letterRoom}`);
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`filled-${name ?? dialog[0]}-${phone.name}`) });
      if (!dialog) continue;
      await closeDialogAndPage(page, dialog[1]);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/**
 * Asserts that each of `texts` is shown, and wherever it is shown, whole (neither cut with "…"
 * nor at a line limit) and on the screen.
 */
async function assertCountsWhole(page, texts, width, where) {
  for (const text of texts) {
    // Hidden copies are dropped first, so unlike in assertWhole they can neither satisfy nor fail
    // the checks. Each one that is shown must pass all of them.
    const found = (await wholeness(page, text)).filter((f) => f.shown);
    assert.ok(found.length > 0, `${where}: "${text}" is shown`);
    for (const f of found) {
      assert.ok(f.whole && f.allLines, `${where}: "${text}" is shown whole`);
      assert.ok(f.left >= 0 && f.right <= width + 0.5, `${where}: "${text}" is on the screen`);
    }
  }
}

// Counts of four and five digits with the text at 200 %: more than the counts' cells hold side by
// side. Every count keeps its open tasks' digits (1,000 of 1,234; 10,000 of 12,345).
const MANY = [
  { name: '320x640-large-text', viewport: { width: 320, height: 640 }, total: 1234, done: 234 },
  { name: '390x844-large-text', viewport: { width: 390, height: 844 }, total: 12345, done: 2345 },
];

for (const phone of MANY) {
  test(`the counts show their numbers whole with ${phone.total} tasks (${phone.name})`, async () => {
    const { total, done } = phone;
    // The first `done` tasks are completed and the rest open: with 1,234 tasks, numbers 0 to 233
    // are done and 1,000 remain.
    const tasks = Array.from({ length: total }, (_, i) => ({
      title: `任务${i}`,
      completed: i < done,
      priority: '中',
      deadline: '2024-01-27',
    }));
    const { width } = phone.viewport;
    // The entries of MANY carry no large flag, so it is set here; openApp ignores the extra name,
    // total and done.
    const { context, page, errors } = await openApp({ ...phone, large: true, records: { tasks } });
    const feedLine = `已完成${done}/${total}个任务`;
    await page.getByText(feedLine, { exact: true }).scrollIntoViewIfNeeded();
    await assertCountsWhole(page, [feedLine], width, 'home feed');
    await page.screenshot({ path: screenshotPath(`counts-home-${total}-${phone.name}`) });

    await page.getByRole('tab', { name: '工作台' }).click();
    await page.getByText('常用工具').waitFor();
    // The numbers are matched as full texts, so "234" is not found inside "1234" or inside the
    // feed's sentence.
    await assertCountsWhole(page, [String(total - done), String(done)], width, 'workbench');
    await page.screenshot({ path: screenshotPath(`counts-workbench-${total}-${phone.name}`) });

    await page.getByRole('tab', { name: '首页' }).click();
    await openListPage(page, '任务', '任务管理');
    await page.getByText('待完成任务').waitFor();
    const counts = [String(total), String(total - done), String(done)];
    await assertCountsWhole(page, counts, width, 'task page');
    await page.screenshot({ path: screenshotPath(`counts-tasks-${total}-${phone.name}`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

// A place that is a meeting link, a time and a deadline each one word wider than the row.
const UNBROKEN = 'Supercalifragilisticexpialidocious'.repeat(3);
/**
 * The repeated word makes 102 letters without a place to break. The time puts it after a space and
 * the deadline after a colon, so each has a short start and then a piece that must be broken
 * within the word.
 */
const LINKS = {
  schedules: [
    {
      title: '周会',
      time: `09:00 ${UNBROKEN}`,
      date: '明天',
      location: '线上 https://meet.example.com/j/8461937205?pwd=Q2xhc3NSb29tMjAyNA',
      color: '4294940672',
    },
  ],
  tasks: [
    // A deadline the feed reads, so that its time text is not the page's title.
    { title: '报销', completed: false, priority: '中', deadline: '2024-01-27' },
    { title: '提交材料', completed: false, priority: '高', deadline: `see:${UNBROKEN}` },
  ],
};

// Leaves out the first phone and runs on the two 320 px wide ones, where a row has the least room.
for (const phone of PHONES.slice(1)) {
  test(`a word wider than a row breaks inside its column (${phone.name})`, async () => {
    const { context, page, errors } = await openApp({ ...phone, records: LINKS });
    const [schedule] = LINKS.schedules;
    await openListPage(page, '日程', '日程管理');
    const badge = await page.getByTestId('schedule-badge').boundingBox();
    const card = page.getByTestId('schedule-card');
    const cardBox = await card.boundingBox();
    for (const text of [schedule.time, schedule.location]) {
      const shown = (await wholeness(card, text)).find((f) => f.shown);
      // Two limits for the same text: the day badge beside it and the card around it. Text could
      // stay inside the card and still run under the badge.
      assert.ok(shown.right <= badge.x + 0.5, `"${text}" ends before the day badge`);
      assert.ok(shown.right <= cardBox.x + cardBox.width, `"${text}" ends inside the card`);
    }
    await page.screenshot({ path: screenshotPath(`schedules-unbroken-${phone.name}`) });
    await page.getByRole('button', { name: '返回' }).click();

    await openListPage(page, '任务', '任务管理');
    // The row's accessible name begins with its title and goes on with more, so only the start is
    // matched.
    const row = page.getByRole('button', { name: /^提交材料/ });
    const rowBox = await row.boundingBox();
    const deadline = (await wholeness(row, LINKS.tasks[1].deadline)).find((f) => f.shown);
    assert.ok(deadline.right <= rowBox.x + rowBox.width, 'the deadline ends inside its row');
    await page.screenshot({ path: screenshotPath(`tasks-unbroken-${phone.name}`) });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('turned sideways, the dialogs keep a usable body and an open chooser shows whole', async () => {
  const viewport = { width: 844, height: 390 };
  const { context, page, errors } = await openApp({ viewport });
  /** The height of the dialog's scrolling body, and its box. */
  const body = () =>
    page.getByRole('dialog').evaluate((dialog) => {
      // Takes the first scrolling element in document order, which is the outermost one in the
      // dialog. A scrolling text area inside the body comes later and is not picked.
      const scroller = [...dialog.querySelectorAll('*')].find((e) =>
        /auto|scroll/.test(getComputedStyle(e).overflowY),
      );
      const { top, bottom } = scroller.getBoundingClientRect();
      return { top, bottom, height: scroller.clientHeight };
    });
  const assertChoicesShown = async (names) => {
    // The body is measured anew on each call, after the chooser has been opened.
    const shown = await body();
    for (const name of names) {
      const box = await page.getByRole('radio', { name }).boundingBox();
      assert.ok(isInside(box, viewport), `"${name}" is on screen`);
      // Being on the screen is not enough: a choice scrolled out of the body can still have a
      // position inside the window while the body hides it. It must therefore lie between the
      // body's edges too.
      assert.ok(
        box.y >= shown.top - 0.5 && box.y + box.height <= shown.bottom + 0.5,
        `"${name}" whole`,
      );
    }
  };

  // The note dialog has no chooser, so its null skips the choices and only the body's height is
  // checked.
  for (const [shortcut, pageTitle, addLabel, title, chooser, choices, shot] of [
    [
      '任务',
      '任务管理',
      '添加任务',
      '新建任务',
      '优先级：中',
      ['高', '中', '低'],
      'tasks-dialog-priority',
    ],
    ['笔记', '笔记管理', '添加笔记', '新建笔记', null, [], 'notes-dialog'],
    [
      '日程',
      '日程管理',
      '添加日程',
      '添加日程',
      '日期：今天',
      ['今天', '明天', '后天'],
      'schedules-dialog-day',
    ],
  ]) {
    await openListPage(page, shortcut, pageTitle);
    await openDialog(page, addLabel, title);
    const { height } = await body();
    // Of the 390 px the window is high, at least 200 must be left to the body; the title and the
    // buttons share the rest.
    assert.ok(height >= 200, `${title}: the body is ${height} px high`);
    if (chooser) {
      await page.getByRole('button', { name: chooser }).click();
      await page.waitForTimeout(200);
      await assertChoicesShown(choices);
    }
    await page.screenshot({ path: screenshotPath(`${shot}-844x390`) });
    await closeDialogAndPage(page, title);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

/** The room a phone's on-screen keyboard leaves of a 320x568 page, which shrinks above it. */
const KEYBOARD_UP = { width: 320, height: 568 - 260 };

test('with the keyboard up, the field being typed in and the buttons stay in sight', async () => {
  const viewport = { width: 320, height: 568 };
  const { context, page, errors } = await openApp({ viewport });
  // The page asks a phone's browser to shrink its layout above the keyboard, not to cover it.
  const meta = await page.locator('meta[name="viewport"]').getAttribute('content');
  // The setting must stand as a full entry of the comma-separated list: it is accepted at the
  // start, in the middle or at the end, but not as part of a longer value.
  assert.match(meta, /(^|,\s*)interactive-widget=resizes-content(,|$)/);

  for (const { open, dialog, fields } of FILLED_FIELDS) {
    if (!dialog) continue;
    // The dialog is opened afresh for each field, so one field's scroll position cannot help the
    // next one into view.
    for (const [field, label] of fields) {
      await open(page);
      await openDialog(page, ...dialog);
      // Focus comes before the resize, as on a phone, where the keyboard rises because a field was
      // tapped. What is tested is that the field is still in sight after the room has shrunk.
      await page.getByLabel(field).focus();
      await page.setViewportSize(KEYBOARD_UP);
      await page.waitForTimeout(300);
      const shown = await page.getByLabel(field).evaluate((input) => {
        const room = [...input.closest('[role="dialog"]').querySelectorAll('*')]
          .find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY))
          .getBoundingClientRect();
        const box = input.getBoundingClientRect();
        return { focused: document.activeElement === input, room, box };
      });
      // Checked first, because a layout change that rebuilt the field would drop the focus even if
      // the field stood in the right place.
      assert.ok(shown.focused, `${label}: still focused`);
      assert.ok(
        shown.box.top >= shown.room.top - 0.5 && shown.box.bottom <= shown.room.bottom + 0.5,
        `${label}: the field (${shown.box.top}-${shown.box.bottom}) shows in the dialog's body (${shown.room.top}-${shown.room.bottom})`,
      );
      for (const button of ['取消', '确定']) {
        const box = await page.getByRole('button', { name: button, exact: true }).boundingBox();
        assert.ok(isInside(box, KEYBOARD_UP), `${label}: "${button}" is above the keyboard`);
      }
      await page.screenshot({ path: screenshotPath(`keyboard-up-${dialog[0]}-${label}`) });
      // The full height is restored before the dialog is closed, so the next field again starts
      // from a page without a keyboard.
      await page.setViewportSize(viewport);
      await closeDialogAndPage(page, dialog[1]);
    }
  }
  assert.deepEqual(errors, []);
  await context.close();
});

// The keyboard leaves 190, 140 and 150 px of height in these three cases, the first of them with
// doubled text.
for (const { viewport, keyboard, large } of [
  { viewport: { width: 844, height: 390 }, keyboard: 200, large: true },
  { viewport: { width: 844, height: 340 }, keyboard: 200, large: false },
  { viewport: { width: 740, height: 300 }, keyboard: 150, large: false },
]) {
  const name = `${viewport.width}x${viewport.height}, keyboard ${keyboard}${large ? ', large font' : ''}`;
  test(`sideways with the keyboard up, the title scrolls away and the field being typed in shows (${name})`, async () => {
    const { context, page, errors } = await openApp({ viewport, large });
    const up = { width: viewport.width, height: viewport.height - keyboard };
    for (const [shortcut, pageTitle, addLabel, title, field] of [
      ['任务', '任务管理', '添加任务', '新建任务', '任务标题'],
      ['笔记', '笔记管理', '添加笔记', '新建笔记', '笔记内容'],
      ['日程', '日程管理', '添加日程', '添加日程', '地点'],
    ]) {
      await openListPage(page, shortcut, pageTitle);
      await openDialog(page, addLabel, title);
      await page.getByLabel(field, { exact: true }).focus();
      await page.setViewportSize(up);
      await page.waitForTimeout(300);
      // Whole, or (the note's five lines, taller than the room) its first lines, where typing starts.
      const { box, room } = await page.getByLabel(field, { exact: true }).evaluate((input) => {
        const scroller = [...input.closest('[role="dialog"]').querySelectorAll('*')].find((e) =>
          /auto|scroll/.test(getComputedStyle(e).overflowY),
        );
        const { top, bottom } = scroller.getBoundingClientRect();
        const { y, height } = input.getBoundingClientRect();
        return { box: { y, height }, room: { top, bottom } };
      });
      // The body can reach beyond the window when the dialog itself scrolls, so only the part
      // inside both counts as visible. A body from -20 to 130 in a window 150 px high gives 0 to
      // 130.
      const top = Math.max(0, room.top);
      const bottom = Math.min(up.height, room.bottom);
      // A field of up to 44 px must fit as a whole; a taller one needs only its top 44 px in
      // sight. In a band from 0 to 130, a 140 px field at 80 passes, since 80 + 44 = 124, but at
      // 90 it fails with 134.
      assert.ok(
        box.y >= top - 0.5 && box.y + Math.min(box.height, 44) <= bottom + 0.5,
        `${title}: ${field} ${JSON.stringify(box)} shows from its top in ${top}-${bottom}`,
      );
      for (const button of ['取消', '确定']) {
        const at = await page.getByRole('button', { name: button, exact: true }).boundingBox();
        assert.ok(isInside(at, up), `${title}: "${button}" is above the keyboard`);
      }
      // The name leaves out the keyboard and the text size, so the window sizes in the list above
      // must differ or the pictures would overwrite each other.
      await page.screenshot({
        path: screenshotPath(
          `keyboard-up-sideways-${shortcut}-${viewport.width}x${viewport.height}`,
        ),
      });
      await page.setViewportSize(viewport);
      await closeDialogAndPage(page, title);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('on a wide window the lists and pages stand in a centred column', async () => {
  const viewport = { width: 1280, height: 800 };
  const { context, page, errors } = await openApp({ viewport, records: RECORDS });
  // Compares the free space on both sides of the box. A 720 px column starting at 280 leaves 280
  // on each side of the 1,280 px window; one pixel of difference is allowed for rounding. The
  // width limit is needed as well, because a box filling the window would count as centred.
  const assertCentredColumn = async (locator, what) => {
    const box = await locator.boundingBox();
    assert.ok(box.width <= 720, `${what} is ${box.width} px wide`);
    const left = box.x;
    const right = viewport.width - (box.x + box.width);
    assert.ok(Math.abs(left - right) <= 1, `${what} stands centred: ${left} | ${right}`);
  };
  // The heading's parent stands for the column here, so an extra wrapper around the heading would
  // change what is measured. The row and the task header below are reached from a child in the
  // same way.
  await assertCentredColumn(page.getByText('快捷功能').locator('xpath=..'), 'the home tab');
  await page.screenshot({ path: screenshotPath('home-1280x800') });

  await openListPage(page, '任务', '任务管理');
  const row = page.getByRole('checkbox', { name: '报销' }).locator('xpath=..');
  await assertCentredColumn(row, 'a task row');
  await page.screenshot({ path: screenshotPath('tasks-list-1280x800') });
  await page.getByText('报销', { exact: true }).click();
  await page.getByText('任务详情').waitFor();
  await assertCentredColumn(
    page.getByTestId('priority-pill').locator('xpath=..'),
    'the task header',
  );
  await page.screenshot({ path: screenshotPath('task-detail-1280x800') });
  assert.deepEqual(errors, []);
  await context.close();
});
