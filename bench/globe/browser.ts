// The globe and the location map in the web build, in Chromium: how busy the page's main
// thread is around the Visitors tab, and the long tasks of opening a visitor profile.
//
//   npx tsx bench/globe/browser.ts [--shots=<folder>]
//
// Busy share is the main thread's task time over wall time (CDP Performance.getMetrics,
// TaskDuration). "4x" runs under CDP Emulation.setCPUThrottlingRate 4, the stand-in for a
// mid-range phone. With --shots, it also saves the globe and two maps in both schemes at a
// fixed clock, so that two builds can be compared picture by picture.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startHarness, type Harness } from '../../e2e/harness';
import type { Visitor } from '../../server/model';
import { crowd } from './crowd';

const shotsArg = process.argv.find((a) => a.startsWith('--shots='));
const SHOTS = shotsArg ? path.resolve(shotsArg.slice('--shots='.length)) : null;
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

async function profileRun(h: Harness) {
  const [first] = mappedChats(h);
  const page = await h.newPage();
  await page.addInitScript(LONG_TASKS);
  await h.signInWithToken(page, `/chat/${first}`);
  const results: { ms: number; longest: number; count: number }[] = [];
  for (const round of [0, 1]) {
    // The second time, back to the chat and in again: the country data is already read.
    if (round > 0) await page.goBack();
    const open = page.getByRole('button', { name: /Open profile$/ });
    await open.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const t0 = await page.evaluate(() => performance.now());
    await open.click();
    await page.getByLabel(/^Map: .+\. Open in maps$/).waitFor({ timeout: 30_000 });
    // Country shapes may follow the first paint; wait for them before stopping the clock.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Map: "] path').length > 0);
    const t1 = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      (from) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start + t.duration >= from),
      t0,
    );
    results.push({ ms: t1 - t0, longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length });
  }
  await page.close();
  process.stdout.write('Opening a visitor profile (no throttling)\n');
  results.forEach((r, i) => {
    const which = i === 0 ? 'first profile' : 'the profile again';
    report(`${which}: tap to map drawn`, `${r.ms.toFixed(0)} ms`, 'none set', null);
    report(`${which}: longest task`, `${r.longest.toFixed(0)} ms (${r.count} over 50 ms)`, 'no task over 50 ms', r.longest <= 50);
  });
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
    await tabsRun(h);
    await profileRun(h);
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
