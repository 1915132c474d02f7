// The globe and the location map in the web build, in Chromium: how busy the page's main
// thread is around the Visitors tab, and the long tasks of opening a visitor profile.
//
//   npx tsx bench/globe/browser.ts [--shots=<folder>] [--profile-only] [--rounds=<n>] [--tasks] [--cpu=<rate>] [--trace=<file>]
//
// Busy share is the main thread's task time over wall time (CDP Performance.getMetrics,
// TaskDuration). "4x" runs under CDP Emulation.setCPUThrottlingRate 4, the stand-in for a
// mid-range phone. With --shots, it also saves the globe and two maps in both schemes at a
// fixed clock, so that two builds can be compared picture by picture. --profile-only skips
// the globe; --rounds opens the first profile of that many fresh sessions; --tasks also traces
// each opening's tasks, to tell the longest one below 50 ms too (the page's long-task entries
// start at 50 ms); --cpu=4 opens the profiles on a throttled page, as a phone would; --trace
// saves a full Chromium trace of one more session's first profile.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startHarness, type Harness } from '../../e2e/harness';
import type { Visitor } from '../../server/model';
import { crowd } from './crowd';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const SHOTS = arg('shots') ? path.resolve(arg('shots') as string) : null;
const PROFILE_ONLY = process.argv.includes('--profile-only');
const ROUNDS = Number(arg('rounds') ?? 1);
const TASKS = process.argv.includes('--tasks');
const CPU = Number(arg('cpu') ?? 1);
const TRACE = arg('trace') ? path.resolve(arg('trace') as string) : null;
const WINDOW_MS = 5000;

type Figure = { name: string; value: string; goal: string; ok: boolean | null };
const figures: Figure[] = [];
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
function report(name: string, value: string, goal: string, ok: boolean | null) {
  figures.push({ name, value, goal, ok });
  process.stdout.write(`  ${name}: ${value}  (goal ${goal})${ok === null ? '' : ok ? '  ok' : '  MISSED'}\n`);
}

