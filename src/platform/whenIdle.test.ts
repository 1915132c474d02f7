/*
 * Runs `whenIdle` and `preloadInTurn` on a fake clock, swapping the global idle functions for
 * mocks or for nothing. The originals are saved at load and put back after each test, so neither
 * path leaks into the next.
 */
import { IDLE_FALLBACK_MS, preloadInTurn, whenIdle } from './whenIdle';

const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const saved = { request: idle.requestIdleCallback, cancel: idle.cancelIdleCallback };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  idle.requestIdleCallback = saved.request;
  idle.cancelIdleCallback = saved.cancel;
});

test("uses the platform's idle moments with the given timeout, and cancels through it", () => {
  const request = jest.fn((_run: unknown, _options?: unknown) => 7);
  const cancel = jest.fn();
  idle.requestIdleCallback = request;
  idle.cancelIdleCallback = cancel;
  const run = jest.fn();
  const stop = whenIdle(run, 1000);
  expect(request).toHaveBeenCalledWith(run, { timeout: 1000 });
  stop();
  expect(cancel).toHaveBeenCalledWith(7);
});

test('without them, runs a little later with a slice of time, unless cancelled', () => {
  // Not being a function, this sends `whenIdle` down its setTimeout path, which the fake clock
  // drives.
  idle.requestIdleCallback = undefined;
  const run = jest.fn();
  whenIdle(run);
  const cancelled = jest.fn();
  whenIdle(cancelled)();
  jest.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  // The fake clock stands still after the timer fires, so the whole slice of 8 ms is left.
  expect(run.mock.calls[0][0].timeRemaining()).toBeGreaterThan(0);
  expect(cancelled).not.toHaveBeenCalled();
});

test('preloading starts its pieces once, one per idle moment, past a piece that fails', async () => {
  idle.requestIdleCallback = undefined;
  const started: string[] = [];
  const piece = (name: string, fails = false) => () => {
    started.push(name);
    return fails ? Promise.reject(new Error(name)) : Promise.resolve();
  };
  const preload = preloadInTurn([piece('a', true), piece('b'), piece('c')], 500);
  preload();
  preload();
  // The idle wait starts only when the 500 ms are over, so the first piece is due at 550 ms; this
  // stops at 549.
  await jest.advanceTimersByTimeAsync(500 + IDLE_FALLBACK_MS - 1);
  expect(started).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(started).toEqual(['a']);
  await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
  expect(started).toEqual(['a', 'b']);
  // Only one piece is left for four waits; the step after it finds none and schedules nothing
  // more.
  await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 4);
  expect(started).toEqual(['a', 'b', 'c']);
});
