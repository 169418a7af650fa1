/*
 * Checks on one-letter records which shown objects `reconcile` reuses: `rows` builds both lists
 * from strings, and `kept` turns the result into a string of places to compare.
 */
import { reconcile } from './record_match';

type Row = { t: string };
const rows = (titles: string) => [...titles].map((t) => ({ t }));

// Which shown records the reconciled list keeps, by their place in the shown list ('-' where the
// stored record is new to the page).
function kept(shown: Row[], stored: Row[]): string {
  const next = reconcile(shown, stored);
  expect(next.map((row) => row.t)).toEqual(stored.map((row) => row.t));
  // The two lists never share objects, so a row found in `shown` by reference was reused; equal
  // contents alone give '-'.
  return next.map((row) => (shown.includes(row) ? String(shown.indexOf(row)) : '-')).join('');
}

describe('reconcile keeps the shown records that the stored list still holds in their place', () => {
  // In 'aab' to 'ab', the start matches one record and the end matches b, keeping places 0 and 2.
  it.each([
    ['another tab added a record at the top', 'abcd', 'xabcd', '-0123'],
    ['one added in the middle', 'abcd', 'abxcd', '01-23'],
    ['one added at the end', 'abcd', 'abcdx', '0123-'],
    ['one removed from the middle', 'abcd', 'acd', '023'],
    ['the first removed', 'abcd', 'bcd', '123'],
    ['one changed in place', 'abcd', 'abxd', '01-3'],
    ['two apart changed, the rest by place', 'abcde', 'xbcdy', '-123-'],
    ['all new', 'abc', 'xyz', '---'],
    ['from an empty list', '', 'ab', '--'],
    ['to an empty list', 'ab', '', ''],
    ['records of the same contents', 'aab', 'ab', '02'],
  ])('%s', (_case, shown, stored, expected) => {
    expect(kept(rows(shown), rows(stored))).toBe(expected);
  });

  it('gives the shown list itself when nothing changed', () => {
    const shown = rows('abc');
    // `toBe` demands the same array: the list page compares by reference to skip a redraw after a
    // save.
    expect(reconcile(shown, rows('abc'))).toBe(shown);
  });
});
