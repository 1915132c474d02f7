/*
 * Drives the loader hooks `useLiveLoader` and `useLoader` with hand-settled loads and fake time,
 * checking which loads start, when they start and whose outcome is shown. The live handler, the
 * network hint, the secure store and the stream's state are replaced by mocks, so a test plays the
 * server, the stream and the clock itself. A test renders through a setup function, causes loads
 * with events, hints, reloads or key changes, then settles entries of `calls` in whatever order
 * the case needs. The mocks share module variables, so some are set back before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, SessionChanged } from '@/api/ApiError';
import { clearToken, currentSession, saveToken, type Session } from '@/api/token';

import type { LiveEvent } from './events';
import { LOAD_GIVEN_UP_MS, MAX_IN_FLIGHT, OVERLAP_GAP_MS, useLiveLoader, useLoader, type LiveLoaderOptions } from './useLiveLoader';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the names begin with `mock`. The variables are read inside functions that
 * run later, once they have their values.
 */
let mockHandler: ((event: LiveEvent) => void) | undefined;
jest.mock('./useLive', () => ({
  useLive: (handler: (event: LiveEvent) => void) => {
    // Runs on each render, so the latest handler is held. Unlike the real hook it has no
    // unsubscribe: the handler stays callable after unmount, which the unmount test relies on.
    mockHandler = handler;
  },
}));

