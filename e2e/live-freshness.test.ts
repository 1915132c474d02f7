/*
 * These browser tests count what the app requests and check what it shows when messages arrive
 * over the live stream. Each test resets the shared server and picks a conversation through the
 * API. It then signs a page in, and its listeners or routes are in place before the load, event or
 * outage it measures. Counts are read only after a wait for the expected request plus a quiet
 * spell, so a surplus request has time to appear. Visitor messages and events enter from the
 * server side, and the page has to learn of them by itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { visitorName } from '../src/ui/format/people';

import { setupHarness, still, watchLoads } from './harness';
import { pause, quietFor, sleep, until } from './wait';

const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { id?: string; name?: string; email?: string; number?: number }; preview?: unknown; unread?: number };

/**
 * Takes the first match in the list's order. The name is required because `openFromInbox` finds
 * the row by it. A missing `unread` counts as 0, so such a conversation is passed over when an
 * unread one is asked for.
 */
async function webConversation({ unread = false } = {}): Promise<Conv> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  const found = res.body.conversations.find(
    (c) => c.channel === 'WEB' && c.visitor.name && c.preview && (!unread || (c.unread ?? 0) > 0),
  );
  assert.ok(found, 'the seed has such a website conversation');
  return found;
}

/** Counts the app's requests of one kind as they go out. */
function counter(page: Page, method: string, path: string | RegExp) {
  // The caller gets this same array and it keeps growing, so its length is always the count so
  // far. It is never emptied: to count from a later moment, note the length then and subtract.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The query string is left out of the comparison, so every list request counts whatever its
    // view or limit. A string has to equal the whole path: `/api/agent/conversations` does not
    // count requests for a single conversation.
    const p = new URL(r.url()).pathname;
    if (r.method() === method && (typeof path === 'string' ? p === path : path.test(p))) seen.push(r);
  });
  return seen;
}

const conversationPath = (id: string) => `/api/agent/conversations/${encodeURIComponent(id)}`;

async function openChat(page: Page, id: string) {
  // The token is returned for the outage test, which derives the session's key from it.
  const token = await h.signInWithToken(page, `/chat/${encodeURIComponent(id)}`);
  await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
  return token;
}

const chatShown = (page: Page) => page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });

/** The way an agent opens a chat: from the Inbox, with the stream already connected. */
async function openFromInbox(page: Page, conv: Conv) {
  await h.signInWithToken(page, '/');
  const list = page.getByTestId('inbox-list');
  await list.waitFor({ timeout: 60_000 });
  await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
  // The comma and space end the name, so "Ann, " does not pick a row for "Anna, ". If several rows
  // still match, the top one is clicked.
  await list.getByRole('button', { name: `${visitorName(conv.visitor)}, ` }).first().click({ timeout: 30_000 });
  await chatShown(page);
}

