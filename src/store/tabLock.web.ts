// Only one tab of an origin can hold the browser's database. The tab that holds this lock
// opens it; any other runs without the store and says so.
const LOCK = 'caprel.store';
// A tab reloading lets go of the lock as its page goes: its successor waits that long for it.
const HANDOVER_WAIT = 1500;

type Locks = {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, grant: (lock: unknown) => Promise<unknown>): Promise<unknown>;
};

let held: Promise<boolean> | null = null;

/** Whether this tab holds the store; held until the page goes, so asking again costs nothing. */
export function holdStore(): Promise<boolean> {
  held ??= request();
  return held;
}

function request(): Promise<boolean> {
  const locks = (typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }).locks : undefined) ?? null;
  // Without the lock API nothing tells the tabs apart: the database's own open decides.
  if (!locks) return Promise.resolve(true);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HANDOVER_WAIT);
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK, { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Never settles: the lock is the page's for as long as it lives.
        return new Promise(() => {});
      })
      .catch(() => {
        clearTimeout(timer);
        resolve(false);
      });
  });
}
