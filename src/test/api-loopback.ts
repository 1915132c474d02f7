import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

// jest-expo installs Expo's native fetch as the global one, which has no native
// side under jest. Node's own fetch still lives in the main realm; tests of the
// server client put it back so requests really go over the loopback socket.
export const nodeFetch: typeof fetch = new vm.Script('fetch').runInThisContext();

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = { status: number; body?: string; type?: string; location?: string };

export type Loopback = {
  origin: string;
  requests: RecordedRequest[];
  /** Sets how the server answers from now on. */
  reply(answer: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)): void;
  close(): Promise<void>;
};

export async function startLoopback(): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  let answer: (req: RecordedRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: '{}' });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const { status, body = '', type = 'application/json', location } = await answer(recorded);
      res.writeHead(status, { ...(body ? { 'Content-Type': type } : {}), ...(location ? { Location: location } : {}) });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a port that was free a moment ago. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
