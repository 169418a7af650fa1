/*
 * Checks page navigation, short messages and dialogs together, by rendering a start page and then
 * calling the stack functions or pressing controls on the screen. Stack changes run inside act, so
 * React has applied them before stackNames or a query reads the result. Dialogs are entries on the
 * same stack as pages, which is why stack names, back presses and tap shields are checked across
 * both. The groups that depend on durations switch to fake timers before each test and move the
 * clock by hand.
 */
import { act, fireEvent, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { letDialogSettle, pressBack, renderPage, screen, stackNames } from '../../test/render';
import { DialogFrame } from '../widgets/dialog_frame';
import { DIALOG_TAP_GUARD_MS, showDialog, type DialogHandle } from './dialog';
import { navigationRef, onPageTransitionEnd, pop, push, pushAndWait, replace } from './stack';
import { PAGE_SETTLE_LIMIT_MS } from './tap_hold';
import { closeApp } from '../platform/system';
import { showToast, TOAST_DURATION_MS } from './toast';

describe('the navigation stack', () => {
  it('resolves a push-and-wait only when the pushed page closes, by back or by its own control', async () => {
    renderPage('MainPage');
    let closed = 0;
    await act(async () => {
      // The promise is deliberately not awaited: it settles only once the page closes, so awaiting
      // it inside act would never return. The counter shows when it settles instead.
      void pushAndWait('AboutPage').then(() => (closed += 1));
    });
    expect(stackNames()).toEqual(['MainPage', 'AboutPage']);
    expect(closed).toBe(0);

    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
    expect(closed).toBe(1);

    await act(async () => {
      void pushAndWait('PrivacyPage').then(() => (closed += 1));
    });
    await userEvent.setup().press(screen.getByLabelText('返回'));
    expect(stackNames()).toEqual(['MainPage']);
    expect(closed).toBe(2);
  });

  it('opens a page once for a double tap, and a different record on top of it', async () => {
    renderPage('MainPage');
    const first = { title: '甲', completed: false, priority: '中', deadline: '' };
    // A copy with equal fields but another identity. Pushing `first` twice opens one page, while
    // `second` opens another on top, so a repeated push is told by the record object itself and
    // not by its contents.
    const second = { ...first };
    let closed = 0;
    await act(async () => {
      // All four calls run in one turn, before React draws anything, so the repeats must be caught
      // from the stack's current state and not from what is on screen. Four calls add two pages.
      void pushAndWait('TasksPage').then(() => (closed += 1));
      void pushAndWait('TasksPage').then(() => (closed += 1));
      push('TaskDetailPage', { task: first });
      push('TaskDetailPage', { task: first });
    });
    expect(stackNames()).toEqual(['MainPage', 'TasksPage', 'TaskDetailPage']);
    await act(async () => push('TaskDetailPage', { task: second }));
    expect(stackNames()).toEqual(['MainPage', 'TasksPage', 'TaskDetailPage', 'TaskDetailPage']);

    // These two backs take off the two detail pages. TasksPage is still on the stack, so neither
    // wait may be answered until the third back.
    await pressBack();
    await pressBack();
    expect(closed).toBe(0);
    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
    // Both taps were waiting on the one page that opened.
    expect(closed).toBe(2);
  });

  it("closes only its own page with the title bar's back, however fast it is tapped", async () => {
    renderPage('MainPage');
    await act(async () => push('PrivacyPage'));
    await act(async () => push('AboutPage'));
    // The page underneath keeps its title bar, hidden from view.
    const [privacyBack, aboutBack] = screen.getAllByLabelText('返回', {
      includeHiddenElements: true,
    });

    // Two taps in one turn: the second finds its page leaving already and closes nothing more.
    act(() => {
      fireEvent.press(aboutBack);
      fireEvent.press(aboutBack);
    });
    expect(stackNames()).toEqual(['MainPage', 'PrivacyPage']);

    // A page with something just opened over it leaves both alone.
    await act(async () => push('AboutPage'));
    // This button belongs to PrivacyPage, which AboutPage now covers. A back that simply popped
    // the top would close AboutPage here.
    act(() => fireEvent.press(privacyBack));
    expect(stackNames()).toEqual(['MainPage', 'PrivacyPage', 'AboutPage']);
  });

  it("leaves the bottom page on its title bar's back, without a warning", async () => {
    // The spies have no replacement implementation, so messages still reach the console while
    // being recorded. React Navigation can report an unhandled action through the console, which
    // the empty list below rules out.
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    renderPage('AboutPage');
    await userEvent.setup().press(screen.getByLabelText('返回'));
    expect(stackNames()).toEqual(['AboutPage']);
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
    warn.mockRestore();
    error.mockRestore();
  });

  it('replaces the top page so that back cannot return to it', async () => {
    renderPage('AboutPage');
    await act(async () => replace('MainPage'));
    expect(stackNames()).toEqual(['MainPage']);
    // After the replace, MainPage is the only entry, so this pop has nothing to return to and must
    // leave the stack as it is.
    await act(async () => pop());
    expect(stackNames()).toEqual(['MainPage']);
  });
});

describe('short bottom messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stay for 4 seconds, also after the page that showed them has closed', async () => {
    renderPage('MainPage');
    await act(async () => push('AboutPage'));
    await act(async () => {
      // The message is shown and its page closed in the same turn, so the message cannot depend on
      // that page staying mounted.
      showToast('反馈已提交，感谢您的建议');
      pop();
    });
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByText('反馈已提交，感谢您的建议')).toBeTruthy();

    // The first step stops 100 ms short of the full duration, with the message still up. The next
    // 1000 ms ends 900 ms past it, when it must be gone.
    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('反馈已提交，感谢您的建议')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('反馈已提交，感谢您的建议')).toBeNull();
  });
});

