// React Native's components as the browser build has them (React Native Web), for the tests that
// compare what the browser's own drawing code draws with what the components draw. The phone's
// native modules stay for the test runner's own use of them. In a test file:
//   jest.mock('react-native', () => jest.requireActual('../../test/browser_components').browserComponents());
export function browserComponents(): object {
  const native = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-web'),
    NativeModules: native.NativeModules,
    TurboModuleRegistry: native.TurboModuleRegistry,
  };
}
