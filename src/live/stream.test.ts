import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { hasToken } from '@/api';
import { getItem } from '@/platform/secureStore';

import type { LiveEvent } from './events';
import { createLiveStream } from './stream';
import { useLive } from './useLive';
import { useLiveConnected } from './useLiveConnected';

jest.mock('@/api', () => ({ SERVER: 'https://caprel.test', hasToken: jest.fn(() => true) }));
jest.mock('@/platform/secureStore', () => ({ getItem: jest.fn(async () => 'stored-token') }));

// Stands in for the platform's XMLHttpRequest: records what was asked and lets a test
// deliver answer text in pieces, then end it.
class FakeXHR {
  static all: FakeXHR[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  aborted = false;
  sent = false;
  readyState = 0;
  status = 0;
  responseText = '';
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onloadend: (() => void) | null = null;

  constructor() {
    FakeXHR.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
  }
  /** The answer's head arrives. */
  respond(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  push(text: string) {
    if (this.readyState < 2) this.respond(200);
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  end() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onloadend?.();
  }
}

const latest = () => FakeXHR.all[FakeXHR.all.length - 1];
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let appStateHandler: (state: AppStateStatus) => void;

beforeEach(() => {
  jest.useFakeTimers();
  FakeXHR.all = [];
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXHR;
  jest.mocked(hasToken).mockReturnValue(true);
  jest.mocked(getItem).mockResolvedValue('stored-token');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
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

    expect(FakeXHR.all).toHaveLength(1);
    const xhr = latest();
    expect(xhr.method).toBe('GET');
    expect(xhr.url).toBe('https://caprel.test/api/agent/stream');
    expect(xhr.headers).toEqual({ Authorization: 'Bearer stored-token', Accept: 'text/event-stream' });

    xhr.push('data: {"type":"message"}\n\ndata: {"type":"read"}\n\n');
    expect(seen).toEqual(['a:message', 'b:message', 'a:read', 'b:read']);

    offA();
    xhr.push('data: {"type":"status"}\n\n');
    expect(seen.slice(4)).toEqual(['b:status']);
    expect(xhr.aborted).toBe(false);

    offB();
    expect(xhr.aborted).toBe(true);
    await wait(60000);
    expect(FakeXHR.all).toHaveLength(1);
  });

  it('reads the token from the store at every connection', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();
    jest.mocked(getItem).mockResolvedValue('rotated-token');
    latest().end();
    await wait(1000);
    expect(FakeXHR.all).toHaveLength(2);
    expect(latest().headers.Authorization).toBe('Bearer rotated-token');
    expect(getItem).toHaveBeenCalledWith('caprel.session');
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between breaks, and a frame resets the wait', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {});
    await settle();

    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = FakeXHR.all.length;
      latest().end();
      await wait(delay - 1);
      expect(FakeXHR.all).toHaveLength(before);
      await wait(1);
      expect(FakeXHR.all).toHaveLength(before + 1);
    }

    // A keep-alive comment is no frame: the wait keeps growing.
    latest().push(': ping\n\n');
    latest().end();
    await wait(29999);
    expect(FakeXHR.all).toHaveLength(8);
    await wait(1);
    expect(FakeXHR.all).toHaveLength(9);

    latest().push('data: {"type":"ready"}\n\n');
    latest().end();
    await wait(1000);
    expect(FakeXHR.all).toHaveLength(10);
    latest().end();
    await wait(1999);
    expect(FakeXHR.all).toHaveLength(10);
    await wait(1);
    expect(FakeXHR.all).toHaveLength(11);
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

  it('treats a 401 answer as a break and retries without touching the session', async () => {
    const stream = createLiveStream();
    const handler = jest.fn();
    stream.subscribe(handler);
    await settle();

    latest().push('{"error":"Not signed in"}');
    latest().end();
    await wait(1000);
    expect(handler).not.toHaveBeenCalled();
    expect(FakeXHR.all).toHaveLength(2);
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

    act(() => appStateHandler('background'));
    expect(stream.inspect()).toMatchObject({ wanted: false, retryPending: false });
    await wait(60000);
    expect(FakeXHR.all).toHaveLength(2);

    // While connected, going to the background aborts the open request.
    act(() => appStateHandler('active'));
    await settle();
    expect(FakeXHR.all).toHaveLength(3);
    expect(latest().headers['Last-Event-ID']).toBe('7');
    act(() => appStateHandler('background'));
    expect(latest().aborted).toBe(true);
    expect(open.aborted).toBe(false);

    // Returning does not reset the wait: the next break still waits 4 s.
    act(() => appStateHandler('active'));
    await settle();
    latest().end();
    await wait(3999);
    expect(FakeXHR.all).toHaveLength(4);
    await wait(1);
    expect(FakeXHR.all).toHaveLength(5);
  });

  it('ignores foreground changes while nobody listens', async () => {
    const stream = createLiveStream();
    stream.subscribe(() => {})();
    act(() => appStateHandler('background'));
    act(() => appStateHandler('active'));
    await settle();
    expect(FakeXHR.all).toHaveLength(0);
  });

  it('opens nothing without a token in memory or in the store, and nothing after an early unsubscribe', async () => {
    jest.mocked(hasToken).mockReturnValue(false);
    createLiveStream().subscribe(() => {});
    await settle();

    jest.mocked(hasToken).mockReturnValue(true);
    jest.mocked(getItem).mockResolvedValue(null);
    createLiveStream().subscribe(() => {});
    await settle();

    jest.mocked(getItem).mockRejectedValue(new Error('keystore locked'));
    createLiveStream().subscribe(() => {});
    await settle();

    jest.mocked(getItem).mockResolvedValue('stored-token');
    const off = createLiveStream().subscribe(() => {});
    off(); // before the stored token has been read
    await settle();

    expect(FakeXHR.all).toHaveLength(0);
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
    act(() => appStateHandler('background'));
    act(() => appStateHandler('active'));
    await wait(200);
    expect(FakeXHR.all).toHaveLength(2);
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
    latest().push('data: null\n\ndata: [1]\n\ndata: 5\n\ndata: {"type":"visitor"}\n\n');
    expect(seen).toEqual([{ type: 'visitor' }]);
    expect(() => jest.runOnlyPendingTimers()).toThrow('screen bug');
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
    expect(changes).toEqual([true, false, true, false]);
  });

  it('useLiveConnected follows the app stream', async () => {
    const { result, unmount } = renderHook(() => {
      useLive(() => {});
      return useLiveConnected();
    });
    await settle();
    expect(result.current).toBe(false);
    act(() => latest().respond(200));
    expect(result.current).toBe(true);
    act(() => latest().end());
    expect(result.current).toBe(false);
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
    expect(FakeXHR.all).toHaveLength(1);

    latest().push('data: {"type":"presence"}\n\n');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ type: 'presence' });

    unmount();
    expect(latest().aborted).toBe(true);
  });
});
