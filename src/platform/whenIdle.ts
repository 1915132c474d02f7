/** What an idle moment offers: how much of it is left, in milliseconds. */
export type IdleDeadline = { timeRemaining(): number };

/** Where the platform cannot tell idle moments, the work runs this much later, with a slice of this size. */
export const IDLE_FALLBACK_MS = 50;
const FALLBACK_SLICE_MS = 8;

type IdleApi = {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void, options?: { timeout?: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` in the next idle moment, or once `timeoutMs` has passed without one. Returns
 * the cancel.
 */
export function whenIdle(run: (deadline: IdleDeadline) => void, timeoutMs?: number): () => void {
  const idle = globalThis as IdleApi;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => {
    const until = Date.now() + FALLBACK_SLICE_MS;
    run({ timeRemaining: () => Math.max(0, until - Date.now()) });
  }, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
