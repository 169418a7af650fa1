import type { TaskRecord } from './prefs_helper';

/** Whether a stored task counts as done; anything but a true "completed" is still open. */
export function isCompleted(task: TaskRecord): boolean {
  return task.completed === true;
}

/** A stored field as it is shown: texts as they stand, a missing field as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
