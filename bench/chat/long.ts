/**
 * Long chats on a slow phone: Chromium at 4x CPU throttling opens a chat of 600 messages and
 * scrolls back through it, first with a mouse wheel at a person's pace, then with finger drags
 * as on the phone. Prints the longest task while opening, the time to the first bubble, and
 * for each way of scrolling the frame rate and the worst frame gap, beside their goals.
 *
 *   npx tsx bench/chat/long.ts [messages] [runs]
 *
 * With several runs, each opens the chat afresh in a new page, and the medians come last.
 * WEB_DIR=<folder> measures another web build; BENCH_OPEN=address opens the chat by setting the
 * address (a popstate), as the first version of this benchmark did; BENCH_VERBOSE=1 prints the
 * long tasks of the opening.
 *
 * The wheel turns 15 notches a second (120 px each, 1,800 px/s), a brisk hand on a mouse. The
 * drags are the phone's figure: touch events, the finger moving 1,500 px/s for 320 ms, lifted
 * for 100 ms between drags. A wheel turned as fast as the page takes its events (BENCH_WHEEL=flood)
 * keeps the page busy the whole time, so a cheaper list shows there as a longer distance covered.
 */
import type { CDPSession, Page } from 'playwright-core';

import { startHarness } from '../../e2e/harness';
import { fill, firstBubble, openChat, throttledInbox } from './fill';

const COUNT = Number(process.argv[2] ?? 600);
const RUNS = Number(process.argv[3] ?? 1);
const GOALS = { openTask: 100, fps: 50, gap: 50 };
const SCROLL_MS = 4000;

type Scroll = { fps: number; gap: number; over: number; speed: number; tasks: number; longest: number };
type Run = { shown: number; openLongest: number; wheel: Scroll; drag: Scroll };

// Strings, so the bundler's name helpers never reach the page.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__run = true;
  requestAnimationFrame(function tick(t) {
    window.__frames.push(t);
    if (window.__run) requestAnimationFrame(tick);
  });
})()`;
// The list is drawn upside down: its scroller's offset is the distance from the newest message.
const OFFSET = `(() => {
  for (let at = document.querySelector('[data-testid^="bubble-long"]'); at; at = at.parentElement) {
    if (at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY)) return at.scrollTop;
  }
  return 0;
})()`;

async function scroll(page: Page, input: () => Promise<void>): Promise<Scroll> {
  const from = Number(await page.evaluate(OFFSET));
  await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
  await page.evaluate(START_FRAMES);
  const start = Date.now();
  while (Date.now() - start < SCROLL_MS) await input();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean };
    w.__run = false;
    return w.__frames;
  });
  const to = Number(await page.evaluate(OFFSET));
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const seconds = (frames[frames.length - 1] - frames[0]) / 1000;
  return {
    fps: (frames.length - 1) / seconds,
    gap: Math.max(...gaps),
    over: gaps.filter((g) => g > GOALS.gap).length,
    speed: Math.round((to - from) / seconds),
    tasks: tasks.length,
    longest: Math.max(0, ...tasks),
  };
}

async function once(page: Page, cdp: CDPSession, preview: string): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const t0 = Date.now();
  if (process.env.BENCH_OPEN === 'address') {
    await page.evaluate(() => {
      window.history.pushState({}, '', '/chat/c1007');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  } else {
    await openChat(page, preview);
  }
  await firstBubble(page).waitFor({ timeout: 60_000 });
  const shown = Date.now() - t0;
  await page.waitForTimeout(1500);
  const openTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
  if (process.env.BENCH_VERBOSE) process.stdout.write(`open tasks: ${openTasks.map((t) => t.toFixed(0)).join(', ')}\n`);

  const box = await firstBubble(page).boundingBox();
  const x = (box?.x ?? 100) + 20;
  const y = (box?.y ?? 300) + 5;
  await page.mouse.move(x, y);
  const flood = process.env.BENCH_WHEEL === 'flood';
  const wheel = await scroll(page, async () => {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(flood ? 16 : 1000 / 15);
  });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const drag = await scroll(page, async () => {
    // A drag down the screen brings older messages in; the finger lifts and comes back.
    let at = y - 300;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at }] });
    for (let i = 0; i < 20; i++) {
      at += 24;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  return { shown, openLongest: Math.max(0, ...openTasks), wheel, drag };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function report(title: string, runs: Run[]) {
  const pick = (f: (r: Run) => number) => median(runs.map(f));
  const line = (name: string, value: string, goal: string, ok: boolean) =>
    process.stdout.write(`${name.padEnd(52)} ${value.padStart(10)}   goal ${goal.padEnd(10)} ${ok ? 'ok' : 'MISSED'}\n`);
  process.stdout.write(`${title}\n`);
  const longest = pick((r) => r.openLongest);
  line('opening: time to the first bubble', `${pick((r) => r.shown).toFixed(0)} ms`, '-', true);
  line('opening: longest task', `${longest.toFixed(0)} ms`, `<= ${GOALS.openTask} ms`, longest <= GOALS.openTask);
  for (const [name, get] of [
    [process.env.BENCH_WHEEL === 'flood' ? 'wheel, flooded' : 'wheel, 15 notches/s', (r: Run) => r.wheel],
    ['drag, 1,500 px/s (the phone)', (r: Run) => r.drag],
  ] as const) {
    const fps = pick((r) => get(r).fps);
    const gap = pick((r) => get(r).gap);
    line(`${name}: frames per second`, fps.toFixed(1), `>= ${GOALS.fps}`, fps >= GOALS.fps);
    line(`${name}: worst frame gap`, `${gap.toFixed(1)} ms`, `<= ${GOALS.gap} ms`, gap <= GOALS.gap);
    line(`${name}: frame gaps over ${GOALS.gap} ms`, `${pick((r) => get(r).over)}`, '0', pick((r) => get(r).over) === 0);
    line(`${name}: distance covered`, `${pick((r) => get(r).speed).toFixed(0)} px/s`, '-', true);
    line(`${name}: long tasks (count, longest)`, `${pick((r) => get(r).tasks)}, ${pick((r) => get(r).longest).toFixed(0)} ms`, '-', true);
  }
}

async function main() {
  const webDir = process.env.WEB_DIR;
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    const preview = fill(h.server.store, 'c1007', COUNT);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, cdp } = await throttledInbox(h);
      const run = await once(page, cdp, preview);
      runs.push(run);
      await page.context().close();
      if (RUNS > 1) report(`Run ${i + 1} of ${RUNS}`, [run]);
    }
    report(`Chat of ${COUNT} messages, Chromium at 4x CPU throttling${RUNS > 1 ? `, medians of ${RUNS} runs` : ''}`, runs);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
