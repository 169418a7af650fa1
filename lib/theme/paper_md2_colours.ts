// The colours of React Native Paper's older palette that Paper's own modules import. One of them
// takes the whole palette as a namespace for a single colour, which keeps all 250 of them in the
// bundle; metro.config.js hands Paper this module in place of the palette. A test checks that
// every name Paper imports is here, with Paper's value.

export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
