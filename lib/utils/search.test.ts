/*
 * Runs the search on small hand-made records and compares the titles it finds, then checks the
 * marks in titles and the excerpts of note contents by calling their functions directly. The
 * pinyin readings are loaded once for all suites, and each suite builds its index or table from
 * them in its own hook. An index remembers its last search, so tests that send several queries to
 * one index also check when the earlier hits may be reused.
 */
import { loadReadings } from './pinyin';
import type { NoteRecord, ScheduleRecord, TaskRecord } from './prefs_helper';
import {
  MARKED_TITLE_LENGTH,
  MAX_WORDS,
  PinyinTable,
  SearchIndex,
  contentExcerpt,
  markedRanges,
  queryWords,
  type Readings,
} from './search';

/**
 * The defaults are searched too: a task that sets no deadline of its own is a hit for
 * "2025-03-12", and its 中 can be found as "zhong". A test that needs the title alone to match has
 * to override them.
 */
const task = (title: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  title,
  completed: false,
  priority: '中',
  deadline: '2025-03-12',
  ...extra,
});
const note = (title: string, content: string): NoteRecord => ({
  title,
  content,
  time: '2025-03-05 09:07',
  color: 0xff4caf50,
});
/**
 * A query for the default place or day finds each entry that keeps it, which is why the entries
 * below override one or the other.
 */
const entry = (title: string, extra: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  title,
  time: '09:00 - 10:00',
  date: '明天',
  location: '三楼会议室',
  color: 0xff2196f3,
  ...extra,
});

let readings: Readings;
// This hook runs before the hooks inside the suites, which rely on `readings`. The suite bodies
// themselves run earlier, while it is still unset, so no index or table may be built there
// directly.
beforeAll(async () => {
  readings = await loadReadings();
});

/**
 * Kinds left out are set to empty lists. With `pinyin` false the index has no readings table, so
 * words match only as written.
 */
function indexOf(
  records: { tasks?: TaskRecord[]; notes?: NoteRecord[]; schedules?: ScheduleRecord[] },
  { pinyin = true } = {},
) {
  const index = new SearchIndex();
  index.setList('tasks', records.tasks ?? []);
  index.setList('notes', records.notes ?? []);
  index.setList('schedules', records.schedules ?? []);
  if (pinyin) index.setReadings(readings);
  return index;
}

/** The titles a query finds, kind by kind. */
function titlesFound(index: SearchIndex, query: string) {
  // Null (a query without words) is kept apart from an empty list (words that nothing holds), and
  // the tests expect one or the other.
  const results = index.search(query);
  if (results === null) return null;
  return [
    ...results.tasks.map((record) => `任务:${String(record.title)}`),
    ...results.notes.map((record) => `笔记:${String(record.title)}`),
    ...results.schedules.map((record) => `日程:${String(record.title)}`),
  ];
}

