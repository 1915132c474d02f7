/**
 * A warm start traced at 4x (the store holding the Inbox), without the JavaScript profiler:
 * every main-thread task from the navigation to the first Inbox row, with what ran in it, so
 * the time between the bundle and the first row can be told apart.
 *
 *   npx tsx bench/offline/trace.ts
 */
import { startHarness, TOKEN_KEY } from '../../e2e/harness';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { functionName?: string; url?: string } } };

const WATCH_FIRST_ROW = `
  (() => {
    const seen = () => document.querySelector('[data-testid="inbox-list"] [role="button"]');
    const observer = new MutationObserver(() => {
      if (window.__firstRow === undefined && seen()) {
        window.__firstRow = performance.now();
        performance.mark('first-row');
        window.__rowSeen?.(window.__firstRow);
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }));
  })();
`;
const KINDS = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'MajorGC', 'MinorGC', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'HandlePostMessage', 'ResourceReceivedData', 'ResourceFinish'];

async function main() {
  const h = await startHarness();
  try {
    const token = await h.token();
    const page = await h.newPage();
    let seen: (at: number) => void = () => {};
    await page.exposeFunction('__rowSeen', (at: number) => seen(at));
    const firstRow = () => new Promise<number>((resolve) => (seen = resolve));
    await page.addInitScript(WATCH_FIRST_ROW);
    await page.goto(`${h.baseUrl}/api/none`);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
    for (let i = 0; i < 2; i++) {
      const row = firstRow();
      await page.goto(`${h.baseUrl}/`);
      await row;
      await page.waitForTimeout(1500);
    }
    await page.goto(`${h.baseUrl}/api/none`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d: { value: object[] }) => events.push(...(d.value as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,v8,disabled-by-default-devtools.timeline,blink.user_timing,loading,__metadata',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(200);
    await page.evaluate(() => performance.mark('go'));
    const row = firstRow();
    await page.goto(`${h.baseUrl}/`, { waitUntil: 'commit' });
    const at = await row;
    await page.waitForTimeout(500);
    await cdp.send('Tracing.end');
    await done;
    const renderers = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const rowMark = events.find((e) => e.name === 'first-row');
    const main = renderers.find((r) => rowMark && r.pid === rowMark.pid && r.tid === rowMark.tid) ?? renderers[renderers.length - 1];
    const onMain = events.filter((e) => e.tid === main.tid && e.pid === main.pid);
    const nav0 = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? onMain.find((e) => e.ph === 'X' && e.name === 'RunTask')!.ts;
    const end = rowMark?.ts ?? Infinity;
    process.stdout.write(`first Inbox row ${Math.round(at)} ms after the navigation (performance.now)\n`);
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 2000 && e.ts <= end);
    for (const task of tasks) {
      const tEnd = task.ts + task.dur!;
      const kids = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= tEnd && KINDS.includes(e.name));
      const top = kids.filter((k) => !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!));
      const what = (process.env.RAW ? kids : top)
        .filter((k) => k.dur! > 1000)
        .map((k) => `${k.name === 'FunctionCall' ? k.args?.data?.functionName || 'fn' : k.name}${k.args?.data?.url ? `(${k.args.data.url.split('/').pop()?.slice(0, 24)})` : ''} ${(k.dur! / 1000).toFixed(0)}`)
        .join(', ');
      process.stdout.write(`  +${((task.ts - nav0) / 1000).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}\n`);
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