const mockHints = new Set<() => void>();
jest.mock('./networkBack', () => ({
  onNetworkBack: (listener: () => void) => {
    // A set, since several hooks may listen; unsubscribing removes the listener, so `hint` reaches
    // only those still subscribed.
    mockHints.add(listener);
    return () => mockHints.delete(listener);
  },
}));
jest.mock('@/platform/secureStore', () => ({
  // Nothing is stored: a read finds null whatever was written before.
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));
let mockStreamUp = true;
// `isConnected` reads the variable at call time, so a test can take the stream down without
// mocking the module again.
jest.mock('./stream', () => ({ liveStream: { isConnected: () => mockStreamUp } }));

/**
 * One load under way: `key` is the key it was asked for, and the other two settle its promise from
 * outside.
 */
type Call = { key: string; resolve: (v: string) => void; reject: (e: unknown) => void };

/** Every load waits for the test to answer it; `calls` lists them in order. */
function setup(over: Partial<LiveLoaderOptions<string, string>> = {}, key = 'k1') {
  const calls: Call[] = [];
  const render = renderHook(
    ({ id }: { id: string }) =>
      useLiveLoader<string>({
        key: id,
        load: () =>
          new Promise<string>((resolve, reject) => {
            calls.push({ key: id, resolve, reject });
          }),
        // Only 'message' concerns the default screen; 'ready' does not, so a load that follows
        // 'ready' comes from the loader's own handling of it.
        concerns: (e) => e.type === 'message',
        failureText: (e) => `failed: ${String((e as Error).message)}`,
        ...over,
      }),
    { initialProps: { id: key } },
  );
  return { ...render, calls };
}

/**
 * The async `act` also lets promise callbacks run, so state changes and follow-up loads are in
 * place when the test goes on. Without a registered handler the optional call does nothing.
 */
const hear = (event: LiveEvent) => act(async () => mockHandler?.(event));
const answer = (call: Call, value: string) => act(async () => call.resolve(value));
const fail = (call: Call, message = 'down') => act(async () => call.reject(new Error(message)));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Advancing by 0 ms runs timers already due, so a try that the hint moved to now has started
 * before the test counts calls, while no real waiting time has passed.
 */
const hint = () =>
  act(async () => {
    mockHints.forEach((l) => l());
    jest.advanceTimersByTime(0);
  });
/**
 * Status 0 stands for a request without any answer, as against the 503 used further down, where
 * the server did reply. The network hint treats the two differently.
 */
const unreachable = () => new ApiError(0, "Can't reach Caprel. Check your connection.");

beforeEach(() => {
  // Set before the hook is rendered, so that each timer it makes is a fake one that `wait` can
  // move.
  jest.useFakeTimers();
  // A handler left from an earlier test would otherwise still receive the events of a test whose
  // loader registers none.
  mockHandler = undefined;
  mockStreamUp = true;
});
afterEach(() => jest.useRealTimers());

describe('ordering', () => {
  test('an answer older than the one applied is dropped, also when it is for the same key', async () => {
    const { result, calls, rerender } = setup();
    // k1 is held, the screen moves to k2 and back to k1: three loads in flight.
    rerender({ id: 'k2' });
    rerender({ id: 'k1' });
    expect(calls.map((c) => c.key)).toEqual(['k1', 'k2', 'k1']);
    // Answered newest first: once calls[2] is applied, both the k2 answer and the older k1 answer
    // must be dropped. Comparing keys alone would let calls[0] through, since it is also for k1.
    await answer(calls[2], 'newest');
    await answer(calls[1], 'other key');
    await answer(calls[0], 'oldest');
    expect(result.current.data).toBe('newest');
  });

  test('a failure older than the applied answer leaves it and its cleared error alone', async () => {
    const { result, calls, rerender } = setup();
    rerender({ id: 'k2' });
    rerender({ id: 'k1' });
    await answer(calls[2], 'fresh');
    await fail(calls[0]);
    expect(result.current).toMatchObject({ data: 'fresh', error: null });
    // 60 s is longer than the longest retry wait of 30 s, so a retry scheduled by the outdated
    // failure would show up as a fourth call.
    await wait(60000);
    expect(calls).toHaveLength(3);
  });

  test('initial is shown until the first answer, and keep sees what is shown', async () => {
    // `keep` gets the new answer first and the shown value second, so 'a' arriving over 'stored'
    // gives 'stored+a'.
    const keep = jest.fn((a: string, shown: string | undefined) => `${shown}+${a}`);
    const { result, calls } = setup({ initial: 'stored', keep });
    expect(result.current).toMatchObject({ data: 'stored', settled: false });
    await answer(calls[0], 'a');
    expect(result.current).toMatchObject({ data: 'stored+a', settled: true });
  });
});

describe('one load at a time', () => {
  test('a burst while a load is in flight costs one more load, after it', async () => {
    const { result, calls } = setup();
    for (let i = 0; i < 50; i++) await hear({ type: 'message' });
    expect(calls).toHaveLength(1);
    // The clock has not moved, so the overlap gap has not passed and the second load has to wait
    // for this answer. All 50 events are then covered by that one load.
    await answer(calls[0], 'first');
    expect(calls).toHaveLength(2);
    await answer(calls[1], 'second');
    expect(calls).toHaveLength(2);
    expect(result.current.data).toBe('second');
  });

  test('events are gathered over the coalescing window, and a load started meanwhile covers them', async () => {
    const { result, calls } = setup({ coalesceMs: 800 });
    await answer(calls[0], 'a');
    await hear({ type: 'message' });
    await wait(400);
    // The second event does not extend the window: opened at 0 ms, it still ends at 800 ms, with
    // nothing at 400 + 399 = 799.
    await hear({ type: 'message' });
    await wait(399);
    expect(calls).toHaveLength(1);
    await wait(1);
    expect(calls).toHaveLength(2);
    await answer(calls[1], 'b');

    // The window's load is not needed when a load starts after the event anyway.
    await hear({ type: 'message' });
    // `void` keeps `act` from waiting for the reload, which ends only when calls[2] is answered
    // below; awaiting it here would hang the test.
    await act(async () => {
      void result.current.reload();
    });
    await answer(calls[2], 'c');
    await wait(5000);
    expect(calls).toHaveLength(3);
  });

  test('events the screen is not concerned with load nothing', async () => {
    const { calls } = setup();
    await answer(calls[0], 'a');
    await hear({ type: 'typing' });
    await hear({});
    await wait(5000);
    expect(calls).toHaveLength(1);
  });

  test('reload resolves once a load started after the call has ended', async () => {
    const { result, calls } = setup();
    let done = false;
    await act(async () => {
      void result.current.reload().then(() => (done = true));
    });
    // This load began before the reload was asked for, so it may have read the data as it was
    // earlier. Its answer does not resolve the reload; a second load has to start and end first.
    await answer(calls[0], 'started before the call');
    expect(done).toBe(false);
    await answer(calls[1], 'after');
    expect(done).toBe(true);
  });
});

describe('a load that never settles', () => {
  test('holds back neither the next event load nor a reload that an operation waits for', async () => {
    const { result, calls } = setup();
    await answer(calls[0], 'opened');
    await hear({ type: 'message' }); // calls[1] never answers
    await wait(OVERLAP_GAP_MS - 1);
    // One millisecond short of the gap, the silent calls[1] still holds the new load back; at
    // exactly `OVERLAP_GAP_MS` after its start, calls[2] starts beside it.
    await hear({ type: 'message' });
    expect(calls).toHaveLength(2);
    await wait(1);
    expect(calls).toHaveLength(3);
    await answer(calls[2], 'second message');
    expect(result.current).toMatchObject({ data: 'second message', error: null });

    let sent = false;
    await wait(OVERLAP_GAP_MS);
    await act(async () => {
      void result.current.reload().then(() => (sent = true));
    });
    expect(calls).toHaveLength(4);
    await answer(calls[3], 'after the send');
    expect(sent).toBe(true);
    expect(result.current.data).toBe('after the send');
  });

  test(`at most ${MAX_IN_FLIGHT} are under way; the next starts when the oldest is given up`, async () => {
    const { calls } = setup();
    for (let i = 1; i < MAX_IN_FLIGHT; i++) {
      await wait(OVERLAP_GAP_MS);
      await hear({ type: 'message' });
    }
    expect(calls).toHaveLength(MAX_IN_FLIGHT);
    await wait(OVERLAP_GAP_MS);
    await hear({ type: 'message' });
    await hear({ type: 'message' });
    // The first load started at 0 and the loop used up all gaps but one, so the clock now stands
    // at `OVERLAP_GAP_MS * MAX_IN_FLIGHT`. Waiting the remainder less 1 ms reaches just before the
    // first load's limit; the last millisecond frees its place, and the two waiting events share
    // one new load.
    const waited = OVERLAP_GAP_MS * MAX_IN_FLIGHT;
    await wait(LOAD_GIVEN_UP_MS - waited - 1);
    expect(calls).toHaveLength(MAX_IN_FLIGHT);
    await wait(1);
    expect(calls).toHaveLength(MAX_IN_FLIGHT + 1);
  });

  test('its failure, while a newer load is under way, shows no error and waits for that one', async () => {
    const { result, calls } = setup();
    await answer(calls[0], 'a');
    await hear({ type: 'message' });
    await wait(OVERLAP_GAP_MS);
    await hear({ type: 'message' });
    await act(async () => calls[1].reject(unreachable()));
    expect(result.current).toMatchObject({ data: 'a', error: null });
    // Past the first retry wait of 1 s: the older load's failure has scheduled no try of its own.
    await wait(5000);
    expect(calls).toHaveLength(3);
    await answer(calls[2], 'b');
    expect(result.current).toMatchObject({ data: 'b', error: null });
  });
});

describe('retry', () => {
  test('a failed load is tried again after 1 s doubling to 30 s; a success clears the error and the delay', async () => {
    const { result, calls } = setup();
    await fail(calls[0], 'offline');
    expect(result.current).toMatchObject({ error: 'failed: offline', settled: true });

    // Doubling 16 s would give 32 s, so the wait is held at 30 s from there on. In each round the
    // count stays at i + 1 until the last millisecond, then becomes i + 2, and that new call fails
    // to start the next wait.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const [i, ms] of waits.entries()) {
      await wait(ms - 1);
      expect(calls).toHaveLength(i + 1);
      await wait(1);
      expect(calls).toHaveLength(i + 2);
      await fail(calls[i + 1]);
    }
    await wait(30000);
    await answer(calls[calls.length - 1], 'back');
    expect(result.current).toMatchObject({ data: 'back', error: null });

    // A later failure starts from 1 s again.
    await hear({ type: 'message' });
    await fail(calls[calls.length - 1]);
    const before = calls.length;
    await wait(1000);
    expect(calls).toHaveLength(before + 1);
  });

  test('a failure keeps the data shown', async () => {
    const { result, calls } = setup();
    await answer(calls[0], 'shown');
    await hear({ type: 'message' });
    await fail(calls[1]);
    expect(result.current).toMatchObject({ data: 'shown', error: 'failed: down' });
  });

  test('a load that throws before it has a promise counts as a failure', async () => {
    const { result } = renderHook(() =>
      useLiveLoader<string>({
        key: 'k',
        load: () => {
          throw new Error('sync');
        },
        concerns: () => false,
        failureText: () => 'no',
      }),
    );
    // An empty async `act` gives the failure time to reach the state before it is read.
    await act(async () => {});
    expect(result.current.error).toBe('no');
  });
});

