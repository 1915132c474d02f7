// Load on loopback: many apps connected at once each get every event, in order. Bounded: 200
// streams, 20 writes. How fast that goes is bench/server/load.ts's to say, not this suite's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupHarness } from './harness';
import { rawStream } from './rawStream';
import { until } from './wait';

const h = setupHarness({ browser: false });

const STREAMS = 200;
const WRITES = 20;

test(`${STREAMS} concurrent streams each receive all ${WRITES} events, in order`, async () => {
  const token = await h.token();
  const streams = Array.from({ length: STREAMS }, () => rawStream(h.baseUrl, token));
  await Promise.all(streams.map((s) => s.ready));
  assert.equal(h.server.hub.connections, STREAMS);
  for (let i = 0; i < WRITES; i++) {
    const res = await h.api('/api/agent/conversations/c1001/messages', { json: { body: `load ${i}`, isPrivate: true, attachments: [] } });
    assert.equal(res.status, 201);
  }
  // A wait for the events, not a limit: a loaded machine may take its time.
  await until('every stream has every event', () => streams.every((s) => s.seen.length >= WRITES), 60_000).catch(() => undefined);
  const counts = streams.map((s) => s.seen.length);
  const reference = streams[0].seen;
  for (const s of streams) s.close();
  assert.deepEqual([Math.min(...counts), Math.max(...counts)], [WRITES, WRITES]);
  assert.ok(streams.every((s) => s.seen.join() === reference.join()), 'same ids in the same order on every stream');
});
