// The size ladder of heavy use: note lists whose stored text is 0.1 to 10 MB of Chinese (UTF-8
// bytes, as the phone's SQLite keeps it), for the tests and the benchmark.
import type { NoteRecord } from '../lib/utils/prefs_helper';

export const MB = 1_000_000;
/** The ladder: stored sizes in UTF-8 bytes, up to a heavy user's ten megabytes. */
export const LADDER_MB = [0.1, 1, 2.1, 5, 10];

const PROSE =
  '季度客户回访记录需要在周五之前整理完毕并发给部门经理审阅，同时准备下周例会的材料与预算表格。';

/** Notes whose stored text is at least `bytes` long in UTF-8, each note about 3 kB of Chinese. */
export function notesOfSize(bytes: number): NoteRecord[] {
  const notes: NoteRecord[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    const content = `${i}：${PROSE.repeat(20)}\n第二行：${PROSE.slice(i % PROSE.length)}`;
    const note = { title: `笔记${i}`, content, time: '2024-01-05 14:30', color: 0xff4caf50 };
    notes.push(note);
    size += Buffer.byteLength(JSON.stringify({ ...note, color: '4283215696' })) + 1;
  }
  return notes;
}
