import { useCallback, useRef, useState } from 'react';

import { afterPaint } from '../platform/after_paint';

/**
 * Wraps a button's asynchronous action so that it runs once at a time. The guard is set in the
 * same turn as the tap, before any redraw, so two taps in one turn (a double tap) run it once;
 * `busy` is for drawing the button disabled meanwhile. `isShown` tells whether the control is still
 * on screen when the action ends.
 */
export function useOneAtATime(
  action: () => Promise<void>,
  isShown: () => boolean = () => true,
): { run: () => void; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // The button is drawn disabled from the frame after the tap: the frame that shows what the
    // tap changed does not wait on redrawing it (the guard above holds from the tap on).
    const painted = afterPaint();
    if (painted === null) setBusy(true);
    else
      void painted.then(() => {
        if (running.current && isShown()) setBusy(true);
      });
    void action().finally(() => {
      running.current = false;
      if (isShown()) setBusy(false);
    });
  }, [action, isShown]);
  return { run, busy };
}
