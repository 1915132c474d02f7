/*
 * Checks the life of a request sent ahead of its screen: asked, held for a limited time, handed
 * over at most once. Fake timers also move Date.now, which the freshness check reads.
 */
import { EARLY_MS, earlyRequest } from './earlyRequest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a tab’s request asked on its tap', () => {
  test('is taken once; a second ask while it waits sends nothing more', async () => {
    const load = jest.fn(async () => 'list');
    const early = earlyRequest(load);
    early.ask();
    early.ask();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(early.take()).resolves.toBe('list');
    expect(early.take()).toBeNull();
  });

  test('is not taken once stale, and a new ask then sends again', () => {
    const load = jest.fn(async () => 'list');
    const early = earlyRequest(load);
    early.ask();
    // An answer is still fresh at exactly EARLY_MS, so the extra millisecond makes it stale.
    jest.advanceTimersByTime(EARLY_MS + 1);
    expect(early.take()).toBeNull();
    early.ask();
    jest.advanceTimersByTime(EARLY_MS + 1);
    early.ask();
    // The first ask was dropped by take and the second only went stale; neither blocks the next,
    // so three loads are sent.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('asks nothing while the screen is mounted, and again once it is gone', () => {
    const load = jest.fn(async () => 'list');
    const early = earlyRequest(load);
    early.mounted(true);
    early.ask();
    expect(load).not.toHaveBeenCalled();
    early.mounted(false);
    early.ask();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failure is left to the screen that takes it, and is not unhandled', async () => {
    const early = earlyRequest(() => Promise.reject(new Error('down')));
    early.ask();
    await expect(early.take()).rejects.toThrow('down');
  });
});
