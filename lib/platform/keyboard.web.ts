// The browser: every control answers the keys its role promises, and the focus follows pages and
// dialogs as they open and close (the contract is in keyboard.types.ts; phones: keyboard.ts).
//
// The toolkit's own key handling is not enough and not steady: a Pressable runs its onPress on
// Enter for most roles but not for a link (it leaves that to the browser, which gives a plain
// element with role="link" nothing), and on Space only for buttons. So for the app's own roles
// the app answers Enter and Space itself, in the capture phase, and keeps the key from the
// toolkit's handler, which would otherwise run the same press a second time.
import { useRef } from 'react';

import type { KeyEvent, KeyboardModule, KeyProps, KeyRole } from './keyboard.types';

export type { FocusTarget, KeyProps, KeyRole, RovingItem } from './keyboard.types';

/** What a key does on a control. */
export type KeyCommand = 'activate' | 'next' | 'previous' | 'first' | 'last';

/** What `key` does on a control of `role`; null where the key is left to the browser. */
export function keyCommand(role: KeyRole, key: string): KeyCommand | null {
  if (key === 'Enter') return 'activate';
  if (key === ' ' || key === 'Spacebar') return role === 'link' ? null : 'activate';
  if (role !== 'tab' && role !== 'radio') return null;
  if (key === 'ArrowRight') return 'next';
  if (key === 'ArrowLeft') return 'previous';
  // Tabs lie in a row, so Up and Down are left to the page; a radio group takes all four arrows.
  if (role === 'radio') {
    if (key === 'ArrowDown') return 'next';
    if (key === 'ArrowUp') return 'previous';
  }
  if (role === 'tab') {
    if (key === 'Home') return 'first';
    if (key === 'End') return 'last';
  }
  return null;
}

