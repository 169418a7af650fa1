/*
 * Checks the app's start from main() to the main page: the splash screen's pause, the agreement
 * dialog, accepting, declining and starting again. The gate's tests render the whole app under
 * fake timers and judge it by the screen, the route names on the stack and the in-memory store.
 * The _SplashScreenState tests render nothing and drive the state with fake services, so they can
 * fix the moment at which an answer arrives. The last test holds splash_look.json against the
 * theme.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { registerRootComponent } from 'expo';

import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';

import {
  changeAppState,
  memoryStore,
  pressBack,
  renderApp,
  settle,
  stackNames,
} from '../test/render';
import {
  CLOSED_TEXT,
  main,
  SPLASH_PAUSE_MS,
  _SplashScreenState,
  type SplashScreenServices,
} from './main';
import { navigationRef, push, replace } from './navigation/stack';
import * as system from './platform/system';
import { AppColours, argb } from './theme/colours';
import { ICON_GLYPHS } from './theme/icon_glyphs';
import SPLASH_LOOK from './theme/splash_look.json';
import { appTheme } from './theme/theme';

// The rest of expo stays real; only registerRootComponent is replaced, so main() records the root
// instead of mounting it. Jest lifts these mocks above the imports, so main.tsx receives them too.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

/**
 * The sign that the dialog is open. CLOSED_TEXT contains the same words, but a string query
 * matches whole texts by default, so the closed screen is not mistaken for the dialog.
 */
const HEADING = '用户协议与隐私政策';