describe('reconnection', () => {
  test('"ready" during the first load adds nothing; after it, it loads once and cuts a retry wait short', async () => {
    const { calls } = setup();
    await hear({ type: 'ready' });
    await answer(calls[0], 'a');
    expect(calls).toHaveLength(1);

    await hear({ type: 'message' });
    await fail(calls[1]);
    // The failed calls[1] has a retry due in 1 s, yet calls[2] starts with no time passing. It
    // replaces that retry, so the 60 s below bring no further call.
    await hear({ type: 'ready' });
    expect(calls).toHaveLength(3);
    await answer(calls[2], 'b');
    await wait(60000);
    expect(calls).toHaveLength(3);
  });
});

describe('network back', () => {
  test('a load that could not reach the server runs at once, at most once a second, while the stream is up', async () => {
    const { result, calls } = setup();
    await act(async () => calls[0].reject(unreachable()));
    // The tries fall at 1, 3, 7, 15 and 31 s and all fail, which raises the next wait to the 30 s
    // ceiling and leaves room to see the hint act early.
    for (const ms of [1000, 2000, 4000, 8000, 16000]) {
      await wait(ms);
      await act(async () => calls[calls.length - 1].reject(unreachable()));
    }
    const before = calls.length; // the next try is 30 s away

    await hint();
    expect(calls).toHaveLength(before + 1);
    await act(async () => calls[before].reject(unreachable()));
    // A second hint in the same second is not lost but put off: its load starts 1000 ms after the
    // previous hinted one, well before the usual wait would end.
    await hint();
    await wait(999);
    expect(calls).toHaveLength(before + 1);
    await wait(1);
    expect(calls).toHaveLength(before + 2);
    await answer(calls[before + 1], 'back');
    expect(result.current).toMatchObject({ data: 'back', error: null });
    await hint();
    expect(calls).toHaveLength(before + 2);
  });

  test.each([
    ['the server answered with an error', () => new ApiError(503, 'Something went wrong. Try again.'), true],
    ['the stream is down (its reconnection loads)', unreachable, false],
  ])('keeps its wait when %s', async (_name, error, streamUp) => {
    mockStreamUp = streamUp;
    const { calls } = setup();
    await act(async () => calls[0].reject(error()));
    await wait(1000);
    await act(async () => calls[1].reject(error()));
    // Two failures have made the wait 2 s. The hint must not shorten it, so the third call comes
    // at exactly 1999 + 1 ms.
    await hint();
    await wait(1999);
    expect(calls).toHaveLength(2);
    await wait(1);
    expect(calls).toHaveLength(3);
  });
});

