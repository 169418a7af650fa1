import { userEvent } from '@testing-library/react-native';

import { pressBack, renderPage, screen, settle, stackNames } from '../../test/render';

describe('HomePage shortcuts', () => {
  it('shows the three cards in order; "日程" and "任务" open their pages, back returns home', async () => {
    const user = userEvent.setup();
    renderPage('MainPage');
    expect(screen.getByText('快捷功能')).toBeTruthy();
    const cards = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['日程', '笔记', '任务'].includes(label));
    expect(cards).toEqual(['日程', '笔记', '任务']);

    await user.press(screen.getByLabelText('笔记'));
    expect(stackNames()).toEqual(['MainPage']);

    await user.press(screen.getByLabelText('日程'));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'SchedulePage']);
    expect(screen.getByText('日程管理')).toBeTruthy();
    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);

    await user.press(screen.getByLabelText('任务'));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'TasksPage']);
    expect(screen.getByText('任务管理')).toBeTruthy();
    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
  });
});
