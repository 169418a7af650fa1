// The keyboard and the focus: what a browser needs beyond taps, one contract for both twins.
// Phones (keyboard.ts) do nothing here: their screen readers move the focus and activate controls
// themselves, by swipes and a double tap. The browser (keyboard.web.ts) gives every control the
// keys its role promises and moves the focus as pages and dialogs open and close.

/** The roles of the app's own controls that take keys of their own. */
export type KeyRole = 'link' | 'checkbox' | 'tab' | 'radio';

/** A key press as the toolkit hands it to a view: the browser's event inside. */
export interface KeyEvent {
  nativeEvent: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Props to spread on a Pressable (phones: none). */
export interface KeyProps {
  tabIndex?: 0 | -1;
  ref?: (node: unknown) => void;
  /** Before the toolkit's own handling, which differs between roles and between its versions. */
  onKeyDownCapture?: (event: KeyEvent) => void;
}

/** One item of a roving group: `index` is its place in the group. */
export type RovingItem = (index: number) => KeyProps;

/** Something that had the focus, to give it back later; null where nothing had it. */
export type FocusTarget = object | null;

export interface KeyboardModule {
  /**
   * Enter, and Space where the role promises it, run `onActivate` on a single control: a link
   * (Enter), a tick box (Space and Enter).
   */
  activationKeys(role: 'link' | 'checkbox', onActivate: () => void): KeyProps;
  /**
   * A group with one Tab stop, the selected item: the arrows move the focus to the next item and
   * select it, Space and Enter activate the focused one. Tabs run in a row (Left and Right, Home
   * and End); radio buttons answer all four arrows. Both wrap at the ends.
   */
  useRovingGroup(options: {
    role: 'tab' | 'radio';
    count: number;
    selected: number;
    /** The arrows: the item at `index` has the focus now and becomes the selected one. */
    onSelect(index: number): void;
    /** Space and Enter on the item at `index` (default: onSelect). */
    onActivate?(index: number): void;
  }): RovingItem;
  /** Escape, newest listener first until one takes it (returns true). */
  addEscapeListener(handler: () => boolean): { remove(): void };
  /** What has the focus now. */
  focusedElement(): FocusTarget;
  /**
   * Gives the focus back to `target`, if it is still on the screen and the focus is not already
   * elsewhere: lost (on nothing, or on what has gone), or inside `closing`, what is closing now.
   */
  restoreFocus(target: FocusTarget, closing?: FocusTarget): void;
  /**
   * Moves the focus into `node`: to its first field, or its first button when it has none, or
   * else to its first Tab stop; not where the focus is on a control inside already, nor where
   * `node` has gone.
   */
  focusFirstControl(node: unknown): void;
  /** Moves the focus to the heading in `node`, which the focus reaches by code alone. */
  focusHeading(node: unknown): void;
  /** Keeps Tab and Shift+Tab inside `node`, wrapping at its ends, until the result is called. */
  keepTabInside(node: unknown): () => void;
  /** Props that keep a view that screen readers skip out of the Tab order. */
  readonly notATabStop: KeyProps;
  /**
   * Props of a one-line text field that keep the focus in it on Enter: the browser's field lets go
   * of it otherwise, and the next Tab starts again from the top. A phone's return key goes on
   * closing its keyboard, as people expect there.
   */
  readonly keepFocusOnEnter: { blurOnSubmit?: boolean };
}
