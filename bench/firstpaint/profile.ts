// Where a warm start's first commit goes: a warm start at 4x with the JavaScript profiler on,
// its samples up to the first painted Inbox row summed by function (self and inclusive time). Run it against a build made with `--no-minify`, or the
// names are the minifier's:
//
//   npx expo export -p web --no-minify --output-dir <dir>   (CAPREL_SERVER=self)
//   npx tsx bench/firstpaint/profile.ts <dir> [top]
//
// The profiler's sampling slows the page, so its times are for comparing parts, not for goals.

import { startHarness } from '../../e2e/harness';
import { watchSights } from './painted';
import { serveBuild, storeToken } from './serve';

type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

const DIR = process.argv[2];
const TOP = Number(process.argv[3] ?? 40);

async function main() {
  if (!DIR) throw new Error('usage: profile.ts <no-minify web build> [top]');
  const h = await startHarness();
  const { origin, server } = await serveBuild(DIR);
  try {
    const page = await h.newPage();
    const next = await watchSights(page, { row: '[data-testid="inbox-list"] [role="button"]' });
    await storeToken(page, origin, h);
    for (let i = 0; i < 3; i++) {
      const seen = next();
      await page.goto(`${origin}/`);
      await seen;
      await page.waitForTimeout(1500);
    }
    await page.goto(`${origin}/api/none`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.start');
    const seen = next();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const sight = await seen;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    process.stdout.write(`row in the DOM ${Math.round(sight.inserted)} ms, painted ${Math.round(sight.painted)} ms (profiled, slower than unprofiled)\n`);

    if (process.env.SAVE) (await import('node:fs')).writeFileSync(process.env.SAVE, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i] / 1000;
      const node = byId.get(id)!;
      const name = node.callFrame.functionName || '(anonymous)';
      if (name === '(idle)' || name === '(program)') return;
      total += dt;
      const key = `${name}:${node.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + dt);
      // Inclusive time, each function once per sample however often it recurs on the stack.
      const onStack = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const f = byId.get(at)!.callFrame;
        onStack.add(`${f.functionName || '(anonymous)'}:${f.lineNumber}`);
      }
      for (const k of onStack) inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
    });
    const list = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP)
        .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
        .join('\n');
    process.stdout.write(`JavaScript up to the painted row: ${total.toFixed(0)} ms\nself time:\n${list(self)}\ninclusive:\n${list(inclusive)}\n`);
  } finally {
    await h.close();
    await server.app.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
