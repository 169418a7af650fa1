/** A 32-bit ARGB value as a CSS colour text. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The alpha of the app's 10 % tints (the tiles behind icons, badges, tinted pages): 255 × 0.1, rounded. */
export const TINT_ALPHA = 0x1a;

/** The same colour with its alpha replaced, as ARGB (`TINT_ALPHA` gives the 10 % tints). */
export function withAlpha(value: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (value & 0xffffff)) >>> 0;
}

/** Colours that carry a meaning across the app. */
export const AppColours = {
  seed: 0xff2196f3,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  orange: 0xffff9800,
  purple: 0xff9c27b0,
  red: 0xfff44336,
  grey: 0xff9e9e9e,
  textGrey: 0xff757575,
  lightGrey: 0xffbdbdbd,
  nearBlack: 0xdd000000,
  white: 0xffffffff,
  /** The light grey behind the pages whose content stands on white cards. */
  pageGrey: 0xfff5f5f5,
  /** The top of the note page's background, fading to white. */
  paleGreen: 0xffe8f5e9,
  /** The top of the schedule page's background, fading to white. */
  paleBlue: 0xffe3f2fd,
  /** The task detail page's state badge: an open task, a done one. */
  lightOrange: 0xffffe0b2,
  lightGreen: 0xffc8e6c9,
  /** Grey text that must stay readable on light grey pages and tinted dialogs. */
  darkGrey: 0xff616161,
} as const;
