import { useEffect, type RefObject } from 'react';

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
export function useInvertedWheel(frame: RefObject<unknown>, scroller: () => unknown): void {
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