function addCrowd(h: Harness) {
  const now = Date.now();
  for (const m of crowd(300)) {
    const v: Visitor = {
      id: m.id,
      siteId: 's1',
      number: 9000 + Number(m.id.slice(5)),
      presence: m.presence,
      city: m.city,
      latitude: m.lat,
      longitude: m.lon,
      // Older than the seed's visitors, so the seeded rows stay at the top of the list.
      lastSeenAt: new Date(now - 4 * 60_000).toISOString(),
      page: 'Pricing',
      url: 'https://shop.lumenhome.test/pricing',
      identityVerified: false,
      isClient: false,
      isBlocked: false,
    };
    h.server.store.ws.visitors.set(v.id, v);
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The main thread's busy share over the next `ms`, after `start` (if given) is begun. */
async function busy(page: Page, cdp: CDPSession, ms: number, start?: () => Promise<unknown>): Promise<number> {
  const t0 = await taskSeconds(cdp);
  const w0 = Date.now();
  if (start) await start();
  const left = ms - (Date.now() - w0);
  if (left > 0) await page.waitForTimeout(left);
  const t1 = await taskSeconds(cdp);
  return (t1 - t0) / ((Date.now() - w0) / 1000);
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

async function tabsRun(h: Harness) {
  const page = await h.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await h.signInWithToken(page, '/');
  await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);

  const inboxBefore = await busy(page, cdp, WINDOW_MS);
  await throttle(cdp, 4);
  const inboxBefore4x = await busy(page, cdp, WINDOW_MS);
  await throttle(cdp, 1);

  // The first showing builds the list and the globe; the swing that counts is a return's.
  await tab(page, /^Visitors/).click();
  await page.getByRole('img', { name: /^Globe with \d+ visitors?$/ }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  await tab(page, /^Inbox/).click();
  await page.waitForTimeout(1000);

  const swing = await busy(page, cdp, 1600, () => tab(page, /^Visitors/).click());
  await page.waitForTimeout(1000);
  const turn = await busy(page, cdp, WINDOW_MS);

  await tab(page, /^Inbox/).click();
  await page.waitForTimeout(1000);
  const inboxAfter = await busy(page, cdp, WINDOW_MS);

  await throttle(cdp, 4);
  const swing4x = await busy(page, cdp, 1600, () => tab(page, /^Visitors/).click());
  await page.waitForTimeout(2500);
  const turn4x = await busy(page, cdp, WINDOW_MS);
  await tab(page, /^Inbox/).click();
  await page.waitForTimeout(1500);
  const inboxAfter4x = await busy(page, cdp, WINDOW_MS);
  await throttle(cdp, 1);
  const dots = await page.evaluate(() => document.querySelectorAll('[aria-label^="Globe with"] circle').length);
  await page.close();

  process.stdout.write('Visitors tab, 300 visitors in city clusters (size 360)\n');
  report('swing, main thread busy', pct(swing), 'under 50 %', swing < 0.5);
  report('turn, main thread busy', pct(turn), 'as low as it goes', null);
  report('swing, 4x throttled', pct(swing4x), 'none set', null);
  report('turn with 300 dots, 4x throttled', pct(turn4x), 'under 30 %', turn4x < 0.3);
  report('SVG circles in the globe (the moving part is a canvas)', String(dots), 'the sea and the glow only', null);
  process.stdout.write('Inbox, before and after a visit to Visitors\n');
  report('Inbox before any visit', pct(inboxBefore), 'reference', null);
  report('Inbox after a visit', pct(inboxAfter), `about ${pct(inboxBefore)} (before)`, inboxAfter < inboxBefore + 0.03);
  report('Inbox before any visit, 4x', pct(inboxBefore4x), 'reference', null);
  report('Inbox after a visit, 4x', pct(inboxAfter4x), `about ${pct(inboxBefore4x)} (before)`, inboxAfter4x < inboxBefore4x + 0.05);
}

const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** Two seeded chats whose visitors have a position, in different places. */
function mappedChats(h: Harness): string[] {
  const ws = h.server.store.ws;
  const seen = new Set<string>();
  const ids: string[] = [];
  for (const c of ws.conversations.values()) {
    const v = ws.visitors.get(c.visitorId);
    if (!v || typeof v.latitude !== 'number' || c.channel !== 'WEB' || seen.has(v.city ?? '')) continue;
    seen.add(v.city ?? '');
    ids.push(c.id);
  }
  // Emma's chat first: the seed's fullest profile.
  ids.sort((a, b) => (a === 'c1001' ? -1 : b === 'c1001' ? 1 : 0));
  return ids.slice(0, 2);
}

/** Into Emma's chat as an agent goes from the Visitors list: the tab, then a tap on her row. */
async function intoChatFromVisitors(h: Harness, page: Page) {
  await h.signInWithToken(page, '/');
  await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 60_000 });
  await tab(page, /^Visitors/).click();
  const row = page.getByRole('button', { name: /^Emma Schmidt, .*Open chat$/ });
  await row.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await row.click();
}

type Opening = { ms: number; longest: number; count: number; again: boolean; traced: number | null };

async function profileRun(h: Harness, rounds: number, tracePath: string | null) {
  const [emma] = mappedChats(h);
  if (emma !== 'c1001') throw new Error(`the seed's first mapped chat is ${emma}, not Emma's`);
  const results: Opening[] = [];
  // The sampling profiler of a full trace slows the page: that session is one more, not counted.
  const first = tracePath ? -1 : 0;
  for (let session = first; session < rounds; session++) {
    // Each session is a fresh page, so its first profile is the first of the session: the
    // profile's code has never run and the country data has not been read.
    const page = await h.newPage();
    await page.addInitScript(LONG_TASKS);
    const full = session === -1;
    const cdp = TASKS || full || CPU !== 1 ? await page.context().newCDPSession(page) : null;
    await intoChatFromVisitors(h, page);
    if (cdp && CPU !== 1) await throttle(cdp, CPU);
    for (const again of [false, true]) {
      // The second time, back to the chat and in again: the country data is already read.
      if (again) await page.goBack();
      const open = page.getByRole('button', { name: /Open profile$/ });
      await open.waitFor({ timeout: 30_000 });
      // Playwright sets up its script in the page on the first wait for a function: not in the
      // measured window.
      await page.waitForFunction(() => true);
      await page.waitForTimeout(1500);
      // --tasks traces only the tasks' lengths.
      const tracing = full || TASKS;
      if (cdp && tracing) {
        await cdp.send('Tracing.start', {
          categories: full ? FULL_TRACE : 'disabled-by-default-devtools.timeline',
          transferMode: 'ReturnAsStream',
        });
      }
      const t0 = await page.evaluate(() => performance.now());
      await open.click();
      // The map drawn with its countries. A plain selector, looked for once a frame: finding it
      // by its accessible name would work out the names of the page's elements on every try,
      // tasks of the benchmark's own that reach 80 ms on a throttled page.
      const t1 = await page
        .waitForFunction(
          () => document.querySelector('[aria-label^="Map: "][aria-label$=". Open in maps"] path') && performance.now(),
          undefined,
          { timeout: 30_000 },
        )
        .then((found) => found.jsonValue() as Promise<number>);
      await page.waitForTimeout(1000);
      let traced: number | null = null;
      if (cdp && tracing) {
        const text = await endTrace(cdp);
        if (full && tracePath) {
          fs.mkdirSync(path.dirname(tracePath), { recursive: true });
          fs.writeFileSync(tracePath, text);
        } else traced = longestMainTask(text);
      }
      const tasks = await page.evaluate(
        (from) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start + t.duration >= from),
        t0,
      );
      if (full) break;
      results.push({ ms: t1 - t0, longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length, again, traced });
    }
    await page.close();
  }
  process.stdout.write(
    `Opening a visitor profile from the chat, reached by a tap on a Visitors row (${CPU === 1 ? 'no throttling' : `CPU ${CPU}x slower, goals for the unthrottled page`})\n`,
  );
  for (const again of [false, true]) {
    const runs = results.filter((r) => r.again === again);
    const which = again ? 'the profile again' : 'first profile';
    const list = (f: (r: Opening) => number) => runs.map((r) => f(r).toFixed(0)).join(', ');
    report(`${which}: tap to map drawn`, `${list((r) => r.ms)} ms`, 'none set', null);
    report(
      `${which}: longest task`,
      `${runs.every((r) => r.count === 0) ? 'none over 50 ms' : `${list((r) => r.longest)} ms`} (${runs.reduce((n, r) => n + r.count, 0)} over 50 ms in ${runs.length})`,
      'no task over 50 ms',
      runs.every((r) => r.count === 0),
    );
    const traced = runs.filter((r) => r.traced !== null);
    if (traced.length) {
      report(`${which}: longest task, traced`, `${traced.map((r) => (r.traced as number).toFixed(0)).join(', ')} ms`, 'at most 50 ms', traced.every((r) => (r.traced as number) <= 50));
    }
  }
  if (tracePath) process.stdout.write(`Trace of the first profile in ${tracePath} (open it in Chrome's Performance panel)\n`);
}

