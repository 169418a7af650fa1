import type { TaskRecord } from './prefs_helper';

// Every date and time text the app stores, written and read: a task's deadline (2025-03-12), a
// note's or a feedback's time (2025-03-05 09:07), all in local time.

export const DAY_MS = 24 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;

/** How far ahead an empty deadline field puts the deadline: seven days of 24 hours. */
export const DEFAULT_DEADLINE_SECONDS = 604800;

// ---------------------------------------------------------------------------------------------
// Writing

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date as 2025-03-12. */
export function formatDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date and time as 2025-03-05 09:07. */
export function formatTimestampText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The deadline an empty deadline field stands for: the local date 604800 seconds after `now`. */
export function defaultDeadline(now: Date): string {
  return formatDateText(new Date(now.getTime() + DEFAULT_DEADLINE_SECONDS * 1000));
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A piece of a date or time text that is not a decimal integer, or a date beyond the calendar. */
class UnreadableDateError extends Error {
  override name = 'UnreadableDateError';
}

/** A decimal integer, with an optional sign and nothing else around it. */
function parseDecimal(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new UnreadableDateError(text);
  return Number(text);
}

/**
 * The local date-time of the given numbers, taken without a range test: what runs over carries
 * into the next larger unit (month 13 is January of the next year, minute 75 is 1:15 past the
 * hour). Years 0 to 99 stay what they are.
 */
function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  if (Number.isNaN(date.getTime())) throw new UnreadableDateError(`${year}-${month}-${day}`);
  return date;
}

/**
 * A time text of the form 2024-01-05 14:30 as a local date-time, its numbers taken as
 * `localDateTime` takes them (what runs over carries). Null for a text of any other form, or one
 * whose pieces are not decimal integers.
 */
export function readTimestampText(text: string): Date | null {
  if (!text.includes('-') || !text.includes(':')) return null;
  const halves = text.split(' ');
  if (halves.length !== 2) return null;
  const datePieces = halves[0].split('-');
  const timePieces = halves[1].split(':');
  if (datePieces.length !== 3 || timePieces.length !== 2) return null;
  try {
    const [year, month, day, hour, minute] = [...datePieces, ...timePieces].map(parseDecimal);
    return localDateTime(year, month, day, hour, minute);
  } catch {
    return null;
  }
}

/**
 * The numbers of a deadline of the form year-month-day, or null for a deadline of another form,
 * which is passed over. Throws for a deadline that is not a text, or whose pieces are not
 * decimal integers.
 */
function deadlineNumbers(deadline: unknown): [number, number, number] | null {
  if (typeof deadline !== 'string') throw new UnreadableDateError('deadline');
  if (!deadline.includes('-')) return null;
  const pieces = deadline.split('-');
  if (pieces.length !== 3) return null;
  return [parseDecimal(pieces[0]), parseDecimal(pieces[1]), parseDecimal(pieces[2])];
}

/**
 * The latest deadline of the list as a local date; the first deadline that looks like a date
 * but cannot be read ends the search, and those met before it still count. Null when none was
 * found.
 */
export function latestDeadlineByDates(tasks: readonly TaskRecord[]): Date | null {
  let latest: Date | null = null;
  try {
    for (const task of tasks) {
      const numbers = deadlineNumbers(task.deadline);
      if (numbers === null) continue;
      const date = localDateTime(...numbers);
      if (latest === null || date.getTime() > latest.getTime()) latest = date;
    }
  } catch {
    // The deadlines met so far still count.
  }
  return latest;
}

/**
 * The number of the calendar day of the given numbers, counted from 1970-01-01, with what runs
 * over carried as a local date carries it (month 13 is January of the next year, day 0 the last
 * day of the month before). Whole numbers only, so it is exact for every year.
 */
function dayNumber(year: number, month: number, day: number): number {
  const carry = Math.floor((month - 1) / 12);
  const m = month - 12 * carry; // 1 to 12
  // Counted from March, so that the leap day ends a year.
  const y = year + carry - (m <= 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468 + day - 1;
}

/** The number written by the digits of `text` from `start` to `end`, or -1 if one is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const HYPHEN = 45;

/**
 * `latestDeadlineByDates` without a local date for every task, which costs more than all the
 * rest on a long list: the days are compared by their number in the calendar (later local
 * midnights belong to later days), and one local date is made for the latest. A deadline written
 * as the app writes it (four, two and two digits) is read without taking the text apart. Numbers
 * beyond a hundred thousand years, where a date may fall off the calendar, are left to the walk
 * by dates.
 */
export function latestDeadline(tasks: readonly TaskRecord[]): Date | null {
  let latestDay = -Infinity;
  let latest: [number, number, number] | null = null;
  try {
    for (const task of tasks) {
      const deadline: unknown = task.deadline;
      let year: number;
      let month: number;
      let day: number;
      if (
        typeof deadline === 'string' &&
        deadline.length === 10 &&
        deadline.charCodeAt(4) === HYPHEN &&
        deadline.charCodeAt(7) === HYPHEN &&
        (year = digitsAt(deadline, 0, 4)) >= 0 &&
        (month = digitsAt(deadline, 5, 7)) >= 0 &&
        (day = digitsAt(deadline, 8, 10)) >= 0
      ) {
        // Four digits and two: always within the calendar.
      } else {
        const numbers = deadlineNumbers(deadline);
        if (numbers === null) continue;
        [year, month, day] = numbers;
        if (Math.abs(year) > 100_000 || Math.abs(month) > 12_000 || Math.abs(day) > 3_650_000) {
          return latestDeadlineByDates(tasks);
        }
      }
      const dayCount = dayNumber(year, month, day);
      if (dayCount > latestDay) {
        latestDay = dayCount;
        latest = [year, month, day];
      }
    }
  } catch {
    // The deadlines met so far still count.
  }
  return latest === null ? null : localDateTime(...latest);
}
