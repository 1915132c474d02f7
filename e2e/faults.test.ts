// An agent who leaves the app open all day on a patchy connection, meeting the faults the
// world makes: the server restarting under an open chat, with and without the sessions it
// had; the network gone for a minute while visitors write and the agent answers; answers
// held back while a send is on its way. Each test says what the agent still sees, and that
// nothing was lost.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { visitorName } from '../src/ui/format/people';

import { setupHarness, still } from './harness';
import { pause, sleep, until } from './wait';

const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { name?: string; email?: string; number?: number }; preview?: { body?: string } | null };
type Msg = { id: string; body?: string; sender: string };

async function webConversations(): Promise<Conv[]> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  return res.body.conversations.filter((c) => c.channel === 'WEB' && c.visitor.name && c.preview);
}

async function messagesOf(id: string): Promise<Msg[]> {
  return (await h.api<{ conversation: { messages: Msg[] } }>(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation.messages;
}

const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const field = (page: Page) => page.getByLabel(/^Reply to /);
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
/** A message in the chat's timeline (the Inbox under the chat shows previews of the same words). */
const shown = (page: Page, text: string) => bubbles(page).getByText(text, { exact: true });

/** The way an agent opens a chat: from the Inbox, with the stream connected and the tabs under it. */
async function openFromInbox(page: Page, conv: Conv) {
  await h.signInWithToken(page, '/');
  const list = page.getByTestId('inbox-list');
  await list.waitFor({ timeout: 60_000 });
  await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
  await list.getByRole('button', { name: `${visitorName(conv.visitor)}, ` }).first().click({ timeout: 30_000 });
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

/** The alert the agent meets, read and dismissed as they would. */
async function dismissAlert(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 15_000 });
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('the server restarts under an open chat', () => {
  test('without the sessions: sign-in within seconds, then one tab frame, the new server\'s data and live updates', async () => {
    await h.reset();
    const [conv, other] = await webConversations();
    const page = await h.newPage();
    await openFromInbox(page, conv);
    await h.visitorWrites(conv.id, 'Written before the restart');
    await shown(page, 'Written before the restart').waitFor({ timeout: 10_000 });

    await h.restart({ downMs: 1500 });
    const back = Date.now();
    await emailField(page).waitFor({ timeout: 15_000 });
    const seconds = (Date.now() - back) / 1000;
    process.stdout.write(`# sign-in shown ${seconds.toFixed(1)} s after the restarted server came back (goal: within seconds)\n`);
    assert.ok(seconds < 5, `sign-in after ${seconds} s`);
    await page.waitForURL((url) => url.pathname === '/sign-in', { timeout: 5_000 });

    // The new run has its own data: what was written before is gone, what comes after shows.
    await h.visitorWrites(other.id, 'Written to the new server');
    await h.signIn(page);
    const list = page.getByTestId('inbox-list');
    await list.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('tab-bar').count(), 1, 'one tab frame');
    await list.getByText('Written to the new server').first().waitFor({ timeout: 10_000 });
    assert.equal(await list.getByText('Written before the restart').count(), 0, 'nothing of the old run is shown');

    await until('the stream is connected again', () => h.server.hub.connections > 0, 10_000);
    await h.visitorWrites(conv.id, 'A live line after signing in again');
    await list.getByText('A live line after signing in again').first().waitFor({ timeout: 10_000 });
    await h.screenshot(page, 'faults-restart-signed-out');
    await page.context().close();
  });

  test('keeping the sessions: a visitor message written just after it shows within seconds of the stream coming back', async () => {
    await h.reset();
    const [conv] = await webConversations();
    const page = await h.newPage();
    await openFromInbox(page, conv);
    await field(page).fill('Half a reply');

    await h.restart({ keep: true, downMs: 1500 });
    await h.visitorWrites(conv.id, 'Written just after the restart');
    await until('the stream is connected to the new server', () => h.server.hub.connections > 0, 35_000);
    const reconnected = Date.now();
    await shown(page, 'Written just after the restart').waitFor({ timeout: 10_000 });
    const seconds = (Date.now() - reconnected) / 1000;
    process.stdout.write(`# message shown ${seconds.toFixed(1)} s after the stream came back (goal: a few seconds)\n`);
    assert.ok(seconds < 3, `shown after ${seconds} s`);
    // Still in the chat, signed in, with what the agent was typing.
    assert.equal(await emailField(page).count(), 0);
    assert.equal(await field(page).inputValue(), 'Half a reply');

    await h.visitorWrites(conv.id, 'And one more, live');
    await shown(page, 'And one more, live').waitFor({ timeout: 5_000 });
    await h.screenshot(page, 'faults-restart-kept');
    await page.context().close();
  });
});

describe('the network drops for a minute', () => {
  test('visitors\' messages show once it is back, and a reply that failed is sent once', async () => {
    await h.reset();
    const [conv] = await webConversations();
    const page = await h.newPage();
    await page.clock.install();
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${encodeURIComponent(conv.id)}/messages`)) posts.push(r.headers()['idempotency-key'] ?? '');
    });
    await openFromInbox(page, conv);

    // The link goes: nothing reaches the server any more, the open stream included.
    await page.context().setOffline(true);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await h.visitorWrites(conv.id, 'Are you still there?');
    await page.clock.fastForward(30_000);
    await h.visitorWrites(conv.id, 'Hello?');
    await page.clock.fastForward(30_000);
    const reply = 'Yes, sorry, my connection dropped';
    await field(page).fill(reply);
    await sendButton(page).click();
    assert.match(await dismissAlert(page, 'Not sent'), /Can't reach Caprel\. Check your connection\./);
    assert.equal(await field(page).inputValue(), reply, 'the reply is kept');

    // It comes back flaky: the first send reaches the server, but its answer is lost.
    await page.context().setOffline(false);
    await page.unroute('**/api/**');
    let loseNext = true;
    await page.route(`**/api/agent/conversations/${encodeURIComponent(conv.id)}/messages`, async (route) => {
      if (!loseNext || route.request().method() !== 'POST') return route.fallback();
      loseNext = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The server holds it: the chat finds it there and shows it, and no "Not sent" says otherwise.
    await sendButton(page).click();
    await shown(page, reply).waitFor({ timeout: 10_000 });
    assert.equal(await field(page).inputValue(), '');
    assert.equal(await page.getByRole('alertdialog', { name: 'Not sent' }).count(), 0);
    // Past the stream's longest wait before it tries again.
    await page.clock.fastForward(30_000);
    await shown(page, 'Are you still there?').waitFor({ timeout: 10_000 });
    await shown(page, 'Hello?').waitFor({ timeout: 10_000 });

    const copies = (await messagesOf(conv.id)).filter((m) => m.body === reply);
    assert.equal(copies.length, 1, 'one copy on the server');
    assert.equal(await shown(page, reply).count(), 1, 'one copy in the chat');
    assert.equal(posts.length, 2);
    assert.equal(new Set(posts).size, 1, 'the two tries carry one key');
    await h.screenshot(page, 'faults-network-minute');
    await page.context().close();
  });
});

describe('answers held back', () => {
  test('while a send and its reloads are held for seconds, nothing shown goes backwards', async () => {
    await h.reset();
    const [conv] = await webConversations();
    const page = await h.newPage();
    await openFromInbox(page, conv);

    // From now on every answer of the chat's conversation comes 3 s late, and each send's 2 s late.
    const path = `/api/agent/conversations/${encodeURIComponent(conv.id)}`;
    let held = 0;
    const late = async (route: Route, ms: number) => {
      held += 1;
      try {
        const response = await route.fetch();
        await sleep(ms);
        await route.fulfill({ response }).catch(() => undefined);
      } finally {
        held -= 1;
      }
    };
    await page.route(`**${path}`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await late(route, 3000);
    });
    await page.route(`**${path}/messages`, (route) => late(route, 2000));

    const lines = ['A first question', 'Our first reply', 'A second question', 'A third question'];
    const seen: string[][] = [];
    let watching = true;
    const watch = (async () => {
      while (watching) {
        const texts = await bubbles(page).allInnerTexts().catch(() => [] as string[]);
        seen.push(lines.filter((l) => texts.some((t) => t.includes(l))));
        await sleep(50);
      }
    })();

    await h.visitorWrites(conv.id, lines[0]);
    await field(page).fill(lines[1]);
    await sendButton(page).click();
    await field(page).pressSequentially(' and more');
    await h.visitorWrites(conv.id, lines[2]);
    await pause(500, 'the visitor writes again while the reloads are held');
    await h.visitorWrites(conv.id, lines[3]);
    for (const l of lines) await shown(page, l).waitFor({ timeout: 20_000 });
    // The watch lasts until the last held answer has landed and been drawn.
    await until('every held answer has landed', () => held === 0, 30_000);
    await still(page);
    watching = false;
    await watch;

    // Once a line has shown, it stays shown.
    const first = new Map<string, number>();
    seen.forEach((present, i) => present.forEach((l) => first.has(l) || first.set(l, i)));
    assert.equal(first.size, lines.length, 'the watch saw every line');
    for (const [line, at] of first) {
      const gone = seen.slice(at).findIndex((present) => !present.includes(line));
      assert.equal(gone, -1, `"${line}" went away after it had shown`);
    }
    assert.equal(await field(page).inputValue(), 'and more', 'what was typed meanwhile stays');
    const bodies = (await messagesOf(conv.id)).map((m) => m.body);
    assert.deepEqual(bodies.filter((b) => lines.includes(b ?? '')), lines, 'the server holds each once, in order');
    await h.screenshot(page, 'faults-held-answers');
    await page.context().close();
  });
});
