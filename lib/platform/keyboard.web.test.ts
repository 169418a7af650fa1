/**
 * @jest-environment jsdom
 */
// The browser's keys: which key does what on each role, where the arrows go, Escape's order, and
// Tab kept inside a dialog.
import {
  activationKeys,
  addEscapeListener,
  focusFirstControl,
  keepTabInside,
  keyCommand,
  moveIndex,
  restoreFocus,
} from './keyboard.web';

describe('what a key does', () => {
  it.each([
    // role, key, command
    ['link', 'Enter', 'activate'],
    ['link', ' ', null],
    ['link', 'ArrowRight', null],
    ['checkbox', 'Enter', 'activate'],
    ['checkbox', ' ', 'activate'],
    ['checkbox', 'ArrowDown', null],
    ['tab', ' ', 'activate'],
    ['tab', 'Enter', 'activate'],
    ['tab', 'ArrowRight', 'next'],
    ['tab', 'ArrowLeft', 'previous'],
    ['tab', 'ArrowDown', null], // a row of tabs leaves Up and Down to the page
    ['tab', 'Home', 'first'],
    ['tab', 'End', 'last'],
    ['radio', ' ', 'activate'],
    ['radio', 'Enter', 'activate'],
    ['radio', 'ArrowDown', 'next'],
    ['radio', 'ArrowRight', 'next'],
    ['radio', 'ArrowUp', 'previous'],
    ['radio', 'ArrowLeft', 'previous'],
    ['radio', 'Home', null],
    ['radio', 'Tab', null],
    ['radio', 'a', null],
  ] as const)('%s, %j: %s', (role, key, command) => {
    expect(keyCommand(role, key)).toBe(command);
  });

  it('moves round a group, wrapping at both ends', () => {
    expect([0, 1, 2].map((at) => moveIndex('next', at, 3))).toEqual([1, 2, 0]);
    expect([0, 1, 2].map((at) => moveIndex('previous', at, 3))).toEqual([2, 0, 1]);
    expect([moveIndex('first', 2, 3), moveIndex('last', 0, 3)]).toEqual([0, 2]);
  });
});

const press = (key: string, options: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('a control of the app', () => {
  const keyEvent = (key: string, init: KeyboardEventInit = {}) => {
    const nativeEvent = new KeyboardEvent('keydown', { key, ...init });
    return { nativeEvent, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  };

  it('takes its keys from the toolkit and the browser, once per press, and leaves the rest', () => {
    const activate = jest.fn();
    const { onKeyDownCapture } = activationKeys('checkbox', activate);
    const space = keyEvent(' ');
    onKeyDownCapture!(space);
    expect(activate).toHaveBeenCalledTimes(1);
    // The toolkit's own press handler never sees it, and the page does not scroll.
    expect(space.stopPropagation).toHaveBeenCalled();
    expect(space.preventDefault).toHaveBeenCalled();

    const held = keyEvent(' ', { repeat: true });
    onKeyDownCapture!(held);
    expect(held.preventDefault).toHaveBeenCalled();
    for (const other of [keyEvent('Tab'), keyEvent('Enter', { ctrlKey: true })]) {
      onKeyDownCapture!(other);
      expect(other.stopPropagation).not.toHaveBeenCalled();
    }
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

describe('Escape', () => {
  it('goes to the newest listener first, and on only when it does not take the key', () => {
    const seen: string[] = [];
    const dialog = addEscapeListener(() => (seen.push('dialog'), true));
    const chooser = addEscapeListener(() => (seen.push('chooser'), false));
    expect(press('Escape').defaultPrevented).toBe(true);
    chooser.remove();
    press('Escape');
    // Typing into an input method: its Escape is the method's own.
    press('Escape', { isComposing: true });
    dialog.remove();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(seen).toEqual(['chooser', 'dialog', 'dialog']);
  });
});

describe('a dialog and the focus', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener">open</button>
      <div id="route">
        <div id="backdrop" role="button" tabindex="-1"></div>
        <div role="dialog">
          <h1>新建任务</h1>
          <input id="title" />
          <div id="chooser" role="button" tabindex="0"></div>
          <div id="off" role="radio" tabindex="-1"></div>
          <button id="cancel">取消</button>
          <button id="confirm">确定</button>
          <button id="busy" disabled>…</button>
        </div>
      </div>`;
  });
  const byId = (id: string) => document.getElementById(id)!;
  const focusedId = () => document.activeElement?.id;

  it('goes to the first field, or to the first button where there is none', () => {
    focusFirstControl(byId('route'));
    expect(focusedId()).toBe('title');
    byId('title').remove();
    focusFirstControl(byId('route'));
    expect(focusedId()).toBe('chooser');
  });

  it('leaves the focus on a control inside that already has it, and a dialog that has gone alone', () => {
    // The focus moves in once the dialog is drawn; a tap that came first has put it on 确定.
    byId('confirm').focus();
    focusFirstControl(byId('route'));
    expect(focusedId()).toBe('confirm');

    byId('opener').focus();
    const route = byId('route');
    route.remove();
    focusFirstControl(route);
    expect(focusedId()).toBe('opener');
  });

  it('goes back to what opened the dialog when it closes, unless a tap has put it elsewhere', () => {
    byId('title').focus();
    byId('route').remove();
    restoreFocus(byId('opener'));
    expect(focusedId()).toBe('opener');

    // The focus that a tap on the page has taken in the meantime stays where it is.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="row" role="checkbox" tabindex="0"></div>',
    );
    byId('row').focus();
    restoreFocus(byId('opener'));
    expect(focusedId()).toBe('row');

    // A focus inside what is closing now (an open chooser's list) goes back all the same.
    restoreFocus(byId('opener'), byId('row'));
    expect(focusedId()).toBe('opener');
  });

  it('Tab and Shift+Tab go round the Tab stops inside, skipping what is no Tab stop', () => {
    const release = keepTabInside(byId('route'));
    byId('confirm').focus();
    press('Tab');
    expect(focusedId()).toBe('title');
    press('Tab', { shiftKey: true });
    expect(focusedId()).toBe('confirm');
    press('Tab', { shiftKey: true });
    expect(focusedId()).toBe('cancel');
    // From what no Tab reaches (the backdrop after a click, an item of a group), on to the nearest
    // stop in that direction; from outside, in at an end.
    byId('off').focus();
    press('Tab');
    expect(focusedId()).toBe('cancel');
    byId('backdrop').focus();
    press('Tab', { shiftKey: true });
    expect(focusedId()).toBe('confirm');
    byId('opener').focus();
    press('Tab');
    expect(focusedId()).toBe('title');

    release();
    byId('confirm').focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });
});
