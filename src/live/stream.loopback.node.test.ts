// The stream over node's own fetch (a streaming body, as Expo's fetch and the browser's
// give) against real SSE servers on loopback. Runs under plain Node: the React Native
// test setup replaces fetch with one that cannot stream.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { getWorkspace } from '@/api';

import type { LiveEvent } from './events';
import { createLiveStream, type LiveStreamOptions } from './stream';

let mockPort = 0;
jest.mock('@/api', () => ({
  get SERVER() {
    return `http://127.0.0.1:${mockPort}`;
  },
  hasToken: () => true,
  getWorkspace: jest.fn(async () => ({})),
}));
jest.mock('@/platform/secureStore', () => ({ getItem: async () => 'loopback-token' }));
jest.mock('react-native', () => ({ AppState: { addEventListener: () => ({ remove() {} }) } }));
jest.mock('expo-network', () => ({ addNetworkStateListener: () => ({ remove() {} }) }));
jest.mock('expo/fetch', () => ({ fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init) }));

// Whatever a failing test left open is closed, so that no server or stream outlives it.
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Answer = (res: http.ServerResponse, req: http.IncomingMessage, index: number) => void;

/** A loopback server answering the n-th request with answers[n] (the last one repeats). */
async function serve(answers: Answer[]) {
  const requests: { headers: http.IncomingHttpHeaders; closed: Promise<number> }[] = [];
  const server = http.createServer((req, res) => {
    let written = 0;
    const write = res.write.bind(res);
    res.write = ((chunk: string) => {
      written += chunk.length;
      return write(chunk);
    }) as typeof res.write;
    const closed = new Promise<number>((resolve) => res.on('close', () => resolve(written)));
    requests.push({ headers: req.headers, closed });
    const index = requests.length - 1;
    answers[Math.min(index, answers.length - 1)](res, req, index);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockPort = (server.address() as AddressInfo).port;
  cleanups.push(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return { requests };
}

const sse = (res: http.ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/event-stream' });

/** Subscribes until `until` holds for the events seen, then unsubscribes. */
function listen(until: (events: LiveEvent[]) => boolean, options?: LiveStreamOptions) {
  const stream = createLiveStream(options);
  const events: LiveEvent[] = [];
  const done = new Promise<LiveEvent[]>((resolve) => {
    const off = stream.subscribe((event) => {
      events.push(event);
      if (until(events)) {
        off();
        resolve(events);
      }
    });
    cleanups.push(off);
  });
  return { stream, done };
}

it('reads frames cut across writes and resumes after a break with Last-Event-ID', async () => {
  const server = await serve([
    (res) => {
      sse(res);
      // A frame split across writes (inside a multi-byte character too), CR LF line ends, then the server drops the answer.
      res.write(': hello\r\n\r\nid: 7\r\ndata: {"type":"message","conversationId":"c1","name":"Zo');
      setTimeout(() => {
        res.write('ë"}\r\n\r\n');
        setTimeout(() => res.end(), 20);
      }, 20);
    },
    (res) => {
      sse(res);
      res.write('id: 8\ndata: {"type":"ready"}\n\n');
    },
  ]);
  const { stream, done } = listen((events) => events.some((e) => e.type === 'ready'));
  expect(await done).toEqual([{ type: 'message', conversationId: 'c1', name: 'Zoë' }, { type: 'ready' }]);
  expect(server.requests).toHaveLength(2);
  expect(server.requests[0].headers).toMatchObject({ authorization: 'Bearer loopback-token', accept: 'text/event-stream' });
  expect(server.requests[0].headers['last-event-id']).toBeUndefined();
  expect(server.requests[1].headers['last-event-id']).toBe('7');
  expect(stream.inspect()).toMatchObject({ wanted: false, open: false, lastEventId: '8' });
}, 10000);

it('ends a connection that goes silent, and resumes from the last event id', async () => {
  const server = await serve([
    (res) => {
      sse(res);
      res.write('id: 1\ndata: {"type":"ready"}\n\n'); // then nothing, the socket left open
    },
    (res) => {
      sse(res);
      res.write('id: 2\ndata: {"type":"message"}\n\n');
    },
  ]);
  const { stream, done } = listen((events) => events.length === 2, { silenceMs: 300 });
  let connected: boolean[] = [];
  stream.onStatus((value) => (connected = [...connected, value]));
  await done;
  expect(server.requests[1].headers['last-event-id']).toBe('1');
  // The silent answer was given up on by the app, not ended by the server.
  await server.requests[0].closed;
  expect(connected).toEqual([true, false, true, false]);
}, 10000);

it('reopens after about 1 MB from the last event id, missing nothing', async () => {
  const frame = (id: number) => `id: ${id}\ndata: {"type":"message","n":${id},"pad":"${'p'.repeat(2000)}"}\n\n`;
  const server = await serve([
    (res, req) => {
      sse(res);
      // Far more than 1 MB, as fast as the socket takes it: about 3 MB.
      const from = Number(req.headers['last-event-id'] ?? 0) + 1;
      for (let id = from; id < from + 1500; id++) res.write(frame(id));
    },
  ]);
  const { done } = listen((events) => events.length === 2000);
  const events = await done;
  expect(events.map((e) => e.n)).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
  // Each connection was let go after about 1 MB and the next resumed where it stopped.
  const resumed = server.requests.map((r) => Number(r.headers['last-event-id'] ?? 0));
  expect(resumed.length).toBeGreaterThanOrEqual(4);
  for (let i = 1; i < resumed.length; i++) {
    const chars = (resumed[i] - resumed[i - 1]) * frame(1).length;
    expect(chars).toBeGreaterThan(0.9 * 1024 * 1024);
    expect(chars).toBeLessThan(1.2 * 1024 * 1024);
  }
}, 15000);

it('reads no more than about 1 MB of a hostile answer, and backs off', async () => {
  const junk = 'x'.repeat(64 * 1024);
  const flood = (res: http.ServerResponse, head: string) => {
    sse(res);
    res.write(head);
    // 40 MB if the app would take it; the writes stop once the app lets go.
    let left = 640;
    const more = () => {
      while (left > 0 && !res.destroyed) {
        left -= 1;
        if (!res.write(junk)) return void res.once('drain', more);
      }
    };
    more();
  };
  const server = await serve([
    (res) => flood(res, 'data: '), // data lines without an end
    (res) => flood(res, ''), // one line without a newline
    (res) => {
      sse(res);
      res.write('data: {"type":"ready"}\n\n');
    },
  ]);
  const started = Date.now();
  const { done } = listen((events) => events.length === 1);
  expect(await done).toEqual([{ type: 'ready' }]);
  // Neither flood brought a frame: two breaks, waiting 1 s and then 2 s.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  for (const request of server.requests.slice(0, 2)) {
    // What the server got into the socket before the app let go: its 1 MB plus what the
    // socket buffers held.
    expect(await request.closed).toBeLessThan(8 * 1024 * 1024);
  }
}, 15000);

it('on a 401 asks the request core once, and keeps retrying with the growing wait', async () => {
  const server = await serve([
    (res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"error":"Your session has ended. Sign in again."}');
    },
    (res) => {
      sse(res);
      res.write('data: {"type":"ready"}\n\n');
    },
  ]);
  const { done } = listen((events) => events.length === 1);
  await done;
  expect(getWorkspace).toHaveBeenCalledTimes(1);
  expect(server.requests).toHaveLength(2);
}, 10000);

it('takes a redirect for an unreachable server: nothing is read from where it points, and it tries again', async () => {
  const elsewhere: string[] = [];
  const other = http.createServer((req, res) => {
    elsewhere.push(req.url ?? '');
    sse(res);
    res.write('data: {"type":"message","from":"elsewhere"}\n\n');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });
  const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const server = await serve([
    (res) => {
      res.writeHead(302, { Location: `${otherOrigin}/api/agent/stream` });
      res.end();
    },
    (res) => {
      sse(res);
      res.write('data: {"type":"ready"}\n\n');
    },
  ]);
  const { done } = listen((events) => events.length === 1);
  expect(await done).toEqual([{ type: 'ready' }]);
  expect(server.requests).toHaveLength(2);
  expect(elsewhere).toEqual([]);
}, 10000);
