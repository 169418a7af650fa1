import * as v from 'valibot';

import { isoTimeWithOffset, countLists, type ListCounts, type ListTexts } from './backup';
import { isStackOverflow } from './error_text';
import {
  LIST_KEYS,
  PrefsHelper,
  STORE_KEYS,
  escapeLoneSurrogates,
  type ListKey,
} from './prefs_helper';
import type { StoredTexts } from './backup_store';

// The backup file: readable JSON with a header and the lists as they are stored,
//   {"app":"Tavumo","format":1,"exported":"<ISO time with offset>","counts":{…},
//    "data":{"tasks":[…],"notes":[…],"schedules":[…],"feedbacks":[…],"agreement_accepted":true},
//    "unreadable":{"notes":"<the stored text>"}}
// A key absent from the store is left out of "data"; a list whose stored text a read refuses is
// kept byte for byte under "unreadable" instead. A file is accepted exactly when a read would
// accept each of its lists, and refused with the reason otherwise.

export const BACKUP_APP = 'Tavumo';
export const BACKUP_FORMAT = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/** Files of this many bytes or more are refused before they are read. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The list names the user reads. */
export const LIST_NAMES: Readonly<Record<ListKey, string>> = {
  tasks: '任务',
  notes: '笔记',
  schedules: '日程',
  feedbacks: '反馈',
};

/** Why a file cannot be restored, in the words the user reads after "无法恢复：". */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "tavumo-backup-YYYYMMDD-HHmm.json", in local time. */
export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `tavumo-backup-${day}-${two(now.getHours())}${two(now.getMinutes())}.json`;
}

/** A time as the page shows it: local "YYYY-MM-DD HH:mm"; the text as it is where it is no time. */
export function localTimeText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export interface BuiltBackup {
  name: string;
  text: string;
  /** The lists kept under "unreadable". */
  unreadable: ListKey[];
}

/** The backup file of what is stored now. */
export function buildBackupFile(stored: StoredTexts, now: Date): BuiltBackup {
  const counts: Partial<Record<ListKey, number>> = {};
  const data: Record<string, unknown> = {};
  const unreadableTexts: Partial<Record<ListKey, string>> = {};
  const unreadable: ListKey[] = [];
  for (const key of LIST_KEYS) {
    const text = stored.lists.get(key) ?? null;
    if (text === null) continue;
    try {
      const list = PrefsHelper.readStoredList(key, text);
      data[key] = list;
      counts[key] = list.length;
    } catch {
      unreadableTexts[key] = text;
      unreadable.push(key);
    }
  }
  if (stored.agreementAccepted !== null)
    data[STORE_KEYS.agreementAccepted] = stored.agreementAccepted;
  const file: Record<string, unknown> = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exported: isoTimeWithOffset(now),
    counts,
    data,
  };
  if (unreadable.length > 0) file.unreadable = unreadableTexts;
  return {
    name: backupFileName(now),
    text: escapeLoneSurrogates(JSON.stringify(file)),
    unreadable,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading a file back

const isRecordObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const COLOUR_TEXT = /^[+-]?[0-9]+$/;

/** A record as a read takes it: any object; notes and schedules with their colour as digits. */
const plainRecord = v.custom<Record<string, unknown>>(isRecordObject, '不是对象');
const colouredRecord = v.pipe(
  plainRecord,
  v.looseObject({
    color: v.pipe(
      v.string('的颜色“color”不是文本'),
      v.regex(COLOUR_TEXT, '的颜色“color”不是十进制整数'),
    ),
  }),
);

const listOf = (record: typeof plainRecord | typeof colouredRecord) =>
  v.optional(v.array(record, '不是列表'));

/** An object with the keys `entries` names, and no other; never a list. */
const keyedObject = <T extends v.ObjectEntries>(entries: T, message: string) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isRecordObject, message),
    v.strictObject(entries, message),
  );

const dataSchema = keyedObject(
  {
    tasks: listOf(plainRecord),
    notes: listOf(colouredRecord),
    schedules: listOf(colouredRecord),
    feedbacks: listOf(plainRecord),
    agreement_accepted: v.optional(v.boolean('不是true或false')),
  },
  '不是本应用保存的数据',
);

const unreadableSchema = keyedObject(
  {
    tasks: v.optional(v.string('不是文本')),
    notes: v.optional(v.string('不是文本')),
    schedules: v.optional(v.string('不是文本')),
    feedbacks: v.optional(v.string('不是文本')),
  },
  '不是本应用保存的数据',
);

const headerSchema = v.looseObject({
  app: v.literal(BACKUP_APP, '这不是Tavumo的备份文件'),
  format: v.pipe(
    v.number('备份文件的格式编号无效'),
    v.integer('备份文件的格式编号无效'),
    v.minValue(1, '备份文件的格式编号无效'),
  ),
});

const COUNTS_INVALID = '备份文件中的记录数“counts”无效';

