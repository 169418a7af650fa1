import { isValidElement, memo, type ComponentType, type ReactNode } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useCellLayout } from '../platform/cell_layout';

type FocusHandler = (event: never) => void;

interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: FocusHandler;
  children?: ReactNode;
}

// The list's own cell box hands its focus handler to a View too; React Native's types leave the
// prop out.
const CellView = View as unknown as ComponentType<ViewProps & { onFocusCapture?: FocusHandler }>;

/**
 * The box a list draws around each row, as its own cell box is, but drawn again only when what it
 * holds has changed. Every change of a long list redraws each built cell, and a delete or an add
 * near the top moves every cell after it by one place; the rows themselves are memoised, and so
 * now is the box around them. A row counts as unchanged when it is the same component with the
 * same key and the same props. The list's focus handler is left as first given: it is bound to
 * the cell's key, which a cell keeps. The list learns where each row stands through
 * `useCellLayout`: in the browser the rows share one size watcher (cell_layout.web.ts).
 */
export const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
    const layout = useCellLayout(onLayout);
    return (
      <CellView style={style} onFocusCapture={onFocusCapture} {...layout}>
        {children}
      </CellView>
    );
  },
  (before, after) =>
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((child, i) => sameRow(child, after[i]));
  }
  return sameRow(before, after);
}

function sameRow(before: unknown, after: unknown): boolean {
  if (Object.is(before, after)) return true;
  if (!isValidElement(before) || !isValidElement(after)) return false;
  if (before.type !== after.type || before.key !== after.key) return false;
  const was = before.props as Record<string, unknown>;
  const is = after.props as Record<string, unknown>;
  const keys = Object.keys(was);
  return (
    keys.length === Object.keys(is).length && keys.every((key) => Object.is(was[key], is[key]))
  );
}
