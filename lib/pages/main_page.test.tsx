/*
 * Checks which tab is shown, and that each tab is mounted once and keeps its state while hidden.
 * The home and workbench pages are replaced by mocks, while the third tab is not mocked. Each mock
 * adds to `mockCreated` when it mounts and counts its taps in local state. The tests press tabs
 * and read both numbers, so a remount would show as a higher count and as taps back at 0.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { userEvent } from '@testing-library/react-native';

import { renderPage, screen } from '../../test/render';

// Stand-ins for the home and workbench tabs that show how often they were mockCreated and keep a
// counter of their own, so a reload or a new instance would show.
const mockCreated = { home: 0, workbench: 0 };

/**
 * Jest lifts the `jest.mock` calls above the imports, and their factories may refer only to outer
 * names that begin with `mock`. As a function declaration this can be called that early;
 * `mockCreated` is not read until a tab mounts.
 */
function mockCountingTab(name: keyof typeof mockCreated, title: string) {
  return function CountingTab() {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this count mounts; a redraw after a tap adds nothing.
    useEffect(() => {
      mockCreated[name] += 1;
    }, []);
    return (
      <ScrollView>
        <Text>{title}</Text>
        <Pressable onPress={() => setTaps(taps + 1)}>
          <Text>{`${title}点击${taps}`}</Text>
        </Pressable>
      </ScrollView>
    );
  };
}

jest.mock('./home_page', () => ({ HomePage: mockCountingTab('home', '首页内容') }));
jest.mock('./workbench_page', () => ({
  WorkbenchPage: mockCountingTab('workbench', '工作台内容'),
}));

beforeEach(() => {
  mockCreated.home = 0;
  mockCreated.workbench = 0;
});

describe('MainPage', () => {
  it('creates all three tabs on first show, with home selected', () => {
    renderPage('MainPage');
    expect(mockCreated).toEqual({ home: 1, workbench: 1 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['首页', '工作台', '我的']);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(screen.getByText('首页内容')).toBeTruthy();
    // The count above proves that the workbench is mounted, so null here means hidden, not absent.
    expect(screen.queryByText('工作台内容')).toBeNull();
  });

  it('keeps a hidden tab alive with its state and never reloads on a switch', async () => {
    const user = userEvent.setup();
    renderPage('MainPage');
    await user.press(screen.getByText('首页内容点击0'));
    await user.press(screen.getByText('首页内容点击1'));

    await user.press(screen.getByRole('tab', { name: '工作台' }));
    expect(screen.getByRole('tab', { name: '工作台', selected: true })).toBeTruthy();
    expect(screen.getByText('工作台内容')).toBeTruthy();
    expect(screen.queryByText('首页内容点击2')).toBeNull();

    await user.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByText('首页内容点击2')).toBeTruthy();
    expect(mockCreated).toEqual({ home: 1, workbench: 1 });
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    const user = userEvent.setup();
    renderPage('MainPage');
    await user.press(screen.getByText('首页内容点击0'));
    await user.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(screen.getByText('首页内容点击1')).toBeTruthy();
    expect(mockCreated).toEqual({ home: 1, workbench: 1 });
  });
});
