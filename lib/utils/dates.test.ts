/*
 * Checks the date texts in two ways. The two writers are held to fixed examples, built from local
 * date parts so that the expected texts are the same in every time zone. The search for the latest
 * deadline has no fixed examples: random lists go through both the fast search and the plain walk
 * by dates, and the two must agree, so a change of the rules has to be made in both.
 */
import * as fc from 'fast-check';

import {
  formatDateText,
  formatTimestampText,
  latestDeadline,
  latestDeadlineByDates,
} from './dates';
import type { TaskRecord } from './prefs_helper';

/** A task as it may be stored, its "deadline" of any kind. */
const task = (title: string, deadline: unknown) =>
  ({ title, completed: false, priority: '中', deadline }) as TaskRecord;

describe('date and time texts', () => {
  it.each([
    [new Date(2026, 0, 9, 8, 3), '2026-01-09 08:03', '2026-01-09'],
    [new Date(2025, 2, 5, 9, 7), '2025-03-05 09:07', '2025-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59', '2024-12-31'],
    [new Date(2024, 1, 3, 0, 0), '2024-02-03 00:00', '2024-02-03'],
  ])('%s is written %s and %s', (date, timestamp, day) => {
    expect(formatTimestampText(date)).toBe(timestamp);
    expect(formatDateText(date)).toBe(day);
  });
});

describe('latestDeadline', () => {
  it('finds the same latest deadline as a walk that makes a local date of every one', () => {
    // The bounds sit where the rules change: 99 and 100 for years that the Date constructor would
    // move to the 1900s, 100_000 and 100_001 for the hand-over to the walk by dates, 275_760 for
    // the last year a Date holds. 1e21 prints as "1e+21", which is no decimal integer.
    const number = fc.oneof(
      fc.integer({ min: -3, max: 40 }),
      fc.integer({ min: 0, max: 120 }),
      fc.integer({ min: -400_000, max: 400_000 }),
      fc.constantFrom(99, 100, 1899, 1900, 2024, 100_000, 100_001, 275_760, 275_761, 1e21),
    );
    const piece = fc.oneof(
      { weight: 8, arbitrary: number.map(String) },
      { weight: 2, arbitrary: number.map((n) => `+${Math.abs(n)}`.padStart(6, '0')) },
      { weight: 1, arbitrary: fc.constantFrom('', 'xx', '-0', '1.5', ' 7', '０１') },
    );
    // As the app writes them, with every month and day from 00 to 99 and years from 0000.
    const written = fc
      .tuple(
        fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 1995, max: 2035 })),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
      )
      .map(
        ([y, m, d]) =>
          `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
      );
    const deadline = fc.oneof(
      { weight: 12, arbitrary: fc.tuple(piece, piece, piece).map((p) => p.join('-')) },
      { weight: 8, arbitrary: written },
      { weight: 1, arbitrary: fc.constantFrom('下周五', '2024-04', '2024-3-1-1', '--') },
      { weight: 1, arbitrary: fc.constantFrom(20240401, null, undefined, true) },
    );
    fc.assert(
      fc.property(fc.array(deadline, { maxLength: 12 }), (deadlines) => {
        const tasks = deadlines.map((d, i) => task(`任务${i}`, d));
        // A list without a usable deadline gives null on both sides, which the optional call turns
        // into undefined, so that case is compared too.
        expect(latestDeadline(tasks)?.getTime()).toBe(latestDeadlineByDates(tasks)?.getTime());
      }),
      { numRuns: 2000 },
    );
  });
});
