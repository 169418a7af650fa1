/**
 * @jest-environment jsdom
 */
// The wait for the next frame ends as the page is left, so a save waiting on it still starts
// while the page can write.
import { afterPaint } from './after_paint.web';

describe('afterPaint in the browser', () => {
  beforeEach(() => {
    // No frame is ever drawn here: only the page's own events end the wait.
    jest.useFakeTimers();
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('ends the wait as the page is left, within the same turn, for every waiter in order', async () => {
    const order: string[] = [];
    const first = afterPaint();
    const second = afterPaint();
    expect(second).toBe(first);
    void first!.then(() => order.push('first'));
    void second!.then(() => order.push('second'));
    window.dispatchEvent(new Event('pagehide'));
    // Only the promise's own turns: no timer has run, and no frame has come.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['first', 'second']);
    // A wait after that is a new one, and still ends when no frame comes.
    const next = afterPaint();
    expect(next).not.toBe(first);
    let ended = false;
    void next!.then(() => (ended = true));
    jest.advanceTimersByTime(100);
    await Promise.resolve();
    expect(ended).toBe(true);
  });
});
