import { act, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  StyleSheet,
  Text,
  type KeyboardEvent,
  type ViewStyle,
} from 'react-native';

import { keyboardCover } from '../platform/soft_keyboard';
import { DialogFrame, SHORT_WINDOW_HEIGHT } from './dialog_frame';

// The on-screen keyboard as iOS tells of it: where its top edge will be once it has moved.
function keyboardAt(top: number, height: number): KeyboardEvent {
  return {
    duration: 250,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: top, width: 320, height },
  } as KeyboardEvent;
}

const emit = (name: string, event?: KeyboardEvent) =>
  act(() => {
    DeviceEventEmitter.emit(name, event);
  });

/** The room the dialog keeps below itself, in the window it is centred in. */
const roomBelow = () =>
  StyleSheet.flatten((screen.toJSON() as { props: { style: ViewStyle } }).props.style)
    .paddingBottom;

describe('a dialog and the on-screen keyboard', () => {
  const windowHeight = Dimensions.get('window').height;

  it('stands above the keyboard while it is up, with its buttons, and back down after', async () => {
    render(
      <DialogFrame title="新建笔记" actions={<Text>确定</Text>}>
        <Text>笔记内容</Text>
      </DialogFrame>,
    );
    expect(roomBelow()).toBe(24);

    await emit('keyboardWillChangeFrame', keyboardAt(windowHeight - 300, 300));
    expect(roomBelow()).toBe(300 + 24);

    // Another input method with a row of candidates makes the keyboard taller.
    await emit('keyboardWillChangeFrame', keyboardAt(windowHeight - 340, 340));
    expect(roomBelow()).toBe(340 + 24);

    // What the keyboard leaves is a short window: the room around the dialog shrinks.
    const tall = windowHeight - SHORT_WINDOW_HEIGHT + 1;
    await emit('keyboardWillChangeFrame', keyboardAt(windowHeight - tall, tall));
    expect(roomBelow()).toBe(tall + 8);

    await emit('keyboardWillHide', keyboardAt(windowHeight, 340));
    expect(roomBelow()).toBe(24);
  });
});

describe('keyboardCover', () => {
  it.each([
    // iOS: from the keyboard's top edge down to the window's bottom edge.
    ['an iOS keyboard', 'ios', 640 - 291, 291, 34, 291],
    ['an iOS keyboard gone below the window', 'ios', 640, 291, 34, 0],
    ['the iOS shortcuts bar over a hardware keyboard', 'ios', 640 - 55, 55, 34, 55],
    // Android: the keyboard's height above the navigation bar, and the bar it covers.
    ['an Android keyboard', 'android', 400, 260, 48, 308],
    ['an Android keyboard of no height', 'android', 400, 0, 48, 0],
  ])('%s in a window 640 high', (_name, os, screenY, height, bar, cover) => {
    const event = { endCoordinates: { screenX: 0, screenY, width: 320, height } } as KeyboardEvent;
    expect(keyboardCover(event, 640, bar, os)).toBe(cover);
  });
});
