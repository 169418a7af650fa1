// The fault matrix over the in-memory store: every page that reads or writes records, under every
// fault of test/fault_matrix.json. Each case ends with the store exactly as it was.
import { act, fireEvent, userEvent } from '@testing-library/react-native';

import { SPLASH_PAUSE_MS } from '../lib/main';
import { TOAST_DURATION_MS } from '../lib/navigation/toast';
import {
  APP_KEYS,
  CASES,
  FAULTS,
  PAGES,
  TYPED,
  storedBefore,
  type FaultCase,
} from './fault_matrix';
import { letDialogSettle, memoryStore, renderApp, renderPage, screen, settle } from './render';

beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2024-03-10T15:00:00+08:00')));
afterEach(() => jest.useRealTimers());

/**
 * Presses spend time on the timers, which are fake here, so the press itself moves them on.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Splash needs the whole app, while the other pages are rendered directly. The workbench is a tab
 * of MainPage, so it takes a press as well.
 */
async function openPage(fault: FaultCase): Promise<void> {
  switch (fault.page) {
    case 'splash':
      renderApp();
      break;
    case 'home':
      renderPage('MainPage');
      break;
    case 'workbench':
      renderPage('MainPage');
      await user().press(screen.getByRole('tab', { name: '工作台' }));
      break;
    case 'tasks':
      renderPage('TasksPage');
      break;
    case 'notes':
      renderPage('NotesPage');
      break;
    case 'schedules':
      renderPage('SchedulePage');
      break;
    case 'feedback':
      renderPage('FeedbackPage');
      break;
  }
  // A message left by the case before runs out first (the message host belongs to the app), and
  // the splash screen's pause with it.
  await act(async () =>
    jest.advanceTimersByTime(Math.max(TOAST_DURATION_MS + 1000, SPLASH_PAUSE_MS)),
  );
  await settle();
}

/**
 * Performs the case's action on the page openPage has left settled; without an action it returns
 * at once, as there is nothing more to wait for.
 */
async function act_(fault: FaultCase): Promise<void> {
  switch (fault.action) {
    case undefined:
      return;
    case 'accept':
      await user().press(screen.getByRole('button', { name: '同意并继续' }));
      break;
    case 'tick':
      await user().press(screen.getByRole('checkbox', { name: '写周报' }));
      break;
    case 'delete':
      await user().press(screen.getByLabelText('删除笔记 周会纪要'));
      break;
    case 'add':
      await user().press(screen.getByLabelText('添加日程'));
      await letDialogSettle();
      fireEvent.changeText(screen.getByLabelText('日程标题'), TYPED.scheduleTitle);
      fireEvent.changeText(screen.getByLabelText('时间（如：09:00 - 10:00）'), TYPED.scheduleTime);
      fireEvent.changeText(screen.getByLabelText('地点'), TYPED.scheduleLocation);
      await user().press(screen.getByText('确定'));
      break;
    case 'submit':
      fireEvent.changeText(screen.getByLabelText('反馈内容'), TYPED.feedback);
      await user().press(screen.getByRole('button', { name: '提交反馈' }));
      break;
  }
  await settle();
}

/**
 * Also finds elements hidden from accessibility, so a label listed in hides must be absent
 * altogether, not merely hidden.
 */
const byLabel = (label: string) =>
  screen.queryAllByLabelText(label, { exact: true, includeHiddenElements: true });

describe.each(Object.entries(PAGES))('the fault matrix: %s', (pageKey, pageName) => {
  // it.each refuses an empty table, so a page named in the matrix needs at least one case.
  const cases = CASES.filter((fault) => fault.page === pageKey);
  it.each(cases.map((fault) => [FAULTS[fault.fault], fault] as const))(
    `${pageName}, %s`,
    async (_name, fault) => {
      // Serves twice: as the seed of the store and as the state it is compared with at the end.
      const before = storedBefore(fault);
      Object.entries(before).forEach(([key, value]) => memoryStore.seed(key, value));
      // Set before the page opens, so that its first read already meets the fault; once: false
      // keeps later calls failing too.
      if (fault.fail) memoryStore.fail(fault.fail.op, { key: fault.fail.key, once: false });

      await openPage(fault);
      await act_(fault);

      for (const text of fault.sees) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      for (const text of fault.hides ?? []) {
        expect(screen.queryByText(text)).toBeNull();
        expect(byLabel(text)).toEqual([]);
      }
      for (const label of fault.labels ?? []) expect(byLabel(label).length).toBeGreaterThan(0);
      for (const label of fault.unticked ?? []) {
        const box = screen.getByRole('checkbox', { name: label });
        // toMatchObject looks at checked alone, so other state on the box, such as disabled, does
        // not matter.
        expect(box.props.accessibilityState).toMatchObject({ checked: false });
      }
      for (const [label, value] of Object.entries(fault.fields ?? {})) {
        expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
      }
      // Never a spinner left turning, whatever failed.
      const spinners = screen
        .queryAllByRole('progressbar')
        .filter((node) => node.props.accessibilityLabel !== '任务完成度');
      // The element labelled 任务完成度 has the progressbar role too, but shows how many tasks are
      // done, so it is left out by its label.
      expect(spinners).toEqual([]);
      // Goes through the app's keys rather than those seeded: for an unseeded key before[key] is
      // undefined, so a record the page newly created fails the case as well.
      for (const key of APP_KEYS) expect(memoryStore.peek(key)).toBe(before[key]);
    },
  );
});
