/**
 * A warm start traced at 4x (the store holding the Inbox): every main-thread task from the
 * navigation to the first Inbox row, with what ran in it, so the time between the bundle and
 * the first row can be told apart (RAW=1: every kind of work inside, not only the outermost).
 *
 *   npx tsx bench/offline/trace.ts
 */
import { startHarness, TOKEN_KEY } from '../../e2e/harness';
import { mainThread, taskWork, traceAround } from '../tracing';
import { watchFirstRow } from './firstRow';

async function main() {
  const h = await startHarness();
  try {
    const token = await h.token();
    const page = await h.newPage();
    const nextRow = await watchFirstRow(page);
    await page.goto(`${h.baseUrl}/api/none`);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
    // Two starts unmeasured: the store filled, the HTTP cache and compiled code warm.
    for (let i = 0; i < 2; i++) {
      const row = nextRow();
      await page.goto(`${h.baseUrl}/`);
      await row;
      await page.waitForTimeout(1500);
    }
    await page.goto(`${h.baseUrl}/api/none`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let at = 0;
    const events = await traceAround(cdp, async () => {
      await page.waitForTimeout(200);
      const row = nextRow();
      await page.goto(`${h.baseUrl}/`, { waitUntil: 'commit' });
      at = await row;
      await page.waitForTimeout(500);
    });
    const onMain = mainThread(events, 'first-row');
    const nav0 = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? onMain.find((e) => e.ph === 'X' && e.name === 'RunTask')!.ts;
    const end = onMain.find((e) => e.name === 'first-row')?.ts ?? Infinity;
    process.stdout.write(`first Inbox row ${Math.round(at)} ms after the navigation (performance.now)\n`);
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 2000 && e.ts <= end);
    for (const task of tasks) {
      const what = taskWork(onMain, task, !!process.env.RAW);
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
