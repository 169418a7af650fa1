import { obtainRecoveryPointStore, type RecoveryPointSummary } from '../platform/recovery_points';
import { formatDateText } from './dates';
import { getStoredTexts, replaceStoredTexts } from './backup_store';
import { tellRecoveryPointsChanged } from './recovery_point_events';
import { PrefsHelper, LIST_KEYS, type ListKey } from './prefs_helper';

// Recovery points: copies of every stored list's text, taken right before a restore replaces them
// and once a day, so that nothing a restore or a bad day wrote over is gone for good. The policy
// lives here; where the points are kept is the platform's (lib/platform/recovery_points*).

/**
 * Why a point was taken, as the list shows it. Each reason keeps its own newest points (below); a
 * new reason is one more entry there.
 */
export type RecoveryReason = '恢复前' | '每日' | '重新开始前';

/** How many points of each reason are kept, newest first. */
export const RECOVERY_POINTS_KEPT: Readonly<Record<RecoveryReason, number>> = {
  恢复前: 3,
  每日: 7,
  // Before a list that could not be read was started over: its text as it was.
  重新开始前: 3,
};

/** Each list's stored text (null where absent): what a point keeps and a restore writes. */
export type ListTexts = ReadonlyMap<ListKey, string | null>;

/** Records under each list key; null for a stored text that cannot be read. */
export type ListCounts = Readonly<Record<ListKey, number | null>>;

export interface RecoveryPoint {
  id: string;
  /** When it was taken: an ISO time with the local offset. */
  time: string;
  reason: RecoveryReason;
  counts: ListCounts;
}

