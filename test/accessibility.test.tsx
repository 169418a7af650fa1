/*
 * Runs a table of screens, each row pairing a way to reach a screen with the roles, names and
 * states to look for there. A row's opener seeds the in-memory store and renders a page, or starts
 * the whole app, then presses on to the tab or dialog wanted. The single test body then looks up
 * the row's expectations and scans the rendered tree for text with limited font scaling. Openers
 * rely on the fake clock that beforeEach installs, so they work only inside a test.
 */
import { act, userEvent } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { letDialogSettle, memoryStore, renderApp, renderPage, screen, settle } from './render';
import { SPLASH_PAUSE_MS } from '../lib/main';
import type { PageName, RootStackParamList } from '../lib/navigation/routes';
import type { NoteRecord, ScheduleRecord, TaskRecord } from '../lib/utils/prefs_helper';

// What a screen reader finds on each screen and dialog: the role of each control, its name, and
// the state it reports. Icon-only controls carry a name of their own, tick boxes, choosers and
// colour circles say what they hold, and headings are headings.

type User = ReturnType<typeof userEvent.setup>;
/**
 * A key left out puts no condition on the control; `checked: false` does, and asks for a control
 * that reports itself unticked.
 */
type State = { checked?: boolean; selected?: boolean; expanded?: boolean };
/**
 * A RegExp suits a name whose ending varies: `/^前往任务，/` fixes the start and leaves the rest
 * unchecked.
 */
type Expected = [role: string, name: string | RegExp, state?: State];

/**
 * One open and one done task, so the list has a box in each state. The first is also the task
 * detail page's record, whose "待完成" image depends on `completed: false`.
 */
const TASKS: TaskRecord[] = [
  { title: '写周报', completed: false, priority: '高', deadline: '2024-01-27' },
  { title: '订会议室', completed: true, priority: '低', deadline: '2024-01-18' },
];
/**
 * The colour is a number here, as the detail page receives it in its params, while openPage stores
 * it as decimal text: 0xff4caf50 becomes "4283215696".
 */
const NOTE: NoteRecord = {
  title: '周会纪要',
  content: '一、进度',
  time: '2024-01-20 09:00',
  color: 0xff4caf50,
};
/**
 * The schedule list expects a button named by these fields joined with "，" in the order title,
 * time, location, date, so a change here must be made in that row too.
 */
const SCHEDULE: ScheduleRecord = {
  title: '项目评审会',
  time: '14:00 - 15:30',
  location: '三楼大会议室',
  date: '今天',
  color: 0xffff9800,
};

/** Opens `page` with the records stored, as a later start finds them. */
async function openPage<K extends PageName>(page: K, params?: RootStackParamList[K]) {
  // Seeding comes before the render, so that a page reading the store as it mounts finds the
  // records.
  memoryStore.seed('tasks', JSON.stringify(TASKS));
  memoryStore.seed('notes', JSON.stringify([{ ...NOTE, color: String(NOTE.color) }]));
  memoryStore.seed('schedules', JSON.stringify([{ ...SCHEDULE, color: String(SCHEDULE.color) }]));
  renderPage(page, params);
  await settle();
}

async function press(user: User, role: string, name: string) {
  // getByRole throws unless exactly one control matches, so each step on the way to a screen also
  // checks the role and name of what it presses.
  await user.press(screen.getByRole(role, { name }));
  await settle();
}

async function openAgreement() {
  renderApp();
  // Moves the fake clock over the splash pause; the async act also lets the state updates and
  // promises this sets off run before the queries.
  await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS));
  await settle();
}

async function openDialog(user: User, page: PageName, add: string) {
  // Each row seeds and renders for itself, so no row depends on a dialog that another one left
  // open.
  await openPage(page);
  await press(user, 'button', add);
  await letDialogSettle();
}

const BACK: Expected = ['button', '返回'];

interface HostNode {
  /**
   * A string for host elements and a component for composite ones, so comparing with 'Text' in
   * cappedTexts picks host elements only.
   */
  type: unknown;
  props: { maxFontSizeMultiplier?: number; allowFontScaling?: boolean; style?: unknown };
  children: unknown[];
}

