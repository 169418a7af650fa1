import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { showDialog } from '../navigation/dialog';
import { DialogFrame } from './dialog_frame';

/**
 * A dialog of two choices, built as the app's other dialogs, over `children`; resolves to whether
 * the user chose `confirm` (back, a tap outside and `dismiss` resolve to false).
 */
export function confirmDialog({
  title,
  dismiss,
  confirm,
  children,
}: {
  title: string;
  dismiss: string;
  confirm: string;
  children: ReactNode;
}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let chosen = false;
    const handle = showDialog((dialog) => (
      <DialogFrame
        title={title}
        maxWidth={480}
        actions={
          <>
            <Button mode="text" onPress={() => dialog.close()}>
              {dismiss}
            </Button>
            <Button
              mode="contained"
              onPress={() => {
                chosen = true;
                dialog.close();
              }}
            >
              {confirm}
            </Button>
          </>
        }
      >
        {children}
      </DialogFrame>
    ));
    void handle.closed.then(() => resolve(chosen));
  });
}
