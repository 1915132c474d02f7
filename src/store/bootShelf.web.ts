import type { BootShelf } from './store';

// The browser's database lives in a worker that takes a few hundred milliseconds to open.
// What the first screen of a start draws is kept in localStorage as well, which a page
// reads at once; the database stays the real store.
export const BOOT_KEY = 'caprel.boot';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const bootShelf: BootShelf = {
  read: () => {
    try {
      return storage()?.getItem(BOOT_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write: (body) => {
    try {
      storage()?.setItem(BOOT_KEY, body);
    } catch {
      // Full storage: a stale copy must not stay behind for the next start.
      bootShelf.clear();
    }
  },
  clear: () => {
    try {
      storage()?.removeItem(BOOT_KEY);
    } catch {
      // Nothing readable was there.
    }
  },
};
