// The browser's lists: the work they put off until interactions end renders as a transition.
import { InteractionManager } from 'react-native';

import { patchListBatchesIntoTransitions } from './list_batches.web';

// Jest runs the phone platform, whose InteractionManager warns once, on first use, that it is
// deprecated (the browser's does not): the test takes that one warning, and any other goes on.
const DEPRECATED = 'InteractionManager has been deprecated';
const deprecationWarnings: unknown[] = [];
beforeEach(() => {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(DEPRECATED)) {
      deprecationWarnings.push(args[0]);
    } else {
      warn(...args);
    }
  });
});
afterEach(() => jest.mocked(console.warn).mockRestore());

describe('lists’ put-off work in the browser', () => {
  it('runs inside a transition, and any other kind of task is handed on as it is', () => {
    const handedOn: unknown[] = [];
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
      handedOn.push(task);
      return { then: jest.fn(), done: jest.fn(), cancel: jest.fn() } as never;
    });
    let inTransition = false;
    jest
      .spyOn(require('react') as typeof import('react'), 'startTransition')
      .mockImplementation((scope) => {
        inTransition = true;
        void scope();
        inTransition = false;
      });
    patchListBatchesIntoTransitions();
    patchListBatchesIntoTransitions(); // a second call changes nothing

    const seen: boolean[] = [];
    InteractionManager.runAfterInteractions(() => seen.push(inTransition));
    const promiseTask = { name: 'later', gen: () => Promise.resolve() };
    InteractionManager.runAfterInteractions(promiseTask);

    expect(handedOn).toHaveLength(2);
    expect(seen).toEqual([]); // not before the list's own scheduling runs it
    (handedOn[0] as () => void)();
    expect(seen).toEqual([true]);
    expect(handedOn[1]).toBe(promiseTask);
    expect(deprecationWarnings).toHaveLength(1);
  });
});
