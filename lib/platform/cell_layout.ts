import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** What a list's row view is given so that the list learns where the row stands. */
export interface CellLayoutProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: RefObject<View | null>;
}

// On a phone the layout pass reports every view's place itself: the row's view takes the list's
// `onLayout` as it is. (The browser shares one size watcher among the rows: cell_layout.web.ts.)

/** The props that give a row's view its `onLayout`. */
export function useCellLayout(onLayout: CellLayoutProps['onLayout']): CellLayoutProps {
  return { onLayout };
}
