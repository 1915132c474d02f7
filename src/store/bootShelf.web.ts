import type { BootShelf } from './store';

// The browser's database lives in a worker that takes a few hundred milliseconds to open.
// What the first screen of a start draws is kept in localStorage as well, which a page
// reads at once; the database stays the real store.
export const BOOT_KEY = 'caprel.boot';
// A page that goes (closed, reloaded) may not live to see the database's write of the draft
// being typed: it is put here at once, synchronously, and moved into the database next time.
export const DRAFTS_KEY = 'caprel.drafts';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function shelfAt(key: string): BootShelf {
  const shelf: BootShelf = {
    read: () => {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write: (body) => {
      try {
        storage()?.setItem(key, body);
      } catch {
        // Full storage: a stale copy must not stay behind for the next start.
        shelf.clear();
      }
    },
    clear: () => {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing readable was there.
      }
    },
  };
  return shelf;
}

export const bootShelf = shelfAt(BOOT_KEY);
export const draftShelf = shelfAt(DRAFTS_KEY);
