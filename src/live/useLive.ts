import { useEffect, useRef } from 'react';

import type { LiveHandler } from './events';
import { liveStream } from './stream';

/**
 * Hands every live event to `handler` while the calling screen is mounted. The
 * subscription is made once; a screen may pass a new handler on each render and the
 * latest one is the one called.
 */
export function useLive(handler: LiveHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => liveStream.subscribe((event) => latest.current(event)), []);
}
