import { IDLE_FALLBACK_MS, whenIdle } from './whenIdle';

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
  idle.requestIdleCallback = undefined;
  const run = jest.fn();
  whenIdle(run);
  const cancelled = jest.fn();
  whenIdle(cancelled)();
  jest.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  expect(run.mock.calls[0][0].timeRemaining()).toBeGreaterThan(0);
  expect(cancelled).not.toHaveBeenCalled();
});
