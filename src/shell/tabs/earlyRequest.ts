/** How long a list asked for on a tab's tap waits for the tab's screen to take it. */
export const EARLY_MS = 5000;

export type EarlyRequest<T> = {
  /** The tab's screen is mounted (true) or gone (false). */
  mounted(shown: boolean): void;
  /**
   * Asks on the tap that opens the tab, unless its screen is already there or a fresh ask is
   * still waiting to be taken (the finger's touch asks, and the press it ends in asks again).
   */
  ask(): void;
  /** The answer asked for on the tap, once, if it was asked for recently enough. */
  take(): Promise<T> | null;
  /** An answer asked for on the tap is waiting to be taken. */
  held(): boolean;
};

/**
 * A tab's first request, sent on the tap that opens the tab rather than from its screen's
 * first effect: on a slow phone the screen's first drawing holds the thread a while, and
 * the request would only leave after it.
 */
export function earlyRequest<T>(load: () => Promise<T>): EarlyRequest<T> {
  let early: { answer: Promise<T>; until: number } | null = null;
  // A tab's screen stays mounted once visited: a later tap draws nothing new and asks nothing.
  let mounted = 0;
  return {
    mounted(shown) {
      mounted += shown ? 1 : -1;
    },
    ask() {
      if (mounted > 0 || (early && Date.now() <= early.until)) return;
      const answer = load();
      // A failure is the screen's to show, if it takes the answer at all.
      answer.catch(() => undefined);
      early = { answer, until: Date.now() + EARLY_MS };
    },
    take() {
      const entry = early;
      early = null;
      return entry && Date.now() <= entry.until ? entry.answer : null;
    },
    held() {
      return early !== null && Date.now() <= early.until;
    },
  };
}
