/*
 * Opens one authorised event stream over plain HTTP and cuts its text into frames, adding the id
 * of each `message` frame to the live `seen` array. Callers await `ready`, which settles on the
 * server's own ready event, before causing writes, and end the request with `close`.
 */
import assert from 'node:assert/strict';
import http from 'node:http';

/** An event stream read raw over HTTP, as many connected apps would: the ids it has seen. */
export function rawStream(url: string, token: string) {
  const seen: string[] = [];
  let buffer = '';
  let req!: http.ClientRequest;
  const ready = new Promise<void>((resolve, reject) => {
    req = http.get(url + '/api/agent/stream', { headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' }, agent: false }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A chunk may stop inside a frame or carry several, so whatever follows the last blank
        // line waits here for the next chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (.+)$/m.exec(frame)?.[1];
          const data = /^data: (.+)$/m.exec(frame)?.[1];
          if (!data) continue;
          const type = JSON.parse(data).type;
          if (type === 'ready') resolve();
          if (type === 'message') {
            assert.ok(id, 'every event has an id');
            seen.push(id);
          }
        }
      });
      // Destroying an open request can raise an error on its response, which would be thrown if
      // nothing listened.
      res.on('error', () => undefined);
    });
    req.on('error', reject);
  });
  return { seen, ready, close: () => req.destroy() };
}
