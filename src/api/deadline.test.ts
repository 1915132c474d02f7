/*
 * Runs the request core against a fetch that never answers, and once against a real socket that
 * stalls, to pin when a request gives up and what it then reports. The first two groups use fake
 * timers, so deadlines of 15 and 20 seconds pass at once, and both put the real clock back
 * afterwards. The socket test at the end depends on that, since its 200 ms deadline runs in real
 * time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '@/test/api-loopback';

import { UNREACHABLE } from './ApiError';
import { api } from './core';
import { READ_DEADLINE_MS, uploadDeadline, UPLOAD_BASE_MS, withDeadline, WRITE_DEADLINE_MS } from './deadline';
import { onReach } from './reach';

let mockOrigin = 'https://desk.example.com';
// A getter, because jest lifts this mock above the imports: the origin is read at request time, so
// the socket test can later point it at its own port.
jest.mock('@/api/server', () => ({
  get SERVER() {
    return mockOrigin;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));

/** A fetch that never answers, but gives up as a real one does when its signal aborts. */
function neverAnswering() {
  const signals: AbortSignal[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        // An aborted signal fires no further abort event, so without this check a call made with
        // one would stay pending.
        if (signal.aborted) reject(new DOMException('Aborted', 'AbortError'));
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  );
  return { signals, restore: () => spy.mockRestore() };
}

/**
 * The catch is attached at once, so a rejection during a timer advance is handled. `error` stays
 * undefined until then, which lets a test look both before and after.
 */
function outcome(call: Promise<unknown>) {
  const seen: { error?: unknown } = {};
  call.catch((e: unknown) => (seen.error = e));
  return seen;
}

/**
 * Lets a rejection travel by microtasks alone, from fetch through the core's catch to `outcome`,
 * without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the request core with a server that never answers', () => {
  let reach: boolean[];
  let offReach: () => void;
  let fetchMock: ReturnType<typeof neverAnswering>;
  beforeEach(() => {
    jest.useFakeTimers();
    reach = [];
    offReach = onReach((r) => reach.push(r));
    fetchMock = neverAnswering();
  });
  afterEach(() => {
    fetchMock.restore();
    offReach();
    jest.useRealTimers();
  });

  // The send names no method; its body makes it a POST, hence the write deadline. For the read,
  // 14999 ms must leave the call pending and one more must end it.
  test.each([
    ['a read', { method: 'GET' }, READ_DEADLINE_MS],
    ['a send', { body: { text: 'hi' } }, WRITE_DEADLINE_MS],
    ['an action', { method: 'PATCH', body: { action: 'take' } }, WRITE_DEADLINE_MS],
    ['a delete', { method: 'DELETE' }, WRITE_DEADLINE_MS],
  ])('%s fails as unreachable at its deadline, not before, and is reported as such', async (_name, options, ms) => {
    const seen = outcome(api('/api/agent/x', options));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(seen.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(seen.error).toMatchObject({ status: 0, message: UNREACHABLE });
    expect(fetchMock.signals[0].aborted).toBe(true);
    expect(reach).toEqual([false]);
  });

  test("a caller's own cancel still ends it at once, and says nothing about the network", async () => {
    const controller = new AbortController();
    const seen = outcome(api('/api/agent/x', { signal: controller.signal }));
    controller.abort();
    await flush();
    expect(seen.error).toMatchObject({ status: 0 });
    expect(reach).toEqual([]);
    // Nothing is left running for the deadline to fire into.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a signal already aborted sends nothing that waits', async () => {
    const controller = new AbortController();
    controller.abort();
    const seen = outcome(api('/api/agent/x', { signal: controller.signal }));
    await flush();
    expect(seen.error).toMatchObject({ status: 0 });
    // Fetch is still called, but with a signal that `withDeadline` aborted beforehand, its timer
    // already cleared.
    expect(fetchMock.signals[0].aborted).toBe(true);
  });
});

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('aborts at the deadline or with any given signal, whichever comes first; clear stops both', () => {
    const a = new AbortController();
    const b = new AbortController();
    const byDeadline = withDeadline(100, a.signal, undefined, b.signal);
    jest.advanceTimersByTime(100);
    expect(byDeadline.signal.aborted && byDeadline.expired()).toBe(true);

    const bySignal = withDeadline(100, a.signal, b.signal);
    b.abort();
    expect(bySignal.signal.aborted).toBe(true);
    // Only the timer's callback sets the flag, so an abort by `b` leaves it false.
    expect(bySignal.expired()).toBe(false);

    const cleared = withDeadline(100, a.signal);
    cleared.clear();
    a.abort();
    jest.advanceTimersByTime(100);
    expect(cleared.signal.aborted).toBe(false);
  });
});

test('an upload is given longer the bigger it is', () => {
  expect(uploadDeadline(null)).toBe(UPLOAD_BASE_MS);
  expect(uploadDeadline(0)).toBe(UPLOAD_BASE_MS);
  const tenMegabytes = uploadDeadline(10 * 1024 * 1024);
  expect(tenMegabytes).toBeGreaterThan(uploadDeadline(1024 * 1024));
  // Ten megabytes at the floor speed of 32 KB/s.
  expect(tenMegabytes).toBe(UPLOAD_BASE_MS + 320 * 1000);
});

test('over a real socket, an answer whose body stops midway fails at the deadline', async () => {
  const server = http.createServer((_req, res) => {
    // Headers and part of a body go out and the response is never ended, so fetch resolves and it
    // is `text()` that stalls.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"conversations":[');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const globalFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  try {
    await expect(api('/api/agent/conversations', { deadline: 200 })).rejects.toMatchObject({ status: 0, message: UNREACHABLE });
  } finally {
    globalThis.fetch = globalFetch;
    // `close` calls back only when no connection is left, so open ones are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