/** The texts and fields shown that do not grow with the system font, by what they show. */
function cappedTexts(): string[] {
  // A multiplier of 1.5 is reported, and so is `allowFontScaling={false}`; an absent multiplier
  // counts as 0 and passes, as does 0 itself, which means no limit in React Native. The style is
  // flattened because it may be a nested array. Text without a font family gives "undefined",
  // which ICON_FONT does not match, so it stays in the check.
  return screen.UNSAFE_root.findAll(
    (node: HostNode) =>
      (node.type === 'Text' || node.type === 'TextInput') &&
      !ICON_FONT.test(String(StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily)) &&
      ((node.props.maxFontSizeMultiplier ?? 0) >= 1 || node.props.allowFontScaling === false),
  ).map((node: HostNode) => `${String(node.type)} ${JSON.stringify(node.children)}`);
}

// The app's icon font (its own cut of Material Community Icons) and the full set's family name.
const ICON_FONT = /material-community|tavumo-icons/i;

/**
 * `expected` is not a full inventory: a control missing from a row goes unnoticed, so a new
 * control needs an entry of its own.
 */
const SCREENS: { screen: string; open: (user: User) => Promise<void>; expected: Expected[] }[] = [
  {
    screen: 'the splash screen',
    // The clock is not advanced here, so the splash pause never ends and the splash screen stays
    // up for the queries.
    open: async () => {
      renderApp();
    },
    expected: [['heading', 'Tavumo']],
  },
  {
    screen: 'the agreement dialog',
    open: openAgreement,
    expected: [
      ['heading', '用户协议与隐私政策'],
      ['heading', '1. 服务条款'],
      ['link', '查看用户协议'],
      ['link', '查看隐私政策'],
      ['button', '不同意'],
      ['button', '同意并继续'],
    ],
  },
  {
    screen: 'the closed screen',
    open: async (user) => {
      await openAgreement();
      await press(user, 'button', '不同意');
    },
    expected: [['button', '重新打开']],
  },
  {
    screen: 'the home tab',
    open: () => openPage('MainPage'),
    expected: [
      ['tab', '首页', { selected: true }],
      ['tab', '工作台', { selected: false }],
      ['tab', '我的', { selected: false }],
      ['heading', '首页'],
      ['heading', '快捷功能'],
      ['heading', '最近动态'],
      ['button', '任务'],
    ],
  },
  {
    screen: 'the workbench tab',
    // "工作台" names both the tab and the page's heading; the role in each query tells them apart.
    open: async (user) => {
      await openPage('MainPage');
      await press(user, 'tab', '工作台');
    },
    expected: [
      ['tab', '工作台', { selected: true }],
      ['heading', '工作台'],
      ['heading', '常用工具'],
      ['button', /^前往任务，/],
      ['button', /^刷新数据，/],
      ['progressbar', '任务完成度'],
    ],
  },
  {
    screen: 'the profile tab',
    open: async (user) => {
      await openPage('MainPage');
      await press(user, 'tab', '我的');
    },
    expected: [
      ['heading', '我的'],
      ['button', '隐私与安全'],
      ['button', '帮助与反馈'],
      ['button', '关于我们'],
    ],
  },
  {
    screen: 'the task list',
    open: () => openPage('TasksPage'),
    expected: [
      BACK,
      ['heading', '任务管理'],
      ['heading', '待完成任务'],
      ['heading', '已完成任务'],
      ['checkbox', '写周报', { checked: false }],
      ['checkbox', '订会议室', { checked: true }],
      ['button', '添加任务'],
    ],
  },
  {
    screen: 'the new-task dialog',
    open: (user) => openDialog(user, 'TasksPage', '添加任务'),
    expected: [
      ['heading', '新建任务'],
      ['button', '优先级：中', { expanded: false }],
      ['button', '取消'],
      ['button', '确定'],
      ['button', '关闭对话框'],
    ],
  },
  {
    screen: 'the new-task dialog with its chooser open',
    // The chooser's button keeps its name when pressed and only its `expanded` state changes, from
    // false in the row above to true here.
    open: async (user) => {
      await openDialog(user, 'TasksPage', '添加任务');
      await press(user, 'button', '优先级：中');
    },
    expected: [
      ['button', '优先级：中', { expanded: true }],
      ['radio', '高', { checked: false }],
      ['radio', '中', { checked: true }],
      ['radio', '低', { checked: false }],
    ],
  },
  {
    screen: 'a task detail page',
    // The record travels in the route params, so this must be a whole task and not just a title.
    open: () => openPage('TaskDetailPage', { task: TASKS[0] }),
    expected: [BACK, ['heading', '任务详情'], ['heading', '写周报'], ['img', '待完成']],
  },
  {
    screen: 'the note list',
    open: () => openPage('NotesPage'),
    expected: [
      BACK,
      ['heading', '笔记管理'],
      ['button', '删除笔记 周会纪要'],
      ['button', '添加笔记'],
    ],
  },
  {
    screen: 'the new-note dialog',
    open: (user) => openDialog(user, 'NotesPage', '添加笔记'),
    expected: [
      ['heading', '新建笔记'],
      ['radio', '蓝色', { checked: true }],
      ['radio', '绿色', { checked: false }],
      ['radio', '橙色', { checked: false }],
      ['radio', '紫色', { checked: false }],
    ],
  },
  {
    screen: 'a note detail page',
    open: () => openPage('NoteDetailPage', { note: NOTE }),
    expected: [BACK, ['heading', '笔记详情'], ['heading', '周会纪要'], ['heading', '笔记内容']],
  },
  {
    screen: 'the schedule list',
    open: () => openPage('SchedulePage'),
    expected: [
      BACK,
      ['heading', '日程管理'],
      ['button', '项目评审会，14:00 - 15:30，三楼大会议室，今天'],
      ['button', '添加日程'],
    ],
  },
  {
    screen: 'the new-schedule dialog with its chooser open',
    // The dates and the colours are both radios in this dialog, so one of each can be checked at
    // the same time: "今天" and "蓝色".
    open: async (user) => {
      await openDialog(user, 'SchedulePage', '添加日程');
      await press(user, 'button', '日期：今天');
    },
    expected: [
      ['heading', '添加日程'],
      ['button', '日期：今天', { expanded: true }],
      ['radio', '今天', { checked: true }],
      ['radio', '明天', { checked: false }],
      ['radio', '蓝色', { checked: true }],
    ],
  },
  {
    screen: 'a schedule detail page',
    open: () => openPage('ScheduleDetailPage', { schedule: SCHEDULE }),
    expected: [BACK, ['heading', '日程详情'], ['heading', '项目评审会']],
  },
  {
    screen: 'the feedback page',
    open: () => openPage('FeedbackPage'),
    expected: [BACK, ['heading', '帮助与反馈'], ['heading', '问题反馈'], ['button', '提交反馈']],
  },
  {
    screen: 'the about page',
    open: () => openPage('AboutPage'),
    expected: [BACK, ['heading', '关于我们'], ['image', 'Tavumo图标']],
  },
  {
    screen: 'the privacy page',
    open: () => openPage('PrivacyPage'),
    expected: [BACK, ['heading', '隐私与安全'], ['heading', '隐私声明'], ['heading', '联系我们']],
  },
  {
    screen: 'the user agreement',
    open: () => openPage('UserAgreementPage'),
    expected: [BACK, ['heading', '用户协议']],
  },
];

describe('what assistive technology finds', () => {
  // The offset makes this the same instant on every machine, 02:00 UTC. It falls between the two
  // task deadlines, 18 and 27 January.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2024-01-20T10:00:00+08:00')));
  // Gives the real clock back even when a test fails, so that fake time does not outlast it.
  afterEach(() => jest.useRealTimers());

  it.each(SCREENS)('on $screen', async ({ open, expected }) => {
    // The pauses within a press advance the fake clock instead of waiting on real time.
    await open(userEvent.setup({ advanceTimers: jest.advanceTimersByTime }));
    for (const [role, name, state] of expected) {
      // Exactly one match is required: getAllByRole throws on none, and the length check fails on
      // two controls that share a role and name. `['checkbox', '写周报', { checked: false }]` becomes
      // the options `{ name: '写周报', checked: false }`, and an entry without a state spreads
      // undefined, which adds nothing.
      expect(screen.getAllByRole(role, { name, ...state })).toHaveLength(1);
    }
    // Every text follows the system font size all the way; only icons keep theirs.
    expect(cappedTexts()).toEqual([]);
  });
});
