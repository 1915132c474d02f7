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

/**
 * Starts a screen's modules ahead of its first opening, one piece per idle moment (or at
 * most `IDLE_TIMEOUT_MS` apart), so that the opening does not also pay for starting them: on a
 * slow phone that alone is a long task in the tap's. The pieces start once per run of the app.
 */
export function preloadInTurn(pieces: readonly (() => Promise<unknown>)[], afterMs = 0): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    let next = 0;
    const step = () => {
      const piece = pieces[next++];
      if (!piece) return;
      // A piece that fails to load now is loaded when its screen opens.
      void piece()
        .catch(() => undefined)
        .then(() => whenIdle(step, IDLE_TIMEOUT_MS));
    };
    if (afterMs > 0) setTimeout(() => whenIdle(step, IDLE_TIMEOUT_MS), afterMs);
    else whenIdle(step, IDLE_TIMEOUT_MS);
  };
}

const IDLE_TIMEOUT_MS = 2000;