describe('a page that has just been pushed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The shield is kept from assistive technology, so queries must be told to look at it.
  const shield = () => screen.queryByTestId('dialog-tap-shield', { includeHiddenElements: true });
  // Read at the moment of the call, because a route gets its key only when it is pushed. The table
  // below therefore wraps its calls in functions that run after the push.
  const topKey = () => {
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.key ?? '';
  };

  it.each([
    ['its pushing transition ends', () => onPageTransitionEnd(topKey(), false)],
    ['it has waited its longest', () => jest.advanceTimersByTime(PAGE_SETTLE_LIMIT_MS)],
    ['it is closed at once', () => pop()],
  ])('holds every tap until %s', async (_when, settleNow) => {
    renderPage('MainPage');
    expect(shield()).toBeNull();
    await act(async () => push('TasksPage'));
    expect(shield()).toBeTruthy();
    // The end of a closing transition, or of another page's, is not this page settling.
    await act(async () => {
      // Three things that must not lift the shield: the right page with a closing transition, an
      // opening transition under another key, and a wait one millisecond short of the limit.
      onPageTransitionEnd(topKey(), true);
      onPageTransitionEnd('another page', false);
      jest.advanceTimersByTime(PAGE_SETTLE_LIMIT_MS - 1);
    });
    expect(shield()).toBeTruthy();
    await act(async () => settleNow());
    expect(shield()).toBeNull();
  });

  it('holds taps from a push-and-wait too, and not for a page that was on top already', async () => {
    renderPage('MainPage');
    await act(async () => void pushAndWait('TasksPage'));
    expect(shield()).toBeTruthy();
    await act(async () => onPageTransitionEnd(topKey(), false));
    // TasksPage is already on top, so nothing opens and no opening transition will follow. A
    // shield raised here would hold taps for no new page.
    await act(async () => void pushAndWait('TasksPage'));
    expect(shield()).toBeNull();
  });
});

