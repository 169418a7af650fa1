// On phones a list's put-off work is scheduled by React Native itself; nothing to change there.

/** Makes the work lists put off until interactions end render as transitions (in the browser). */
export function patchListBatchesIntoTransitions(): void {}
