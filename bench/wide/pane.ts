/**
 * Opening a conversation beside the list on a wide window, against the phone's push, in one run:
 * Chromium at 4x CPU throttling taps the Inbox row of a chat of `messages` messages, at 1280×800
 * (the chat opens in the detail pane) and at 412×892 (the chat screen is pushed over the list).
 * Prints, for each, the longest task from the tap until the chat has settled and the time from
 * the tap to the first bubble, beside the goal. The browser reports tasks from 50 ms: a shorter
 * longest task prints as "< 50 ms".
 *
 *   npx tsx bench/wide/pane.ts [messages] [rounds]
 *
 * Rounds alternate the two sizes, each in a fresh page; the medians come last. WEB_DIR=<folder>
 * measures another web build.
 */
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../../e2e/harness';
import { fill, firstBubble, openChat } from '../chat/fill';

const COUNT = Number(process.argv[2] ?? 200);
const ROUNDS = Number(process.argv[3] ?? 5);
const GOAL_TASK = 100;
const SIZES = [
  { name: 'detail pane, 1280×800', width: 1280, height: 800 },
  { name: 'phone push, 412×892', width: 412, height: 892 },
] as const;

type Run = { shown: number; longest: number };

const task = (ms: number) => (ms === 0 ? '< 50 ms' : `${ms.toFixed(0)} ms`);

async function throttledInbox(h: Harness, width: number, height: number): Promise<Page> {
  const page = await h.newPage({ width, height });
  await h.signInWithToken(page, '/');
  await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 60_000 });
  // Looked at for a moment, as an agent does before opening a chat: the idle work is done.
  await page.waitForTimeout(2500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function once(page: Page, preview: string): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const t0 = Date.now();
  await openChat(page, preview);
  if (process.env.BENCH_VERBOSE) {
    await page.getByRole('button', { name: /Open profile$/ }).first().waitFor({ timeout: 60_000 });
    process.stdout.write(`  header after ${Date.now() - t0} ms\n`);
  }
  await firstBubble(page).waitFor({ timeout: 60_000 });
  const shown = Date.now() - t0;
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
  if (process.env.BENCH_VERBOSE) process.stdout.write(`  long tasks: ${tasks.map((t) => t.toFixed(0)).join(', ')}\n`);
  return { shown, longest: Math.max(0, ...tasks) };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main() {
  const webDir = process.env.WEB_DIR;
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    const preview = fill(h.server.store, 'c1007', COUNT);
    const runs = new Map<string, Run[]>(SIZES.map((s) => [s.name, []]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const size of SIZES) {
        const page = await throttledInbox(h, size.width, size.height);
        const run = await once(page, preview);
        runs.get(size.name)!.push(run);
        await page.context().close();
        process.stdout.write(`round ${i + 1} ${size.name}: first bubble ${run.shown} ms, longest task ${task(run.longest)}\n`);
      }
    }
    process.stdout.write(`\nOpening a chat of ${COUNT} messages from its Inbox row, Chromium at 4x CPU, medians of ${ROUNDS}\n`);
    process.stdout.write(`${''.padEnd(26)}${'longest task'.padStart(14)}${'goal'.padStart(10)}${'first bubble'.padStart(15)}\n`);
    for (const size of SIZES) {
      const r = runs.get(size.name)!;
      const longest = median(r.map((x) => x.longest));
      const shown = median(r.map((x) => x.shown));
      process.stdout.write(
        `${size.name.padEnd(26)}${task(longest).padStart(14)}${`<= ${GOAL_TASK}`.padStart(10)}${`${shown.toFixed(0)} ms`.padStart(15)}   ${longest <= GOAL_TASK ? 'ok' : 'MISSED'}\n`,
      );
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