const FULL_TRACE =
  process.env.TRACE_CATEGORIES ??
  'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler';

async function endTrace(cdp: CDPSession): Promise<string> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return text;
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } };

/** The longest task of the page's main thread in a trace, in ms, below 50 too. */
function longestMainTask(text: string): number {
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return NaN;
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function shots(h: Harness, dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  const T = Date.parse('2026-12-24T12:00:00Z');
  for (const scheme of ['light', 'dark'] as const) {
    const page = await h.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.setFixedTime(T);
    await h.signInWithToken(page, '/visitors');
    const globe = page.getByRole('img', { name: /^Globe with \d+ visitors?$/ });
    await globe.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    // The swing began at T; 4 s later the view has settled and turned 5.3 degrees.
    await page.clock.setFixedTime(T + 4000);
    await page.waitForTimeout(800);
    await globe.screenshot({ path: path.join(dir, `globe-${scheme}.png`) });
    await page.getByTestId('visitors-sky').screenshot({ path: path.join(dir, `sky-${scheme}.png`) });
    await page.close();
  }
  const chats = mappedChats(h);
  for (const scheme of ['light', 'dark'] as const) {
    for (const [i, id] of chats.entries()) {
      const page = await h.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await h.signInWithToken(page, `/visitor/${id}`);
      const map = page.getByLabel(/^Map: .+\. Open in maps$/);
      await map.waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Map: "] path').length > 0);
      // Hide the pulsing ring so that two shots differ only in what is drawn.
      await page.addStyleTag({ content: '[data-testid="map-pin-ring"] { visibility: hidden !important; }' });
      await page.waitForTimeout(300);
      await map.screenshot({ path: path.join(dir, `map${i + 1}-${scheme}.png`) });
      await page.close();
    }
  }
  process.stdout.write(`Screenshots in ${dir}\n`);
}

async function main() {
  const h = await startHarness();
  try {
    await h.reset();
    addCrowd(h);
    if (SHOTS) await shots(h, SHOTS);
    if (!PROFILE_ONLY) await tabsRun(h);
    await profileRun(h, ROUNDS, TRACE);
  } finally {
    await h.close();
  }
  const missed = figures.filter((f) => f.ok === false).length;
  process.stdout.write(missed ? `${missed} goal(s) missed\n` : 'All goals met\n');
}

main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