/** Where a move command goes from `index` in a group of `count`, wrapping at the ends. */
export function moveIndex(
  command: Exclude<KeyCommand, 'activate'>,
  index: number,
  count: number,
): number {
  switch (command) {
    case 'next':
      return (index + 1) % count;
    case 'previous':
      return (index - 1 + count) % count;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}

/** Runs the command of a key press, in place of the toolkit's handling and the browser's. */
function answerKey(role: KeyRole, event: KeyEvent, run: (command: KeyCommand) => void): void {
  const key = event.nativeEvent as KeyboardEvent;
  if (key.altKey || key.ctrlKey || key.metaKey || key.isComposing) return;
  const command = keyCommand(role, key.key);
  if (!command) return;
  event.preventDefault(); // Space would scroll the page, the arrows too
  event.stopPropagation();
  // A held key repeats: a tick box is not ticked again and again.
  if (command === 'activate' && key.repeat) return;
  run(command);
}

export const activationKeys: KeyboardModule['activationKeys'] = (role, onActivate) => ({
  onKeyDownCapture: (event) => answerKey(role, event, () => onActivate()),
});

export const useRovingGroup: KeyboardModule['useRovingGroup'] = ({
  role,
  count,
  selected,
  onSelect,
  onActivate = onSelect,
}) => {
  const nodes = useRef<(HTMLElement | null)[]>([]);
  // Without a selected item, the first one is the group's Tab stop.
  const stop = selected >= 0 && selected < count ? selected : 0;
  return (index): KeyProps => ({
    tabIndex: index === stop ? 0 : -1,
    ref: (node) => {
      nodes.current[index] = node as HTMLElement | null;
    },
    onKeyDownCapture: (event) =>
      answerKey(role, event, (command) => {
        if (command === 'activate') {
          onActivate(index);
          return;
        }
        const next = moveIndex(command, index, count);
        nodes.current[next]?.focus();
        onSelect(next);
      }),
  });
};

// Escape and Tab are watched on the document in the capture phase, before any view: a text field
// of the toolkit keeps every key press from the views around it.
const escapeListeners: (() => boolean)[] = [];

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  for (let i = escapeListeners.length - 1; i >= 0; i -= 1) {
    if (escapeListeners[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const addEscapeListener: KeyboardModule['addEscapeListener'] = (handler) => {
  if (escapeListeners.length === 0) document.addEventListener('keydown', onEscape, true);
  escapeListeners.push(handler);
  return {
    remove() {
      const index = escapeListeners.lastIndexOf(handler);
      if (index < 0) return;
      escapeListeners.splice(index, 1);
      if (escapeListeners.length === 0) document.removeEventListener('keydown', onEscape, true);
    },
  };
};

/** Whether an element is drawn (hidden tabs are `visibility: hidden`). */
function isShown(element: Element): boolean {
  return element.isConnected && (element.checkVisibility?.({ visibilityProperty: true }) ?? true);
}

function isEnabled(element: Element): boolean {
  return (
    !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true'
  );
}

/** The Tab stops inside `root`, in document order. */
function tabStops(root: Element): HTMLElement[] {
  return [
    ...root.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
  ].filter((element) => element.tabIndex >= 0 && isEnabled(element) && isShown(element));
}

const FIELD = /^(INPUT|TEXTAREA|SELECT)$/;

export const focusedElement: KeyboardModule['focusedElement'] = () => {
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
};

export const restoreFocus: KeyboardModule['restoreFocus'] = (target, closing) => {
  // Only a focus that was lost with what closed (or is in what is closing) is given back: one the
  // user has already put somewhere else (a tap on the page right after a dialog closed focuses
  // what it lands on) stays, or moving it would cancel that tap.
  const active = document.activeElement;
  const inClosing = closing instanceof Node && active !== null && closing.contains(active);
  if (active && active !== document.body && active.isConnected && !inClosing) return;
  if (target instanceof HTMLElement && isShown(target)) target.focus();
};

export const focusFirstControl: KeyboardModule['focusFirstControl'] = (node) => {
  const root = node as Element | null;
  if (!root?.isConnected) return;
  // A control inside that the user has already put the focus on keeps it.
  const active = document.activeElement;
  if (active && active !== root && root.contains(active)) return;
  const stops = tabStops(root);
  const field = stops.find((element) => FIELD.test(element.tagName));
  const button = stops.find(
    (element) => element.tagName === 'BUTTON' || element.getAttribute('role') === 'button',
  );
  (field ?? button ?? stops[0])?.focus();
};

export const focusHeading: KeyboardModule['focusHeading'] = (node) => {
  const heading = (node as Element | null)?.querySelector<HTMLElement>('h1, [role="heading"]');
  if (!heading) return;
  // Reached by code only: never a Tab stop of its own.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
};

export const keepTabInside: KeyboardModule['keepTabInside'] = (node) => {
  const root = node as Element;
  const onTab = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
    event.preventDefault();
    const stops = tabStops(root);
    if (stops.length === 0) return;
    const active = document.activeElement;
    const at = stops.findIndex((element) => element === active);
    let next: HTMLElement | undefined;
    if (at >= 0) {
      next = stops[(at + (event.shiftKey ? stops.length - 1 : 1)) % stops.length];
    } else if (active && active !== document.body && root.contains(active)) {
      // On something inside that is no Tab stop itself: on to the nearest stop that way.
      const after = (element: Element) =>
        (active.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      next = event.shiftKey ? stops.findLast((s) => !after(s)) : stops.find(after);
    }
    (next ?? (event.shiftKey ? stops[stops.length - 1] : stops[0])).focus();
  };
  document.addEventListener('keydown', onTab, true);
  return () => document.removeEventListener('keydown', onTab, true);
};

export const notATabStop: KeyboardModule['notATabStop'] = { tabIndex: -1 };

// React Native Web's text field reads the older `blurOnSubmit`, not `submitBehavior`.
export const keepFocusOnEnter: KeyboardModule['keepFocusOnEnter'] = { blurOnSubmit: false };
