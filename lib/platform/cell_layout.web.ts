import { startTransition, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import type { CellLayoutProps } from './cell_layout';

// How a list's row tells the list where it stands, in the browser. A view with `onLayout` watches
// its own size and then measures itself in a task of its own, so the rows a list builds in one
// go are measured one task after another, and each measure lays the page out again after the
// list's answer to the one before. Here the rows share one watcher: the rows whose size changed
// in a frame are all measured in one task, every size read before any row is reported, so the
// page is laid out once for all of them.

type LayoutHandler = NonNullable<CellLayoutProps['onLayout']>;

const handlers = new Map<Element, LayoutHandler>();
const changed = new Set<Element>();
let observer: ResizeObserver | null = null;
let reportScheduled = false;

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) changed.add(entry.target);
    if (!reportScheduled) {
      reportScheduled = true;
      setTimeout(report, 0);
    }
  });
  return observer;
}

/** Whether rows can share a size watcher here; without one, a row's view watches itself. */
export const SHARED_CELL_LAYOUT = typeof ResizeObserver !== 'undefined';

/** Where a row stands in the view that holds it, and on the screen, as `onLayout` reports it. */
function measure(node: Element): LayoutChangeEvent['nativeEvent']['layout'] | null {
  const parent = node.parentElement;
  if (!node.isConnected || parent === null) return null;
  const box = node.getBoundingClientRect();
  const holder = parent.getBoundingClientRect();
  return {
    x: box.left - holder.left,
    y: box.top - holder.top,
    width: box.width,
    height: box.height,
    left: box.left,
    top: box.top,
  } as LayoutChangeEvent['nativeEvent']['layout'];
}

function report(): void {
  reportScheduled = false;
  const nodes = [...changed];
  changed.clear();
  const layouts = nodes.map(measure);
  const timeStamp = Date.now();
  // What the list builds on learning the sizes (more rows, when it reckons the screen is not yet
  // filled) renders as a transition, so a tap that comes in the middle is drawn first.
  startTransition(() => {
    nodes.forEach((node, i) => {
      const layout = layouts[i];
      const handler = handlers.get(node);
      if (layout !== null && handler !== undefined) {
        handler({
          nativeEvent: { layout, target: node },
          timeStamp,
        } as unknown as LayoutChangeEvent);
      }
    });
  });
}

/**
 * Reports the place and size of `node` to `handler` now and whenever its size changes, until the
 * returned function is called.
 */
export function watchCellLayout(node: Element, handler: LayoutHandler): () => void {
  handlers.set(node, handler);
  sharedObserver().observe(node);
  return () => {
    handlers.delete(node);
    changed.delete(node);
    observer?.unobserve(node);
  };
}

/** The props that give a row's view its `onLayout`: the shared watcher, where there is one. */
export function useCellLayout(onLayout: LayoutHandler | undefined): CellLayoutProps {
  const ref = useRef<View | null>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!SHARED_CELL_LAYOUT || node === null || onLayout === undefined) return undefined;
    return watchCellLayout(node, onLayout);
  }, [onLayout]);
  return SHARED_CELL_LAYOUT ? { ref } : { onLayout };
}
