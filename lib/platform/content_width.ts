import type { ViewStyle } from 'react-native';

// A box that must show a number whole, never narrower than its widest unbreakable part, so that a
// row of such boxes wraps onto a second line instead of cutting one. The phones' layout engine
// knows no such minimum: there the number shrinks to fit its box (`adjustsFontSizeToFit`) and a
// text breaks inside a word where it must. (The browser's: content_width.web.ts.)

/** Nothing on phones. */
export const WHOLE_CONTENT_WIDTH: ViewStyle = {};
