// Requests that never answer, as a phone's dead connection leaves them, and a sign-out in
// another tab: nothing on screen waits for them for good.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { visitorName } from '../src/ui/format/people';

import { setupHarness } from './harness';
import { pause, until } from './wait';

/**
 * The demo server is reachable as an object too, so tests can read its open stream count or end a
 * session directly.
 */
const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { name?: string; email?: string }; preview?: unknown };

/**
 * Takes an open website conversation with a visitor name and a preview. The name is needed later
 * to find its Inbox row, and the assertion stops the test early if the seed has no match.
 */
async function webConversation(): Promise<Conv> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  const found = res.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.preview);
  assert.ok(found, 'the seed has a website conversation');
  return found;
}

/**
 * The id is encoded because this path is compared with a URL's pathname, which keeps its
 * percent-encoding.
 */
const conversationPath = (id: string) => `/api/agent/conversations/${encodeURIComponent(id)}`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A message's text on screen; the composer's field holding the same words is not one. */
const bubble = (page: Page, text: string) => page.getByText(text, { exact: true }).and(page.locator(':not(textarea)'));

/**
 * Holds back the next request that `matches` for good: the server never sees it and the
 * app never gets an answer. Yields the held request once there is one.
 */
async function stallNext(page: Page, method: string, path: string) {
  let armed = true;
  // An object and not a plain value, because it is returned while still empty and filled in later;
  // callers poll `held.request` until it is no longer null.
  const held: { request: Request | null } = { request: null };
  // Only the pathname is compared, and in full: "/api/agent/conversations" matches with any query
  // string, but not the path of a single conversation below it.
  await page.route((url) => url.pathname === path, (route: Route) => {
    // One request is held per call. Later ones, and other methods on the same path, go on as
    // usual, which is what lets a following load or a retry succeed.
    if (!armed || route.request().method() !== method) return route.fallback();
    armed = false;
    held.request = route.request();
    // Never fulfilled, never aborted: only the app itself can end it.
  });
  return held;
}

/** Resolves when the app itself gives up on `request`. */
const givenUp = (page: Page, request: Request) =>
  new Promise<void>((resolve) => {
    // The event is not replayed, so this must be called while the request is still pending; for
    // one that has already failed the promise would never resolve.
    page.on('requestfailed', (r) => {
      if (r === request) resolve();
    });
  });

/**
 * Returns only once the chat is drawn and a stream is open, so a stall set up afterwards meets the
 * reload a new message causes and not the chat's first load.
 */
async function openChat(page: Page, id: string) {
  await h.signInWithToken(page, `/chat/${encodeURIComponent(id)}`);
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
  await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
}

