// Where the view around a control cuts off what lies outside it (a card, a button's outline), the
// keyboard's focus ring is drawn just inside the control instead, where it shows whole.

/** The focus ring drawn just inside the control. */
export const RING_INSIDE = { outlineOffset: -2 } as const;

/**
 * The body of a row's card that reaches the card's right edge: its corners there are the card's,
 * 12, so the ring inside it follows them.
 */
export const CARD_END_BODY = {
  borderTopRightRadius: 12,
  borderBottomRightRadius: 12,
  ...RING_INSIDE,
} as const;
