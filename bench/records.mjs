// The stored records the benchmarks start from: lists of any length in the stored forms.
const pad = (n) => String(n).padStart(2, '0');
/**
 * Days stop at 28, so every month has them; index 28 gives 2024-05-01, and dates repeat after 84
 * records.
 */
const dayOf = (i) => `2024-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
const COLOURS = ['4280391411', '4283215696', '4294940672', '4288423856'];

/**
 * Priority and completion both follow i % 3, so the completed tasks are exactly the 高 ones.
 */
export function makeTasks(count) {
  const priorities = ['高', '中', '低'];
  return Array.from({ length: count }, (_, i) => ({
    title: `任务 ${i + 1}：整理客户回访记录`,
    completed: i % 3 === 0,
    priority: priorities[i % 3],
    deadline: dayOf(i),
  }));
}

/**
 * The line breaks in the content become escapes in the JSON text.
 */
export function makeNotes(count) {
  return Array.from({ length: count }, (_, i) => ({
    title: `笔记 ${i + 1}：周会纪要`,
    content: `第一行：客户希望提前交付\n第二行：预算需重新评估\n第三行：第 ${i + 1} 条的补充说明`,
    time: `${dayOf(i)} 09:05`,
    color: COLOURS[i % COLOURS.length],
  }));
}

/**
 * Start hours run from 08 to 17: index 9 gives 17:00 - 18:00, index 10 starts over.
 */
export function makeSchedules(count) {
  const days = ['今天', '明天', '后天'];
  return Array.from({ length: count }, (_, i) => ({
    title: `日程 ${i + 1}：与客户沟通项目进度`,
    time: `${pad(8 + (i % 10))}:00 - ${pad(9 + (i % 10))}:00`,
    date: days[i % 3],
    location: `会议室 ${(i % 20) + 1}`,
    color: COLOURS[i % COLOURS.length],
  }));
}
