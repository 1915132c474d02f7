// A minute without network, on a chat the agent keeps open, as on a train: once the network is
// back, the visitor's message written meanwhile shows within seconds and the offline line goes,
// however far the stream's wait between attempts had grown.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setupHarness } from './harness';
import { measureOutage } from './outage';

const h = setupHarness();

describe('the network comes back', () => {
  test('after a minute offline: the message written meanwhile shows within seconds, the offline line goes, and the stream is live', async () => {
    const f = await measureOutage(h, {
      outageMs: 60_000,
      tellBrowser: true,
      offline: (page) => h.screenshot(page, 'network-back-offline'),
      last: (page) => h.screenshot(page, 'network-back-after-a-minute'),
    });
    const s = (ms: number) => (ms / 1000).toFixed(1);
    process.stdout.write(
      `# after 60 s offline: message shown ${s(f.missedMs)} s, offline line gone ${s(f.lineGoneMs)} s after the network came back; ` +
        `a new message then shown in ${s(f.liveMs)} s (goal: each within 3 s)\n`,
    );
    assert.ok(f.lineShown, 'the offline line showed during the outage');
    assert.ok(f.missedMs < 3000, `message shown after ${f.missedMs} ms`);
    assert.ok(f.lineGoneMs >= 0 && f.lineGoneMs < 3000, `offline line gone after ${f.lineGoneMs} ms`);
    assert.ok(f.liveMs < 3000, `live message shown after ${f.liveMs} ms`);
  });
});
