import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColours } from '../theme/colours';
import { reloadApp, replacedUnderThisPage } from '../platform/app_updates';
import { lazyPage, type LazyPage } from './lazy_page';

jest.mock('../platform/app_updates', () => ({
  replacedUnderThisPage: jest.fn(() => false),
  reloadApp: jest.fn(),
}));

const look = {
  title: '关于我们',
  colour: AppColours.blue,
  foreground: AppColours.white,
  background: AppColours.pageGrey,
};

function Content() {
  return <Text>页面内容</Text>;
}

function deferred() {
  let settle!: { resolve: (page: ComponentType) => void; reject: (error: Error) => void };
  const promise = new Promise<ComponentType>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const Stack = createNativeStackNavigator();

function show(page: LazyPage) {
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Later" component={page.Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('a page whose code comes later', () => {
  it('shows its title bar and a progress indicator until its code has come, then the page', async () => {
    const chunk = deferred();
    show(lazyPage(() => chunk.promise, look));
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByLabelText('正在打开')).toBeTruthy();
    await act(async () => chunk.resolve(Content));
    expect(screen.getByText('页面内容')).toBeTruthy();
    expect(screen.queryByLabelText('正在打开')).toBeNull();
  });

  it('says that its code failed to come, and fetches it again on 重试', async () => {
    const chunks = [deferred(), deferred()];
    let calls = 0;
    const load = jest.fn((): Promise<ComponentType> => chunks[calls++].promise);
    show(lazyPage(load, look));
    await act(async () => chunks[0].reject(new Error('网络中断')));
    expect(screen.getByText('页面加载失败：网络中断')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await act(async () => chunks[1].resolve(Content));
    expect(screen.getByText('页面内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for a reload where a newer version has taken over since the start, and reloads on 重新加载', async () => {
    jest.mocked(replacedUnderThisPage).mockReturnValue(true);
    const load = jest.fn(() => Promise.reject<ComponentType>(new Error('Loading chunk failed')));
    show(lazyPage(load, look));
    await act(async () => undefined);
    expect(screen.getByText('应用已更新，请重新加载')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    jest.mocked(replacedUnderThisPage).mockReturnValue(false);
  });

  it('is drawn in its first frame once fetched ahead, and its code is fetched once', async () => {
    const load = jest.fn(() => Promise.resolve<ComponentType>(Content));
    const page = lazyPage(load, look);
    await Promise.all([page.preload(), page.preload()]);
    show(page);
    expect(screen.getByText('页面内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
