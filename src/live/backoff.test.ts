/*
 * Checks the retry timing of `Backoff` on a fake clock: the growing wait, its cap, the reset, and
 * how hints shorten a wait. Attempts record when they ran relative to the start, so each
 * expectation is a list of times in milliseconds.
 */
import { Backoff, FIRST_RETRY_MS, HINT_GAP_MS, MAX_RETRY_MS } from './backoff';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A backoff whose every attempt fails the same way, with the times of its attempts. */
function failingEvery(unreached: boolean) {
  // The attempt reports its own failure, so one first call to `failed` keeps the chain of retries
  // going.
  const start = Date.now();
  const at: number[] = [];
  const backoff: Backoff = new Backoff(() => {
    at.push(Date.now() - start);
    backoff.failed(unreached);
  });
  return { backoff, at };
}

test('waits double after each failure, up to the cap; a success starts again from the first wait', () => {
  // The attempt times are running sums of the waits: 1000, then 1000 + 2000 = 3000, up to 31000 +
  // 30000 = 61000 once the cap holds.
  const { backoff, at } = failingEvery(false);
  backoff.failed(false);
  jest.advanceTimersByTime(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000);
  expect(at).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
  expect(backoff.nextDelay).toBe(MAX_RETRY_MS);

  // `reset` leaves the waiting timer alone, so `cancel` is needed to clear it.
  backoff.reset();
  backoff.cancel();
  expect(backoff.pending).toBe(false);
  backoff.failed(false);
  expect(backoff.nextDelay).toBe(FIRST_RETRY_MS * 2);
  jest.advanceTimersByTime(FIRST_RETRY_MS - 1);
  expect(at).toHaveLength(7);
  jest.advanceTimersByTime(1);
  expect(at).toHaveLength(8);
});

describe('a hint that the network is back', () => {
  test.each([
    ['the server could not be reached: the waiting retry is made at once', true, 0],
    ['the server answered with a failure: the retry keeps its wait', false, 8000],
  ])('%s', (_name, unreached, after) => {
    const start = Date.now();
    const at: number[] = [];
    const backoff = new Backoff(() => at.push(Date.now() - start));
    // The fourth failure in a row waits 8 s.
    for (let i = 0; i < 4; i++) backoff.failed(unreached);
    backoff.hint();
    jest.advanceTimersByTime(10000);
    expect(at).toEqual([after]);
  });

  test('starts at most one attempt a second, and nothing when no retry waits', () => {
    const { backoff, at } = failingEvery(true);
    backoff.hint();
    jest.advanceTimersByTime(0);
    expect(at).toEqual([]);

    // Each call replaces the waiting timer, so only the last wait, 8 s, is pending.
    for (let i = 0; i < 4; i++) backoff.failed(true);
    backoff.hint();
    jest.advanceTimersByTime(0);
    backoff.hint();
    jest.advanceTimersByTime(0);
    // The second hint's attempt waits for the gap, which is shorter than the grown wait.
    expect(at).toEqual([0]);
    jest.advanceTimersByTime(HINT_GAP_MS);
    expect(at).toEqual([0, HINT_GAP_MS]);

    // The last hint was counted at 1000, so the next one is allowed from 2000.
    expect(backoff.claimHint()).toBe(false);
    jest.advanceTimersByTime(HINT_GAP_MS);
    expect(backoff.claimHint()).toBe(true);
    expect(backoff.claimHint()).toBe(false);
  });
});
