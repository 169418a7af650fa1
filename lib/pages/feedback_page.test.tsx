/*
 * Tests the feedback page through the rendered app: typing and pressing as a user would, then
 * checking the screen, the page stack and the raw text in the memory store. The clock is faked, so
 * record times are exact and messages expire on demand. Holding and releasing the store's writes
 * opens a gap in which a test can look at the busy button, change the list or leave the page.
 * trimUnicode is also tested directly.
 */
import { act, userEvent } from '@testing-library/react-native';

import { memoryStore, pressBack, renderPage, screen, settle, stackNames } from '../../test/render';
import { push } from '../navigation/stack';
import { TOAST_DURATION_MS } from '../navigation/toast';
import { trimUnicode } from './feedback_page';

/**
 * Stored text as it stands, with an older time, so tests can see where a new record lands and
 * whether the old one survives.
 */
const EARLIER = '[{"title":"旧的","content":"上次的反馈","contact":"","time":"2024-01-01 08:00"}]';

// Months count from 0, so this is 3 February 2024, 09:05:42 local time. The fake clock leaves 18
// seconds before the minute turns, and the advance in openFeedbackPage uses up some of them.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 1, 3, 9, 5, 42)));
afterEach(() => jest.useRealTimers());

/**
 * User events wait on timers, so the fake clock has to be moved forward for them.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** The profile tab with the feedback page opened over it. */
async function openFeedbackPage() {
  renderPage('MainPage');
  // A message left by an earlier test runs out first: the message host belongs to the app.
  await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS + 1000));
  // A real push over MainPage, so closing the page has something to return to.
  await act(async () => push('FeedbackPage'));
}

/**
 * Leaves out the fields that are not given, so those keep whatever the page holds.
 */
async function fill(fields: { title?: string; content?: string; contact?: string }) {
  const u = user();
  if (fields.title !== undefined) await u.type(screen.getByLabelText('标题（可选）'), fields.title);
  if (fields.content !== undefined) await u.type(screen.getByLabelText('反馈内容'), fields.content);
  if (fields.contact !== undefined)
    await u.type(screen.getByLabelText('联系方式（可选）'), fields.contact);
}

/**
 * Finds the button by its idle label, so it cannot be used while a submission is running. settle
 * returns even when writes are held, with the submission still waiting.
 */
async function submit() {
  await user().press(screen.getByRole('button', { name: '提交反馈' }));
  await settle();
}

describe('the contact field', () => {
  it('shows its hint under it while it is empty, focused or not', async () => {
    await openFeedbackPage();
    const hint = '手机号或邮箱，方便我们联系您';
    expect(screen.getByText(hint)).toBeTruthy();
    // The hint is tied to the field as well as drawn under it, so a screen reader gets it too.
    expect(screen.getByLabelText('联系方式（可选）')).toHaveProp('accessibilityHint', hint);
    await fill({ contact: 'a@b.cn' });
    expect(screen.queryByText(hint)).toBeNull();
  });
});

describe('trimUnicode', () => {
  // Only the ends are trimmed; inner spaces and line breaks stay. In the fourth row plain trim
  // would stop at U+0085 and leave it in front of the text. The last row ends up empty, the case
  // the page refuses.
  it.each([
    ['  标题  ', '标题'],
    ['\u3000\u3000全角空格\u3000', '全角空格'],
    ['\n\r\n\t第一行\n第二行\n\n', '第一行\n第二行'],
    ['\u00a0\u2028\u2029\u0085\ufeff内容\u200a\u205f', '内容'],
    ['中 间 的 空 格', '中 间 的 空 格'],
    [' \u3000\n\t ', ''],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimUnicode(text)).toBe(trimmed);
  });
});

