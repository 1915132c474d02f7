/*
 * Drives the live stream on fake time with a fake transport, so waits of up to a minute are
 * checked to the millisecond. A test subscribes, lets the stored token be read, then plays the
 * server through the newest `FakeRequest`: status, text, end. The number of requests made so far
 * is the main measure, since each connection attempt that gets as far as the transport adds one.
 * Changes of app state and network hints are delivered by hand through the listeners the mocks
 * collect. The hook tests at the end run on the app's shared stream, the others on streams of
 * their own.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { getWorkspace, hasToken } from '@/api';
import { STREAM_CONNECT_DEADLINE_MS } from '@/api/deadline';
import { clearToken, saveToken, whenSignedOut } from '@/api/token';
import { getItem } from '@/platform/secureStore';

import type { LiveEvent } from './events';
import { createLiveStream } from './stream';
import { openStream, type StreamCallbacks } from './transport';
import { useLive } from './useLive';
import { useLiveConnected } from './useLiveConnected';

// Jest hoists these mocks above the imports, so the stream loads with them. `hasToken` and
// `getWorkspace` are mock functions because tests take the token away and count the calls to the
// request core.
jest.mock('@/api', () => ({
  SERVER: 'https://caprel.test',
  hasToken: jest.fn(() => true),
  getWorkspace: jest.fn(async () => ({})),
}));
// `@/api/token` itself is not mocked, so the sign-out test runs its real code while the storage
// underneath is this one.
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async () => 'stored-token'),
  setItem: jest.fn(async () => undefined),
  deleteItem: jest.fn(async () => undefined),
}));
// The phone's network-state module: a test tells the app what the system would.
const mockNetworkListeners = new Set<(state: { isConnected?: boolean; isInternetReachable?: boolean }) => void>();
// Jest lets a hoisted factory refer to an outer variable only when its name begins with `mock`.
// The set is touched when a listener is added, not when the factory runs, so it may be declared in
// the ordinary way above.
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: object) => void) => {
    mockNetworkListeners.add(listener);
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));
jest.mock('./transport', () => ({ openStream: jest.fn() }));

// Stands in for the streaming request: records what was asked and lets a test deliver
// the answer's status and its text in pieces, then end it.
class FakeRequest {
  /**
   * Holds the requests of the current test in the order they were opened, ended and aborted ones
   * included, so its length counts attempts rather than open connections.
   */
  static all: FakeRequest[] = [];
  aborted = false;
  private opened = false;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly callbacks: StreamCallbacks,
  ) {
    FakeRequest.all.push(this);
  }
  /**
   * Only takes note of the abort and does not call `onEnd`. A test can therefore still deliver a
   * late end from a request that was given up, and check that it changes nothing.
   */
  abort() {
    this.aborted = true;
  }
  respond(status: number) {
    this.opened = true;
    this.callbacks.onOpen(status);
  }
  push(text: string) {
    // Text without a status before it counts as a 200 answer. After an explicit `respond(401)` the
    // flag is already set, so an error body does not turn the answer into a success.
    if (!this.opened) this.respond(200);
    this.callbacks.onText(text);
  }
  end() {
    this.callbacks.onEnd();
  }
}

