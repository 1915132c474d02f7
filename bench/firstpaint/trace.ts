// A warm start traced at 4x up to its first *painted* Inbox row: every main-thread task on the
// way, what kinds of work ran in it, and the frames (Paint) between them, so it shows what
// stands between the row's insertion and the frame that draws it.
//
//   npx tsx bench/firstpaint/trace.ts [web build folder]   (default: this tree's build)
import type { AddressInfo } from 'node:net';

import { startHarness, TOKEN_KEY } from '../../e2e/harness';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import { mainThread, traceAround } from '../tracing';
import { watchSights } from './painted';

const KINDS = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'MajorGC', 'MinorGC', 'HandlePostMessage', 'ResizeObserver', 'Commit', 'PrePaint'];

async function main() {
  const h = await startHarness();
  let origin = h.baseUrl;
  let close = async () => {};
  if (process.argv[2]) {
    const settings = readSettings({} as NodeJS.ProcessEnv, { host: '127.0.0.1', port: 0, simulator: false, testRoutes: true, webDir: process.argv[2] });
    const server = await buildServer(settings);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    close = () => server.app.close();
  }
  try {
    const page = await h.newPage();
    const next = await watchSights(page, { row: '[data-testid="inbox-list"] [role="button"]' });
    await page.goto(`${origin}/api/none`);
    const { token } = await (
      await fetch(`${origin}/api/agent/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: h.email, password: h.password, client: 'native' }),
      })
    ).json();
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
    for (let i = 0; i < 3; i++) {
      const seen = next();
      await page.goto(`${origin}/`);
      await seen;
      await page.waitForTimeout(1500);
    }
    await page.goto(`${origin}/api/none`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let sight = { inserted: 0, painted: 0 };
    const events = await traceAround(cdp, async () => {
      await page.waitForTimeout(200);
      const seen = next();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      sight = await seen;
      // The page's mark for its painted moment: the trace's user timing.
      await page.waitForTimeout(300);
    });
    const onMain = mainThread(events);
    const nav = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? onMain.find((e) => e.name === 'RunTask')!.ts;
    const end = nav + sight.painted * 1000 + 5000;
    process.stdout.write(`row in the DOM at ${Math.round(sight.inserted)} ms, painted at ${Math.round(sight.painted)} ms (traced)\n`);
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 1500 && e.ts >= nav && e.ts <= end);
    for (const task of tasks) {
      const tEnd = task.ts + task.dur!;
      const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= tEnd && KINDS.includes(e.name));
      const top = kids.filter((k) => !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!));
      const what = top
        .filter((k) => k.dur! > 1000)
        .map((k) => `${k.name === 'FunctionCall' ? k.args?.data?.functionName || 'fn' : k.name} ${(k.dur! / 1000).toFixed(0)}`)
        .join(', ');
      process.stdout.write(`  +${((task.ts - nav) / 1000).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}\n`);
    }
  } finally {
    await close();
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
