// What live events cost in requests: the web build in Chromium against the demo server, a chat
// opened from the Inbox (both listening), then 4,000 events in bursts of 50, 100 ms apart.
//
//   npx tsx bench/live/run.ts
//
// Needs Debian's Chromium; builds the web app first when its build is not cached.
import type { Page } from 'playwright-core';

import { startHarness } from '../../e2e/harness';

/**
 * 80 bursts of 50 make 4,000 events, and 80 gaps of 100 ms make the sending last at least 8 s.
 */
const BURSTS = 80;
const PER_BURST = 50;
const GAP_MS = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns a live counter, not a number: read `n` when the figure is needed. Only the pathname is
 * compared, so the list request counts whatever its query, while a chat's longer path does not
 * count as the list.
 */
function count(page: Page, method: string, path: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) seen.n += 1;
  });
  return seen;
}

async function main() {
  const h = await startHarness();
  try {
    const list = await h.api<{ conversations: { id: string; channel: string; unread?: number; visitor: { name?: string } }[] }>(
      '/api/agent/conversations?view=open&q=&limit=50',
    );
    // Unread, so that opening it gives a mark-read to count; named, because its row is found by
    // that name below.
    const conv = list.body.conversations.find((c) => c.channel === 'WEB' && (c.unread ?? 0) > 0 && c.visitor.name);
    if (!conv) throw new Error('The seed has no unread website conversation.');
    const chatPath = `/api/agent/conversations/${encodeURIComponent(conv.id)}`;

    const page = await h.newPage();
    // The counters are attached before sign-in, so the page's first requests are counted too.
    const chat = count(page, 'GET', chatPath);
    const reads = count(page, 'POST', `${chatPath}/read`);
    const inbox = count(page, 'GET', '/api/agent/conversations');
    await h.signInWithToken(page, '/');
    await page.getByTestId('inbox-list').waitFor({ timeout: 60_000 });
    await page
      .getByTestId('inbox-list')
      .getByRole('button', { name: new RegExp(`^${conv.visitor.name}, `) })
      .first()
      .click();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    // Gives late requests from the opening time to show up before the counts are copied.
    await sleep(3000);
    const open = { chat: chat.n, reads: reads.n };

    const before = { chat: chat.n, inbox: inbox.n };
    const started = Date.now();
    for (let b = 0; b < BURSTS; b++) {
      // No await inside a burst: its 50 events go out in one synchronous run.
      for (let i = 0; i < PER_BURST; i++) h.server.hub.emit({ type: 'message', conversationId: conv.id });
      await sleep(GAP_MS);
    }
    // Taken before the settling wait, which would otherwise raise the Inbox allowance; fetches
    // that trail the last burst still count.
    const seconds = (Date.now() - started) / 1000;
    await sleep(3000);
    const events = BURSTS * PER_BURST;
    const chatLoads = chat.n - before.chat;
    const inboxLoads = inbox.n - before.inbox;

    const rows: [string, string, string][] = [
      ['opening an unread chat: conversation fetches', String(open.chat), '1'],
      ['opening an unread chat: mark-reads', String(open.reads), '1'],
      [`${events} events in ${BURSTS} bursts over ${seconds.toFixed(1)} s: chat fetches`, String(chatLoads), `at most ${2 * BURSTS} (2 per burst)`],
      [`  the same events: Inbox list fetches`, String(inboxLoads), `at most ${Math.ceil((seconds * 1000) / 800) + 1} (1 per 800 ms)`],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    process.stdout.write(`${'figure'.padEnd(width)}  measured  goal\n`);
    for (const [name, value, goal] of rows) process.stdout.write(`${name.padEnd(width)}  ${value.padStart(8)}  ${goal}\n`);
  } finally {
    await h.close();
  }
}

// Runs after the `finally` has closed the harness, so exiting here does not cut that short.
main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
