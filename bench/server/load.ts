// The demo server under load on loopback, beside its goals: how long 200 connected apps wait
// for every one of 20 events, and how fast the Inbox's first page answers.
//
//   npx tsx bench/server/load.ts
//
// Bounded: 200 streams, 20 writes, 110 list requests. (The browser suite checks only that every
// stream gets every event in order; timing limits live here, where a loaded machine cannot fail CI.)
import { rawStream } from '../../e2e/rawStream';
import { startHarness } from '../../e2e/harness';

const STREAMS = 200;
const WRITES = 20;
const GOALS = { delivery: 10_000, median: 15, p95: 50 };

async function main() {
  const h = await startHarness({ browser: false });
  let missed = 0;
  const line = (text: string, ok: boolean) => {
    if (!ok) missed += 1;
    process.stdout.write(`  ${text}${ok ? '  ok' : '  MISSED'}\n`);
  };
  try {
    const token = await h.token();
    const streams = Array.from({ length: STREAMS }, () => rawStream(h.baseUrl, token));
    await Promise.all(streams.map((s) => s.ready));
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      await h.api('/api/agent/conversations/c1001/messages', { json: { body: `load ${i}`, isPrivate: true, attachments: [] } });
    }
    const deadline = Date.now() + 60_000;
    while (streams.some((s) => s.seen.length < WRITES) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const elapsed = performance.now() - started;
    const least = Math.min(...streams.map((s) => s.seen.length));
    for (const s of streams) s.close();
    process.stdout.write(`Streams (${STREAMS} connected, ${WRITES} events written)\n`);
    line(`every event on every stream: ${least === WRITES ? `${elapsed.toFixed(0)} ms` : `only ${least} of ${WRITES} on the slowest`}  (goal within ${GOALS.delivery} ms)`, least === WRITES && elapsed <= GOALS.delivery);

    const get = () =>
      fetch(h.baseUrl + '/api/agent/conversations?view=open&q=&limit=50', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer());
    for (let i = 0; i < 10; i++) await get(); // warm up
    const times: number[] = [];
    for (let i = 0; i < 100; i++) {
      const t = performance.now();
      await get();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    process.stdout.write('Inbox first page (100 requests)\n');
    line(`median ${times[50].toFixed(2)} ms  (goal under ${GOALS.median} ms)`, times[50] < GOALS.median);
    line(`p95 ${times[95].toFixed(2)} ms  (goal under ${GOALS.p95} ms)`, times[95] < GOALS.p95);
  } finally {
    await h.close();
  }
  process.stdout.write(missed ? `${missed} goal(s) missed\n` : 'All goals met\n');
}

main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