describe('main', () => {
  it('styles the status bar once, with dark icons, and runs the root', () => {
    main();
    expect(setStatusBarStyle).toHaveBeenCalledTimes(1);
    // The second argument is the animated flag: the style is set without a transition.
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark', false);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);

    // The root it runs starts on the splash screen.
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(<Root />);
    expect(screen.getByText('Tavumo')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('the agreement gate', () => {
  // The pause is a setTimeout, so fake timers let a test stop one millisecond short of its end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // userEvent waits on timers between its steps; without advanceTimers a press would hang while
  // the clock is faked.
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  /** Starts the app and lets the splash screen's pause run out. */
  async function startAndWait() {
    const app = renderApp();
    // This ends only the pause. The flag is read after it, in promises, which is why settle()
    // follows.
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS));
    await settle();
    return app;
  }

  it('asks on the first start, only after the pause, over the splash screen', async () => {
    renderApp();
    // With a pause of 500 ms, the app stands at 499 ms here and must show the splash screen alone;
    // the single millisecond added below completes the pause.
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS - 1));
    await settle();
    expect(screen.getByText('Tavumo')).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByText(HEADING)).toBeTruthy();
    // The dialog is a route on the same stack, and the splash screen stays beneath it until the
    // agreement is accepted.
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
  });

  it('goes straight to the main page on a later start', async () => {
    // Seeded before the start, because the flag is read once, when the pause ends.
    memoryStore.seed('agreement_accepted', true);
    await startAndWait();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
  });

  it('stores the flag on accepting and replaces the splash screen for good', async () => {
    await startAndWait();
    await user().press(screen.getByRole('button', { name: '同意并继续' }));
    await settle();
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();

    // The splash screen was replaced, not covered, so back finds nothing beneath the main page to
    // return to.
    await pressBack();
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('opens the main page at once, without waiting for the flag to be stored', async () => {
    await startAndWait();
    // The write stays pending until releaseWrites(), so a main page that opens in between cannot
    // have waited for it.
    memoryStore.holdWrites();
    await user().press(screen.getByRole('button', { name: '同意并继续' }));
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(memoryStore.has('agreement_accepted')).toBe(false);
    memoryStore.releaseWrites();
    await settle();
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
  });

  it('still opens the main page when storing the flag fails, and asks again next start', async () => {
    const app = await startAndWait();
    // Only the write of this key fails. onAccept swallows the rejection, and the main page opens
    // as after a good write.
    memoryStore.fail('write', { key: 'agreement_accepted' });
    await user().press(screen.getByRole('button', { name: '同意并继续' }));
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(memoryStore.has('agreement_accepted')).toBe(false);

    app.unmount();
    // The failed write left no flag behind, so this second start has to ask again.
    await startAndWait();
    expect(screen.getByText(HEADING)).toBeTruthy();
  });

  it('keeps the dialog open on back and on a tap outside', async () => {
    await startAndWait();
    await pressBack();
    // includeHiddenElements lets the query find the backdrop even though it is hidden from
    // accessibility, which queries otherwise respect.
    await user().press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
  });

  it.each([
    ['查看用户协议', 'UserAgreementPage', '用户协议'],
    ['查看隐私政策', 'PrivacyPage', '隐私与安全'],
  ])('opens %s over the dialog; back returns to the dialog', async (link, page, title) => {
    await startAndWait();
    await user().press(screen.getByRole('link', { name: link }));
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute', page]);
    expect(screen.getByText(title)).toBeTruthy();

    await pressBack();
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
    expect(screen.getByText(HEADING)).toBeTruthy();

    // The title bar's back control does the same, and the dialog still works afterwards.
    await user().press(screen.getByRole('link', { name: link }));
    await user().press(screen.getByLabelText('返回'));
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
    // Accepting after two visits shows that the dialog kept its handlers. It closes, and the
    // splash screen's route is replaced, which leaves one route.
    await user().press(screen.getByRole('button', { name: '同意并继续' }));
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('closes the app on declining, with the dialog still open and nothing stored', async () => {
    // SplashScreen calls closeApp from inside an arrow function, so the spy is reached even though
    // main.tsx was loaded earlier. With closing stubbed out, the dialog must remain, since
    // onDecline does not close it itself.
    const closeApp = jest.spyOn(system, 'closeApp').mockImplementation(() => undefined);
    const app = await startAndWait();
    await user().press(screen.getByRole('button', { name: '不同意' }));
    await settle();
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
    expect(memoryStore.has('agreement_accepted')).toBe(false);

    app.unmount();
    await startAndWait();
    expect(screen.getByText(HEADING)).toBeTruthy();
  });

  /** Checks that the app stands at the beginning of a new run: the splash screen, then the dialog. */
  async function expectFreshStart() {
    expect(screen.getByText('Tavumo')).toBeTruthy();
    expect(screen.queryByText(CLOSED_TEXT)).toBeNull();
    expect(stackNames()).toEqual(['SplashScreen']);
    // Stopping at 499 ms again proves that the new run waits out a full pause of its own, not the
    // rest of an earlier one.
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS - 1));
    await settle();
    expect(screen.queryByText(HEADING)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
  }

  // Here closeApp is not stubbed, so declining really takes the app to its closed state.
  async function decline() {
    await user().press(screen.getByRole('button', { name: '不同意' }));
    await settle();
  }

  it('on declining drops every page and shows the closed screen where the app cannot leave', async () => {
    // The exitApp mock is shared between tests, so calls counted earlier are dropped first.
    jest.mocked(BackHandler.exitApp).mockClear();
    await startAndWait();
    await decline();
    expect(screen.getByText(CLOSED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新打开' })).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.queryByText('Tavumo')).toBeNull();
    // The closed screen takes the place of the whole NavigationContainer, so the ref has no
    // navigator left to point to.
    expect(navigationRef.isReady()).toBe(false);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(memoryStore.has('agreement_accepted')).toBe(false);

    // A system sheet pulled over the app for a moment is no return to it.
    await changeAppState('inactive', 'active');
    expect(screen.getByText(CLOSED_TEXT)).toBeTruthy();
  });

  // Each row gives a function rather than a result, because the way back can be taken only after
  // the decline, and the test takes it twice.
  it.each([
    [
      'the app comes back from the background',
      () => changeAppState('inactive', 'background', 'active'),
    ],
    ['"重新打开" is tapped', () => user().press(screen.getByRole('button', { name: '重新打开' }))],
  ])('starts again from the splash screen after a decline when %s', async (_case, comeBack) => {
    await startAndWait();
    await decline();
    await comeBack();
    await expectFreshStart();

    // The new run's dialog is whole: its links and back work, and declining closes again.
    await user().press(screen.getByRole('link', { name: '查看隐私政策' }));
    await pressBack();
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
    // The second decline and return lead into a third run, so restarting must work repeatedly; the
    // agreement is accepted only in that run.
    await decline();
    expect(screen.getByText(CLOSED_TEXT)).toBeTruthy();
    await comeBack();
    await expectFreshStart();

    await user().press(screen.getByRole('button', { name: '同意并继续' }));
    await settle();
    expect(stackNames()).toEqual(['MainPage']);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(memoryStore.peek('agreement_accepted')).toBe(true);
  });

  it('on Android leaves through the system, and starts again when the app comes back', async () => {
    jest.mocked(BackHandler.exitApp).mockClear();
    await startAndWait();
    // The platform is Android for the decline alone, so the rendering before and after it stays on
    // the platform the tests run with.
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    await decline();
    android.restore();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    await changeAppState('background', 'active');
    await expectFreshStart();
  });

  it('keeps a running app as it is when it comes back from the background', async () => {
    memoryStore.seed('agreement_accepted', true);
    await startAndWait();
    await act(async () => push('AboutPage'));
    await changeAppState('background', 'active');
    // A wrongly restarted app would be in a new pause now; letting one run out shows that nothing
    // replaces the open pages.
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS));
    await settle();
    expect(stackNames()).toEqual(['MainPage', 'AboutPage']);
  });

  it.each([
    ['the store cannot be reached', () => memoryStore.fail('obtain')],
    ['the flag cannot be read', () => memoryStore.fail('read', { key: 'agreement_accepted' })],
    ['the flag is not a boolean', () => memoryStore.seed('agreement_accepted', 'true')],
  ])('asks again when %s', async (_case, fault) => {
    // The fault is set before the start so that the first read meets it. In the last row the
    // stored value is the string 'true', which must not pass for the boolean.
    fault();
    await startAndWait();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', 'DialogRoute']);
  });

  it('opens nothing when the splash screen is gone before the pause ends', async () => {
    renderApp();
    // Replacing the route takes the splash screen away in mid-pause. When _checkAgreement wakes,
    // it finds isShown false and returns before it navigates.
    await act(async () => replace('AboutPage'));
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS * 2));
    await settle();
    expect(stackNames()).toEqual(['AboutPage']);
  });
});

describe('_SplashScreenState', () => {
  function fakes() {
    // Assigned only when isAgreementAccepted is called, so a test must let the state get that far
    // before it answers.
    let answer!: (accepted: boolean) => void;
    const services: SplashScreenServices = {
      // The pause resolves at once, so these tests need no timers, only turns of the promise
      // queue.
      wait: () => Promise.resolve(),
      readListsAhead: jest.fn(),
      isAgreementAccepted: () => new Promise((resolve) => (answer = resolve)),
      setAgreementAccepted: jest.fn(() => Promise.resolve()),
      readStoreNotice: () => Promise.resolve(null),
      showToast: jest.fn(),
      replaceWithMain: jest.fn(),
      openAgreementDialog: jest.fn(() => ({
        isShown: true,
        close: jest.fn(),
        // The stub handle passes the work through, and its closed promise stays pending, as for a
        // dialog that is still open.
        keepOpenWhile: (work) => work,
        closed: new Promise<void>(() => undefined),
      })),
      closeApp: jest.fn(),
    };
    // The wrapper looks up answer at the time of the call; returning the variable itself would
    // hand out undefined, as nothing has been assigned yet.
    return { services, answer: (accepted: boolean) => answer(accepted) };
  }

  it.each([true, false])(
    'opens nothing when the page is gone before the answer (%s) arrives',
    async (accepted) => {
      const { services, answer } = fakes();
      const state = new _SplashScreenState(services);
      state.show();
      // This one turn carries _checkAgreement past its wait to the question about the flag, which
      // sets answer.
      await Promise.resolve();
      // Hidden after the question but before the answer: the case that the isShown check following
      // the await is there for.
      state.hide();
      answer(accepted);
      // A few turns let the answer travel through the await, so that any wrong call would have
      // happened by the time of the checks.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(services.replaceWithMain).not.toHaveBeenCalled();
      expect(services.openAgreementDialog).not.toHaveBeenCalled();
    },
  );

  it.each([
    [null, []],
    ['本浏览器无法可靠保存数据，请及时导出备份', ['本浏览器无法可靠保存数据，请及时导出备份']],
  ])("tells the store's notice (%s) once, as it moves on", async (notice, shown) => {
    const { services, answer } = fakes();
    services.readStoreNotice = () => Promise.resolve(notice);
    const state = new _SplashScreenState(services);
    state.show();
    await Promise.resolve();
    answer(true);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // Comparing the full list of texts covers both rows: no toast for null, and exactly one for a
    // notice.
    expect(jest.mocked(services.showToast).mock.calls.map(([text]) => text)).toEqual(shown);
    expect(services.replaceWithMain).toHaveBeenCalledTimes(1);
  });

  it('on accepting closes the dialog, starts the write, then replaces the splash screen', async () => {
    const { services, answer } = fakes();
    const order: string[] = [];
    const close = jest.fn(() => order.push('close'));
    services.openAgreementDialog = jest.fn(() => ({
      isShown: true,
      close,
      // The comma in <T,> keeps the TSX parser from reading the type parameter as a tag.
      keepOpenWhile: <T,>(work: Promise<T>) => work,
      closed: new Promise<void>(() => undefined),
    }));
    // This write never finishes, so 'main' can appear in the order only if onAccept does not wait
    // for it.
    services.setAgreementAccepted = jest.fn(() => {
      order.push('store');
      return new Promise<void>(() => undefined);
    });
    services.replaceWithMain = jest.fn(() => order.push('main'));
    const state = new _SplashScreenState(services);
    state.show();
    await Promise.resolve();
    answer(false);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // Calling the handler given to the dialog stands for the tap on its button. It runs
    // synchronously, so the order can be checked straight after.
    const actions = jest.mocked(services.openAgreementDialog).mock.calls[0][0];
    actions.onAccept();
    expect(order).toEqual(['close', 'store', 'main']);
  });
});

describe('the look of the splash screen that index.html draws before the script', () => {
  // scripts/finish_web_export.mjs writes the page's splash screen from splash_look.json alone; the
  // app's own takes the title's type from the theme and the blue from the app's colours.
  it('is the look of the app’s splash screen', () => {
    // Both sides are lowered, since the same hex colour may be written in either case.
    expect(SPLASH_LOOK.background.toLowerCase()).toBe(argb(AppColours.blue).toLowerCase());
    const { fontSize, lineHeight } = appTheme.fonts.displaySmall;
    expect([SPLASH_LOOK.titleSize, SPLASH_LOOK.titleLineHeight]).toEqual([fontSize, lineHeight]);
    // main.tsx casts this icon name, so the type checker would not notice an unknown one. The
    // array path takes the name as a single key.
    expect(ICON_GLYPHS).toHaveProperty([SPLASH_LOOK.icon]);
  });
});