const latest = () => FakeRequest.all[FakeRequest.all.length - 1];
/**
 * Advancing by 0 ms passes no time but lets promises resolve, which is needed after each
 * subscription: the token is read asynchronously before the request is opened. `act` also applies
 * the state updates of rendered hooks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let appStateHandler: (state: AppStateStatus) => void;

beforeEach(() => {
  jest.useFakeTimers();
  FakeRequest.all = [];
  // The constructor adds the new request to `FakeRequest.all`, which is how `latest()` finds it.
  jest.mocked(openStream).mockImplementation((url, headers, callbacks) => new FakeRequest(url, headers, callbacks));
  jest.mocked(getWorkspace).mockClear();
  // Tests override this answer and the stored token, so both are set again before each one.
  jest.mocked(hasToken).mockReturnValue(true);
  jest.mocked(getItem).mockResolvedValue('stored-token');
  // Every listener of the app state hears each change, the stream's own among them.
  const appStateHandlers: ((state: AppStateStatus) => void)[] = [];
  appStateHandler = (state) => appStateHandlers.forEach((h) => h(state));
  // The `remove` given back does nothing, so a handler keeps hearing changes after its owner has
  // let go. Tests in which nobody listens therefore depend on the stream ignoring the change by
  // itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  // Drops the fake timers still pending, so a retry left behind by one test's stream cannot open a
  // request in the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('live stream', () => {
  it('opens one connection for all subscribers, in subscription order, until the last leaves', async () => {
    const stream = createLiveStream();
    const seen: string[] = [];
    const offA = stream.subscribe((e) => seen.push(`a:${e.type}`));
    const offB = stream.subscribe((e) => seen.push(`b:${e.type}`));
    await settle();

    expect(FakeRequest.all).toHaveLength(1);
    const request = latest();
    expect(request.url).toBe('https://caprel.test/api/agent/stream');
    expect(request.headers).toEqual({ Authorization: 'Bearer stored-token', Accept: 'text/event-stream' });

    // Two frames arrive in one piece of text. The expected order shows that the first frame goes
    // to both subscribers before the second goes to either.
    request.push('data: {"type":"message"}\n\ndata: {"type":"read"}\n\n');
    expect(seen).toEqual(['a:message', 'b:message', 'a:read', 'b:read']);

    offA();
    request.push('data: {"type":"status"}\n\n');
    expect(seen.slice(4)).toEqual(['b:status']);
    expect(request.aborted).toBe(false);

    offB();
    expect(request.aborted).toBe(true);
    // A minute is twice the longest retry wait, so a retry left over from the abort would have
    // shown up by now.
    await wait(60000);
    expect(FakeRequest.all).toHaveLength(1);
  });

  it('reads the token from the store at every connection', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();
    jest.mocked(getItem).mockResolvedValue('rotated-token');
    latest().end();
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(2);
    expect(latest().headers.Authorization).toBe('Bearer rotated-token');
    expect(getItem).toHaveBeenCalledWith('caprel.session');
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between breaks, and a frame resets the wait', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();

    // Checking 1 ms before the delay and again at the delay catches a retry that comes early as
    // well as one that comes late. The second 30000 shows that the wait stops growing there
    // instead of doubling to 60 s.
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = FakeRequest.all.length;
      latest().end();
      await wait(delay - 1);
      expect(FakeRequest.all).toHaveLength(before);
      await wait(1);
      expect(FakeRequest.all).toHaveLength(before + 1);
    }

    // A keep-alive comment is no frame: the wait keeps growing.
    latest().push(': ping\n\n');
    latest().end();
    await wait(29999);
    // Eight is the first request plus the seven retries of the loop.
    expect(FakeRequest.all).toHaveLength(8);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(9);

    latest().push('data: {"type":"ready"}\n\n');
    latest().end();
    // The frame set the wait back to 1 s. The break after it, with no frame in between, waits 2 s,
    // so growth starts afresh from the reset.
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(10);
    latest().end();
    await wait(1999);
    expect(FakeRequest.all).toHaveLength(10);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(11);
  });

  it('sends the last event id on reconnection; an empty id leaves it as it was', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();

    latest().push('id: 42\ndata: {"type":"message"}\n\n');
    latest().push('id:\ndata: {"type":"read"}\n\n');
    latest().end();
    await wait(1000);
    expect(latest().headers['Last-Event-ID']).toBe('42');
  });

  it('ends an attempt without an answer at its deadline, then a connection silent for 45 s; any byte, a keep-alive too, keeps it', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();
    // No answer's head yet.
    await wait(STREAM_CONNECT_DEADLINE_MS - 1);
    expect(latest().aborted).toBe(false);
    await wait(1);
    expect(latest().aborted).toBe(true);
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(2);

    latest().push('id: 3\ndata: {"type":"ready"}\n\n');
    // Four gaps of 30 s make 120 s, far beyond the 45 s limit, though no single gap reaches it.
    // Only comments arrive, so it is received bytes that restart the count, not frames.
    for (let i = 0; i < 4; i++) {
      await wait(30000);
      latest().push(': keep-alive\n\n');
    }
    // Counted from the last keep-alive: at 44,999 ms the connection still stands, and 1 ms later
    // it is given up.
    await wait(44999);
    expect(FakeRequest.all).toHaveLength(2);
    expect(stream.isConnected()).toBe(true);
    await wait(1);
    expect(latest().aborted).toBe(true);
    expect(stream.isConnected()).toBe(false);
    // A break like any other: the frame had set the wait back to 1 s, and the id is sent.
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(3);
    expect(latest().headers['Last-Event-ID']).toBe('3');
    // A late end of the silenced request changes nothing.
    FakeRequest.all[1].end();
    // Only the unanswered third attempt's deadline, and the next wait, lead to a fourth.
    await wait(STREAM_CONNECT_DEADLINE_MS + 2000);
    expect(FakeRequest.all).toHaveLength(4);
  });

  it('reopens at once from the last event id after about 1 MB, staying connected', async () => {
    const stream = createLiveStream();
    const changes: boolean[] = [];
    stream.onStatus((connected) => changes.push(connected));
    const seen: LiveEvent[] = [];
    stream.subscribe((e) => seen.push(e));
    await settle();
    // A frame is about 1,050 characters long, so 1 MB (1,048,576) holds just under 1,000 of them.
    // That is where the bounds of 900 and 1,100 below come from.
    const frame = (id: number) => `id: ${id}\ndata: {"type":"message","id":${id},"pad":"${'p'.repeat(1000)}"}\n\n`;
    // Each push ends inside the next frame, which the following push completes.
    let id = 1;
    latest().push(frame(1).slice(0, 500));
    // Runs until the stream opens its second request. With `id` at 1, a pass completes frame 1,
    // starts frame 2 and moves `id` to 2, so afterwards `id` is the frame left half sent and `id -
    // 1` the last complete one. The `settle()` in each pass lets the token be read for the
    // reopening.
    while (FakeRequest.all.length === 1) {
      const next = frame(id + 1);
      latest().push(frame(id).slice(500) + next.slice(0, 500));
      id += 1;
      await settle();
    }
    // The frame cut off by the reopen is not delivered; the server sends it again after the id.
    const delivered = id - 1;
    expect(delivered).toBeGreaterThan(900);
    expect(delivered).toBeLessThan(1100);
    expect(FakeRequest.all[0].aborted).toBe(true);
    expect(latest().headers['Last-Event-ID']).toBe(String(delivered));
    expect(seen.map((e) => e.id)).toEqual(Array.from({ length: delivered }, (_, i) => i + 1));
    // Neither the abort nor the second 200 is reported: to those who watch the status, the
    // reopening is no loss of connection.
    expect(changes).toEqual([true]);
    latest().respond(200);
    expect(changes).toEqual([true]);
  });

  it('treats 1 MB without a single frame as a break, with the growing wait', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();
    for (const delay of [1000, 2000, 4000]) {
      const junk = 'data: ' + 'x'.repeat(64 * 1024);
      // Each piece is 65,542 characters, so 17 of them come to 1,114,214, past 1 MB with some
      // room. No newline ever comes, so no line ends and no frame is made. Unlike the reopening
      // after delivered frames, this one has to wait 1, 2 and then 4 s.
      for (let i = 0; i < 17; i++) latest().push(junk);
      expect(latest().aborted).toBe(true);
      const before = FakeRequest.all.length;
      await wait(delay - 1);
      expect(FakeRequest.all).toHaveLength(before);
      await wait(1);
      expect(FakeRequest.all).toHaveLength(before + 1);
    }
  });

  it('on a 401 retries, asks the request core once per answer, and never signs out itself', async () => {
    const stream = createLiveStream();
    const handler = jest.fn();
    stream.subscribe(handler);
    await settle();
    latest().respond(401);
    latest().push('{"error":"Your session has ended."}');
    latest().end();
    // The status, the error body and the end belong to one answer, so together they lead to a
    // single call. The 500 further down adds none.
    expect(getWorkspace).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(2);
    latest().respond(500);
    latest().end();
    expect(getWorkspace).toHaveBeenCalledTimes(1);

    // The request core signed out: the token is gone, so nothing more is opened.
    jest.mocked(hasToken).mockReturnValue(false);
    // A retry was due 2 s after the 500. The token is gone before then, and a whole minute passes
    // without a request.
    await wait(60000);
    expect(FakeRequest.all).toHaveLength(2);
  });

  it('aborts and cancels the retry in the background, and reconnects at once on return', async () => {
    const stream = createLiveStream();
    const handler = jest.fn();
    stream.subscribe(handler);
    await settle();
    latest().push('id: 7\ndata: {"type":"ready"}\n\n');
    latest().end(); // retry pending, 1000 ms
    await wait(1000);
    latest().end(); // retry pending, 2000 ms
    const open = latest();
    await settle();

    // The second request has already ended, so what the background has to cancel here is the 2 s
    // retry, not a connection.
    act(() => appStateHandler('background'));
    expect(stream.inspect()).toMatchObject({ wanted: false, retryPending: false });
    await wait(60000);
    expect(FakeRequest.all).toHaveLength(2);

    // While connected, going to the background aborts the open request.
    act(() => appStateHandler('active'));
    await settle();
    // The third request appears without any time passing, although a wait had been pending when
    // the app left the foreground.
    expect(FakeRequest.all).toHaveLength(3);
    expect(latest().headers['Last-Event-ID']).toBe('7');
    act(() => appStateHandler('background'));
    expect(latest().aborted).toBe(true);
    // `open` is the second request, which ended by itself. Only the third was still running and
    // had to be aborted.
    expect(open.aborted).toBe(false);

    // Returning does not reset the wait: the next break still waits 4 s.
    act(() => appStateHandler('active'));
    await settle();
    latest().end();
    // The two breaks before had waits of 1 s and 2 s, so this one gets 4 s. Going to the
    // background neither counted as a break nor set the wait back.
    await wait(3999);
    expect(FakeRequest.all).toHaveLength(4);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(5);
  });

  it('ignores foreground changes while nobody listens', async () => {
    const stream = createLiveStream();
    // Subscribes and leaves in the same statement, before the token could be read, so the stream
    // has no listener when the two changes arrive.
    stream.subscribe(() => {})();
    act(() => appStateHandler('background'));
    act(() => appStateHandler('active'));
    await settle();
    expect(FakeRequest.all).toHaveLength(0);
  });

  it('opens nothing without a token in memory or in the store, and nothing after an early unsubscribe', async () => {
    jest.mocked(hasToken).mockReturnValue(false);
    createLiveStream().subscribe(() => {});
    await settle();

    jest.mocked(hasToken).mockReturnValue(true);
    jest.mocked(getItem).mockResolvedValue(null);
    createLiveStream().subscribe(() => {});
    await settle();

    // A failed read is retried only after a wait, and no time passes in this test, so nothing is
    // opened for this stream either.
    jest.mocked(getItem).mockRejectedValue(new Error('keystore locked'));
    createLiveStream().subscribe(() => {});
    await settle();

    jest.mocked(getItem).mockResolvedValue('stored-token');
    const off = createLiveStream().subscribe(() => {});
    // The token read is already under way and will succeed. The stream has to notice, once it
    // resolves, that nobody listens any more.
    off(); // before the stored token has been read
    await settle();

    expect(FakeRequest.all).toHaveLength(0);
  });

  it('finding the stored session gone (signed out in another tab) ends this session; a failed read only retries', async () => {
    const signedOut = jest.fn();
    whenSignedOut(signedOut);
    await saveToken('held-token');
    try {
      // Only one read fails. The first attempt ends there without a request, and the retry 1 s
      // later reads the token and opens the first one.
      jest.mocked(getItem).mockRejectedValueOnce(new Error('keystore locked'));
      const stream = createLiveStream();
      stream.subscribe(() => {});
      await settle();
      expect(signedOut).not.toHaveBeenCalled();
      await wait(1000);
      expect(FakeRequest.all).toHaveLength(1);

      jest.mocked(getItem).mockResolvedValue(null);
      latest().end();
      // This is the second failure in a row without a frame, so the wait is 2 s. The read then
      // finds no token: the session is ended once and no request follows the first.
      await wait(2000);
      expect(FakeRequest.all).toHaveLength(1);
      expect(signedOut).toHaveBeenCalledTimes(1);
    } finally {
      // The token module keeps its handler and token beyond this test, so both are cleared even
      // when an expectation fails.
      whenSignedOut(() => {});
      await clearToken();
    }
  });

  it('keeps a single request when a retry and a return to the foreground coincide', async () => {
    // A slow keystore read keeps the retry's attempt in flight while the app comes back.
    jest.mocked(getItem).mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('stored-token'), 50)),
    );
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await wait(50);
    latest().end();
    await wait(1000);
    // At 1,050 ms the retry has just begun a token read that lasts until 1,100 ms. Leaving and
    // returning now begins another attempt, and both reads succeed. Only one may open a request,
    // so the total is 2 and not 3.
    act(() => appStateHandler('background'));
    act(() => appStateHandler('active'));
    await wait(200);
    expect(FakeRequest.all).toHaveLength(2);
    expect(stream.inspect().open).toBe(true);
  });

  it('passes on only objects, and keeps the other subscribers when one fails', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {
      throw new Error('screen bug');
    });
    const seen: LiveEvent[] = [];
    stream.subscribe((e) => seen.push(e));
    await settle();
    // All four are valid JSON, but null, an array and a number are not events and are dropped
    // before they reach any subscriber.
    latest().push('data: null\n\ndata: [1]\n\ndata: 5\n\ndata: {"type":"visitor"}\n\n');
    expect(seen).toEqual([{ type: 'visitor' }]);
    // The subscriber's error comes out of a timer. That way it is still raised, yet does not stop
    // the delivery to the subscribers after it.
    expect(() => jest.runOnlyPendingTimers()).toThrow('screen bug');
  });
});

describe('network back', () => {
  // Stands in for the app's hints that the network may be back.
  function hints() {
    const listeners = new Set<() => void>();
    return {
      // Has the same shape as `onNetworkBack`: it takes a listener and gives back the unsubscribe,
      // so a stream that lets go no longer hears `hint()`.
      networkBack: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      hint: () => act(() => listeners.forEach((l) => l())),
    };
  }

  /** A minute of attempts that reach nothing, as with the network gone: 1, 2, 4, 8, 16 s, then a 30 s wait. */
  async function outage() {
    for (const delay of [1000, 2000, 4000, 8000, 16000]) {
      latest().end();
      await wait(delay);
    }
    latest().end();
    // Stops 1 s short of the 30 s wait, so the next retry is still pending. An attempt that
    // appears right after a hint can then only come from the hint.
    await wait(29000);
  }

  it('after a minute without network, tries once at once, and the wait resumes where it was', async () => {
    const { networkBack, hint } = hints();
    const stream = createLiveStream({ networkBack });
    stream.subscribe(() => {});
    await settle();
    latest().push('id: 9\ndata: {"type":"ready"}\n\n');
    await outage();
    // The first request plus the five retries of `outage()`. The sixth retry is the one still
    // pending.
    expect(FakeRequest.all).toHaveLength(6);
    expect(stream.inspect()).toMatchObject({ retryPending: true, retryDelay: 30000 });

    await hint();
    await settle();
    expect(FakeRequest.all).toHaveLength(7);
    expect(latest().headers['Last-Event-ID']).toBe('9');
    // While that attempt is out, more hints start nothing.
    await hint();
    await settle();
    expect(FakeRequest.all).toHaveLength(7);

    // It finds no network either: the next attempt waits the full 30 s again...
    latest().end();
    await wait(29999);
    expect(FakeRequest.all).toHaveLength(7);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(8);

    // ...and a frame resets the wait as ever.
    latest().push('data: {"type":"ready"}\n\n');
    latest().end();
    await wait(1000);
    expect(FakeRequest.all).toHaveLength(9);
  });

  it("on the phone, hears the system's word that the network is back (expo-network)", async () => {
    // Only this test's stream listens.
    mockNetworkListeners.clear();
    // No `networkBack` is passed, so the stream uses its own source of hints, which the mocked
    // network module feeds.
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();
    await outage();
    expect(stream.inspect()).toMatchObject({ retryPending: true, retryDelay: 30000 });
    const count = FakeRequest.all.length;
    const network = (state: { isConnected?: boolean; isInternetReachable?: boolean }) =>
      act(() => mockNetworkListeners.forEach((l) => l(state)));

    // Connected to a network that does not lead to the internet yet: nothing.
    await network({ isConnected: true, isInternetReachable: false });
    await settle();
    expect(FakeRequest.all).toHaveLength(count);
    await network({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(FakeRequest.all).toHaveLength(count + 1);
  });

  it('starts at most one attempt a second however many hints come', async () => {
    const { networkBack, hint } = hints();
    const stream = createLiveStream({ networkBack });
    stream.subscribe(() => {});
    await settle();
    await outage();
    const before = FakeRequest.all.length;

    await hint(); // at once
    await settle();
    latest().end();
    await wait(300);
    await hint(); // held until a second after the first
    await hint();
    // 300 ms and 699 ms make 999 ms since the attempt that the first hint started. The two held
    // hints then give one attempt at 1,000 ms, not two.
    await wait(699);
    expect(FakeRequest.all).toHaveLength(before + 1);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(before + 2);

    // Ten seconds of hints every 100 ms, each attempt failing: ten attempts, not a hundred.
    for (let i = 0; i < 100; i++) {
      // A request is ended only while one is open. In the rounds where a hint is being held there
      // is none, and the last one has already ended.
      if (stream.inspect().open) latest().end();
      await hint();
      await wait(100);
    }
    // The loop covers 100 × 100 ms, or 10 s, which allows ten attempts at one a second. Nine also
    // passes, because the last may fall due just as the loop ends.
    expect(FakeRequest.all.length - (before + 2)).toBeLessThanOrEqual(10);
    expect(FakeRequest.all.length - (before + 2)).toBeGreaterThanOrEqual(9);
  });

  it.each([
    ['a server error', 503],
    ['a refused session', 401],
  ])('keeps the wait after %s: the server was reached, the network is not the fault', async (_name, status) => {
    const { networkBack, hint } = hints();
    const stream = createLiveStream({ networkBack });
    stream.subscribe(() => {});
    await settle();
    for (const delay of [1000, 2000, 4000]) {
      latest().respond(status);
      latest().end();
      await wait(delay);
    }
    latest().respond(status);
    latest().end();
    const before = FakeRequest.all.length;
    // Three answered failures have used up the waits of 1, 2 and 4 s, so the fourth has 8 s to
    // run. The hint must neither shorten it nor start it again, hence the checks at 7,999 and
    // 8,000 ms.
    await hint();
    await wait(7999);
    expect(FakeRequest.all).toHaveLength(before);
    await wait(1);
    expect(FakeRequest.all).toHaveLength(before + 1);
  });

  it('does nothing while connected, once nobody listens, or in the background', async () => {
    const { networkBack, hint } = hints();
    const stream = createLiveStream({ networkBack });
    const off = stream.subscribe(() => {});
    await settle();
    latest().respond(200);
    await hint();
    await settle();
    // The request has been answered and is still open, so the hint has nothing to repair.
    expect(FakeRequest.all).toHaveLength(1);

    latest().end();
    act(() => appStateHandler('background'));
    await hint();
    await settle();
    expect(FakeRequest.all).toHaveLength(1);

    act(() => appStateHandler('active'));
    await settle();
    latest().end();
    off();
    await hint();
    await wait(60000);
    // The second request came from the return to the foreground. After the last listener left,
    // neither the hint nor the minute that follows opens a third.
    expect(FakeRequest.all).toHaveLength(2);
  });

  it('replaces an attempt that has had no answer for 5 s; an answered connection keeps its 45 s of silence', async () => {
    const { networkBack, hint } = hints();
    const stream = createLiveStream({ networkBack });
    stream.subscribe(() => {});
    await settle();
    latest().end();
    await wait(1000); // made while the link was dead: it never hears back
    const stuck = latest();
    // The attempt is 4,999 ms old at the first hint and is left alone. At 5,000 ms the next hint
    // aborts it and opens another at once, without waiting for the connect deadline.
    await wait(4999);
    await hint();
    await settle();
    expect(FakeRequest.all).toHaveLength(2);
    await wait(1);
    await hint();
    await settle();
    expect(stuck.aborted).toBe(true);
    expect(FakeRequest.all).toHaveLength(3);

    latest().respond(200);
    // 30 s is well past the 5 s allowed to an unanswered attempt but within the 45 s of silence
    // allowed to an answered one, so the hint leaves the connection open.
    await wait(30000);
    await hint();
    await settle();
    expect(FakeRequest.all).toHaveLength(3);
    expect(stream.isConnected()).toBe(true);
  });
});

