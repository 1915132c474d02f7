/**
 * First visits of the Contacts, Visitors and Me tabs, as a phone pays for them: Chromium at
 * 412×892 under CPU slowdown 4x (6x beside it), signed in and resting on the Inbox, one tap
 * on the tab in a fresh page, traced. Each visit times the tap to the frame that shows the
 * tab's content painted, the longest main-thread task between them, and for Contacts when its
 * first list request left. Second visits (back to the Inbox, the same tab again) are printed
 * for reference. Medians over interleaved rounds: each round visits every tab at every rate.
 *
 *   npx tsx bench/firstvisit/run.ts [rounds] [--rest=<ms>] [--tasks[=<ms>]] [--only=<tab>] [--against=<web build folder>]
 *
 * The tap is a touch on the tab, from the moment the browser had its pointerdown (the event's
 * own time stamp).
 * "Painted" is the end of the first main-thread Paint event of the trace after the page saw
 * the content: the first row of a list, the globe's first drawing on its canvas, Me's status
 * rows. The request is the trace's ResourceSendRequest of the list's address. --rest is how
 * long the agent stays on the Inbox after its first row before tapping (default 2000 ms).
 * --tasks prints every task over 30 ms (or the length given) of each first visit, with what ran
 * in it; --only visits that one tab; --against visits another web build (such as main's, from
 * `expo export --platform web`) in the same rounds, interleaved, and prints its figures beside.
 */
import type { CDPSession, Page } from 'playwright-core';

import { startHarness, TOKEN_KEY, type Harness } from '../../e2e/harness';
import { watchFirstRow } from '../offline/firstRow';
import { mainThread, taskWork, traceAround, type TraceEvent } from '../tracing';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const ROUNDS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 3);
const REST_MS = Number(arg('rest') ?? 2000);
const TASKS = process.argv.includes('--tasks') || arg('tasks') !== undefined;
// The length from which --tasks prints a task.
const TASK_MS = Number(arg('tasks') ?? 30);
const ONLY = arg('only');
const RATES = [4, 6];
const GOAL_MS = 200;
const TASK_GOAL_MS = 100;
const REQUEST_GOAL_MS = 50;

type TabName = 'Contacts' | 'Visitors' | 'Me';
const TABS = (['Contacts', 'Visitors', 'Me'] as TabName[]).filter((t) => !ONLY || t === ONLY);

// What shows that a tab's content is there, checked after each change of the page once the tab
// was tapped: on a first visit that it is in the page at all (a check that reads no layout, so
// it costs the page next to nothing), on a second visit that it is shown again. The globe
// counts once its canvas has been painted on (see WATCH below).
const SHOWS: Record<TabName | 'VisitorRow', string> = {
  Contacts: `document.querySelector('[data-testid="contacts-list"] [role="button"]')`,
  Visitors: `(() => { const c = document.querySelector('[data-testid="visitors-sky"] canvas'); return c && c.__drawn ? c : null; })()`,
  VisitorRow: `document.querySelector('[data-testid="visitors-list"] [role="button"]')`,
  Me: `document.querySelector('[role="radio"]')`,
};
const present = (what: string) => `!!${what}`;
const shownAgain = (what: string) => `(() => { const e = ${what}; return !!e && e.checkVisibility(); })()`;

// Marks the tap and, once asked to watch, the first moment each condition holds. A canvas
// learns it was painted on from its first fill: the globe's frame always fills the land.
const WATCH = `
  (() => {
    const fill = CanvasRenderingContext2D.prototype.fill;
    CanvasRenderingContext2D.prototype.fill = function (...a) {
      if (!this.canvas.__drawn) { this.canvas.__drawn = true; window.__check && window.__check(); }
      return fill.apply(this, a);
    };
    window.addEventListener('pointerdown', (e) => { window.__tapLag = performance.now() - e.timeStamp; performance.mark('tap'); }, { capture: true });
    window.__watch = (conditions) => {
      const left = new Map(Object.entries(conditions).map(([name, src]) => [name, new Function('return ' + src)]));
      const check = () => {
        for (const [name, holds] of left) if (holds()) { performance.mark(name); left.delete(name); }
        if (left.size === 0) { observer.disconnect(); window.__check = undefined; }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      window.__check = check;
    };
  })();
`;

