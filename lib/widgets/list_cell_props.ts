import { isValidElement, type ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export type FocusHandler = (event: never) => void;

/** What a list hands the box it draws around each row. */
export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: FocusHandler;
  children?: ReactNode;
}

/**
 * Whether a cell may be left as it was drawn: the same style and layout handler, and the same
 * rows. A row counts as unchanged when it is the same component with the same key and the same
 * props. The list's focus handler is left as first given: it is bound to the cell's key, which a
 * cell keeps.
 */
export function sameListCell(before: ListCellProps, after: ListCellProps): boolean {
  return (
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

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