describe('a new key', () => {
  test('loads at once, forgets the former error and the former retry', async () => {
    const { result, calls, rerender } = setup();
    await fail(calls[0]);
    rerender({ id: 'k2' });
    expect(calls.map((c) => c.key)).toEqual(['k1', 'k2']);
    // Checked before k2 has answered: the error of k1 goes with the key change itself, not with
    // the next success.
    expect(result.current).toMatchObject({ error: null, settled: false });
    await answer(calls[1], 'two');
    await wait(60000);
    expect(calls).toHaveLength(2);
  });
});

describe('sessions', () => {
  test.each([
    ['an answer', (call: Call) => answer(call, "A's rows")],
    ['a failure', (call: Call) => fail(call)],
    ['the refusal of the request core', (call: Call) => act(async () => call.reject(new SessionChanged()))],
  ])('%s for the agent before, once another signed in, is neither shown nor tried again', async (_name, settle) => {
    await act(() => saveToken('tok-A'));
    const asked: Session[] = [];
    // The `load` given here overrides the one in `setup`, so loads are recorded in this list and
    // not in the one `setup` returns.
    const calls: Call[] = [];
    const { result } = setup({
      initial: 'nothing yet',
      load: (session) => {
        asked.push(session);
        return new Promise<string>((resolve, reject) => calls.push({ key: 'k1', resolve, reject }));
      },
    });
    expect(asked).toEqual([currentSession()]);
    // Changes the session while calls[0] is still pending, so whatever it brings belongs to the
    // session before.
    await act(async () => {
      await clearToken();
      await saveToken('tok-B');
    });
    await settle(calls[0]);
    expect(result.current).toMatchObject({ data: 'nothing yet', error: null });
    await wait(60000);
    expect(calls).toHaveLength(1);

    // A load asked for in B's session is B's, and shows.
    await act(async () => void result.current.reload());
    expect(asked[1]).toBe(currentSession());
    await answer(calls[1], "B's rows");
    expect(result.current.data).toBe("B's rows");
  });
});

