import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLiveStream } from './stream';
import type { LiveEvent } from './events';

// The jest environment of the app has no working XMLHttpRequest (React Native's is wired
// to a mocked native networking module), so this test gives the stream the smallest
// XMLHttpRequest that node:http can carry: the growing responseText with a progress
// notice per arriving chunk, and the end notice. Everything above it is the app's code
// talking to a real SSE server on loopback.
class NodeXHR {
  readyState = 0;
  responseText = '';
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  private url = '';
  private headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;

  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {
    const request = http.get(this.url, { headers: this.headers }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.responseText += chunk;
        this.readyState = 3;
        this.onreadystatechange?.();
        this.onprogress?.();
      });
      res.on('end', () => this.finish());
    });
    request.on('error', () => this.finish());
    this.request = request;
  }
  abort() {
    this.request?.destroy();
  }
  private finish() {
    if (this.readyState === 4) return;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onloadend?.();
  }
}

let server: http.Server;
let mockPort = 0;
const requests: http.IncomingHttpHeaders[] = [];

jest.mock('@/api', () => ({
  get SERVER() {
    return `http://127.0.0.1:${mockPort}`;
  },
  hasToken: () => true,
}));
jest.mock('@/platform/secureStore', () => ({ getItem: async () => 'loopback-token' }));

beforeAll(async () => {
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = NodeXHR;
  server = http.createServer((req, res) => {
    requests.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    if (requests.length === 1) {
      // A frame split across writes, CR LF line ends, then the server drops the answer.
      res.write(': hello\r\n\r\nid: 7\r\ndata: {"type":"mess');
      setTimeout(() => {
        res.write('age","conversationId":"c1"}\r\n\r\n');
        setTimeout(() => res.end(), 20);
      }, 20);
    } else {
      res.write('id: 8\ndata: {"type":"ready"}\n\n');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockPort = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('reads frames from a real SSE answer and resumes after the break with Last-Event-ID', async () => {
  const stream = createLiveStream();
  const events: LiveEvent[] = [];
  const done = new Promise<void>((resolve) => {
    const off = stream.subscribe((event) => {
      events.push(event);
      if (event.type === 'ready') {
        off();
        resolve();
      }
    });
  });
  await done;

  expect(events).toEqual([{ type: 'message', conversationId: 'c1' }, { type: 'ready' }]);
  expect(requests).toHaveLength(2);
  expect(requests[0]).toMatchObject({ authorization: 'Bearer loopback-token', accept: 'text/event-stream' });
  expect(requests[0]['last-event-id']).toBeUndefined();
  expect(requests[1]['last-event-id']).toBe('7');
  expect(stream.inspect()).toMatchObject({ wanted: false, open: false, lastEventId: '8' });
}, 10000);
