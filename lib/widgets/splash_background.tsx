import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import SPLASH_LOOK from '../theme/splash_look.json';

/** The splash screen's blue, from its top left corner to its bottom right one. */
export function SplashBackground(props: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <LinearGradient
      colors={[SPLASH_LOOK.gradient[0], SPLASH_LOOK.gradient[1]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </LinearGradient>
  );
}