describe('which records a query finds', () => {
  let index: SearchIndex;
  beforeAll(() => {
    // `makeIndex` is declared further down, but the hook runs only once the whole suite body has
    // been evaluated.
    index = makeIndex();
  });
  const makeIndex = () =>
    indexOf({
      tasks: [
        task('写周报'),
        task('Review PR', { priority: '高', deadline: '下周一' }),
        task('报销差旅费', { completed: true }),
        task('买绿植', { deadline: '下月' }),
      ],
      notes: [
        note('周会纪要', '一、进度\n二、风险：Ｂｕｄｇｅｔ不足'),
        note('采购清单', '打印纸、墨盒'),
      ],
      schedules: [entry('重要客户拜访', { location: '银行大厦' }), entry('团建', { date: '后天' })],
    });

  // For "zhb", 周 gives "zh" from "zhou" and 报 gives "b" from "bao". For "lvzhi", the ü of 绿 is
  // stored both as "lv" and as "lu", so either spelling matches.
  test.each([
    ['a word of a title', '周报', ['任务:写周报']],
    ['a word of a note content', '墨盒', ['笔记:采购清单']],
    ['a place', '会议室', ['日程:团建']],
    ['a day label', '后天', ['日程:团建']],
    ['a priority', '高', ['任务:Review PR']],
    ['a deadline', '2025-03-12', ['任务:写周报', '任务:报销差旅费']],
    ['a note time', '09:07', ['笔记:周会纪要', '笔记:采购清单']],
    ['case', 'review pr', ['任务:Review PR']],
    ['full-width letters in the text', 'budget', ['笔记:周会纪要']],
    ['full-width letters in the query', 'ＲＥＶＩＥＷ', ['任务:Review PR']],
    ['full-width digits in the query', '２０２５－０３－１２', ['任务:写周报', '任务:报销差旅费']],
    ['two words in two fields', '周会 风险', ['笔记:周会纪要']],
    ['words split by an ideographic space', '周会\u3000风险', ['笔记:周会纪要']],
    ['two words, one missing', '周会 墨盒', []],
    ['whole pinyin', 'zhoubao', ['任务:写周报']],
    ['pinyin initials', 'zb', ['任务:写周报']],
    ['pinyin begun and not finished', 'zhoub', ['任务:写周报']],
    ['each character by the first letters of a reading', 'zhb', ['任务:写周报']],
    ['ü typed as v', 'lvzhi', ['任务:买绿植']],
    ['ü typed as u', 'luzhi', ['任务:买绿植']],
    ['initials across fields', 'bxclf', ['任务:报销差旅费']],
    ['a polyphone by its usual reading', 'zhongyao', ['日程:重要客户拜访']],
    ['a polyphone by its other reading', 'chongyao', ['日程:重要客户拜访']],
    ['another polyphone (行: hang, xing)', 'yinhang', ['日程:重要客户拜访']],
    ['pinyin and characters together', 'zb 写', ['任务:写周报']],
    ['pinyin that is nowhere', 'xyzq', []],
    ['a word that is nowhere', '不存在的词', []],
  ])('%s: %s', (_case, query, expected) => {
    expect(titlesFound(index, query)).toEqual(expected);
  });

  test('a query typed further finds among the earlier hits, and back again finds all', () => {
    expect(titlesFound(index, 'z')).toContain('任务:写周报');
    expect(titlesFound(index, 'zb')).toEqual(['任务:写周报']);
    expect(titlesFound(index, 'zbx')).toEqual([]);
    // "z" does not go on from "zbx", so the index must search the full lists again; the last
    // search left no hits to look among.
    expect(titlesFound(index, 'z')).toContain('日程:重要客户拜访');
  });

  test('a word typed further is found where it begins before the shorter one first ended', () => {
    // "zh" first ends at 候 (在 gives the z, 候 the h), and "zhou" begins at 在 (z, then hou).
    const further = indexOf({ tasks: [task('在候', { priority: '低', deadline: '' })] });
    // "zh" ends at code unit 1 and has 2 letters, so "zho" is looked for from 1 - 2 + 1 = 0.
    // Starting at 1 would skip 在 and lose the match.
    for (const typed of ['zh', 'zho', 'zhou']) {
      expect([typed, titlesFound(further, typed)]).toEqual([typed, ['任务:在候']]);
    }
    expect(titlesFound(further, 'zhoux')).toEqual([]);
  });

  test('before the readings are loaded, Latin words find only Latin text', () => {
    const plain = indexOf({ tasks: [task('写周报'), task('zb')] }, { pinyin: false });
    expect(titlesFound(plain, 'zb')).toEqual(['任务:zb']);
    // New readings change the index's version, so the same query does not look only among its
    // earlier hits, where 写周报 is missing.
    plain.setReadings(readings);
    expect(titlesFound(plain, 'zb')).toEqual(['任务:写周报', '任务:zb']);
  });

  test('records with missing or odd fields are searched by the fields they have', () => {
    const odd = indexOf({
      tasks: [{ title: 42, completed: 'no' } as unknown as TaskRecord],
      notes: [{ title: '无内容', color: 1 } as unknown as NoteRecord],
    });
    // The number 42 is searched as the text "42", and missing fields count as empty text.
    expect(titlesFound(odd, '42')).toEqual(['任务:42']);
    expect(titlesFound(odd, 'wnr')).toEqual(['笔记:无内容']);
  });
});

describe('queries that must neither throw nor hang', () => {
  let index: SearchIndex;
  beforeAll(() => {
    index = indexOf({
      tasks: [task('正则 .*[(\\ 测试'), task('表情 😀 任务')],
      notes: [note('阿'.repeat(200), 'a'.repeat(500))],
    });
  });
  // A word of 1,000 letters is over the pinyin limit and is compared only as written, and the
  // content has just 500. The one of 40 letters is still allowed as pinyin but too long for
  // `WordMatcher`, so `matchPinyin` takes it. A lone high surrogate finds the emoji because texts
  // are compared by code units.
  test.each([
    ['spaces only', '   \u3000 ', null],
    ['one character', '正', ['任务:正则 .*[(\\ 测试']],
    ['regular-expression characters', '.*[(\\', ['任务:正则 .*[(\\ 测试']],
    ['an emoji', '😀', ['任务:表情 😀 任务']],
    ['a lone surrogate', '\ud83d', ['任务:表情 😀 任务']],
    ['a lone low surrogate', '\ude00x', []],
    ['1,000 letters against a run of one reading', 'a'.repeat(1000), []],
    [
      'a long pinyin word against a run of one reading',
      'a'.repeat(40),
      ['笔记:' + '阿'.repeat(200)],
    ],
    ['1,000 characters of many words', Array.from({ length: 500 }, (_, i) => `${i}`).join(' '), []],
  ])('%s', (_case, query, expected) => {
    expect(titlesFound(index, query)).toEqual(expected);
  });

  test(`only the first ${MAX_WORDS} distinct words count`, () => {
    // Each word is typed twice in a row. Repeats are dropped before counting, so the second word
    // kept is "w1" and not "w0" again.
    const words = queryWords(Array.from({ length: 100 }, (_, i) => `w${i} w${i}`).join(' '));
    expect(words).toHaveLength(MAX_WORDS);
    expect(words[1]).toBe('w1');
  });
});

