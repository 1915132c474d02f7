import { useEffect, type RefObject } from 'react';

const BODY = '[data-testid^="body-"]';

function bodiesIn(host: HTMLElement, range: Range): HTMLElement[] {
  return Array.from(host.querySelectorAll<HTMLElement>(BODY)).filter((el) => range.intersectsNode(el));
}

/** The selection's range when it lies in the timeline across two bubbles' texts or more. */
function acrossBubbles(host: HTMLElement): { selection: Selection; bodies: HTMLElement[] } | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  if (!host.contains(range.commonAncestorContainer)) return null;
  const bodies = bodiesIn(host, range);
  return bodies.length > 1 ? { selection, bodies } : null;
}

/**
 * The timeline is drawn upside down, newest first in the page, so the browser's selection runs
 * against the order on screen: a drag from one bubble down to another would select the far ends
 * of both. A drag over several bubbles therefore selects their texts whole, and copying them
 * gives the texts in the order they were written, one a line. Within one bubble the browser's
 * own selection stands.
 */
export function useDragSelect(frame: RefObject<unknown>): void {
  useEffect(() => {
    const host = frame.current;
    if (!(host instanceof HTMLElement)) return;
    const onUp = () => {
      const found = acrossBubbles(host);
      if (!found) return;
      const newest = found.bodies[0];
      const oldest = found.bodies[found.bodies.length - 1];
      found.selection.setBaseAndExtent(newest, 0, oldest, oldest.childNodes.length);
    };
    const onCopy = (e: ClipboardEvent) => {
      const found = acrossBubbles(host);
      if (!found || !e.clipboardData) return;
      const written = found.bodies.reverse().map((el) => el.innerText);
      e.clipboardData.setData('text/plain', written.join('\n'));
      e.preventDefault();
    };
    document.addEventListener('mouseup', onUp);
    document.addEventListener('copy', onCopy);
    return () => {
      document.removeEventListener('mouseup', onUp);
      document.removeEventListener('copy', onCopy);
    };
  }, [frame]);
}