describe('a request that never answers', () => {
  test('in the chat: the next visitor message still shows, and a reply sent meanwhile shows as sent', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    const held = await stallNext(page, 'GET', conversationPath(conv.id));
    const failed: Request[] = [];
    page.on('requestfailed', (r) => failed.push(r));

    await h.visitorWrites(conv.id, 'First, its reload stalls');
    // The second message waits until the first reload is held; otherwise one load could fetch both
    // messages and nothing would be stalled.
    await until('the reload went out and was held', () => held.request !== null);
    await pause(300, 'the visitor writes again 300 ms later');
    await h.visitorWrites(conv.id, 'Second, 300 ms later');
    await page.getByText('Second, 300 ms later', { exact: true }).waitFor({ timeout: 10_000 });
    assert.ok(await page.getByText('First, its reload stalls', { exact: true }).isVisible());

    await page.getByLabel(/^Reply to /).fill('Sent while a load stalls');
    await button(page, 'Send').click();
    await bubble(page, 'Sent while a load stalls').waitFor({ timeout: 10_000 });
    // The composer may show either button after a send, depending on whether the field is empty,
    // so both are accepted.
    await button(page, 'Send').or(button(page, 'Record a voice message')).first().waitFor();
    assert.equal(await page.getByRole('alertdialog', { name: 'Not sent' }).count(), 0);
    await h.screenshot(page, 'stalls-chat');

    // The stalled load is given up at its deadline; the chat stays as it was.
    await givenUp(page, held.request!);
    assert.ok(failed.includes(held.request!));
    assert.ok(await bubble(page, 'Sent while a load stalls').isVisible());
    // Closes the page's stream too, so that it cannot satisfy the next test's wait for an open
    // connection.
    await page.context().close();
  });

  test('in the Inbox: a stalled first page does not freeze the rows', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await h.signInWithToken(page, '/');
    const list = page.getByTestId('inbox-list');
    await list.waitFor({ timeout: 60_000 });
    await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
    // Set up after the list has shown, so the held request is the reload caused by the next
    // visitor message.
    const held = await stallNext(page, 'GET', '/api/agent/conversations');

    await h.visitorWrites(conv.id, 'Its Inbox reload stalls');
    await until('the Inbox reload went out and was held', () => held.request !== null);
    await h.visitorWrites(conv.id, 'The next one shows');
    // The row's accessible name starts with the visitor's display name and a comma. The formatter
    // is the app's own, so the test follows its rules; the first row is taken if several share the
    // name.
    const row = list.getByRole('button', { name: new RegExp(`^${visitorName(conv.visitor)}, `) }).first();
    await row.getByText('The next one shows').waitFor({ timeout: 10_000 });
    await h.screenshot(page, 'stalls-inbox');
    await page.context().close();
  });

  test('a send that never answers ends as "Not sent" with the text kept, and sends again', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    const sends: Request[] = [];
    page.on('request', (r) => {
      // Records the sends in order, the held one first and the retry second, so their keys can be
      // compared at the end.
      if (r.method() === 'POST' && new URL(r.url()).pathname === `${conversationPath(conv.id)}/messages`) sends.push(r);
    });
    const held = await stallNext(page, 'POST', `${conversationPath(conv.id)}/messages`);
    const field = page.getByLabel(/^Reply to /);
    await field.fill('A reply into a dead connection');
    await button(page, 'Send').click();
    await until('the send went out and was held', () => held.request !== null);

    const alert = page.getByRole('alertdialog', { name: 'Not sent' });
    // The route never ends the request, so the alert depends on the app's own deadline, and the
    // wait has to be longer than that.
    await alert.waitFor({ timeout: 40_000 });
    await alert.getByText("Can't reach Caprel. Check your connection.").waitFor();
    await h.screenshot(page, 'stalls-send-not-sent');
    await alert.getByRole('button').first().click();
    assert.equal(await field.inputValue(), 'A reply into a dead connection');

    // The retry carries the same key: the server keeps one copy.
    await button(page, 'Send').click();
    // The stall was used up by the first send, so this one reaches the server.
    await bubble(page, 'A reply into a dead connection').waitFor({ timeout: 10_000 });
    const keys = sends.map((r) => r.headers()['idempotency-key']);
    // Exactly two sends: the one that was held and the one pressed by hand, with no silent resend
    // by the app in between.
    assert.equal(keys.length, 2);
    assert.ok(keys[0], 'the send carries an idempotency key');
    assert.equal(keys[1], keys[0]);
    await page.context().close();
  });
});

describe('a sign-out in another tab', () => {
  const signInShown = (page: Page) => page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20_000 });

  test('turns this tab to sign-in too, not "Offline"', async () => {
    await h.reset();
    const first = await h.newPage();
    await h.signInWithToken(first, '/');
    await first.getByTestId('inbox-list').waitFor({ timeout: 60_000 });
    // A page in the same context shares localStorage, so the second tab is signed in without a
    // sign-in of its own.
    const second = await first.context().newPage();
    await second.goto('/');
    await second.getByTestId('inbox-list').waitFor({ timeout: 60_000 });

    await first.getByRole('tab', { name: /^Me/ }).click();
    await button(first, 'Sign out').click();
    await first.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    await signInShown(first);
    // Nothing is done in the second tab after it loads; it has to notice the sign-out by itself.
    await signInShown(second);
    assert.equal(await second.getByText(/^Offline/).count(), 0);
    await h.screenshot(second, 'stalls-second-tab-signed-out');
    await first.context().close();
  });

  test('a stream that finds the stored session gone goes to sign-in as well', async () => {
    await h.reset();
    const page = await h.newPage();
    const token = await h.signInWithToken(page, '/');
    await page.getByTestId('inbox-list').waitFor({ timeout: 60_000 });
    await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
    // Gone from storage without a storage event (none reaches the tab that wrote), then the
    // stream breaks and looks for it.
    await page.evaluate((key) => window.localStorage.removeItem(key), 'caprel.session');
    // The hub knows a session by the SHA-256 hex digest of its token, not by the token. The stored
    // token is removed first, so that the app finds none when the broken stream makes it look.
    h.server.hub.endSession(createHash('sha256').update(token).digest('hex'));
    await signInShown(page);
    assert.equal(await page.getByText(/^Offline/).count(), 0);
    await page.context().close();
  });
});
