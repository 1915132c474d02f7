export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30000;
/** Hints that the network is back start at most one attempt in this time. */
export const HINT_GAP_MS = 1000;

/**
 * When to try again after a failure: after 1 s, doubling up to 30 s while failures follow
 * each other; and at once when the network seems back, for an attempt that failed for want
 * of any answer. One the server turned down keeps its wait, so that a sick server is not
 * pressed harder; and hints start at most one attempt a second between them.
 */
export class Backoff {
  private delay = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private at = 0;
  // Whether the failure waiting to be tried again had no answer at all: the network failed it.
  private unreached = false;
  private hintedAt = -Infinity;

  /** `attempt` is what a retry does once its wait is over. */
  constructor(private readonly attempt: () => void) {}

  /** The wait the next failure will get. */
  get nextDelay(): number {
    return this.delay;
  }

  /** Whether a retry is waiting. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** An attempt failed: the next one waits the current delay, and the one after it twice that. */
  failed(unreached: boolean): void {
    this.unreached = unreached;
    const delay = this.delay;
    this.delay = Math.min(delay * 2, MAX_RETRY_MS);
    this.retryIn(delay);
  }

  /** An attempt got through: the next failure waits the first delay again. */
  reset(): void {
    this.delay = FIRST_RETRY_MS;
  }

  /** No retry is wanted any more (a newer attempt has started, or nobody waits for one). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The network may be back: a retry that waits only because the server could not be reached
   * is made now, or as soon as the gap after the last hint allows.
   */
  hint(): void {
    if (this.timer === null || !this.unreached) return;
    const at = Math.max(Date.now(), this.hintedAt + HINT_GAP_MS);
    if (at >= this.at) return;
    this.hintedAt = at;
    this.retryIn(at - Date.now());
  }

  /**
   * For an attempt a hint starts outside the wait (one stuck without an answer): whether the
   * gap allows one now, counting it if so.
   */
  claimHint(): boolean {
    if (Date.now() < this.hintedAt + HINT_GAP_MS) return false;
    this.hintedAt = Date.now();
    return true;
  }

  private retryIn(ms: number): void {
    this.cancel();
    this.at = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.attempt();
    }, ms);
  }
}
