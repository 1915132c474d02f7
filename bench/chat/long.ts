/**
 * Long chats on a slow phone: Chromium at 4x CPU throttling opens a chat of 600 messages and
 * scrolls it. Prints the longest task while opening, the time to the first bubble, and the
 * frame rate and worst frame gap while scrolling, beside their goals.
 *
 *   npx tsx bench/chat/long.ts [messages]
 *
 * WEB_DIR=<folder> measures another web build; BENCH_OPEN=address opens the chat by setting the
 * address (a popstate), as the first version of this benchmark did; BENCH_VERBOSE=1 prints the
 * long tasks of the opening; BENCH_SCROLL=drag scrolls with finger drags instead of the wheel, as
 * on the phone (touch events, 1,500 px/s while the finger moves, lifted for 100 ms between drags).
 *
 * The wheel turns as fast as the page takes its events, a 120 px step every 20-25 ms: more
 * than the list can draw, so the page is busy the whole time and a cheaper list shows as a
 * longer distance covered rather than as more frames. The distance is printed beside the frames.
 */
import { startHarness } from '../../e2e/harness';
import { fill, firstBubble, openChat } from './fill';

const COUNT = Number(process.argv[2] ?? 600);
const GOALS = { openTask: 100, fps: 50, gap: 50 };

async function main() {
  const webDir = process.env.WEB_DIR;
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    const preview = fill(h.server.store, 'c1007', COUNT);
    const page = await h.newPage();
    await h.signInWithToken(page, '/');
    await page.getByText('Inbox').first().waitFor();
    // An agent looks at the Inbox for a moment before opening a chat.
    await page.waitForTimeout(2500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
    const openLongest = Math.max(0, ...openTasks);
    if (process.env.BENCH_VERBOSE) process.stdout.write(`open tasks: ${openTasks.map((t) => t.toFixed(0)).join(", ")}\n`);

    // Scroll back through the chat with the wheel, as a trackpad or a finger would, while counting frames.
    const box = await firstBubble(page).boundingBox();
    await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 5);
    // A string, so the bundler's name helpers never reach the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__run = true;
      requestAnimationFrame(function tick(t) {
        window.__frames.push(t);
        if (window.__run) requestAnimationFrame(tick);
      });
    })()`);
    const scrollStart = Date.now();
    if (process.env.BENCH_SCROLL === 'drag') {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const x = (box?.x ?? 100) + 20;
      while (Date.now() - scrollStart < 4000) {
        // A drag down the screen brings older messages in; the finger lifts and comes back.
        let y = (box?.y ?? 300) - 300;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let i = 0; i < 20; i++) {
          y += 24;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(100);
      }
    } else {
      while (Date.now() - scrollStart < 4000) {
        await page.mouse.wheel(0, -120);
        await page.waitForTimeout(16);
      }
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __run: boolean };
      w.__run = false;
      return w.__frames;
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const seconds = (frames[frames.length - 1] - frames[0]) / 1000;
    const fps = (frames.length - 1) / seconds;
    const worstGap = Math.max(...gaps);
    // The list is drawn upside down: its scroller's offset is the distance from the newest message.
    const covered = Number(
      await page.evaluate(`(() => {
        for (let at = document.querySelector('[data-testid^="bubble-long"]'); at; at = at.parentElement) {
          if (at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY)) return at.scrollTop;
        }
        return 0;
      })()`),
    );
    const scrollTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
    const line = (name: string, value: string, goal: string, ok: boolean) =>
      process.stdout.write(`${name.padEnd(44)} ${value.padStart(10)}   goal ${goal.padEnd(10)} ${ok ? 'ok' : 'MISSED'}\n`);
    process.stdout.write(`Chat of ${COUNT} messages, Chromium at 4x CPU throttling\n`);
    line('opening: time to the first bubble', `${shown} ms`, '-', true);
    line('opening: longest task', `${openLongest.toFixed(0)} ms`, `<= ${GOALS.openTask} ms`, openLongest <= GOALS.openTask);
    line('scrolling: frames per second', fps.toFixed(1), `>= ${GOALS.fps}`, fps >= GOALS.fps);
    line('scrolling: worst frame gap', `${worstGap.toFixed(0)} ms`, `<= ${GOALS.gap} ms`, worstGap <= GOALS.gap);
    line('scrolling: distance covered', `${Math.round(covered / seconds)} px/s`, '-', true);
    line('scrolling: long tasks (count, longest)', `${scrollTasks.length}, ${Math.max(0, ...scrollTasks).toFixed(0)} ms`, '-', true);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