describe('dialogs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // userEvent waits between its steps on timers. Under fake timers those waits would never end
  // unless it is given the function that advances the clock.
  const setup = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  function open(dismissable: boolean): DialogHandle {
    // The assertion is needed because the compiler cannot see that act runs its callback
    // synchronously, filling the variable before the return.
    let handle!: DialogHandle;
    act(() => {
      handle = showDialog(
        (self) => (
          <DialogFrame
            title="测试对话框"
            actions={<Button onPress={() => self.close()}>取消</Button>}
          >
            <Text>内容</Text>
          </DialogFrame>
        ),
        { dismissable },
      );
    });
    return handle;
  }

  it('closes a dismissable dialog on a tap outside and on back, and reports it gone', async () => {
    const user = setup();
    renderPage('MainPage');
    const first = open(true);
    expect(screen.getByText('测试对话框')).toBeTruthy();
    // A tap outside is ignored while the dialog is still opening, so the press below would do
    // nothing without this wait.
    await letDialogSettle();
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(first.isShown).toBe(false);
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.queryByText('测试对话框')).toBeNull();

    const second = open(true);
    await pressBack();
    expect(second.isShown).toBe(false);
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('keeps a dialog that is not dismissable open on a tap outside and on back', async () => {
    const user = setup();
    renderPage('MainPage');
    const handle = open(false);
    await letDialogSettle();
    await user.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await pressBack();
    expect(handle.isShown).toBe(true);
    expect(screen.getByText('测试对话框')).toBeTruthy();

    // Refusing dismissal covers only the tap outside and back; the dialog's own button still
    // closes it through its handle.
    await user.press(screen.getByText('取消'));
    expect(handle.isShown).toBe(false);
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('lets a page opened from a dialog stand over it; back closes that page and shows the dialog', async () => {
    renderPage('MainPage');
    const handle = open(false);
    await act(async () => push('PrivacyPage'));
    expect(stackNames()).toEqual(['MainPage', 'DialogRoute', 'PrivacyPage']);
    await pressBack();
    expect(stackNames()).toEqual(['MainPage', 'DialogRoute']);
    expect(handle.isShown).toBe(true);
    expect(screen.getByText('测试对话框')).toBeTruthy();
  });

  it('are gone, and every wait on the stack answered, when the app is closed', async () => {
    renderPage('MainPage');
    let pageClosed = false;
    await act(async () => {
      void pushAndWait('AboutPage').then(() => (pageClosed = true));
    });
    const handle = open(false);
    await act(async () => closeApp());
    expect(pageClosed).toBe(true);
    expect(handle.isShown).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
    // A late close on a handle whose dialog went with the app must pass without throwing.
    act(() => handle.close());
  });

  it('does nothing when a dialog closes itself after it was closed already', async () => {
    renderPage('MainPage');
    const handle = open(true);
    await pressBack();
    act(() => handle.close());
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('ignores a tap outside while the dialog opens, and again when it comes back to the top', async () => {
    const user = setup();
    renderPage('MainPage');
    const handle = open(true);
    // The rest of the double tap that opened it.
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(handle.isShown).toBe(true);

    await act(async () => push('PrivacyPage'));
    // The opening guard runs out while PrivacyPage covers the dialog. The next tap on the backdrop
    // is still ignored, so the guard starts afresh when the dialog returns to the top.
    await letDialogSettle();
    await pressBack();
    expect(stackNames()).toEqual(['MainPage', 'DialogRoute']);
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(handle.isShown).toBe(true);

    await letDialogSettle();
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(handle.isShown).toBe(false);
  });

  // The shield is kept from assistive technology, so queries must be told to look at it.
  const HIDDEN_TOO = { includeHiddenElements: true };

  // A reset goes through neither the handle nor back, so the shield has to follow the dialog
  // leaving the stack, however that happens.
  it.each([
    ['its own code', (handle: DialogHandle) => handle.close()],
    ['back', () => pressBack()],
    ['a reset of the stack', () => navigationRef.resetRoot({ routes: [{ name: 'MainPage' }] })],
  ])('shields the page beneath for a moment after a close by %s', async (_how, close) => {
    renderPage('MainPage');
    const handle = open(true);
    await letDialogSettle();
    expect(screen.queryByTestId('dialog-tap-shield', HIDDEN_TOO)).toBeNull();
    await act(async () => {
      // Awaiting suits all three closers: pressBack gives a promise, the others may return
      // nothing.
      await close(handle);
    });
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByTestId('dialog-tap-shield', HIDDEN_TOO)).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(DIALOG_TAP_GUARD_MS));
    expect(screen.queryByTestId('dialog-tap-shield', HIDDEN_TOO)).toBeNull();
  });

  it('presents a page opened over a dialog full screen, and other pages as pushes', async () => {
    renderPage('MainPage');
    await act(async () => push('AboutPage'));
    expect(navigationRef.getCurrentOptions()).not.toHaveProperty('presentation');
    await act(async () => pop());

    open(false);
    await act(async () => push('PrivacyPage'));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'fullScreenModal' });
    // The page directly beneath is PrivacyPage, not the dialog, yet this one is full screen too: a
    // dialog further down the stack is enough.
    await act(async () => push('AboutPage'));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'fullScreenModal' });
    // The dialog route itself keeps its own presentation.
    await act(async () => {
      pop();
      pop();
    });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'transparentModal' });
  });
});
