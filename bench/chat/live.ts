/**
 * A visitor's live message in a long chat, in Chromium at 4x CPU throttling: the chat is open,
 * the demo server takes a message from the visitor, and the app hears it on the stream, fetches
 * the whole chat again and draws the new bubble. Timed from the message to its bubble in the
 * page, with the main thread's work over that time (Chrome's TaskDuration), in a chat of 500
 * and of 5,000 messages, rounds interleaved; the goal is the 5,000-message chat within 1.2x.
 * Beside it, where the time goes: the chat's request (from the page's resource timing), then
 * its body made into text and JSON.parse (timed by wrapping both in the page), then the app's own
 * work from the parsed answer to the bubble.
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
type Fetch = { sent: number; wait: number; body: number; after: number; bytes: number; text: number; parse: number; drawn: number };

// Times, in the page, the answer's body made into text and its JSON.parse (the app's request core
// does both for every answer; only answers over 20 KB, the chat's, are noted).
const TIMERS = `(() => {
  window.__answers = [];
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const t0 = performance.now();
    const s = await text.call(this);
    if (s.length > 20000) window.__answers.push({ kind: 'text', t0, t1: performance.now() });
    return s;
  };
  const parse = JSON.parse;
  JSON.parse = function (s, reviver) {
    const t0 = performance.now();
    const v = parse.call(this, s, reviver);
    if (typeof s === 'string' && s.length > 20000) window.__answers.push({ kind: 'parse', t0, t1: performance.now() });
    return v;
  };
})()`;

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
      (window as unknown as { __answers: unknown[] }).__answers = [];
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
    const answers = (await page.evaluate(() => (window as unknown as { __answers: { kind: string; t0: number; t1: number }[] }).__answers)) as {
      kind: string;
      t0: number;
      t1: number;
    }[];
    // The load whose answer drew the bubble: the last to end before it, with its text and parse.
    const f = fetched.filter((x) => x.end <= seen).pop();
    const text = f && answers.filter((a) => a.kind === 'text' && a.t0 >= f.start && a.t1 <= seen).pop();
    const parsed = text && answers.find((a) => a.kind === 'parse' && a.t0 >= text.t1 - 0.01 && a.t1 <= seen);
    samples.push({
      ms: seen - t0,
      task: ((await taskSeconds(cdp)) - before) * 1000,
      fetch:
        f && text && parsed
          ? {
              sent: f.start - t0,
              wait: f.response - f.request,
              body: f.end - f.response,
              after: seen - f.end,
              bytes: f.bytes,
              text: text.t1 - f.end,
              parse: parsed.t1 - parsed.t0,
              drawn: seen - parsed.t1,
            }
          : undefined,
    });
  }
  return samples;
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
    for (let r = 0; r < ROUNDS; r++) {
      for (const size of SIZES) {
        // A last message of its own, so that the chat's Inbox row is told apart from the other's.
        const c0 = store.conversation(size.id);
        const opener = `Round ${r + 1}, the chat of ${size.count} messages`;
        store.push(c0, { id: `open-${r}-${size.count}`, sender: 'VISITOR', isPrivate: false, body: opener, createdAt: new Date().toISOString(), attachments: [] });
        const { page, cdp } = await throttledInbox(h, TIMERS);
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
        `        the chat's request: sent ${m('sent')} ms after the message, server to its first byte ${m('wait')} ms, the body ${m('body')} ms (${(median(fs.map((x) => x.bytes)) / 1024).toFixed(0)} KB), its end to the bubble ${m('after')} ms:\n` +
          `        of which to the body as text (from its last byte) ${m('text')} ms, JSON.parse ${m('parse')} ms, and the app from the parsed answer to the bubble (decode, timeline, React, the list) ${m('drawn')} ms (${fs.length} of ${list.length} loads matched)\n`,
      );
      return { ...row, answer: median(fs.map((x) => x.wait + x.body + x.text + x.parse)) };
    });
    const ratio = rows[1].ms / rows[0].ms;
    // What no change in the app can cut while the chat's one way to learn of a message is its
    // whole timeline again: the answer's way from the server, its text and its parse.
    const floor = rows[1].answer / rows[0].ms;
    process.stdout.write(
      `  5,000 messages, the answer alone (server to first byte, body, text, JSON.parse, without any of the app's work): ${rows[1].answer.toFixed(0)} ms = ${floor.toFixed(2)}x the 500-message chat's whole path (the goal allows ${(GOAL * rows[0].ms).toFixed(0)} ms)\n`,
    );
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
