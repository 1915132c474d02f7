// A warm start traced at 4x up to its first *painted* Inbox row: every main-thread task on the
// way, what kinds of work ran in it, and the frames (Paint) between them, so it shows what
// stands between the row's insertion and the frame that draws it.
//
//   npx tsx bench/firstpaint/trace.ts [web build folder]   (default: this tree's build)

import { startHarness } from '../../e2e/harness';
import { mainThread, traceAround } from '../tracing';
import { watchSights } from './painted';
import { serveBuild, storeToken } from './serve';

const KINDS = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'MajorGC', 'MinorGC', 'HandlePostMessage', 'ResizeObserver', 'Commit', 'PrePaint'];

async function main() {
  const h = await startHarness();
  const other = process.argv[2] ? await serveBuild(process.argv[2]) : null;
  const origin = other?.origin ?? h.baseUrl;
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
    await h.close();
    await other?.server.app.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
