// Phones: nothing to add. Their screen readers move the focus and activate controls by swipes and
// a double tap, and a pushed page or a dialog is announced by the platform itself; the browser's
// keys and focus are in keyboard.web.ts.
import type { KeyboardModule, KeyProps } from './keyboard.types';

export type { FocusTarget, KeyProps, KeyRole, RovingItem } from './keyboard.types';

const none: KeyProps = {};
const noItemProps = () => none;

export const activationKeys: KeyboardModule['activationKeys'] = () => none;
export const useRovingGroup: KeyboardModule['useRovingGroup'] = () => noItemProps;
export const addEscapeListener: KeyboardModule['addEscapeListener'] = () => ({
  remove: () => undefined,
});
export const focusedElement: KeyboardModule['focusedElement'] = () => null;
export const restoreFocus: KeyboardModule['restoreFocus'] = () => undefined;
export const focusFirstControl: KeyboardModule['focusFirstControl'] = () => undefined;
export const focusHeading: KeyboardModule['focusHeading'] = () => undefined;
export const keepTabInside: KeyboardModule['keepTabInside'] = () => () => undefined;
export const notATabStop: KeyboardModule['notATabStop'] = none;
export const keepFocusOnEnter: KeyboardModule['keepFocusOnEnter'] = {};
