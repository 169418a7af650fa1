// The steps a list page's add dialog goes through in every page's tests: opened from the add
// button, confirmed (refused, failing, held and tapped outside, twice in one turn), cancelled or tapped outside. Each
// step checks what it leads to on the stack. The dialogs need Jest's fake timers to open.
import { act, fireEvent, userEvent } from '@testing-library/react-native';

import type { RecordListPage } from '../lib/navigation/routes';
import { letDialogSettle, memoryStore, pressBack, screen, settle, stackNames } from './render';

export type DialogUser = ReturnType<typeof userEvent.setup>;

/** A user whose pauses run on Jest's fake timers. */
export const dialogUser = (): DialogUser =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** The add dialog of `page`: its add button's name and the dialog's title. */
export function addDialog(page: RecordListPage, addLabel: string, title: string) {
  const confirm = (user: DialogUser) => user.press(screen.getByText('确定'));
  return {
    /** Opens the dialog from the add button and lets it settle. */
    async open(user: DialogUser): Promise<void> {
      await user.press(screen.getByLabelText(addLabel));
      expect(screen.getByText(title)).toBeTruthy();
      await letDialogSettle();
    },

    /** Presses "确定" and lets the save run. */
    async confirm(user: DialogUser): Promise<void> {
      await confirm(user);
      await settle();
    },

    /** Presses "确定", which is refused with `message`. */
    async confirmRefused(user: DialogUser, message: string): Promise<void> {
      await confirm(user);
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
    },

    /** Presses "确定" with the save failing: the dialog stays open and can be confirmed again. */
    async confirmFailing(user: DialogUser): Promise<void> {
      memoryStore.fail('write', { error: new Error('磁盘已满') });
      await confirm(user);
      await settle();
      expect(screen.getByText('保存失败：磁盘已满')).toBeTruthy();
      expect(stackNames()).toEqual([page, 'DialogRoute']);
      expect(screen.getByText('确定')).not.toBeDisabled();
    },

    /**
     * Presses "确定" with the writes held (and failing, with `failing`), then taps outside and
     * presses back: the dialog stays open while its save runs.
     */
    async confirmThenTapOutside(user: DialogUser, { failing = false } = {}): Promise<void> {
      memoryStore.holdWrites();
      if (failing) memoryStore.fail('write', { error: new Error('磁盘已满') });
      await confirm(user);
      expect(screen.getByText('确定')).toBeDisabled();
      await user.press(screen.getByTestId('dialog-backdrop'));
      await pressBack();
      expect(stackNames()).toEqual([page, 'DialogRoute']);
    },

    /** Lets the held writes complete; a dialog whose save succeeds closes itself. */
    async releaseWrites({ failing = false } = {}): Promise<void> {
      await act(async () => memoryStore.releaseWrites());
      await settle();
      expect(stackNames()).toEqual(failing ? [page, 'DialogRoute'] : [page]);
    },

    /** Presses "确定" twice in one turn. */
    async confirmTwiceInOneTurn(): Promise<void> {
      const button = screen.getByText('确定');
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await settle();
    },

    /** Closes the dialog with "取消". */
    async cancel(user: DialogUser): Promise<void> {
      await user.press(screen.getByText('取消'));
      expect(stackNames()).toEqual([page]);
    },

    /** Closes the dialog with a tap outside it. */
    async tapOutside(user: DialogUser): Promise<void> {
      await user.press(screen.getByTestId('dialog-backdrop'));
      expect(stackNames()).toEqual([page]);
    },
  };
}
