import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { changeAppState, renderPage, screen, settle } from '../../test/render';
import { pop, push } from './stack';
import { showToast, TOAST_DURATION_MS } from './toast';

// Jest has no native side to run animations on: here they run in JavaScript, where the fake
// clock moves them and the values they reach can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets a message left by an earlier test run out, and the moves that follow end. */
async function settleMessages() {
  await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS + 1000));
}

/** Lets the animated moves run to their end. */
async function settleMoves() {
  await act(async () => jest.advanceTimersByTime(1000));
}

const band = () => screen.getByTestId('toast-band');

/** Lays the message's band out as the platform would, `height` high. */
function layOutBand(height: number) {
  fireEvent(band(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height } } });
}

type Element = ReturnType<typeof screen.getByText>;

/** The nearest view that places `element` on the page: Paper's button is drawn in layers. */
function placed(element: Element): Element {
  let node: Element | null = element;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('no placed view around the element');
  return node;
}

describe('the short message', () => {
  it('stands above the main page bar while that page is shown, and at the bottom elsewhere', async () => {
    renderPage('MainPage');
    await settleMessages();
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 570, width: 320, height: 70 } },
    });
    await act(async () => showToast('反馈已提交，感谢您的建议'));
    await settleMoves();
    expect(band()).toHaveStyle({ transform: [{ translateY: -70 }] });

    await act(async () => push('AboutPage'));
    await settleMoves();
    expect(band()).toHaveStyle({ transform: [{ translateY: 0 }] });

    await act(async () => pop());
    await settleMoves();
    expect(band()).toHaveStyle({ transform: [{ translateY: -70 }] });
  });

  // Android's screen reader hears the message from its live region; iOS has none, and is told.
  it.each([
    ['ios', [['保存失败：存储暂时不可用']]],
    ['android', []],
  ] as const)('is said by the screen reader on %s', async (os, said) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    renderPage('MainPage');
    await act(async () => showToast('保存失败：存储暂时不可用'));
    expect(screen.getByText('保存失败：存储暂时不可用')).toBeTruthy();
    expect(announce.mock.calls).toEqual(said);
    announce.mockRestore();
    platform.restore();
    await settleMessages();
  });

  it('counts its 4 seconds only while the app is shown', async () => {
    renderPage('MainPage');
    const shown = () => screen.queryByText('保存失败：存储暂时不可用') !== null;
    await act(async () => showToast('保存失败：存储暂时不可用'));
    await act(async () => jest.advanceTimersByTime(1000));
    // Away for a minute: the message waits for the user.
    await changeAppState('background');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(shown()).toBe(true);
    await changeAppState('active');
    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS - 1000 - 10));
    expect(shown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(20));
    expect(shown()).toBe(false);
  });

  it('arrives in its place over the page below when its page closes as it shows', async () => {
    renderPage('MainPage');
    await settleMessages();
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 570, width: 320, height: 70 } },
    });
    await act(async () => push('FeedbackPage'));
    await settleMoves();
    // The feedback page's thanks: its page closes, and the message shows.
    await act(async () => {
      pop();
      showToast('反馈已提交，感谢您的建议');
    });
    await act(async () => jest.advanceTimersByTime(16));
    expect(band()).toHaveStyle({ transform: [{ translateY: -70 }] });

    // Once it has arrived, a change of place is a move again.
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => push('AboutPage'));
    await act(async () => jest.advanceTimersByTime(16));
    expect(band()).not.toHaveStyle({ transform: [{ translateY: 0 }] });
    await settleMoves();
    expect(band()).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  it('moves the task page add button up by the height it takes, and down when it goes', async () => {
    renderPage('TasksPage');
    await settle();
    await settleMessages();
    const fab = () => placed(screen.getByLabelText('添加任务'));
    expect(fab()).toHaveStyle({ transform: [{ translateY: 0 }] });

    await act(async () => showToast('请填写任务标题'));
    layOutBand(64);
    await settleMoves();
    expect(fab()).toHaveStyle({ transform: [{ translateY: -64 }] });

    await settleMessages();
    expect(screen.queryByTestId('toast-band')).toBeNull();
    await settleMoves();
    expect(fab()).toHaveStyle({ transform: [{ translateY: 0 }] });
  });
});

// On the web, a timed move counts as an interaction unless it says it is none, and a long list
// builds its rows beyond the screen only once interactions have ended.
const holdsBackInteractions = (config: Animated.TimingAnimationConfig) =>
  config.isInteraction !== false && (config.duration ?? 500) > 0;

describe('the moves on a list page', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hold back nothing that waits for interactions as a page opens, nor when the add button moves', async () => {
    renderPage('TasksPage');
    await settle();
    await settleMessages();
    const timing = jest.spyOn(Animated, 'timing');
    const holding = () =>
      timing.mock.calls.map(([, config]) => config).filter(holdsBackInteractions);

    await act(async () => push('NotesPage'));
    await settle();
    await act(async () => pop());
    await settleMoves();
    expect(holding()).toEqual([]);

    // The message moves the add button up, and that move holds nothing back either (the
    // message's own fade in is Paper's).
    await act(async () => showToast('请填写任务标题'));
    layOutBand(64);
    await settleMoves();
    const buttonMoves = timing.mock.calls.filter(([, config]) => config.toValue === -64);
    expect(buttonMoves).toHaveLength(1);
    expect(buttonMoves.map(([, config]) => config).filter(holdsBackInteractions)).toEqual([]);
    expect(placed(screen.getByLabelText('添加任务'))).toHaveStyle({
      transform: [{ translateY: -64 }],
    });
  });
});
