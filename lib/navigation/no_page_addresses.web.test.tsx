// The browser build's stand-ins for React Navigation's linking modules (metro.config.js): each
// gives every name its module gives, and the navigation container and the stack work on them.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

const STAND_INS = './no_page_addresses.web';
// The packages give no paths inside them; their files are reached by where they lie.
const CORE = `${__dirname}/../../node_modules/@react-navigation/core/lib/module`;
const NATIVE = `${__dirname}/../../node_modules/@react-navigation/native/lib/module`;
const REPLACED = [
  `${CORE}/getStateFromPath.js`,
  `${CORE}/getPathFromState.js`,
  `${CORE}/getActionFromState.js`,
  `${CORE}/validatePathConfig.js`,
  // The browser's linking hook (the phones' is another file, and stays as it is).
  `${NATIVE}/useLinking.js`,
];
// The container and the stack below run on the stand-ins. (The test runner draws as a phone
// does, so the container's linking hook is the phones' file here, and the stack's view is the
// phones' one; the browser tests run the browser's.)
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/core/lib/module/getStateFromPath.js`,
  () => jest.requireActual('./no_page_addresses.web'),
);
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/core/lib/module/getPathFromState.js`,
  () => jest.requireActual('./no_page_addresses.web'),
);
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/core/lib/module/getActionFromState.js`,
  () => jest.requireActual('./no_page_addresses.web'),
);
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/core/lib/module/validatePathConfig.js`,
  () => jest.requireActual('./no_page_addresses.web'),
);
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/native/lib/module/useLinking.native.js`,
  () => jest.requireActual('./no_page_addresses.web'),
);

const standIns = jest.requireActual(STAND_INS) as Record<string, unknown>;

test.each(REPLACED.map((path) => [path.split('node_modules/')[1], path]))(
  '%s: every name it gives, the stand-ins give',
  (_name, path) => {
    const original = jest.requireActual(path) as Record<string, unknown>;
    const used = Object.keys(original).filter((name) => name !== 'series');
    expect(used.length).toBeGreaterThan(0);
    for (const name of used) expect([name, typeof standIns[name]]).toEqual([name, 'function']);
  },
);

test('linking cannot be turned on', () => {
  const { useLinking } = standIns as {
    useLinking: typeof import('./no_page_addresses.web').useLinking;
  };
  expect(() => useLinking(null, { enabled: true })).toThrow('no addresses');
  expect(() => (standIns.validatePathConfig as () => void)()).toThrow('no addresses');
});

type Pages = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Pages>();

function First() {
  const navigation = useNavigation<{ navigate(name: 'Second'): void }>();
  return <Button title="打开" onPress={() => navigation.navigate('Second')} />;
}

function Second() {
  const navigation = useNavigation();
  return (
    <>
      <Text>第二页</Text>
      <Button title="返回" onPress={() => navigation.goBack()} />
    </>
  );
}

test('the navigation container and the stack open and close pages on the stand-ins', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('打开'));
  expect(await screen.findByText('第二页')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('返回')));
  expect(screen.queryByText('第二页')).toBeNull();
  expect(screen.getByText('打开')).toBeTruthy();
});
