import type { BrowserHistory } from '../platform/browser_history';
import { HistoryMirror } from './browser_back';

/**
 * The browser's session history as far as the app sees it: entries with a state, the one the
 * browser is on, moves that arrive later (as popstate does) and a way out past the first entry.
 */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [{ from: 'the page before' }];
  index = 0;
  /** Set when a move went back past the first entry: the browser left the app. */
  left = false;
  private readonly moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  get state() {
    return this.entries[this.index];
  }
  push(state: object) {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replace(state: object) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  onMove(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The browser carries out the moves asked for, reporting each as it arrives. */
  settle() {
    while (this.moves.length > 0) {
      const next = this.index + (this.moves.shift() ?? 0);
      if (next < 0) {
        this.left = true;
        continue;
      }
      if (next === this.index || next >= this.entries.length) continue;
      this.index = next;
      this.listeners.forEach((listener) => listener(this.entries[next]));
    }
  }
  /** The user's back button. */
  back() {
    this.go(-1);
    this.settle();
  }
  forward() {
    this.go(1);
    this.settle();
  }
}

/**
 * A stack of route keys whose back closes the top route unless `takesBack` says that something on
 * it took the press (a chooser closing, the agreement dialog staying).
 */
function setup(...keys: string[]) {
  const history = new FakeHistory();
  const stack = {
    keys,
    takesBack: () => false,
    routeKeys: () => stack.keys,
    back: () => {
      if (!stack.takesBack() && stack.keys.length > 1) stack.keys = stack.keys.slice(0, -1);
    },
  };
  const mirror = new HistoryMirror(history, stack, 'run');
  mirror.start();
  /** The app changes its stack itself (a tap), and the container reports the change. */
  const change = (next: string[]) => {
    stack.keys = next;
    mirror.sync();
    history.settle();
  };
  /** The depth of each entry of the app's, the one the browser is on marked with a star. */
  const entries = () =>
    history.entries.map((entry, index) => {
      const depth = (entry as { depth?: number }).depth;
      const text = depth === undefined ? 'other' : String(depth);
      return index === history.index ? `*${text}` : text;
    });
  return { history, stack, mirror, change, entries };
}

describe('the browser history beside the stack', () => {
  it('adds one entry a page or dialog, and takes one back per press of back until it leaves', () => {
    const { history, stack, change, entries } = setup('main');
    change(['main', 'tasks']);
    change(['main', 'tasks', 'dialog']);
    expect(entries()).toEqual(['0', '1', '*2']);
    expect(history.entries[2]).toEqual({ tavumo: 'run', depth: 2 });

    history.back();
    expect(stack.keys).toEqual(['main', 'tasks']);
    history.back();
    expect(stack.keys).toEqual(['main']);
    expect(history.left).toBe(false);
    // On the bottom page the next back leaves the app, once, without coming back.
    history.back();
    expect(history.left).toBe(true);
    expect(stack.keys).toEqual(['main']);
  });

  it.each([
    ['the agreement dialog, which stays', ['splash', 'agreement'], 'agreement'],
    ['an open chooser, which closes first', ['main', 'tasks', 'dialog'], 'chooser'],
  ])('gives back its entry when back is taken by %s', (_name, keys) => {
    const { history, stack, change, entries } = setup(keys[0]);
    change(keys);
    stack.takesBack = () => true;
    for (let press = 1; press <= 3; press += 1) {
      history.back();
      expect({ press, keys: stack.keys, entries: entries() }).toEqual({
        press,
        keys,
        entries: [...keys.map((_, depth) => String(depth)).slice(0, -1), `*${keys.length - 1}`],
      });
    }
    expect(history.left).toBe(false);
  });

  it('closes a page opened from the agreement dialog back to the dialog', () => {
    const { history, stack, change } = setup('splash');
    change(['splash', 'agreement']);
    change(['splash', 'agreement', 'terms']);
    history.back();
    expect(stack.keys).toEqual(['splash', 'agreement']);
    stack.takesBack = () => stack.keys.at(-1) === 'agreement';
    history.back();
    expect(stack.keys).toEqual(['splash', 'agreement']);
    // Accepting closes the dialog and puts the main page in the splash screen's place.
    change(['main']);
    expect(history.index).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  it('takes back the entry of what the app closes itself, so back then goes on from there', () => {
    const { history, stack, mirror, change, entries } = setup('main');
    change(['main', 'tasks', 'detail']);
    // The title bar's back.
    change(['main', 'tasks']);
    expect(entries()).toEqual(['0', '*1', '2']);
    // The title bar's back again, and a page opened before the browser has moved.
    stack.keys = ['main'];
    mirror.sync();
    stack.keys = ['main', 'notes'];
    mirror.sync();
    history.settle();
    expect(entries()).toEqual(['0', '*1']);
    history.back();
    expect(stack.keys).toEqual(['main']);
    expect(history.left).toBe(false);
  });

  it('undoes a move forward: a closed page or dialog stays closed', () => {
    const { history, stack, change, entries } = setup('main');
    change(['main', 'tasks', 'dialog']);
    history.back();
    history.back();
    expect(stack.keys).toEqual(['main']);
    history.forward();
    history.forward();
    expect(stack.keys).toEqual(['main']);
    expect(history.index).toBe(0);
    // What opens next takes the place of the dropped entries.
    change(['main', 'notes']);
    expect(entries()).toEqual(['0', '*1']);
  });

  it.each([
    ['back goes on out of the app at once', 'back', { left: true, index: 0 }],
    ['forward comes back to the bottom page', 'forward', { left: false, index: 1 }],
  ] as const)(
    'after a reload on a pushed page, from the bottom page %s, past the earlier entries',
    (_name, move, expected) => {
      const history = new FakeHistory();
      // The page was reloaded on the earlier run's entry of depth 1, having gone back once.
      history.entries = [0, 1, 2].map((depth) => ({ tavumo: 'an earlier run', depth }));
      history.index = 1;
      const stack = { keys: ['main'], routeKeys: () => stack.keys, back: jest.fn() };
      new HistoryMirror(history, stack, 'run').start();
      history[move]();
      expect({ left: history.left, index: history.index }).toEqual(expected);
      expect(stack.back).not.toHaveBeenCalled();
      expect(history.entries[history.index]).toEqual({ tavumo: 'run', depth: 0 });
    },
  );

  it('leaves entries of an earlier start of the page alone', () => {
    const { history, stack, change } = setup('main');
    change(['main', 'tasks']);
    history.entries.splice(2, 0, { tavumo: 'an earlier run', depth: 0 });
    history.forward();
    expect(stack.keys).toEqual(['main', 'tasks']);
    expect(history.index).toBe(2);
  });
});
