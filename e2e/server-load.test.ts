// Load on loopback: many apps connected at once each get every event, and the inbox's first page
// stays fast. Bounded: 200 streams, 20 writes, 100 list requests.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { setupHarness } from './harness';

const h = setupHarness({ browser: false });

const STREAMS = 200;
const WRITES = 20;

/**
 * Reads one event stream by hand. `agent: false` gives each call its own socket, so no stream
 * shares a pooled connection. `ready` settles on the server's `ready` event, while `seen` keeps
 * filling with the id of each `message` event.
 */
function rawStream(url: string, token: string) {
  const seen: string[] = [];
  let buffer = '';
  let req!: http.ClientRequest;
  const ready = new Promise<void>((resolve, reject) => {
    req = http.get(url + '/api/agent/stream', { headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' }, agent: false }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may end mid-frame or carry several frames, so only text up to a blank line is
        // taken. After `id: 7\ndata: {}\n\nid: 8`, one frame is parsed and `id: 8` waits in the
        // buffer.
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
      // `close()` destroys the request while its response is still open, which raises an error on
      // the response; with no listener it would go uncaught.
      res.on('error', () => undefined);
    });
    req.on('error', reject);
  });
  return { seen, ready, close: () => req.destroy() };
}

test(`${STREAMS} concurrent streams each receive all ${WRITES} events, in order`, async () => {
  const token = await h.token();
  const streams = Array.from({ length: STREAMS }, () => rawStream(h.baseUrl, token));
  // Writing starts only after all 200 streams report ready, so none can miss an event by joining
  // late.
  await Promise.all(streams.map((s) => s.ready));
  assert.equal(h.server.hub.connections, STREAMS);
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const res = await h.api('/api/agent/conversations/c1001/messages', { json: { body: `load ${i}`, isPrivate: true, attachments: [] } });
    assert.equal(res.status, 201);
  }
  const deadline = Date.now() + 10_000;
  // Running out of time does not throw; the loop ends and the count check below fails with the
  // real numbers.
  while (streams.some((s) => s.seen.length < WRITES) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const elapsed = performance.now() - started;
  const counts = streams.map((s) => s.seen.length);
  const reference = streams[0].seen;
  for (const s of streams) s.close();
  assert.deepEqual([Math.min(...counts), Math.max(...counts)], [WRITES, WRITES]);
  assert.ok(streams.every((s) => s.seen.join() === reference.join()), 'same ids in the same order on every stream');
  console.log(`${STREAMS} streams x ${WRITES} events: ${Math.min(...counts)} to ${Math.max(...counts)} delivered to each, in ${elapsed.toFixed(0)} ms (reference: all ${WRITES} to every one of ${STREAMS}, within 10000 ms)`);
});

test('the first page of the inbox answers in a few milliseconds', async () => {
  const token = await h.token();
  const get = () =>
    fetch(h.baseUrl + '/api/agent/conversations?view=open&q=&limit=50', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer());
  for (let i = 0; i < 10; i++) await get(); // warm up
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t = performance.now();
    await get();
    times.push(performance.now() - t);
  }
  // The comparator matters: the default sort compares as text and puts 10 before 9. Index 50 is
  // then the 51st of 100 times and index 95 the 96th, so the four slowest may exceed the p95
  // limit.
  times.sort((a, b) => a - b);
  const median = times[50];
  const p95 = times[95];
  console.log(`inbox first page: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${times.length} requests (reference: a few milliseconds; limits median 15 ms, p95 50 ms)`);
  assert.ok(median < 15, `median ${median.toFixed(2)} ms`);
  assert.ok(p95 < 50, `p95 ${p95.toFixed(2)} ms`);
});
