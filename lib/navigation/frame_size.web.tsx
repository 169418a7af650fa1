// React Navigation's stack keeps the size of the box it fills, for the height of a header the app
// never shows (every page has the header off, main.tsx). In the browser its own provider reads
// that size with getBoundingClientRect in a layout effect, which lays the page out in the middle
// of the render that draws the splash screen. So in the browser build its module resolves here
// (metro.config.js): the size starts as the window's, which the stack fills, and follows the box's
// onLayout, which the browser reports once it has laid the page out for its next frame (React
// Native Web's ResizeObserver), when the box is resized as well.
import { createContext, useContext, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  readonly get: () => Frame;
  readonly subscribe: (listener: () => void) => () => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

const FrameContext = createContext<FrameStore | null>(null);

function frameStore(initial: Frame): FrameStore {
  let frame: Frame = { width: initial.width, height: initial.height };
  const listeners = new Set<() => void>();
  return {
    get: () => frame,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLayout: (event) => {
      const { width, height } = event.nativeEvent.layout;
      if (width === frame.width && height === frame.height) return;
      frame = { width, height };
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * The part of the box's size that `selector` picks. (The library's `throttle`, for its header's
 * own use, is left out with the header: lib/navigation/no_stack_headers.web.ts.)
 */
export function useFrameSize<T>(selector: (frame: Frame) => T, _throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (!store) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return selector(useSyncExternalStore(store.subscribe, store.get, store.get));
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<View | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}) {
  const [store] = useState(() => frameStore(initialFrame));
  const ref = useRef<View>(null);
  return (
    <FrameContext.Provider value={store}>
      {render({ ref, onLayout: store.onLayout })}
    </FrameContext.Provider>
  );
}
