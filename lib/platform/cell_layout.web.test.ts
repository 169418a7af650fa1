// The browser's shared size watcher for list rows, against a stand-in ResizeObserver and rows
// that log when they are measured and reported.
type Observed = (entries: { target: unknown }[]) => void;

/**
 * Not emptied between tests: the module makes its watcher once and keeps it, so the second test
 * still reaches it as `watchers[0]`.
 */
const watchers: { notify: Observed; watched: Set<unknown> }[] = [];
class StandInResizeObserver {
  readonly watched = new Set<unknown>();
  constructor(readonly notify: Observed) {
    watchers.push(this);
  }
  observe(node: unknown) {
    this.watched.add(node);
  }
  unobserve(node: unknown) {
    this.watched.delete(node);
  }
}
// Has to stand before the `require` below: the module works out `SHARED_CELL_LAYOUT` as it loads,
// and an `import` would be run ahead of this line.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = StandInResizeObserver;

const { watchCellLayout } = require('./cell_layout.web') as typeof import('./cell_layout.web');

const log: string[] = [];
const holder = { getBoundingClientRect: () => ({ left: 16, top: 100, width: 358, height: 900 }) };
function row(name: string, top: number, height: number) {
  return {
    name,
    isConnected: true,
    parentElement: holder,
    getBoundingClientRect() {
      log.push(`measure ${name}`);
      return { left: 16, top, width: 358, height };
    },
  };
}
const changed = (...nodes: unknown[]) => watchers[0].notify(nodes.map((target) => ({ target })));

beforeEach(() => {
  jest.useFakeTimers();
  log.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('watchCellLayout', () => {
  it('measures every row of a frame in one task, all before any is reported in a transition', () => {
    // Runs the scope at once and logs it, which shows where the transition starts among the
    // measures and reports.
    const transition = jest
      .spyOn(require('react') as typeof import('react'), 'startTransition')
      .mockImplementation((scope) => {
        log.push('transition');
        void scope();
      });
    const rows = [row('a', 100, 80), row('b', 180, 120), row('c', 300, 80)];
    const layouts = new Map<string, unknown>();
    const stops = rows.map((node) =>
      watchCellLayout(node as unknown as Element, (event) => {
        log.push(`report ${node.name}`);
        layouts.set(node.name, event.nativeEvent.layout);
      }),
    );
    expect(watchers).toHaveLength(1);
    expect([...watchers[0].watched]).toEqual(rows);

    changed(...rows);
    // The notification only collects the rows and sets a timer; measuring waits for that task.
    expect(log).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(log).toEqual([
      'measure a',
      'measure b',
      'measure c',
      'transition',
      'report a',
      'report b',
      'report c',
    ]);
    // In the holder's frame, as a view's onLayout has it; left and top are on the screen.
    expect(layouts.get('b')).toEqual({ x: 0, y: 80, width: 358, height: 120, left: 16, top: 180 });
    // The handlers live in the module and outlast a test, so each one is taken out here.
    stops.forEach((stop) => stop());
    transition.mockRestore();
  });

  it('reports nothing for a row it no longer watches or that has left the page', () => {
    const kept = row('kept', 100, 80);
    const stopped = row('stopped', 180, 80);
    // Still has its handler when the task runs, but `measure` gives null for a node off the page,
    // which skips the report.
    const gone = { ...row('gone', 260, 80), isConnected: false };
    const reported: string[] = [];
    const watch = (node: { name: string }) =>
      watchCellLayout(node as unknown as Element, () => reported.push(node.name));
    const stopKept = watch(kept);
    const stopStopped = watch(stopped);
    const stopGone = watch(gone);

    changed(kept, stopped, gone);
    // Stopped between the notification and the task: the row must also leave the set of changed
    // rows, where it is already waiting.
    stopStopped();
    jest.runOnlyPendingTimers();
    expect(reported).toEqual(['kept']);
    expect(watchers[0].watched.has(stopped)).toBe(false);

    stopKept();
    stopGone();
    // A late notification puts the row back among the changed ones and it is measured, but with no
    // handler left nothing is added to `reported`.
    changed(kept);
    jest.runOnlyPendingTimers();
    expect(reported).toEqual(['kept']);
  });
});
