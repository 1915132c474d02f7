import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness, still } from './harness';
import { until } from './wait';

const h = setupHarness();

/** The Visitors tab fetches its list this often (useVisitors' POLL_INTERVAL). */
const POLL_INTERVAL = 15_000;

type Presence = 'online' | 'away' | 'offline';
/**
 * Every field but the id may be missing or null, so the helpers below read them through fallbacks
 * instead of directly.
 */
type Visitor = {
  id: string;
  name?: string | null;
  email?: string | null;
  number?: number | null;
  presence?: Presence | null;
  page?: string | null;
  conversationId?: string | null;
  isBlocked?: boolean;
};

const PRESENCE_LABEL: Record<Presence, string> = {
  online: 'On the website now',
  away: 'Away from the website',
  offline: 'Left the website',
};
/**
 * Sort keys, not labels: serverVisitors subtracts them, so a lower number comes higher on the
 * screen.
 */
const RANK: Record<Presence, number> = { online: 0, away: 1, offline: 2 };
/**
 * A visitor whose presence is missing, null or unknown counts as online.
 */
const presenceOf = (v: Visitor): Presence => (v.presence === 'away' || v.presence === 'offline' ? v.presence : 'online');

/**
 * Falls from name to email to number to id, and an empty text counts as missing. Number 7 gives
 * "Visitor 007" and 1234 stays whole; an id ending in 9f3c gives "visitor9f3c".
 */
function nameOf(v: Visitor): string {
  if (v.name) return v.name;
  if (v.email) return v.email;
  if (v.number) return `Visitor ${String(v.number).padStart(3, '0')}`;
  return `visitor${v.id.slice(-4)}`;
}

/** The row's accessibility label, as a screen reader hears it. */
function labelOf(v: Visitor): string {
  // The rows locator recognises a visitor row by these two endings, so a change of wording has to
  // be made there too.
  const action = v.conversationId ? 'Open chat' : 'Send a message';
  return `${nameOf(v)}, ${PRESENCE_LABEL[presenceOf(v)]}, ${v.page || 'on the website'}. ${action}`;
}

/** The server's list, in the order the screen shows it. */
async function serverVisitors(): Promise<Visitor[]> {
  const res = await h.api<{ visitors: Visitor[] }>('/api/agent/visitors?mode=online');
  assert.equal(res.status, 200);
  // The sort is stable, so visitors of equal presence keep the order the server sent. It works on
  // a copy and leaves the response as it came.
  return [...res.body.visitors].sort((a, b) => RANK[presenceOf(a)] - RANK[presenceOf(b)]);
}

/**
 * Matching the end of the label keeps any other button inside the list out of the result.
 */
const rows = (page: Page) => page.getByTestId('visitors-list').getByRole('button', { name: /\. (Open chat|Send a message)$/ });
/**
 * Reads whatever rows exist at that moment without waiting for one, which is why showsTop has to
 * poll.
 */
const rowLabels = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function openVisitors(page: Page, path = '/visitors') {
  await h.signInWithToken(page, path);
  await page.getByRole('heading', { name: 'Visitors', exact: true }).waitFor({ timeout: 60_000 });
}

/** Waits until the first rows on screen are the server's first rows. */
async function showsTop(page: Page, want: string[]) {
  let got: string[] = [];
  const shown = async () => {
    got = (await rowLabels(page)).slice(0, want.length);
    return JSON.stringify(got) === JSON.stringify(want);
  };
  // On time out the difference itself is the message.
  await until('the rows begin with the visitors', shown, 10_000).catch(() => undefined);
  assert.deepEqual(got, want);
}

/** The counters plate's spoken label for a list. */
function countersLabel(visitors: Visitor[]): string {
  const counts = { online: 0, away: 0, offline: 0 };
  for (const v of visitors) counts[presenceOf(v)] += 1;
  // Two visitors online, none away and one offline give "2 on your websites, 0 away, 1 just left".
  return `${counts.online} on your websites, ${counts.away} away, ${counts.offline} just left`;
}

/** A server move of the demo's simulator, done at once. */
async function simulate<T = object>(json: object): Promise<T> {
  const res = await h.api<T>('/api/test/simulate', { json });
  assert.equal(res.status, 200);
  return res.body;
}

