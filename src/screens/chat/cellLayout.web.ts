import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import type { CellLayoutProps } from './cellLayout';

type Handler = (e: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, Handler>();
let observer: ResizeObserver | null = null;

/** What react-native-web's onLayout would report for a row: its box within the list's content. */
export function cellLayout(node: HTMLElement) {
  return { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
}

function observe(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target;
      const handler = handlers.get(node);
      if (!handler || !node.isConnected || !(node instanceof HTMLElement)) continue;
      handler({ nativeEvent: { layout: cellLayout(node) }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

/**
 * How a row of the timeline tells the list its size in the browser. react-native-web's onLayout
 * measures each row in a timer of its own, after the frame, walking every positioned ancestor,
 * and the browser must often lay the page out again first; a long chat mounts rows all the way
 * through a scroll. The sizes come here from one observer, while the layout is still fresh.
 */
export function useCellLayout(onLayout: Handler | undefined): CellLayoutProps {
  const held = useRef<Element | null>(null);
  const ref = useCallback(
    (node: View | null) => {
      const o = observe();
      if (held.current) {
        o.unobserve(held.current);
        handlers.delete(held.current);
        held.current = null;
      }
      if (onLayout && node instanceof HTMLElement) {
        handlers.set(node, onLayout);
        o.observe(node);
        held.current = node;
      }
    },
    [onLayout],
  );
  return { ref };
}
