import { memo, useLayoutEffect, useRef } from 'react';

import { SHARED_CELL_LAYOUT, watchCellLayout } from '../platform/cell_layout.web';
import { handOnFocus } from '../platform/focus_handover.web';
import { HOST_STYLES, hostProps, type HostProps } from '../platform/host_styles.web';
import { sameListCell, type ListCellProps } from './list_cell_props';

// The box a list draws around each row, in the browser: the element a View would draw (see
// host_styles.web.ts), drawn again only when what it holds has changed (`sameListCell`). A
// keystroke in the search, or a change of a long list, draws a screenful of cells afresh. The
// rows share one size watcher to tell the list where each stands (cell_layout.web.ts). A row
// taken off while it holds the focus hands it to its neighbour (focus_handover.web.ts).

const PLAIN_CELL = hostProps(HOST_STYLES.view$raw);

export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ListCellProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (!SHARED_CELL_LAYOUT || node === null || onLayout === undefined) return undefined;
    return watchCellLayout(node, onLayout);
  }, [onLayout]);
  // Cleared while the cell is still on the page, just before it is taken off.
  useLayoutEffect(() => {
    const node = box.current;
    return node === null ? undefined : () => handOnFocus(node);
  }, []);
  // A list laid out across, or turned over, gives its cells a style; a plain one gives none.
  const host: HostProps = style == null ? PLAIN_CELL : hostProps([HOST_STYLES.view$raw, style]);
  return (
    <div ref={box} {...host} onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}, sameListCell);
