import { useSyncExternalStore } from 'react';

// One shared clock for every age label in the list, so that rows keep their "5m"
// current without the rows themselves drawing again.
const TICK = 30000;
const listeners = new Set<() => void>();
let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!timer) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      listeners.forEach((l) => l());
    }, TICK);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const read = () => now;

export function useClock(): number {
  return useSyncExternalStore(subscribe, read, read);
}