describe('live freshness', () => {
  test('opening an unread chat costs one fetch and one mark-read; the echo of the mark-read loads nothing', async () => {
    await h.reset();
    const conv = await webConversation({ unread: true });
    const page = await h.newPage();
    // Both counters listen before the page signs in; attached later, they could miss the very
    // requests the test is about.
    const fetches = counter(page, 'GET', conversationPath(conv.id));
    const reads = counter(page, 'POST', `${conversationPath(conv.id)}/read`);
    await openFromInbox(page, conv);
    // This wait proves only that at least one of each went out. The quiet spell after it is what
    // gives the exact counts of 1 their meaning.
    await until('the chat is fetched and marked read', () => fetches.length >= 1 && reads.length >= 1);
    await quietFor(3000, 'the echo of the mark-read would have loaded the chat again by now');
    process.stdout.write(`# opening a chat: ${fetches.length} conversation fetch(es), ${reads.length} mark-read(s) (goal 1 and 1)\n`);
    assert.equal(fetches.length, 1);
    assert.equal(reads.length, 1);
    await page.context().close();
  });

  test('an older answer that lands late does not take away newer messages', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    let holdNext = true;
    let landed = false;
    // The first fetch is answered by the server at once, but its answer reaches the app 3 s later.
    await page.route(`**${conversationPath(conv.id)}`, async (route) => {
      if (route.request().method() !== 'GET' || !holdNext) return route.fallback();
      // Cleared before the first await, so a GET arriving during the three seconds falls through
      // and is answered at normal speed. That later answer is the one that brings the newer
      // messages.
      holdNext = false;
      const response = await route.fetch();
      await sleep(3000);
      await route.fulfill({ response });
      landed = true;
    });
    await openChat(page, conv.id);
    await h.visitorWrites(conv.id, 'First of two');
    await pause(300, 'the visitor writes again a moment later');
    await h.visitorWrites(conv.id, 'Second of two');
    await page.getByText('Second of two', { exact: true }).waitFor({ timeout: 10_000 });
    // What counts is the screen after the old answer has landed and been drawn.
    await until('the held answer has landed', () => landed);
    await still(page);
    await h.screenshot(page, 'live-freshness-late-answer');
    assert.ok(await page.getByText('Second of two', { exact: true }).isVisible(), 'the newer message stays');
    assert.ok(await page.getByText('First of two', { exact: true }).isVisible());
    await page.context().close();
  });

  // An abort stops requests begun after it, while a stream already open carries on. The first
  // round therefore loses only the fetches; the second also loses the stream and has to reconnect.
  for (const streamCut of [false, true]) {
    test(`a visitor message sent during an outage ${streamCut ? 'that also breaks the stream ' : ''}shows soon after it`, async () => {
      await h.reset();
      const conv = await webConversation();
      const page = await h.newPage();
      const token = await openChat(page, conv.id);
      await chatShown(page);

      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // The server ends this sign-in's streams; the app's reconnections fail while the outage lasts.
      if (streamCut) h.server.hub.endSession(createHash('sha256').update(token).digest('hex'));
      const body = streamCut ? 'Written while the stream was down' : 'Written while requests failed';
      await h.visitorWrites(conv.id, body);
      await pause(5000, 'the outage lasts five seconds');
      await page.unroute('**/api/**');
      const back = Date.now();
      await page.getByText(body, { exact: true }).waitFor({ timeout: 10_000 });
      process.stdout.write(`# message shown ${((Date.now() - back) / 1000).toFixed(1)} s after the network came back (goal: a few seconds)\n`);
      await page.context().close();
    });
  }

  test('with two Inbox pages shown, a live reload keeps the rows scrolled to and pages nothing twice', async () => {
    await h.reset();
    const all = await h.api<{ conversations: Conv[]; next?: string }>('/api/agent/conversations?view=open&q=&limit=100');
    // With a limit of 100 and no `next`, this list is complete, so its last entry really is the
    // end of the Inbox and can serve as the row to scroll to.
    assert.ok(all.body.conversations.length > 50 && !all.body.next, 'the seed fills more than one page, less than two');
    const oldest = all.body.conversations[all.body.conversations.length - 1];
    const oldestName = `${visitorName(oldest.visitor)}, `;
    const page = await h.newPage();
    const listLoads = watchLoads(page, (url) => url.pathname === '/api/agent/conversations');
    const pages: (string | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `before` is null for a first page and holds a cursor for a further one, so the array
      // records which page was asked for as well as how many.
      if (r.method() === 'GET' && url.pathname === '/api/agent/conversations') pages.push(url.searchParams.get('before'));
    });
    await h.signInWithToken(page, '/');
    const list = page.getByTestId('inbox-list');
    await list.waitFor({ timeout: 60_000 });
    const oldestRow = list.getByRole('button', { name: oldestName }).last();
    // A timeout here is ignored because the scrolling below can bring the second page in too.
    await until('the second page is shown', () => pages.some((b) => b !== null), 20_000).catch(() => undefined);
    await until(
      'the oldest conversation is reached',
      async () => {
        if (await oldestRow.isVisible()) return true;
        await list.evaluate((el) => {
          // The scrolling element may be the list or something inside it, so everything that
          // overflows by more than 10 pixels is scrolled to its end. Returning false makes `until`
          // look again, since rows may load after the scroll.
          const scrollers = [el, ...Array.from(el.querySelectorAll('*'))].filter((n) => n.scrollHeight > n.clientHeight + 10);
          for (const s of scrollers) s.scrollTop = s.scrollHeight;
        });
        return false;
      },
      20_000,
    );
    await listLoads.settled('the pages scrolled to are loaded');
    const before = pages.length;

    // A visitor writes in the newest conversation: one reload, of the first page only, and the
    // rows below it (the end among them) stay in view.
    await h.visitorWrites(all.body.conversations[0].id, 'A new line at the top');
    let watching = true;
    // Runs alongside the waits below and looks every 50 ms, so a row that vanishes during the
    // reload and then returns can be caught. A check at the end alone would miss that.
    const watch = (async () => {
      while (watching) {
        assert.ok(await oldestRow.isVisible(), 'the row scrolled to stays through the reload');
        await sleep(50);
      }
    })();
    try {
      await until('the live reload is asked', () => pages.length > before);
      await listLoads.settled('the live reload is answered');
      await quietFor(1000, 'a further page asked again would have gone by now');
    } finally {
      // Ends the loop even when a wait above fails; otherwise it would go on polling the page.
      watching = false;
    }
    // Awaiting the loop is what turns a failed check inside it into a failed test.
    await watch;
    const asked = pages.slice(before);
    process.stdout.write(`# a live reload with two pages shown: ${asked.length} list request(s) (${asked.map((b) => (b ? 'a further page' : 'the first page')).join(', ')})\n`);
    // One null means one request, for the first page. `[null, null]` would be a repeated reload,
    // and a cursor in the array a further page asked for again.
    assert.deepEqual(asked, [null]);
    await h.screenshot(page, 'live-freshness-inbox-end');
    await page.context().close();
  });

  test('a burst of 50 events costs the open chat and the Inbox a few fetches', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    const chatFetches = counter(page, 'GET', conversationPath(conv.id));
    const inboxFetches = counter(page, 'GET', '/api/agent/conversations');
    const loads = watchLoads(page, (url) => url.pathname.startsWith('/api/agent/conversations'));
    await openFromInbox(page, conv);
    await loads.settled('the chat and the Inbox are loaded');
    // Opening the chat has its own fetches, so they are subtracted: a count of 1 here and 3 at the
    // end gives 2 for the burst, which passes, while 4 gives 3 and fails.
    const chatBefore = chatFetches.length;
    const inboxBefore = inboxFetches.length;
    // There is no await in the loop, so all 50 events are emitted in one go. They go straight to
    // the hub without a message being written.
    for (let i = 0; i < 50; i++) h.server.hub.emit({ type: 'message', conversationId: conv.id });
    await until('the burst reloads the chat', () => chatFetches.length > chatBefore);
    await loads.settled('the reloads after the burst are answered');
    await quietFor(1000, 'a further reload of the burst would have gone by now');
    const chat = chatFetches.length - chatBefore;
    const inbox = inboxFetches.length - inboxBefore;
    process.stdout.write(`# 50 events: ${chat} chat fetch(es), ${inbox} inbox fetch(es) (goal: at most 2 each)\n`);
    assert.ok(chat >= 1 && chat <= 2, `chat fetches: ${chat}`);
    // The Inbox has no lower bound, unlike the chat: no list request at all also passes.
    assert.ok(inbox <= 2, `inbox fetches: ${inbox}`);
    await page.context().close();
  });
});