test('after unmount nothing runs and nothing is applied; a pending reload resolves', async () => {
  const { result, calls, unmount } = setup({ coalesceMs: 500 });
  await fail(calls[0]);
  await hear({ type: 'message' });
  let done = false;
  await act(async () => {
    void result.current.reload().then(() => (done = true));
  });
  // Three things are pending at this point: the retry of the failed load, the 500 ms event window
  // and the reload's load, calls[1]. Unmounting has to end them all and still resolve the reload,
  // or its caller would wait forever.
  const shown = result.current;
  await act(async () => unmount());
  expect(done).toBe(true);
  await hear({ type: 'message' });
  await wait(60000);
  await answer(calls[1], 'late');
  expect(calls).toHaveLength(2);
  // The very same result object shows that the late answer caused no new render.
  expect(result.current).toBe(shown);
});

describe('a loader without live events', () => {
  function setupQuiet() {
    const calls: Call[] = [];
    const render = renderHook(
      ({ id }: { id: string | null }) =>
        useLoader<string>({
          key: id,
          load: () => new Promise<string>((resolve, reject) => calls.push({ key: id ?? '', resolve, reject })),
          failureText: () => 'failed',
        }),
      { initialProps: { id: null as string | null } },
    );
    return { ...render, calls };
  }

  test('asks nothing until it has a key; a reload before that ends at once', async () => {
    const { result, calls, rerender } = setupQuiet();
    let reloaded = false;
    await act(async () => {
      // Awaiting inside `act` works here because, without a key, the reload ends without a load
      // that the test would have to answer.
      await result.current.reload();
      reloaded = true;
    });
    expect(reloaded).toBe(true);
    expect(calls).toHaveLength(0);
    expect(result.current.settled).toBe(false);
    rerender({ id: 'q' });
    expect(calls.map((c) => c.key)).toEqual(['q']);
    await answer(calls[0], 'rows');
    expect(result.current).toMatchObject({ data: 'rows', settled: true });
  });

  test('hears no event, and tries an unreachable load again on the network hint even with the stream down', async () => {
    mockStreamUp = false;
    const { result, calls, rerender } = setupQuiet();
    rerender({ id: 'q' });
    await act(async () => calls[0].reject(unreachable()));
    expect(result.current.error).toBe('failed');
    await hear({ type: 'ready' });
    await hear({ type: 'message' });
    expect(calls).toHaveLength(1);
    // The clock has not moved since the failure, so the second call comes from the hint and not
    // from the retry wait. A live loader would hold back here, as the stream's reconnection loads
    // for it; this one hears no 'ready'.
    await hint();
    expect(calls).toHaveLength(2);
  });
});
