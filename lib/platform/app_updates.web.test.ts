/**
 * @jest-environment jsdom
 */
// A tab knows when a newer version of the app took over under it, and only then.
describe('a newer version taking over an open tab', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'serviceWorker');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis.navigator, 'serviceWorker', original);
    else delete (globalThis.navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  /** The module as a page loads it, over a worker container that serves the page or not. */
  function startPage(served: boolean) {
    const workers = Object.assign(new EventTarget(), { controller: served ? {} : null });
    Object.defineProperty(globalThis.navigator, 'serviceWorker', {
      value: workers,
      configurable: true,
    });
    let module!: typeof import('./app_updates.web');
    jest.isolateModules(() => {
      module = jest.requireActual('./app_updates.web');
    });
    return { module, takeOver: () => workers.dispatchEvent(new Event('controllerchange')) };
  }

  it.each([
    // The first visit: the worker installed takes over the page it did not serve.
    ['a page the worker did not serve', false, [false, true]],
    ['a page the worker served', true, [true, true]],
  ])('%s: replaced once a take-over comes while the worker serves it', (_, served, after) => {
    const { module, takeOver } = startPage(served);
    expect(module.replacedUnderThisPage()).toBe(false);
    const seen = after.map(() => {
      takeOver();
      return module.replacedUnderThisPage();
    });
    expect(seen).toEqual(after);
  });
});