const fileSchema = v.looseObject({
  exported: v.pipe(
    v.string('备份文件的导出时间无效'),
    v.check((text) => !Number.isNaN(Date.parse(text)), '备份文件的导出时间无效'),
  ),
  // Recounted from the lists at a restore; checked for its form only.
  counts: v.optional(
    v.pipe(
      v.custom<Record<string, unknown>>(isRecordObject, COUNTS_INVALID),
      v.record(v.string(), v.nullable(v.number(COUNTS_INVALID)), COUNTS_INVALID),
    ),
  ),
  data: dataSchema,
  unreadable: v.optional(unreadableSchema),
});

/** What is said of a key that is missing, by its name. */
const MISSING: Readonly<Record<string, string>> = {
  app: '这不是Tavumo的备份文件',
  format: '备份文件的格式编号无效',
  exported: '备份文件的导出时间无效',
  data: '不是本应用保存的数据',
  color: '的颜色“color”不是文本',
};

/** The reason of the first issue, naming the key, the record and what is wrong with it. */
function reasonOf(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((item) => item.key);
  const last = path[path.length - 1];
  // A key that is missing: the library's own text is English.
  if (issue.input === undefined && typeof last === 'string' && last in MISSING) {
    issue = { ...issue, message: MISSING[last] };
  }
  const [top, key, index] = path;
  if (top !== 'data' && top !== 'unreadable') return issue.message;
  // An unknown key: strictObject names it in the path.
  if (typeof key === 'string' && issue.kind === 'schema' && issue.type === 'strict_object') {
    return `备份文件中有本应用不认识的数据“${key}”`;
  }
  if (key === undefined) return `备份文件中的“${String(top)}”${issue.message}`;
  const where = top === 'unreadable' ? `“unreadable”中的“${String(key)}”` : `“${String(key)}”`;
  if (typeof index === 'number') return `${where}中第${index + 1}条记录${issue.message}`;
  return `${where}${issue.message}`;
}

export interface ReadBackup {
  /** Each list's text to store; null where the file holds none. */
  texts: ListTexts;
  /** Whether the file sets the agreement flag. */
  agreementAccepted: boolean;
  /** Records each list will hold; null for a list kept as unreadable text. */
  counts: ListCounts;
  /** When the file was made, as it says. */
  exported: string;
}

/** The text to store for a list of the file: compact JSON, as a save writes it. */
function storedTextOf(key: ListKey, list: unknown[]): string {
  try {
    return escapeLoneSurrogates(JSON.stringify(list));
  } catch (error) {
    if (isStackOverflow(error)) throw new BackupFileError(`“${key}”中的数据嵌套过深，无法恢复`);
    throw error;
  }
}

/**
 * Checks a backup file's text and gives what a restore would store. Throws a BackupFileError with
 * the reason for every file that is not a whole backup this app can read.
 */
export function readBackupFile(text: string): ReadBackup {
  if (text.trim() === '') throw new BackupFileError('文件是空的');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (isStackOverflow(error)) throw new BackupFileError('文件中的数据嵌套过深，无法读取');
    throw new BackupFileError('文件不是有效的JSON');
  }
  if (!isRecordObject(value)) throw new BackupFileError('这不是Tavumo的备份文件');
  const header = v.safeParse(headerSchema, value);
  if (!header.success) throw new BackupFileError(reasonOf(header.issues[0]));
  if (header.output.format > BACKUP_FORMAT) {
    throw new BackupFileError(
      `备份文件来自更新版本的应用（格式${header.output.format}），请先更新应用`,
    );
  }
  const file = v.safeParse(fileSchema, value);
  if (!file.success) throw new BackupFileError(reasonOf(file.issues[0]));
  // The lists are taken as the file holds them, not as the schema's output, which puts the keys it
  // names first: a record's keys keep their order, so its stored text comes back byte for byte.
  const { exported } = file.output;
  const { data, unreadable = {} } = value as unknown as {
    data: Partial<Record<ListKey, unknown[]>> & { agreement_accepted?: boolean };
    unreadable?: Partial<Record<ListKey, string>>;
  };
  const texts = new Map<ListKey, string | null>();
  for (const key of LIST_KEYS) {
    const list = data[key];
    const raw = unreadable[key];
    if (list !== undefined && raw !== undefined) {
      throw new BackupFileError(`“${key}”同时出现在“data”和“unreadable”中`);
    }
    texts.set(key, list !== undefined ? storedTextOf(key, list) : (raw ?? null));
  }
  return {
    texts,
    agreementAccepted: data.agreement_accepted === true,
    counts: countLists(texts),
    exported,
  };
}

/** Refuses a file of MAX_BACKUP_BYTES or more before it is read. */
export function checkBackupFileSize(size: number | null): void {
  if (size !== null && size >= MAX_BACKUP_BYTES) {
    throw new BackupFileError('文件过大（备份文件应小于50 MB）');
  }
}

/** "任务 N 条", one a list; a list kept as unreadable text says so. */
export function countParts(counts: ListCounts): string[] {
  return LIST_KEYS.map((key) =>
    counts[key] === null
      ? `${LIST_NAMES[key]}（无法读取的原样文本）`
      : `${LIST_NAMES[key]} ${counts[key]} 条`,
  );
}

/** "任务 N 条、笔记 N 条、日程 N 条、反馈 N 条". */
export function countsText(counts: ListCounts): string {
  return countParts(counts).join('、');
}