describe('the marked part of a title', () => {
  let table: PinyinTable;
  beforeAll(() => {
    table = new PinyinTable(readings);
  });
  // The ranges are cut from the title as stored, so "app" is expected to give back the full-width
  // letters.
  const marks = (title: string, query: string) =>
    markedRanges(title, queryWords(query), table).map(([start, end]) => title.slice(start, end));

  // In 季度周报告, 周报 covers [2, 4) and 报告 covers [3, 5), which join into [2, 5). The flag query covers
  // code units 2 to 6, half of each flag, and is widened to 0 to 8.
  test.each([
    ['characters', '本周周报', '周报', ['周报']],
    ['every place of a word', '周报与周报', '周报', ['周报', '周报']],
    ['case, in the title as stored', 'Review PR', 'pr', ['PR']],
    ['full-width letters, as stored', 'ＡＰＰ上线', 'app', ['ＡＰＰ']],
    ['pinyin initials: the characters they stand for', '写周报', 'zb', ['周报']],
    ['whole pinyin of a polyphone', '重要客户', 'chongyao', ['重要']],
    ['two words, overlapping ones joined', '季度周报告', '周报 报告', ['周报告']],
    ['two words apart', '周报和月报', '周报 月报', ['周报', '月报']],
    ['beyond the basic plane', '😀周报', '周报', ['周报']],
    ['nothing in the title', '采购清单', '墨盒', []],
    // A mark takes whole characters as a reader sees them, never half a glyph.
    ['an emoji joined to another', '👩\u200d💻写代码', '👩', ['👩\u200d💻']],
    ['an emoji with its skin tone', '👍🏽点赞', '👍', ['👍🏽']],
    ['flag letters, paired from the first', '🇨🇳🇫🇷出差', '🇳🇫', ['🇨🇳🇫🇷']],
    ['a letter with a combining accent', 'Cafe\u0301菜单', 'café', ['Cafe\u0301']],
  ])('%s', (_case, title, query, expected) => {
    expect(marks(title, query)).toEqual(expected);
  });

  test(`a very long title is marked in its first ${MARKED_TITLE_LENGTH} code units only`, () => {
    const title = '会议纪要记录'.repeat(40_000);
    const ranges = markedRanges(title, ['记录'], table);
    expect(ranges[0]).toEqual([4, 6]);
    // 记录 begins at 4, 10, 16 and so on. With a limit of 1000 that makes 166 marks, the last
    // beginning at 994.
    expect(ranges.length).toBe(Math.ceil((MARKED_TITLE_LENGTH - 4) / 6));
    expect(ranges[ranges.length - 1][0]).toBeLessThan(MARKED_TITLE_LENGTH);
  });
});

describe("a note's excerpt", () => {
  let table: PinyinTable;
  beforeAll(() => {
    table = new PinyinTable(readings);
  });
  // Eight code points are counted back from the match, stopping at a line break. In the flag case
  // the eighth is the second letter of 🇫🇷, so the start moves back once more to take the whole
  // flag.
  test.each([
    ['the match at the start', '墨盒要买两盒\n还有纸', '墨盒', '墨盒要买两盒 还有纸'],
    [
      'a few characters before a match far in',
      '第一行：无关的内容写在这里很长很长\n第二行：预算需要重新评估',
      '评估',
      '…行：预算需要重新评估',
    ],
    ['a match by pinyin', '今天开会讨论下一季度预算问题', 'ys', '…开会讨论下一季度预算问题'],
    ['no match in the content: its first line', '一、进度\n二、风险', '周会', '一、进度'],
    ['line breaks and runs of spaces as one space', '甲  \n\n 乙 墨盒', '甲', '甲 乙 墨盒'],
    ['begun on a whole flag', '行程：🇨🇳🇫🇷🇩🇪🇯🇵 会议纪要', '纪要', '…🇫🇷🇩🇪🇯🇵 会议纪要'],
    [
      'begun on a whole joined emoji',
      '周末出游👨\u200d👩\u200d👧\u200d👦👨\u200d👩\u200d👧\u200d👦一起去公园',
      '公园',
      '…👨\u200d👩\u200d👧\u200d👦一起去公园',
    ],
    [
      'a match on a combining accent',
      '第一行\n今天去 Cafe\u0301 吃饭',
      'café',
      '…今天去 Cafe\u0301 吃饭',
    ],
  ])('%s', (_case, content, query, expected) => {
    expect(contentExcerpt(content, queryWords(query), table)).toBe(expected);
  });

  test('a long content is cut to a window, never through a surrogate pair', () => {
    // The match is at 30 and the window runs from 22 to 102: eight 前, 墨盒 and 35 emoji of two code
    // units each.
    const content = '前'.repeat(30) + '墨盒' + '😀'.repeat(60);
    const excerpt = contentExcerpt(content, ['墨盒'], table);
    expect(excerpt.startsWith('…前前前前前前前前墨盒')).toBe(true);
    // The 80 code units of the window and the "…" in front.
    expect(excerpt.length).toBeLessThanOrEqual(81);
    // Looks for a high surrogate that no low one follows, as a cut through an emoji would leave.
    expect(/[\ud800-\udbff](?![\udc00-\udfff])/.test(excerpt)).toBe(false);
  });
});
