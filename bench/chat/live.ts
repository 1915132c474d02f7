/**
 * A visitor's live message in a long chat, in Chromium at 4x CPU throttling: the chat is open,
 * the demo server takes a message from the visitor, and the app hears it on the stream, fetches
 * the whole chat again and draws the new bubble. Timed from the message to its bubble in the
 * page, with the main thread's work over that time (Chrome's TaskDuration), in a chat of 500
 * and of 5,000 messages, rounds interleaved; the goal is the 5,000-message chat within 1.2x.
 * Beside it, where the time goes: the chat's request (from the page's resource timing) and
 * JSON.parse of its answer alone, in the same throttled page.
 *
 *   npx tsx bench/chat/live.ts [rounds] [messages per round]
 */
import type { CDPSession, Page } from 'playwright-core';

import { startHarness } from '../../e2e/harness';
import { fill, firstBubble, openChat, throttledInbox } from './fill';

const ROUNDS = Number(process.argv[2] ?? 3);
const PER_ROUND = Number(process.argv[3] ?? 5);
const COUNTS = [500, 5000];
const GOAL = 1.2;

type Sample = { ms: number; task: number; fetch?: Fetch };
/** The chat's request after the message, from the page's resource timing, in ms from the message. */
type Fetch = { sent: number; wait: number; body: number; after: number; bytes: number };

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

// Notes in the page when a bubble with the given test id is inserted.
const WATCH = `(() => {
  window.__seen = {};
  new MutationObserver(() => {
    for (const id of Object.keys(window.__wanted || {})) {
      if (!window.__seen[id] && document.querySelector('[data-testid="bubble-' + id + '"]')) window.__seen[id] = performance.now();
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

async function round(page: Page, cdp: CDPSession, push: (id: string) => void, tag: string): Promise<Sample[]> {
  await page.evaluate(WATCH);
  const samples: Sample[] = [];
  for (let i = 0; i < PER_ROUND; i++) {
    const id = `live-${tag}-${i}`;
    const before = await taskSeconds(cdp);
    const t0 = (await page.evaluate((wanted) => {
      const w = window as unknown as { __wanted: Record<string, true> };
      w.__wanted = { [wanted]: true };
      performance.clearResourceTimings();
      return performance.now();
    }, id)) as number;
    push(id);
    await page.waitForFunction((wanted) => (window as unknown as { __seen: Record<string, number> }).__seen[wanted] !== undefined, id, {
      timeout: 60_000,
      polling: 50,
    });
    const seen = (await page.evaluate((wanted) => (window as unknown as { __seen: Record<string, number> }).__seen[wanted], id)) as number;
    // What the message set off after its bubble (the list's layout, effects) counts too.
    await page.waitForTimeout(1200);
    const fetched = (await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/agent\/conversations\/[^/?]+$/.test(e.name))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return { start: r.startTime, request: r.requestStart, response: r.responseStart, end: r.responseEnd, bytes: r.encodedBodySize };
        }),
    )) as { start: number; request: number; response: number; end: number; bytes: number }[];
    // The load whose answer drew the bubble: the last to end before it.
    const f = fetched.filter((x) => x.end <= seen).pop();
    samples.push({
      ms: seen - t0,
      task: ((await taskSeconds(cdp)) - before) * 1000,
      fetch: f && { sent: f.start - t0, wait: f.response - f.request, body: f.end - f.response, after: seen - f.end, bytes: f.bytes },
    });
  }
  return samples;
}

/** JSON.parse of the chat's answer as the page gets it, timed in the throttled page (median of 5). */
async function parseInPage(page: Page, h: Awaited<ReturnType<typeof startHarness>>, id: string): Promise<number> {
  const answer = await h.api<unknown>(`/api/agent/conversations/${id}`);
  const text = JSON.stringify(answer.body);
  return (await page.evaluate((t) => {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      JSON.parse(t);
      runs.push(performance.now() - t0);
    }
    return runs.sort((a, b) => a - b)[2];
  }, text)) as number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const h = await startHarness();
  try {
    const store = h.server.store;
    const list = await h.api<{ conversations: { id: string }[] }>('/api/agent/conversations?view=open&q=&limit=50');
    const ids = ['c1007', ...list.body.conversations.map((c) => c.id).filter((id) => id !== 'c1007')];
    const SIZES = COUNTS.map((count, i) => ({ count, id: ids[i] }));
    for (const s of SIZES) fill(store, s.id, s.count);
    const results = new Map<number, Sample[]>(SIZES.map((s) => [s.count, []]));
    const parses = new Map<number, number[]>(SIZES.map((s) => [s.count, []]));
    for (let r = 0; r < ROUNDS; r++) {
      for (const size of SIZES) {
        // A last message of its own, so that the chat's Inbox row is told apart from the other's.
        const c0 = store.conversation(size.id);
        const opener = `Round ${r + 1}, the chat of ${size.count} messages`;
        store.push(c0, { id: `open-${r}-${size.count}`, sender: 'VISITOR', isPrivate: false, body: opener, createdAt: new Date().toISOString(), attachments: [] });
        const { page, cdp } = await throttledInbox(h);
        await cdp.send('Performance.enable');
        await openChat(page, opener);
        await firstBubble(page).waitFor({ timeout: 60_000 });
        await page.waitForTimeout(2500);
        const c = store.conversation(size.id);
        const samples = await round(
          page,
          cdp,
          (id) =>
            store.push(c, {
              id,
              sender: 'VISITOR',
              isPrivate: false,
              body: `Any news about my parcel? ${id}`,
              createdAt: new Date().toISOString(),
              attachments: [],
            }),
          `${r}-${size.count}`,
        );
        results.get(size.count)!.push(...samples);
        parses.get(size.count)!.push(await parseInPage(page, h, size.id));
        await page.context().close();
      }
    }
    process.stdout.write(`A visitor's live message to its bubble, Chromium at 4x, ${ROUNDS} rounds of ${PER_ROUND} (medians)\n`);
    const rows = SIZES.map((s) => {
      const list = results.get(s.count)!;
      const row = { count: s.count, ms: median(list.map((x) => x.ms)), task: median(list.map((x) => x.task)) };
      process.stdout.write(`  ${String(s.count).padStart(5)} messages: to the bubble ${row.ms.toFixed(0).padStart(5)} ms, main-thread work ${row.task.toFixed(0).padStart(5)} ms\n`);
      const fs = list.map((x) => x.fetch).filter((x): x is Fetch => !!x);
      const m = (k: keyof Fetch) => median(fs.map((x) => x[k])).toFixed(0).padStart(4);
      process.stdout.write(
        `        the chat's request: sent ${m('sent')} ms after the message, server to its first byte ${m('wait')} ms, the body ${m('body')} ms (${(median(fs.map((x) => x.bytes)) / 1024).toFixed(0)} KB), its end to the bubble ${m('after')} ms; JSON.parse of that answer alone in the page ${median(parses.get(s.count)!).toFixed(1)} ms\n`,
      );
      return row;
    });
    const ratio = rows[1].ms / rows[0].ms;
    const work = rows[1].task / rows[0].task;
    process.stdout.write(
      `  5,000 / 500: to the bubble ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${ratio <= GOAL ? 'ok' : 'MISSED'}; main-thread work ${work.toFixed(2)}x\n`,
    );
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack}\n`);
  process.exit(1);
});
