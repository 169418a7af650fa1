import { startTransition } from 'react';
import { InteractionManager } from 'react-native';

// A long list draws its first screen of rows at once and builds the rows beyond it later, a batch
// at a time, each once the interactions under way have ended. In the browser a batch of ten rows
// takes tens of milliseconds on a slow phone, and a tap that comes while it is drawn waits for the
// whole batch. The list's put-off work is the only work the app schedules this way, so here every
// state change it makes renders as a transition: React draws it in slices, and a tap that comes
// in between is drawn first. A list about to scroll past its built rows still builds them at once.

let deferred = false;

/** Makes the work lists put off until interactions end render as transitions. */
export function patchListBatchesIntoTransitions(): void {
  if (deferred) return;
  deferred = true;
  const runAfterInteractions = InteractionManager.runAfterInteractions.bind(InteractionManager);
  InteractionManager.runAfterInteractions = (task) =>
    runAfterInteractions(typeof task === 'function' ? () => startTransition(task) : task);
}
