import { startTransition, useEffect, useState } from 'react';

/**
 * Clear in the first render in which `ready` holds, set from then on. The render that sets it
 * is a transition, which React does in short pieces with the page free to paint and take taps
 * between them, so what waits for it never adds to the task that first draws the page.
 */
export function useLater(ready: boolean): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (ready && !later) startTransition(() => setLater(true));
  }, [ready, later]);
  return later;
}
