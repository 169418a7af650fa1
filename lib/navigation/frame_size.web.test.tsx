// The browser build's stand-in for the stack's frame size (metro.config.js): it gives the names its
// module gives, follows the box's layout from the window's size, and the stack runs on it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { FrameSizeProvider, useFrameSize } from './frame_size.web';

// The package gives no paths inside it; its file is reached by where it lies. The stack below
// (the phones' view, in the test runner) runs on the stand-in.
jest.mock(
  `${__dirname}/../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js`,
  () => jest.requireActual('./frame_size.web'),
);

test('every name the library module gives, the stand-in gives', () => {
  const original = jest.requireActual(
    `${__dirname}/../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js`,
  ) as Record<string, unknown>;
  const standIn = jest.requireActual('./frame_size.web') as Record<string, unknown>;
  expect(Object.keys(original).sort()).toEqual(['FrameSizeProvider', 'useFrameSize']);
  for (const name of Object.keys(original)) expect(typeof standIn[name]).toBe('function');
});

test('the size starts as the window’s and follows the box’s layout', () => {
  const drawn = jest.fn();
  function Width() {
    const width = useFrameSize((frame) => frame.width);
    drawn(width);
    return <Text>{`宽 ${width}`}</Text>;
  }
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  render(
    <FrameSizeProvider
      initialFrame={{ width: 390, height: 844 }}
      render={({ ref, onLayout }) => (
        <View ref={ref} onLayout={onLayout} testID="box">
          <Width />
        </View>
      )}
    />,
  );
  expect(screen.getByText('宽 390')).toBeTruthy();

  // The same size again draws nothing again.
  drawn.mockClear();
  act(() => fireEvent(screen.getByTestId('box'), 'layout', layout(390, 844)));
  expect(drawn).not.toHaveBeenCalled();

  act(() => fireEvent(screen.getByTestId('box'), 'layout', layout(844, 390)));
  expect(screen.getByText('宽 844')).toBeTruthy();
});

test('outside a provider the size is refused, as the library does', () => {
  function Loose() {
    useFrameSize((frame) => frame.width);
    return null;
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Loose />)).toThrow('within a FrameSizeProvider');
  quiet.mockRestore();
});

const Stack = createNativeStackNavigator<{ First: undefined }>();
const First = () => <Text>第一页</Text>;

test('the stack draws its pages on the stand-in', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('第一页')).toBeTruthy();
});
