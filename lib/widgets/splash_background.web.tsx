import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import SPLASH_LOOK from '../theme/splash_look.json';

/**
 * The gradient of the page's own splash screen, which the browser draws from index.html before
 * the script has come (scripts/finish_web_export.mjs writes it from the same look): along the
 * diagonal from the top left corner to the bottom right one, whatever the window's shape. The
 * angle comes from the box's own size through container units, so it is right in the first frame,
 * which takes over from the page's splash without a visible change.
 */
export const SPLASH_GRADIENT_CSS =
  `linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ` +
  `${SPLASH_LOOK.gradient[0]}, ${SPLASH_LOOK.gradient[1]})`;

export function SplashBackground(props: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <View style={[props.style, styles.gradient]} testID={props.testID}>
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The size the gradient's angle is worked out from.
  box: { flex: 1, containerType: 'size' } as ViewStyle,
  gradient: { backgroundImage: SPLASH_GRADIENT_CSS } as ViewStyle,
});
