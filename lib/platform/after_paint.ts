import { useEffect, useState } from 'react';

// When work that the screen does not wait for may start. Phones draw on a thread of their own,
// so nothing waits: at once. (The browser waits for its next frame: after_paint.web.ts.)

/** Null: nothing to wait for. */
export function afterPaint(): Promise<void> | null {
  return null;
}

/** Runs `work` at once: phones lay out apart from the script. Returns the (empty) cancel. */
export function beforeNextFrame(work: () => void): () => void {
  work();
  return () => undefined;
}

/** False until the screen has drawn the frame after the first render (at once on phones). */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(() => afterPaint() === null);
  useEffect(() => {
    if (painted) return undefined;
    let live = true;
    void afterPaint()?.then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/**
 * Runs `work` once the app has nothing more pressing to do after its screen has been drawn: on
 * phones a moment later. Returns the function that cancels it while it has not run.
 */
export function whenIdle(work: () => void, delayMs = 1000): () => void {
  const timer = setTimeout(work, delayMs);
  return () => clearTimeout(timer);
}
