/**
 * The opening of a long chat, traced without the JavaScript profiler (whose sampling slows the
 * page): every task over 50 ms with the kinds of work inside it, and the time to the first bubble.
 *
 *   npx tsx bench/chat/trace.ts [messages]
 */
import { startHarness } from '../../e2e/harness';
import { mainThread, traceAround } from '../tracing';
import { fill, firstBubble, openChat, throttledInbox } from './fill';

/**
 * Passed unchecked to fill as the length of the seeded chat.
 */
const COUNT = Number(process.argv[2] ?? 600);

async function main() {
  const webDir = process.env.WEB_DIR;
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    const preview = fill(h.server.store, 'c1007', COUNT);
    const { page, cdp } = await throttledInbox(h);
    let shown = 0;
    const events = await traceAround(cdp, async () => {
      // Tracing is already on here. Whatever runs in this pause starts before the tap mark, so the
      // filters below drop it.
      await page.waitForTimeout(300);
      // Read from Node's clock, so the printed time also includes Playwright's round trips for the
      // mark, the tap and the wait.
      const t0 = Date.now();
      await page.evaluate(() => performance.mark('tap'));
      await openChat(page, preview);
      await firstBubble(page).waitFor({ timeout: 60_000 });
      shown = Date.now() - t0;
      await page.evaluate(() => performance.mark('shown'));
      // Keeps tracing past the first bubble, so the default listing also covers the work that
      // follows it. The TIMELINE listing stops at the shown mark.
      await page.waitForTimeout(1500);
    });
    const onMain = mainThread(events, 'tap');
    const tap = onMain.find((e) => e.name === 'tap');
    // Without a tap mark this is 0, so no task is filtered out as too early and offsets count from
    // the trace clock's own zero.
    const start = tap?.ts ?? 0;
    process.stdout.write(`time to the first bubble ${shown} ms\n`);
    if (process.env.TIMELINE) {
      // Every task from the tap on, with what started it: where the time between the tap and the bubbles goes.
      const shownAt = onMain.find((e) => e.name === 'shown')?.ts ?? Infinity;
      // Trace times are in microseconds, so 3000 is 3 ms. A task already running at the mark has a
      // smaller ts and is left out.
      const all = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 3000 && e.ts >= start && e.ts <= shownAt);
      for (const task of all) {
        const end = task.ts + task.dur!;
        const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EventDispatch', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'ParseHTML', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING'].includes(e.name));
        // Keeps the outermost events, so nested time isn't listed twice. A FunctionCall from 1000
        // to 9000 hides a Layout from 3000 to 5000. Two events with equal spans both stay, as only
        // a strictly longer one hides another.
        const top = kids.filter((k) => !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!));
        const what = top.map((k) => `${k.name === 'FunctionCall' ? (k.args?.data?.functionName || 'fn') : k.name} ${(k.dur! / 1000).toFixed(0)}`).join(', ');
        process.stdout.write(`  +${((task.ts - start) / 1000).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}\n`);
      }
      // The finally block still closes the harness on this early return.
      return;
    }
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 30_000 && e.ts >= start);
    for (const task of tasks) {
      const end = task.ts + task.dur!;
      // Unlike the timeline, this keeps nested events beside their parents. MIN_US is in
      // microseconds, so the default hides anything up to 1.5 ms.
      const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > Number(process.env.MIN_US ?? 1500));
      process.stdout.write(`-- task at +${((task.ts - start) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms\n`);
      // Takes the first 40 in trace order, not the longest 40.
      for (const e of inside.slice(0, Number(process.env.EVENTS ?? 40))) {
        const d = e.args?.data;
        const what = d ? [d.type, d.functionName, d.url ? `${d.url.split('/').pop()}:${d.lineNumber}` : ''].filter(Boolean).join(' ') : '';
        process.stdout.write(`   +${((e.ts - task.ts) / 1000).toFixed(1).padStart(6)} ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${what}\n`);
      }
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
