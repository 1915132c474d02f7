// A minute without network, on a chat the agent keeps open, as on a train: once the network is
// back, the visitor's message written meanwhile shows and the offline line goes as soon as the
// app can know it is back, however far the stream's wait between attempts had grown, and also
// when the attempt made on the dead link never hears back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setupHarness } from './harness';
import { measureOutage } from './outage';

const h = setupHarness();

// The browser's online event tells the app at once. On a link that swallows the stream's attempts
// the app is not told (the browser's offline mode would fail them), so it hears of the return
// from its next request that reaches the server: the tab frame asks every 20 s.
const cases = [
  { name: 'a minute offline, every attempt failing', shot: 'network-back-after-a-minute', outageMs: 60_000, held: false, goalMs: 3000 },
  { name: 'a minute on a link that answers nothing', shot: 'network-back-held-attempt', outageMs: 60_000, held: true, goalMs: 22_000 },
];

describe('the network comes back', () => {
  for (const c of cases) {
    test(`after ${c.name}: the message written meanwhile shows as soon as the app can know, the offline line goes, and the stream is live`, async () => {
      const f = await measureOutage(h, {
        outageMs: c.outageMs,
        tellBrowser: !c.held,
        held: c.held,
        offline: (page) => h.screenshot(page, `${c.shot}-offline`),
        last: (page) => h.screenshot(page, c.shot),
      });
      const s = (ms: number) => (ms / 1000).toFixed(1);
      process.stdout.write(
        `# after ${c.name}: message shown ${s(f.missedMs)} s, offline line gone ${s(f.lineGoneMs)} s after the network came back; ` +
          `a new message then shown in ${s(f.liveMs)} s (goal: within ${s(c.goalMs)} s, a new message within 3 s)\n`,
      );
      assert.ok(f.lineShown, 'the offline line showed during the outage');
      if (c.held) assert.ok(f.stuck > 0, 'an attempt was held');
      assert.ok(f.missedMs < c.goalMs, `message shown after ${f.missedMs} ms`);
      assert.ok(f.lineGoneMs >= 0 && f.lineGoneMs < c.goalMs, `offline line gone after ${f.lineGoneMs} ms`);
      assert.ok(f.liveMs < 3000, `live message shown after ${f.liveMs} ms`);
    });
  }
});