describe('visitors', () => {
  test('the tab shows the seeded visitors in presence order and their counters, light and dark', async () => {
    await h.reset();
    const page = await h.newPage();
    await openVisitors(page);
    const visitors = await serverVisitors();
    assert.ok(visitors.length >= 5, 'the seed has visitors on the websites');
    await showsTop(page, visitors.slice(0, 6).map(labelOf));
    assert.ok(
      visitors.some((v) => presenceOf(v) === 'away') && visitors.some((v) => presenceOf(v) === 'offline'),
      'the seed has visitors away and just left',
    );
    await page.getByLabel(countersLabel(visitors), { exact: true }).waitFor();
    await page.getByText('LIVE', { exact: true }).waitFor();
    await page.getByRole('img', { name: /^Globe with \d+ visitors?$/ }).waitFor();
    await h.screenshot(page, 'visitors-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await still(page, { max: 2000 }); // the globe turns on
    await h.screenshot(page, 'visitors-dark');
  });

  test('a first message to a visitor without a conversation starts one and opens it', async () => {
    await h.reset();
    const target = (await serverVisitors()).find((v) => !v.conversationId && !v.isBlocked && presenceOf(v) === 'online');
    assert.ok(target, 'the seed has a visitor browsing without a chat');
    const page = await h.newPage();
    await openVisitors(page);
    await page.getByRole('button', { name: labelOf(target), exact: true }).click();
    await page.getByRole('heading', { name: `Message ${nameOf(target)}`, exact: true }).waitFor();
    const send = page.getByRole('button', { name: 'Send message', exact: true });
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await page.getByRole('button', { name: 'Use: Any questions about our plans?', exact: true }).click();
    const field = page.getByLabel('Message', { exact: true });
    assert.equal(await field.inputValue(), 'Any questions about our plans?');
    const text = `Hello from the e2e test ${Date.now()}`;
    await field.fill(`  ${text}  `);
    // Let the sheet finish sliding in.
    await still(page, { max: 2000 });
    await h.screenshot(page, 'visitors-message-sheet');
    await send.click();
    await page.waitForURL(/\/chat\/[^/?]+$/, { timeout: 10_000 });

    const after = (await serverVisitors()).find((v) => v.id === target.id);
    assert.ok(after?.conversationId, 'the visitor now has a conversation');
    assert.equal(new URL(page.url()).pathname, `/chat/${after.conversationId}`);
    const conversation = await h.api<{ conversation: { messages: { body: string; sender: string }[] } }>(
      `/api/agent/conversations/${after.conversationId}`,
    );
    const last = conversation.body.conversation.messages.at(-1);
    assert.equal(last?.body, text);
    assert.equal(last?.sender, 'AGENT');
  });

  test('a visitor with a conversation opens that chat', async () => {
    await h.reset();
    const target = (await serverVisitors()).find((v) => v.conversationId);
    assert.ok(target?.conversationId, 'the seed has a visitor with a chat');
    const page = await h.newPage();
    await openVisitors(page);
    const row = page.getByRole('button', { name: labelOf(target), exact: true });
    await row.scrollIntoViewIfNeeded();
    await h.screenshot(page, 'visitors-rows');
    await row.click();
    await page.waitForURL((url) => url.pathname === `/chat/${target.conversationId}`, { timeout: 10_000 });
  });

  test('a visitor named in the focus parameter opens at once', async () => {
    await h.reset();
    const target = (await serverVisitors()).find((v) => !v.conversationId && !v.isBlocked);
    assert.ok(target);
    const page = await h.newPage();
    await openVisitors(page, `/visitors?focus=${encodeURIComponent(target.id)}`);
    await page.getByRole('heading', { name: `Message ${nameOf(target)}`, exact: true }).waitFor({ timeout: 10_000 });
    // The app must have dropped the parameter from the address by the time the sheet is open.
    assert.equal(new URL(page.url()).searchParams.get('focus'), null);
  });

  test('a visitor arriving and then leaving shows by the live event, not the next 15 s fetch', async () => {
    await h.reset();
    const page = await h.newPage();
    // The page's clock is held, and moved on by hand only as far as is sure to end before the
    // next 15 s fetch is due: what shows meanwhile was brought by the event, however slow the
    // machine. (The clock runs as usual until it is held.)
    await page.clock.install();
    let lastList = Date.now();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/agent/visitors' && !url.searchParams.has('summary')) lastList = Date.now();
    });
    await openVisitors(page);
    await page.getByLabel(countersLabel(await serverVisitors()), { exact: true }).waitFor();
    // The live stream must be open before the server moves anyone, or the event goes unheard.
    await until('the app holds the live stream open', () => h.server.store.hub.connections > 0, 10_000);
    // The fetch is asked for the moment the poll starts, so the next one is due 15 s after the
    // last list request, less the moment between (2 s is ample).
    if (Date.now() - lastList > POLL_INTERVAL - 2000 - 6000) {
      const before = lastList;
      await until('the next 15 s fetch', () => lastList > before, POLL_INTERVAL + 10_000);
    }
    // Held a little ahead of the page's time (it runs on while this is asked), further on a slow machine.
    let heldAt = 0;
    for (let ahead = 200; !heldAt; ahead *= 2) {
      const at = (await page.evaluate(() => Date.now())) + ahead;
      try {
        await page.clock.pauseAt(at);
        heldAt = at;
      } catch (e) {
        if (!/to the past/.test(String(e)) || ahead > 2000) throw e;
      }
    }
    let room = POLL_INTERVAL - 2000 - (heldAt - lastList);
    const byTheEvent = (what: string, shown: () => Promise<boolean>) =>
      until(what, async () => {
        if (await shown()) return true;
        assert.ok(room > 0, `${what}: not before the next 15 s fetch was due`);
        await page.clock.runFor(100);
        room -= 100;
        return false;
      }, 60_000);
    const counters = (list: Visitor[]) => async () => (await page.getByLabel(countersLabel(list), { exact: true }).count()) > 0;

    const { visitorId } = await simulate<{ visitorId: string }>({ kind: 'arrive' });
    const arrived = await serverVisitors();
    const newcomer = arrived.find((v) => v.id === visitorId);
    assert.ok(newcomer);
    await byTheEvent('the "visitor" event brings the newcomer', counters(arrived));
    // The list's first rows are the server's, the newcomer among the ones on the website.
    await showsTop(page, arrived.slice(0, 6).map(labelOf));

    await simulate({ kind: 'presence', visitorId, presence: 'offline' });
    const left = await serverVisitors();
    assert.equal(left.find((v) => v.id === visitorId)?.presence, 'offline');
    await byTheEvent('the "presence" event brings the change', counters(left));
    await page.clock.resume();
    await page.getByRole('img', { name: /^Globe with \d+ visitors?$/ }).waitFor();
  });
});