type Visit = { painted: number; longest: number; request?: number; row?: number; tasks: string };
type Sample = { tab: TabName; rate: number; first: Visit; second: Visit };

const ms = (us: number) => us / 1000;

function readVisit(events: TraceEvent[], marks: string[], lagMs: number): Visit {
  const main = mainThread(events, 'tap');
  const at = (name: string) => main.find((e) => e.name === name)?.ts;
  const handled = at('tap');
  if (handled === undefined) throw new Error('no tap in the trace');
  // From the moment the browser had the tap, not when the page got round to it.
  const tap = handled - lagMs * 1000;
  const paintAfter = (name: string) => {
    const seen = at(name);
    if (seen === undefined) throw new Error(`${name} never showed`);
    const paint = main.find((e) => e.name === 'Paint' && e.ph === 'X' && e.ts >= seen);
    if (!paint) throw new Error(`no paint after ${name}`);
    return paint.ts + (paint.dur ?? 0);
  };
  const painted = paintAfter(marks[0]);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= tap && e.ts <= painted);
  const longest = Math.max(0, ...tasks.map((t) => t.dur ?? 0));
  const sent = main.find(
    (e) => e.name === 'ResourceSendRequest' && e.ts >= tap && /\/api\/agent\/contacts/.test(e.args?.data?.url ?? ''),
  );
  const row = marks[1] ? paintAfter(marks[1]) : undefined;
  const list = tasks
    .filter((t) => (t.dur ?? 0) > TASK_MS * 1000)
    .map((t) => `\n      +${ms(t.ts - tap).toFixed(0).padStart(4)} ${ms(t.dur!).toFixed(0).padStart(4)} ms  ${taskWork(main, t)}`)
    .join('');
  return {
    painted: ms(painted - tap),
    longest: ms(longest),
    request: sent ? ms(sent.ts - tap) : undefined,
    row: row !== undefined ? ms(row - tap) : undefined,
    tasks: list,
  };
}

async function tapAndTrace(page: Page, cdp: CDPSession, tab: string, conditions: Record<string, string>): Promise<Visit> {
  const box = await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).boundingBox();
  if (!box) throw new Error(`no ${tab} tab`);
  await page.evaluate((c) => (window as unknown as { __watch: (c: Record<string, string>) => void }).__watch(c), conditions);
  const names = Object.keys(conditions);
  const events = await traceAround(cdp, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      (n) => n.every((name) => performance.getEntriesByName(name).length > 0),
      names,
      { timeout: 30_000, polling: 200 },
    );
    // The paint after the last mark, and the trace's own buffers.
    await page.waitForTimeout(300);
  });
  const lag = await page.evaluate(() => {
    performance.clearMarks();
    return (window as unknown as { __tapLag: number }).__tapLag;
  });
  return readVisit(events, names, lag);
}

