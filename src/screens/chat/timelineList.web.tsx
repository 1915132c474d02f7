import { memo, useCallback, useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';
import { version as installed } from 'react-native-web/package.json';

import { FLAT } from '@/components/bubbles/flat';

import type { TimelineItem } from './timeline';
import { sameCell } from './timelineCell';

/**
 * The one place the browser's chat timeline leans on how react-native-web's list works inside,
 * as of 0.21: its wheel fix for an upside-down list, the scroll node's first child holding the
 * rows (and a trailing spacer with no children), the row frame's onLayout measuring in a timer
 * of its own, and a focus handler made afresh on every drawing for the same row. Another minor
 * version may differ in any of these, so it gets the list's own frame and wheel, as they come,
 * until this has been checked on it.
 */
export const WRITTEN_FOR = '0.21.';

/** Whether the list installed is the one the timeline's handling was written against. */
export function listFits(version: string): boolean {
  return version.startsWith(WRITTEN_FOR);
}

const fits = listFits(installed);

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
function useCellLayout(onLayout: Handler | undefined): { ref: (node: View | null) => void } {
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


/** After the last wheel turn, the bubbles answer the pointer again. */
export const POINTER_BACK_MS = 150;
const LINE = 40;

/** The far edge of the last drawn row: the list's trailing spacer has no children. */
export function drawnExtent(content: Element): number {
  for (let el = content.lastElementChild; el; el = el.previousElementSibling) {
    if (el.childElementCount > 0 && el instanceof HTMLElement) return el.offsetTop + el.offsetHeight;
  }
  return 0;
}

/**
 * How far one wheel event moves an inverted timeline: the wheel's pixels, lines or pages,
 * turned the other way (the list is drawn upside down), and never past the drawn rows, so a
 * fast wheel cannot run ahead into blank space the list has not drawn yet.
 */
export function wheelTarget(
  offset: number,
  e: { deltaY: number; deltaMode: number },
  page: number,
  extent: number,
): number {
  const delta = e.deltaMode === 1 ? e.deltaY * LINE : e.deltaMode === 2 ? e.deltaY * page : e.deltaY;
  return Math.max(0, Math.min(offset - delta, Math.max(offset, extent)));
}

/**
 * The browser would scroll an upside-down list the wrong way, and react-native-web's own fix
 * for it asks the layout of whatever the pointer is over on every wheel event. This one
 * handles the wheel for the whole timeline first. While the wheel turns, the rows ignore the
 * pointer: otherwise each step brings a new bubble under it, and every bubble's hover
 * handling runs in the middle of the scroll.
 */
function useInvertedWheel(frame: RefObject<unknown>, scroller: () => unknown): void {
  useEffect(() => {
    const host = frame.current;
    if (!(host instanceof HTMLElement)) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let held: HTMLElement | null = null;
    const release = () => {
      quiet = undefined;
      if (held) held.style.pointerEvents = '';
      held = null;
    };
    const onWheel = (e: WheelEvent) => {
      const node = scroller();
      if (!(node instanceof HTMLElement) || e.ctrlKey || e.deltaY === 0) return;
      e.preventDefault();
      e.stopPropagation();
      const content = node.firstElementChild;
      const extent = content ? drawnExtent(content) : node.scrollHeight;
      node.scrollTop = wheelTarget(node.scrollTop, e, node.clientHeight, extent);
      if (content instanceof HTMLElement && held !== content) {
        release();
        held = content;
        content.style.pointerEvents = 'none';
      }
      if (quiet) clearTimeout(quiet);
      quiet = setTimeout(release, POINTER_BACK_MS);
    };
    host.addEventListener('wheel', onWheel, { capture: true, passive: false });
    return () => {
      host.removeEventListener('wheel', onWheel, { capture: true });
      if (quiet) clearTimeout(quiet);
      release();
    };
  }, [frame, scroller]);
}

/**
 * The frame the list draws each row in: measured by the one observer, and unpositioned, as the
 * bubbles are: a positioned row at z-index 0 is a paint layer of its own that every scrolled
 * frame lays out, paints and layers again. The observer's sizes are the list's only because
 * the rows are unpositioned: a row's offset is then its place in the list's content. A list that
 * changed draws its own frame.
 */
export const TimelineCell: ComponentType<CellRendererProps<TimelineItem>> | undefined = fits
  ? memo(function TimelineCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<TimelineItem>) {
      // The list's own frame passes focus on too; the View's types do not name it.
      const focus = { onFocusCapture };
      const layout = useCellLayout(onLayout);
      return (
        <View style={[style, FLAT]} {...layout} {...focus}>
          {children}
        </View>
      );
    }, sameCell)
  : undefined;

/** Scrolls the inverted timeline with a mouse wheel or trackpad; a list that changed uses its own. */
export const useTimelineWheel: (frame: RefObject<unknown>, scroller: () => unknown) => void = fits
  ? useInvertedWheel
  : () => {};