describe('connection status', () => {
  it('is connected only while a successful answer is open', async () => {
    const stream = createLiveStream();
    const changes: boolean[] = [];
    stream.onStatus((connected) => changes.push(connected));
    const off = stream.subscribe(() => {});
    await settle();
    expect(stream.isConnected()).toBe(false); // asked, not yet answered

    latest().respond(200);
    expect(stream.isConnected()).toBe(true);
    latest().push(': ping\n\n');
    latest().end();
    expect(stream.isConnected()).toBe(false);

    await wait(1000);
    latest().respond(401);
    latest().push('{"error":"Not signed in"}');
    expect(stream.isConnected()).toBe(false);
    latest().end();

    await wait(2000);
    latest().respond(200);
    off();
    // The first 200 gives true and its end false, the second 200 true and the last unsubscribe
    // false. The 401 adds nothing, because the status was already false, and the initial false is
    // not reported either.
    expect(changes).toEqual([true, false, true, false]);
  });

  it('useLiveConnected follows the app stream', async () => {
    const { result, unmount } = renderHook(() => {
      // Supplies the subscriber that makes the shared stream connect, while the other hook only
      // reports its status.
      useLive(() => {});
      return useLiveConnected();
    });
    await settle();
    expect(result.current).toBe(false);
    act(() => latest().respond(200));
    expect(result.current).toBe(true);
    act(() => latest().end());
    expect(result.current).toBe(false);
    // The shared stream outlives this test. Unmounting removes its subscriber, so no retry after
    // the break is carried into the next one.
    unmount();
  });
});

describe('useLive', () => {
  it('subscribes once and calls the handler of the latest render', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(({ handler }: { handler: jest.Mock }) => useLive(handler), {
      initialProps: { handler: first },
    });
    await settle();
    rerender({ handler: second });
    await settle();
    // A new handler must not cost a new subscription: with a single subscriber, leaving and
    // joining again would close the connection and open another.
    expect(FakeRequest.all).toHaveLength(1);

    latest().push('data: {"type":"presence"}\n\n');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ type: 'presence' });

    unmount();
    expect(latest().aborted).toBe(true);
  });
});
