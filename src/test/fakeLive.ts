import { useEffect, useRef } from 'react';

import type { LiveEvent, LiveHandler } from '@/live/events';

// Stands in for the stream in screen tests: `jest.mock('@/live/useLive', () =>
// require('@/test/fakeLive'))`. Like the real one it subscribes each caller once, for as
// long as it is mounted, and calls the handler of its latest render.
const handlers = new Set<LiveHandler>();

export function useLive(handler: LiveHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscriber: LiveHandler = (event) => latest.current(event);
    handlers.add(subscriber);
    return () => {
      handlers.delete(subscriber);
    };
  }, []);
}

/** Hands an event to every mounted subscriber, in the order they subscribed. */
export function emitLive(event: LiveEvent): void {
  for (const handler of [...handlers]) handler(event);
}
