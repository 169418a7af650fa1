import { memo, type ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import { useCellLayout } from '../platform/cell_layout';
import { sameListCell, type FocusHandler, type ListCellProps } from './list_cell_props';

// The list's own cell box hands its focus handler to a View too; React Native's types leave the
// prop out.
const CellView = View as unknown as ComponentType<ViewProps & { onFocusCapture?: FocusHandler }>;

/**
 * The box a list draws around each row, as its own cell box is, but drawn again only when what it
 * holds has changed. Every change of a long list redraws each built cell, and a delete or an add
 * near the top moves every cell after it by one place; the rows themselves are memoised, and so
 * now is the box around them (see `sameListCell`). The list learns where each row stands through
 * `useCellLayout`. (The browser draws the box as a page element: list_cell.web.tsx.)
 */
export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ListCellProps) {
  const layout = useCellLayout(onLayout);
  return (
    <CellView style={style} onFocusCapture={onFocusCapture} {...layout}>
      {children}
    </CellView>
  );
}, sameListCell);