async function visit(h: Harness, token: string, tab: TabName, rate: number): Promise<Sample> {
  // A phone's tap: touch events, no mouse hovering over the tab first.
  const context = await h.browser.newContext({ viewport: { width: 412, height: 892 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'en-GB', timezoneId: 'Europe/London' });
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH);
    const firstRow = await watchFirstRow(page);
    await page.goto(`${h.baseUrl}/api/none`);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const row = firstRow();
    await page.goto(`${h.baseUrl}/`);
    await row;
    await page.waitForTimeout(REST_MS);
    const conditions = (test: (what: string) => string) => {
      const c: Record<string, string> = { 'fv-shown': test(SHOWS[tab]) };
      if (tab === 'Visitors') c['fv-row'] = test(SHOWS.VisitorRow);
      return c;
    };
    const first = await tapAndTrace(page, cdp, tab, conditions(present));
    await page.getByRole('tab', { name: /^Inbox/ }).tap();
    await page.waitForTimeout(1000);
    const second = await tapAndTrace(page, cdp, tab, conditions(shownAgain));
    return { tab, rate, first, second };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f0 = (x: number) => x.toFixed(0);
const mark = (ok: boolean) => (ok ? '  ok' : '  MISSED');

type Build = { name: string; h: Harness; token: string; samples: Sample[] };

async function open(name: string, webDir?: string): Promise<Build> {
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  const token = await h.token();
  // One start unmeasured: the HTTP cache and the server warm.
  const warm = await h.newPage();
  await h.signInWithToken(warm, '/');
  await warm.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 60_000 });
  await warm.context().close();
  return { name, h, token, samples: [] };
}

function summary(build: Build, label: string) {
  const { samples } = build;
  process.stdout.write(`\n${label}: first visits, medians of ${ROUNDS} rounds (best in brackets; tap → content painted; ${REST_MS} ms on the Inbox before the tap)\n`);
  for (const rate of RATES) {
    for (const tab of TABS) {
      const of = samples.filter((s) => s.rate === rate && s.tab === tab);
      const line = (what: string, xs: number[], goal?: number) => {
        const m = median(xs);
        const g = rate === 4 && goal !== undefined ? ` (goal ≤ ${goal})${mark(m <= goal)}` : '';
        process.stdout.write(`  ${rate}x ${tab.padEnd(8)} ${what}: ${f0(m)} ms [${f0(Math.min(...xs))}]${g}\n`);
      };
      const shown = tab === 'Visitors' ? 'globe first frame' : tab === 'Contacts' ? 'first row' : 'status rows';
      line(shown, of.map((s) => s.first.painted), GOAL_MS);
      if (tab === 'Visitors') line('first row', of.map((s) => s.first.row ?? NaN), GOAL_MS);
      line('longest task', of.map((s) => s.first.longest), TASK_GOAL_MS);
      if (tab === 'Contacts') {
        const sent = of.map((s) => s.first.request ?? Infinity);
        const m = median(sent);
        process.stdout.write(
          `  ${rate}x ${tab.padEnd(8)} list request left: +${f0(m)} ms (${f0(Math.min(...sent))}–${f0(Math.max(...sent))})${rate === 4 ? ` (goal ≤ ${REQUEST_GOAL_MS})${mark(m <= REQUEST_GOAL_MS)}` : ''}\n`,
        );
      }
      line('second visit (reference)', of.map((s) => s.second.painted));
    }
  }
}

async function main() {
  // --against=<web build folder>: that build too, visited in the same rounds, one visit of
  // each after the other, so that a busy machine weighs on both alike.
  const against = arg('against');
  const builds = [await open('this build')];
  if (against) builds.push(await open(`the build in ${against}`, against));
  try {
    for (let r = 0; r < ROUNDS; r++) {
      for (const rate of RATES) {
        for (const tab of TABS) {
          for (const build of builds) {
            const s = await visit(build.h, build.token, tab, rate);
            build.samples.push(s);
            const extra = s.first.request !== undefined ? `, request +${f0(s.first.request)}` : s.first.row !== undefined ? `, first row ${f0(s.first.row)}` : '';
            const who = builds.length > 1 ? ` (${build.name})` : '';
            process.stdout.write(
              `  round ${r + 1} ${rate}x ${tab}${who}: painted ${f0(s.first.painted)} ms, longest task ${f0(s.first.longest)}${extra}; second ${f0(s.second.painted)}\n`,
            );
            if (TASKS && s.first.tasks) process.stdout.write(`    tasks over ${TASK_MS} ms (start after the tap, length, work):${s.first.tasks}\n`);
          }
        }
      }
    }
    for (const build of builds) summary(build, builds.length > 1 ? build.name : 'First visits');
  } finally {
    for (const build of builds) await build.h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