describe('FeedbackPage', () => {
  it('refuses content of only white space, without the busy button, keeping the inputs', async () => {
    await openFeedbackPage();
    // The content trims to an empty string, so the page turns it down before it becomes busy or
    // reaches the store.
    await fill({ title: '标题', content: ' \u3000\n ', contact: 'a@b.cn' });
    await submit();
    expect(screen.getByText('请填写反馈内容')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled();
    expect(memoryStore.has('feedbacks')).toBe(false);
    expect(stackNames()).toEqual(['MainPage', 'FeedbackPage']);
    expect(screen.getByLabelText('标题（可选）').props.value).toBe('标题');
    // The field keeps the raw input; trimming applies to the record alone.
    expect(screen.getByLabelText('反馈内容').props.value).toBe(' \u3000\n ');
  });

  it('stores the trimmed record at the front of a new list, thanks, and closes', async () => {
    await openFeedbackPage();
    await fill({ title: '   ', content: '\u3000 第一行\n 第二行 \n', contact: '\u3000 ' });
    await submit();
    // Compared as text, which fixes the order of the fields too. The title of three spaces becomes
    // empty, and the space before 第二行 stays because it is inside the content.
    expect(memoryStore.peek('feedbacks')).toBe(
      '[{"title":"","content":"第一行\\n 第二行","contact":"","time":"2024-02-03 09:05"}]',
    );
    expect(stackNames()).toEqual(['MainPage']);
    // The message belongs to the app: it stays after the page has gone.
    expect(screen.getByText('反馈已提交，感谢您的建议')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS + 500));
    expect(screen.queryByText('反馈已提交，感谢您的建议')).toBeNull();
  });

  it('puts a later submission in front of the earlier ones', async () => {
    memoryStore.seed('feedbacks', EARLIER);
    await openFeedbackPage();
    await fill({ title: ' 建议 ', content: '第一条', contact: ' 13800000000 ' });
    await submit();

    // One second before midnight on 31 December. The page is pushed directly, because the advance
    // in openFeedbackPage would carry the clock into the next year.
    jest.setSystemTime(new Date(2024, 11, 31, 23, 59, 59));
    await act(async () => push('FeedbackPage'));
    await fill({ content: '第二条' });
    await submit();
    expect(JSON.parse(memoryStore.peek('feedbacks') as string)).toEqual([
      { title: '', content: '第二条', contact: '', time: '2024-12-31 23:59' },
      { title: '建议', content: '第一条', contact: '13800000000', time: '2024-02-03 09:05' },
      { title: '旧的', content: '上次的反馈', contact: '', time: '2024-01-01 08:00' },
    ]);
  });

  it('keeps the feedback another tab stored while this submission waited for the store', async () => {
    memoryStore.seed('feedbacks', EARLIER);
    await openFeedbackPage();
    await fill({ content: '这一条' });
    // Held before submitting, so the submission is still waiting when the list changes beneath it.
    memoryStore.holdWrites();
    await submit();
    // Another tab stores its feedback in front of the list this page found.
    const other = { title: '', content: '另一个窗口的', contact: '', time: '2024-02-03 09:04' };
    memoryStore.seed('feedbacks', JSON.stringify([other, ...JSON.parse(EARLIER)]));
    memoryStore.releaseWrites();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    // All three records survive only if the list is read at the moment of writing. A list read at
    // submission would have overwritten the other tab's record.
    expect(
      JSON.parse(memoryStore.peek('feedbacks') as string).map(
        (r: { content: string }) => r.content,
      ),
    ).toEqual(['这一条', '另一个窗口的', '上次的反馈']);
  });

  it('shows the spinner on a disabled button while storing', async () => {
    await openFeedbackPage();
    await fill({ content: '内容' });
    memoryStore.holdWrites();
    await submit();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: '正在提交' })).toBeDisabled();
    // The label gives way to the spinner, so the idle text must be gone.
    expect(screen.queryByText('提交反馈')).toBeNull();

    memoryStore.releaseWrites();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
  });

  it.each([
    [
      'the write fails',
      () => memoryStore.fail('write', { key: 'feedbacks' }),
      '提交失败：存储暂时不可用',
    ],
    [
      'the stored list cannot be read',
      () => memoryStore.seed('feedbacks', '[{"title":'),
      '提交失败：“feedbacks”中保存的数据不是有效的JSON',
    ],
  ])('reports the failure when %s, keeping the page and its inputs', async (_case, fault, text) => {
    // Seeded before the fault, so the first case fails over a good list, while the second replaces
    // it with broken JSON.
    memoryStore.seed('feedbacks', EARLIER);
    fault();
    // Taken after the fault: in the second case this is the broken text, which a failed submission
    // must leave as it was.
    const before = memoryStore.peek('feedbacks');
    await openFeedbackPage();
    await fill({ title: '标题', content: ' 内容 ', contact: '电话' });
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(stackNames()).toEqual(['MainPage', 'FeedbackPage']);
    expect(memoryStore.peek('feedbacks')).toBe(before);
    expect(screen.getByLabelText('标题（可选）').props.value).toBe('标题');
    expect(screen.getByLabelText('反馈内容').props.value).toBe(' 内容 ');
    expect(screen.getByLabelText('联系方式（可选）').props.value).toBe('电话');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The button works again: a second try succeeds.
    memoryStore.seed('feedbacks', EARLIER);
    // Nothing is typed again, so this also shows that the kept inputs can be submitted: one
    // earlier record and the new one make 2.
    await submit();
    expect(stackNames()).toEqual(['MainPage']);
    expect(JSON.parse(memoryStore.peek('feedbacks') as string)).toHaveLength(2);
  });

  it('shows nothing when the page was left while storing, and keeps what was stored', async () => {
    await openFeedbackPage();
    await fill({ content: '内容' });
    memoryStore.holdWrites();
    await submit();
    // Leaves while the write is still held, so the store answers to a page that has gone.
    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
    memoryStore.releaseWrites();
    await settle();
    expect(screen.queryByText('反馈已提交，感谢您的建议')).toBeNull();
    // Leaving does not cancel the submission; it only silences the thanks.
    expect(JSON.parse(memoryStore.peek('feedbacks') as string)).toHaveLength(1);
  });

  it('stores nothing when left with back', async () => {
    await openFeedbackPage();
    await fill({ content: '写了一半' });
    await pressBack();
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    // No key at all, rather than an empty list: typing by itself writes nothing.
    expect(memoryStore.has('feedbacks')).toBe(false);
  });
});
