import { useCallback, useRef, useState } from 'react';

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
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      if (isShown()) setBusy(false);
    });
  }, [action, isShown]);
  return { run, busy };
}
