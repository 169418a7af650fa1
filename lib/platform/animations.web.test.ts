// The browser's animations: run in script, never asking for the native driver it lacks.
import { Animated } from 'react-native';

import { patchAnimationsToRunInScript } from './animations.web';

describe('animations in the browser', () => {
  it('drop a request for the native driver and hand on everything else as it is', () => {
    const started: [string, unknown][] = [];
    for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
      jest.spyOn(Animated, name).mockImplementation(((_value: unknown, config: unknown) => {
        started.push([name, config]);
        return {};
      }) as never);
    }
    patchAnimationsToRunInScript();
    patchAnimationsToRunInScript(); // a second call changes nothing

    const value = new Animated.Value(0);
    const listener = () => undefined;
    Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([], { useNativeDriver: true, listener });
    Animated.timing(value, { toValue: 0, useNativeDriver: false });
    // Left unset, the choice stays unset, so React Native Web still warns of it.
    Animated.timing(value, { toValue: 0 } as Animated.TimingAnimationConfig);

    expect(started).toEqual([
      ['timing', { toValue: 1, duration: 200, useNativeDriver: false }],
      ['spring', { toValue: 1, useNativeDriver: false }],
      ['decay', { velocity: 1, useNativeDriver: false }],
      ['event', { useNativeDriver: false, listener }],
      ['timing', { toValue: 0, useNativeDriver: false }],
      ['timing', { toValue: 0 }],
    ]);
  });
});
