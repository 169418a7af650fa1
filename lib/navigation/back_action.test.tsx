import { act, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  letDialogSettle,
  pressBack,
  renderApp,
  renderPage,
  screen,
  settle,
  stackNames,
} from '../../test/render';
import { SPLASH_PAUSE_MS } from '../main';

// The system's back action, one press at a time, from the deepest thing open back out of the app:
// an open chooser first, then the dialog it is in, then the pushed page, and on the main page the
// platform's own default, which leaves the app. The agreement dialog is never closed by it.

type User = ReturnType<typeof userEvent.setup>;

interface Step {
  /** What is shown after this press of back. */
  shown: () => void;
  stack: string[];
  /** Whether the press was left to the platform, which leaves the app. */
  leaves: boolean;
}

interface Sequence {
  name: string;
  /** Opens what the presses of back then close, one by one. */
  open: (user: User) => Promise<void>;
  steps: Step[];
}

/** From the main page: a list page by its home shortcut, its add dialog, and the chooser in it. */
async function openListDialog(user: User, shortcut: string, add: string, chooser?: string) {
  renderPage('MainPage');
  await settle();
  await user.press(screen.getByRole('button', { name: shortcut }));
  await settle();
  await user.press(screen.getByRole('button', { name: add }));
  await letDialogSettle();
  if (chooser) await user.press(screen.getByRole('button', { name: chooser, expanded: false }));
}

const gone = (name: string) => expect(screen.queryByText(name)).toBeNull();

/** The steps back from a list page's dialog with its chooser open. */
function backFromChooser(chooser: string, choices: string[], title: string, list: string): Step[] {
  return [
    {
      shown: () => {
        for (const choice of choices)
          expect(screen.queryByRole('radio', { name: choice })).toBeNull();
        expect(screen.getByRole('button', { name: chooser, expanded: false })).toBeTruthy();
        expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      },
      stack: ['MainPage', list, 'DialogRoute'],
      leaves: false,
    },
    ...backFromDialog(title, list),
  ];
}

/** The steps back from a list page's dialog. */
function backFromDialog(title: string, list: string): Step[] {
  return [
    { shown: () => gone(title), stack: ['MainPage', list], leaves: false },
    {
      shown: () => expect(screen.getByText('快捷功能')).toBeTruthy(),
      stack: ['MainPage'],
      leaves: false,
    },
    {
      shown: () => expect(screen.getByText('快捷功能')).toBeTruthy(),
      stack: ['MainPage'],
      leaves: true,
    },
  ];
}

const SEQUENCES: Sequence[] = [
  {
    name: 'the new-task dialog with the priority chooser open',
    open: (user) => openListDialog(user, '任务', '添加任务', '优先级：中'),
    steps: backFromChooser('优先级：中', ['高', '低'], '新建任务', 'TasksPage'),
  },
  {
    name: 'the new-schedule dialog with the date chooser open',
    open: (user) => openListDialog(user, '日程', '添加日程', '日期：今天'),
    steps: backFromChooser('日期：今天', ['明天', '后天'], '添加日程', 'SchedulePage'),
  },
  {
    name: 'the new-note dialog',
    open: (user) => openListDialog(user, '笔记', '添加笔记'),
    steps: backFromDialog('新建笔记', 'NotesPage'),
  },
  {
    name: 'the user agreement opened from the agreement dialog',
    open: async (user) => {
      renderApp();
      await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS));
      await settle();
      await user.press(screen.getByRole('link', { name: '查看用户协议' }));
      await settle();
    },
    steps: [
      {
        shown: () => expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy(),
        stack: ['SplashScreen', 'DialogRoute'],
        leaves: false,
      },
      // The dialog takes every later press and does nothing with it.
      ...[1, 2].map(() => ({
        shown: () => expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy(),
        stack: ['SplashScreen', 'DialogRoute'],
        leaves: false,
      })),
    ],
  },
];

describe('the system back action', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(BackHandler.exitApp).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each(SEQUENCES)('closes one thing per press, from $name', async ({ open, steps }) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await open(user);
    for (const [index, step] of steps.entries()) {
      await pressBack();
      await settle();
      step.shown();
      expect({ press: index + 1, stack: stackNames() }).toEqual({
        press: index + 1,
        stack: step.stack,
      });
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(step.leaves ? 1 : 0);
    }
  });
});
