import type { ViewStyle } from 'react-native';

// In the browser a box takes `min-width: min-content`: it is never narrower than its widest
// unbreakable part (a number, the longest word), so a wrapping row of such boxes puts one on a
// line of its own before it cuts one. React Native Web's views start at `min-width: 0`, as the
// phones' layout engine does. (Phones: content_width.ts.)

/** At least as wide as the widest unbreakable part of what the box holds. */
export const WHOLE_CONTENT_WIDTH = { minWidth: 'min-content' } as unknown as ViewStyle;
