import { useEffect, useState } from 'react';

// A browser draws a frame only once the script running has ended, so a save that encodes and
// stores a long list at once (tens of milliseconds for 10,000 records on a slow phone) holds up
// the frame that shows the change. A save waits here until that frame has been drawn, and so does
// work that the first frame of a page does not need.

let pending: Promise<void> | null = null;

/** Whether the browser draws no frames now: no page, or the tab put away. */
function noFrameComes(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'hidden';
}

/**
 * Resolves once the browser has drawn its next frame; every caller until then shares the wait,
 * and goes on in the order it came. When no frame comes (the tab is put away), it resolves at
 * once, or within 100 ms at the most, so nothing waits long to be stored. A page being left (a
 * reload, another address, the tab closed) draws no next frame and runs no later tasks: the wait
 * ends as it is left, so a save that was waiting is handed to the store while the page can still
 * write it.
 */
export function afterPaint(): Promise<void> | null {
  if (noFrameComes()) return null;
  pending ??= new Promise<void>((resolve) => {
    let finished = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const done = () => {
      if (finished) return;
      finished = true;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      document.removeEventListener('visibilitychange', done);
      window.removeEventListener('pagehide', done);
      pending = null;
      resolve();
    };
    // A frame's callbacks run just before it is drawn; a task queued from there runs after.
    const frame = requestAnimationFrame(() => timers.push(setTimeout(done, 0)));
    timers.push(setTimeout(done, 100));
    document.addEventListener('visibilitychange', done);
    window.addEventListener('pagehide', done);
  });
  return pending;
}

/**
 * Runs `work` as the browser starts its next frame, before it lays that frame out: work that
 * needs the page laid out (moving the focus) then shares that layout, in place of laying the
 * page out in the middle of the render before it. Where no frame comes (the tab is put away),
 * at once. Returns the function that cancels it while it has not run.
 */
export function beforeNextFrame(work: () => void): () => void {
  if (noFrameComes()) {
    work();
    return () => undefined;
  }
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}

/** False until the browser has drawn the frame after the first render. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let live = true;
    void (afterPaint() ?? Promise.resolve()).then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/**
 * Runs `work` once the frame showing the page has been drawn, the given delay has passed and the
 * browser is idle (or, where it never is, within 5 s more). Returns the function that cancels it.
 */
export function whenIdle(work: () => void, delayMs = 1000): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => work(), { timeout: 5000 });
    } else {
      work();
    }
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
