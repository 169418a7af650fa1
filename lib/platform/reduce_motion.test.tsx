/*
 * Checks that two components reading the hook show the system's first answer and then its change,
 * with AccessibilityInfo mocked so that both come from the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { settle } from '../../test/render';
import { useReduceMotion } from './reduce_motion';

const Shown = () => <Text>{useReduceMotion() ? 'still' : 'moving'}</Text>;

it('follows the system: asked for less motion at the start, then no longer', async () => {
  let changed: (value: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const listen = jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation((_event, handler) => {
      // Kept so that the test can play the system's later change event.
      changed = handler as unknown as (value: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
  render(
    <>
      <Shown />
      <Shown />
    </>,
  );
  // The first answer comes through a promise, so until it settles both show 'moving'.
  await settle();
  expect(screen.getAllByText('still')).toHaveLength(2);
  // One subscription to the system for the app, however many ask.
  expect(listen).toHaveBeenCalledTimes(1);
  act(() => changed(false));
  expect(screen.getAllByText('moving')).toHaveLength(2);
});
