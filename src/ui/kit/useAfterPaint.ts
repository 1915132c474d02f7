import { useEffect, useState } from 'react';

/**
 * False for a screen's first drawing, true from the first moment after that drawing was
 * painted: what the first screen does not need waits for it, so a tab's first visit shows in
 * one short task instead of one long one. (A frame's callbacks run before its paint; a timer
 * set from one runs after it.)
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
