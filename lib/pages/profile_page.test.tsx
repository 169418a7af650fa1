/*
 * Checks the ID rule on fixed clock values, then the profile tab inside the main page: when its ID
 * is made and where its menu rows lead. The page tests render MainPage and go through its tabs,
 * because keeping the ID across a tab switch depends on that parent. The clock is faked just where
 * the exact digits matter, and afterEach gives the real one back to the menu tests.
 */
import { act, userEvent } from '@testing-library/react-native';

import { pressBack, renderPage, screen, stackNames } from '../../test/render';
import { _generateUserId } from './profile_page';

describe('_generateUserId', () => {
  // A minus sign counts as a symbol: "-123456789" from index 7 on is "789". The short branch takes
  // the absolute value first, so -5 becomes 000005.
  it.each([
    // From 2001 to 2286 the count has thirteen digits: "U" and its last six.
    [Date.UTC(2024, 1, 3, 1, 5, 0, 123), 'U300123'],
    [1_000_000_000_000, 'U000000'],
    [9_999_999_999_999, 'U999999'],
    // Other lengths keep the rule "from the eighth symbol on".
    [999_999_999_999, 'U99999'],
    [10_000_000_000_000, 'U0000000'],
    [12_345_678, 'U8'],
    [-123_456_789, 'U789'],
    // Seven symbols or fewer leave nothing to take: the last six digits, zero-padded.
    [9_999_999, 'U999999'],
    [1_000_000, 'U000000'],
    [999_999, 'U999999'],
    [42, 'U000042'],
    [0, 'U000000'],
    [-5, 'U000005'],
  ])('at %d ms is %s', (ms, id) => {
    expect(_generateUserId(ms)).toBe(id);
  });
});

describe('ProfilePage', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the user header with an ID made when the page is built, new at each build', async () => {
    jest.useFakeTimers().setSystemTime(Date.UTC(2025, 0, 1, 0, 0, 0, 1));
    // User events wait on timers, so the fake clock has to be moved on for them or the presses
    // would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const first = renderPage('MainPage');
    await user.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByText('Tavumo用户')).toBeTruthy();
    expect(screen.getByText('ID: U600001')).toBeTruthy();
    // Switching tabs redraws the main page but does not build this page again.
    await user.press(screen.getByRole('tab', { name: '首页' }));
    await user.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByText('ID: U600001')).toBeTruthy();
    first.unmount();

    // 3.25 seconds after midnight adds 3250 to 600000, hence U603250.
    jest.setSystemTime(Date.UTC(2025, 0, 1, 0, 0, 3, 250));
    renderPage('MainPage');
    await user.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByText('ID: U603250')).toBeTruthy();
  });

  it.each([
    ['隐私与安全', 'PrivacyPage', '隐私声明'],
    ['帮助与反馈', 'FeedbackPage', '问题反馈'],
    ['关于我们', 'AboutPage', '版本号：1.0.0'],
  ])('opens %s over the main page; back returns to the profile tab', async (label, page, text) => {
    const user = userEvent.setup();
    renderPage('MainPage');
    await user.press(screen.getByRole('tab', { name: '我的' }));
    // The clock is real here, so the ID is read off the screen; finding the same text after going
    // back shows that the page was not built again.
    const id = screen.getByText(/^ID: U\d{6}$/).props.children as string;

    await user.press(screen.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['MainPage', page]);
    expect(screen.getByText(text)).toBeTruthy();

    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText(id)).toBeTruthy();
  });
});