/** The time as ISO text with the local offset, as "2025-03-05T09:07:00.000+08:00". */
export function isoTimeWithOffset(date: Date): string {
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${formatDateText(date)}T${two(date.getHours())}:${two(date.getMinutes())}:` +
    `${two(date.getSeconds())}.${ms}${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`
  );
}

/** How many records each text holds; a text that a read refuses counts as null. */
export function countLists(texts: ListTexts): ListCounts {
  const counts = {} as Record<ListKey, number | null>;
  for (const key of LIST_KEYS) {
    const text = texts.get(key) ?? null;
    try {
      counts[key] = PrefsHelper.readStoredList(key, text).length;
    } catch {
      counts[key] = null;
    }
  }
  return counts;
}

/** Whether nothing is stored: every list absent or empty (an unreadable text is not nothing). */
export function isEmpty(counts: ListCounts): boolean {
  return LIST_KEYS.every((key) => counts[key] === 0);
}

function sameTexts(a: ListTexts, b: ListTexts): boolean {
  return LIST_KEYS.every((key) => (a.get(key) ?? null) === (b.get(key) ?? null));
}

const newestFirst = (a: RecoveryPoint, b: RecoveryPoint) =>
  Date.parse(b.time) - Date.parse(a.time) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/**
 * The points to remove once `added` is kept among `points`: of its reason, those beyond the
 * newest it keeps. `added` is the last one taken and always stays, whatever its time says: after
 * the clock was set back it looks older than the points before it. Points of other reasons are
 * left as they are.
 */
export function pointsToPrune(points: readonly RecoveryPoint[], added: RecoveryPoint): string[] {
  const kept = RECOVERY_POINTS_KEPT[added.reason];
  return points
    .filter((point) => point.reason === added.reason && point.id !== added.id)
    .sort(newestFirst)
    .slice(kept - 1)
    .map((point) => point.id);
}

function asPoint(summary: RecoveryPointSummary): RecoveryPoint | null {
  if (!(summary.reason in RECOVERY_POINTS_KEPT)) return null;
  return summary as RecoveryPoint;
}

/** Every recovery point kept, newest first. */
export async function listRecoveryPoints(): Promise<RecoveryPoint[]> {
  const store = await obtainRecoveryPointStore();
  const summaries = await store.list();
  return summaries
    .map(asPoint)
    .filter((point): point is RecoveryPoint => point !== null)
    .sort(newestFirst);
}

/** The texts a point keeps, each list key with its text or null; null when the point is gone. */
export async function readRecoveryPoint(id: string): Promise<Map<ListKey, string | null> | null> {
  const store = await obtainRecoveryPointStore();
  const texts = await store.read(id);
  if (texts === null) return null;
  return new Map(LIST_KEYS.map((key) => [key, texts[key] ?? null]));
}

/** An id after every one in use: the time in milliseconds, one more where that is taken. */
function newId(points: readonly RecoveryPoint[], now: Date): string {
  const used = new Set(points.map((point) => point.id));
  let ms = now.getTime();
  while (used.has(String(ms))) ms += 1;
  return String(ms);
}

/**
 * A recovery point kept before a change of the stored lists. The older points of its reason stay
 * as they are until the change has been made, and `prune` then removes those beyond the newest
 * the reason keeps: a refused change (which may have left the lists half written, or may be tried
 * again) removes no point. `prune` never fails; a point left over goes with the next one.
 */
export interface HeldRecoveryPoint {
  readonly point: RecoveryPoint;
  prune(): Promise<void>;
}

/**
 * Keeps `texts` as a recovery point of `reason` before a change, to be pruned once it is made.
 * Where the newest point of that reason holds these very texts (the same change tried again), that
 * point stands for it and no other is kept. Nothing is kept of a store that holds nothing:
 * resolves to null then.
 */
export function holdRecoveryPoint(
  reason: RecoveryReason,
  texts: ListTexts,
  now: Date = new Date(),
): Promise<HeldRecoveryPoint | null> {
  return keepRecoveryPoint(reason, texts, now, true);
}

/**
 * Keeps `texts` as a recovery point of `reason`. Before a change (`beforeChange`) the newest point
 * of those very texts stands in for a new one and the older points stay until `prune`; otherwise
 * they go in the same step as the new point is kept, and `prune` has nothing left to do.
 */
async function keepRecoveryPoint(
  reason: RecoveryReason,
  texts: ListTexts,
  now: Date,
  beforeChange: boolean,
): Promise<HeldRecoveryPoint | null> {
  const counts = countLists(texts);
  if (isEmpty(counts)) return null;
  const store = await obtainRecoveryPointStore();
  const points = await listRecoveryPoints();
  const prune = (added: RecoveryPoint) => async () => {
    const pruned = pointsToPrune(points, added);
    if (pruned.length === 0) return;
    try {
      await store.remove(pruned);
    } catch {
      return;
    }
    tellRecoveryPointsChanged();
  };
  const newest = beforeChange ? points.find((point) => point.reason === reason) : undefined;
  const newestTexts = newest ? await readRecoveryPoint(newest.id) : null;
  if (newest && newestTexts && sameTexts(newestTexts, texts)) {
    return { point: newest, prune: prune(newest) };
  }
  const point: RecoveryPoint = {
    id: newId(points, now),
    time: isoTimeWithOffset(now),
    reason,
    counts,
  };
  const kept: Record<string, string> = {};
  for (const key of LIST_KEYS) {
    const text = texts.get(key);
    if (text !== null && text !== undefined) kept[key] = text;
  }
  await store.save(point, kept, beforeChange ? [] : pointsToPrune(points, point));
  tellRecoveryPointsChanged();
  return { point, prune: beforeChange ? prune(point) : async () => undefined };
}

/**
 * Keeps `texts` as a recovery point of `reason` and prunes that reason's points to the newest it
 * keeps, in one step. Nothing is kept of a store that holds nothing: resolves to null then.
 */
export async function takeRecoveryPoint(
  reason: RecoveryReason,
  texts: ListTexts,
  now: Date = new Date(),
): Promise<RecoveryPoint | null> {
  const held = await keepRecoveryPoint(reason, texts, now, false);
  return held?.point ?? null;
}

/**
 * The point of the day, at a start: taken when something is stored, no daily point of this day
 * exists yet (a point of the day already kept is never replaced, so an emptier later start cannot
 * push a fuller one out) and the texts differ from the newest point's. Resolves to the point
 * taken, or null.
 */
export async function takeDailyRecoveryPoint(
  now: Date = new Date(),
): Promise<RecoveryPoint | null> {
  const { lists } = await getStoredTexts();
  if (isEmpty(countLists(lists))) return null;
  const points = await listRecoveryPoints();
  const today = formatDateText(now);
  const takenToday = points.some(
    (point) => point.reason === '每日' && formatDateText(new Date(point.time)) === today,
  );
  if (takenToday) return null;
  const newest = points[0];
  if (newest) {
    const newestTexts = await readRecoveryPoint(newest.id);
    if (newestTexts && sameTexts(newestTexts, lists)) return null;
  }
  return takeRecoveryPoint('每日', lists, now);
}

/**
 * Makes the stored lists `texts` (a list null becomes absent) and sets the flag when
 * `agreementAccepted` says so, after keeping what is stored now as a point "恢复前". When that
 * point cannot be kept, nothing is replaced and the failure is the caller's; so it is when the
 * store refuses the replace, which then leaves every key as it was and removes no point.
 */
export async function restoreLists(
  texts: ListTexts,
  agreementAccepted: boolean,
  now: Date = new Date(),
): Promise<void> {
  const current = await getStoredTexts();
  const held = await holdRecoveryPoint('恢复前', current.lists, now);
  const lists = new Map<ListKey, string | null>(
    LIST_KEYS.map((key) => [key, texts.get(key) ?? null]),
  );
  await replaceStoredTexts(lists, agreementAccepted);
  await held?.prune();
}
