// Records carry no ids: a record of a page's list is found again in the list as stored by its place
// and its contents.

/** The text a tap on a record gets when another tab has changed or removed that record. */
export const RECORD_CHANGED_TEXT = '该记录已在其他窗口中更改';

/** A change dropped because its record is no longer in the stored list as the page showed it. */
export class RecordChangedError extends Error {
  override name = 'RecordChangedError';
  constructor() {
    super(RECORD_CHANGED_TEXT);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether two records hold the same fields with the same values. */
export function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameValue(left[key], right[key]))
      return false;
  }
  return true;
}

/**
 * Where a record that the page showed at `position` with the contents `record` stands in `list`:
 * at `position` if its contents are there, else at the nearest place that holds them (records
 * added or removed in front of it move it); -1 when no record of the list holds them.
 */
export function findRecord<R extends object>(
  list: readonly R[],
  record: R,
  position: number,
): number {
  for (
    let distance = 0;
    position - distance >= 0 || position + distance < list.length;
    distance++
  ) {
    const after = position + distance;
    if (after >= 0 && after < list.length && sameRecord(list[after], record)) return after;
    const before = position - distance;
    if (distance > 0 && before >= 0 && before < list.length && sameRecord(list[before], record)) {
      return before;
    }
  }
  return -1;
}

/**
 * `stored` as the page shows it: each record that holds the same contents as the shown one in its
 * place is the shown one, so rows keep their records (and their cells, with the focus and the
 * scroll, and a detail page the record it was given); the shown list itself when the two hold the
 * same. A record's place counts from the list's start up to the first difference and from its end
 * after it, so records added or removed in one place (another tab's insert or delete) leave every
 * other record where it was.
 */
export function reconcile<R extends object>(
  shown: readonly R[],
  stored: readonly R[],
): readonly R[] {
  let head = 0;
  while (head < shown.length && head < stored.length && sameRecord(shown[head], stored[head])) {
    head += 1;
  }
  if (head === shown.length && head === stored.length) return shown;
  // The same records at both ends, shown[shownEnd..] being stored[storedEnd..].
  let shownEnd = shown.length;
  let storedEnd = stored.length;
  while (
    shownEnd > head &&
    storedEnd > head &&
    sameRecord(shown[shownEnd - 1], stored[storedEnd - 1])
  ) {
    shownEnd -= 1;
    storedEnd -= 1;
  }
  return stored.map((record, index) => {
    if (index < head) return shown[index];
    if (index >= storedEnd) return shown[index - storedEnd + shownEnd];
    const mine = index < shownEnd ? shown[index] : undefined;
    return mine !== undefined && sameRecord(mine, record) ? mine : record;
  });
}
