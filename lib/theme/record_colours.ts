import { AppColours } from './colours';

// The colours a record is drawn in, the same on its list page and on its detail page.

/** A priority's colour: red for "高", orange for "中", grey for anything else. */
export function priorityColour(priority: unknown): number {
  if (priority === '高') return AppColours.red;
  if (priority === '中') return AppColours.orange;
  return AppColours.grey;
}

/** An entry's colour as it is drawn; a record without a usable colour is drawn grey. */
export function scheduleColour(schedule: { readonly color?: unknown }): number {
  return typeof schedule.color === 'number' ? schedule.color >>> 0 : AppColours.grey;
}
