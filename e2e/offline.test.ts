import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness, stored, storeIdle } from './harness';
import { quietFor } from './wait';

const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { name?: string }; preview?: { body: string } | null };
type Msg = { id: string; body?: string; sender: string };

/**
 * Anchored at both ends, so the line must hold nothing but this text and a time of two digits
 * each, such as 09:41.
 */
const OFFLINE = /^Offline · showing what was loaded at \d\d:\d\d$/;
const line = (page: Page) => page.getByRole('alert').filter({ hasText: /^Offline/ });
const inboxRows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
const contactRows = (page: Page) => page.getByTestId('contacts-list').getByRole('button');
/**
 * Reads the rows present at this moment without waiting, so wait for a first row before calling
 * it. A row without a label gives an empty string and keeps its place in the list.
 */
const rowLabels = (page: Page) =>
  inboxRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
/**
 * The composer's label depends on its mode, a reply or a private note; either one is found.
 */
const field = (page: Page) => page.getByLabel(/^(Reply to |Private note$)/);

/** A website conversation of the seed whose visitor has a name and whose last message has text. */
async function chatWithText(): Promise<{ conv: Conv; last: string }> {
  const list = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  for (const conv of list.body.conversations) {
    if (conv.channel !== 'WEB' || !conv.visitor.name) continue;
    const detail = await h.api<{ conversation: { messages: Msg[] } }>(`/api/agent/conversations/${conv.id}`);
    // The copy is reversed so that the search starts from the newest message. With "Hi" from the
    // visitor, "Hello" from an agent and then a SYSTEM line, it gives "Hello". If no message
    // qualifies, the loop tries the next conversation.
    const last = [...detail.body.conversation.messages].reverse().find((m) => m.body && m.sender !== 'SYSTEM');
    if (last?.body) return { conv, last: last.body };
  }
  throw new Error('the seed has a website conversation with text');
}

/**
 * Matches the name anywhere in the row and takes the first hit. An empty name would match any row,
 * but chatWithText returns only conversations whose visitor has one.
 */
const chatRow = (page: Page, conv: Conv) => inboxRows(page).filter({ hasText: conv.visitor.name ?? '' }).first();

/**
 * A full page load and not a move within the app, so nothing held only in memory survives it. It
 * returns once the chat's header button is there, which can be before a kept draft is filled in.
 */
async function openChat(page: Page, id: string) {
  await page.goto(`${h.baseUrl}/chat/${encodeURIComponent(id)}`);
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

async function contactShown(page: Page, name: string) {
  await page.getByRole('heading', { name: 'Details', exact: true }).waitFor({ timeout: 10_000 });
  // The name may be in the page more than once, also in parts that are hidden, so only a visible
  // match counts.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Waits until the composer holds some text: a kept draft arrives a moment after the chat. */
async function filled(page: Page) {
  // Looks for the reply field only, so a composer set to a private note would time out here. While
  // the field is missing the result is false and the polling goes on. The `undefined` fills the
  // argument slot that comes before the options.
  await page.waitForFunction(
    () => !!(document.querySelector('[aria-label^="Reply to "]') as HTMLTextAreaElement | null)?.value,
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Opens the chat from the Inbox's row, as the agent would. A page load in its place would hand the
 * store over from the page before, which is not what these tests are about.
 */
async function openFromInbox(page: Page, conv: Conv) {
  await chatRow(page, conv).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
}

describe('offline', () => {
  test('after a first visit, with every request aborted: the Inbox, a chat and a contact show under the offline line; back online, the line goes and fresh data arrives', async () => {
    await h.reset();
    const { conv, last } = await chatWithText();
    const page = await h.newPage();
    await h.signInWithToken(page);
    await inboxRows(page).first().waitFor({ timeout: 60_000 });
    await chatRow(page, conv).click();
    await page.getByText(last, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await back(page);
    await page.getByRole('tab', { name: /^Contacts/ }).click();
    await contactRows(page).first().waitFor({ timeout: 30_000 });
    const contactName = (await contactRows(page).first().getAttribute('aria-label')) ?? '';
    await contactRows(page).first().click();
    await contactShown(page, contactName);
    await back(page);
    await page.getByRole('tab', { name: /^Inbox/ }).click();
    await inboxRows(page).first().waitFor();
    // What the reload offline must find: the chat, the contact and both lists written to the store.
    for (const values of [['conversation', conv.id], ['contact'], ['contacts'], ['inbox']]) await stored(page, 'INTO answers', values);
    await storeIdle(page);
    const before = (await rowLabels(page)).slice(0, 5);

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await inboxRows(page).first().waitFor({ timeout: 30_000 });
    assert.deepEqual((await rowLabels(page)).slice(0, 5), before);
    await line(page).waitFor({ timeout: 10_000 });
    assert.match((await line(page).textContent()) ?? '', OFFLINE);
    await h.screenshot(page, 'offline-inbox');

    // Within the app, as the agent would: the row opens the chat kept from the first visit.
    await chatRow(page, conv).click();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 10_000 });
    await page.getByText(last, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await line(page).waitFor();
    await h.screenshot(page, 'offline-chat');

    // Sending fails as it always has, and the text stays.
    await field(page).fill('Sent from a tunnel');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Not sent' }).waitFor();
    await page.getByRole('alertdialog', { name: 'Not sent' }).getByRole('button').first().click();
    assert.equal(await field(page).inputValue(), 'Sent from a tunnel');
    await field(page).fill('');

    await page.goto(`${h.baseUrl}/contacts`);
    await page.getByRole('button', { name: contactName, exact: true }).first().waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: contactName, exact: true }).first().click();
    await contactShown(page, contactName);
    await h.screenshot(page, 'offline-contact');

    // Back online: the stream returns, the line goes, and what happens now shows.
    await page.unroute('**/api/**');
    await openChat(page, conv.id);
    await line(page).waitFor({ state: 'detached', timeout: 45_000 });
    const fresh = `Back online ${Date.now()}`;
    const sent = await h.api(`/api/agent/conversations/${conv.id}/messages`, {
      json: { body: fresh, isPrivate: true, attachments: [] },
    });
    assert.ok(sent.status >= 200 && sent.status < 300);
    await page.getByText(fresh, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  });

  test('a draft stays across leaving the chat, a reload and a 401 followed by signing in again', async () => {
    await h.reset();
    const { conv } = await chatWithText();
    const page = await h.newPage();
    const token = await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
    await field(page).pressSequentially('Your refund is on', { delay: 20 });
    await back(page);
    await inboxRows(page).first().waitFor();
    await openFromInbox(page, conv);
    await filled(page);
    assert.equal(await field(page).inputValue(), 'Your refund is on');

    await field(page).pressSequentially(' its way');
    // The draft is written once typing rests; the reload comes after that write, not during it.
    await stored(page, 'INTO drafts', ['Your refund is on its way']);
    await page.reload();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    await filled(page);
    assert.equal(await field(page).inputValue(), 'Your refund is on its way');

    // The server ends the session: the next request is answered 401.
    assert.equal((await h.api('/api/agent/session', { method: 'DELETE', token })).status, 200);
    await page.reload();
    await h.signIn(page);
    await openFromInbox(page, conv);
    await filled(page);
    assert.equal(await field(page).inputValue(), 'Your refund is on its way');
  });

  test('the explicit sign-out deletes everything stored', async () => {
    await h.reset();
    const { conv } = await chatWithText();
    const page = await h.newPage();
    await h.signIn(page);
    await inboxRows(page).first().waitFor({ timeout: 60_000 });
    await openChat(page, conv.id);
    await field(page).fill('Nobody else may read this');
    await stored(page, 'INTO drafts', ['Nobody else may read this']);
    await page.goto(`${h.baseUrl}/me`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 15_000 });

    // Signed in again, with the Inbox's answer held back: nothing stored stands in for it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const reached = new Promise<void>((r) => (asked = r));
    await page.route('**/api/agent/conversations?**', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await h.signIn(page);
    await page.getByRole('heading', { name: 'Inbox' }).waitFor();
    await reached;
    await storeIdle(page);
    await quietFor(500, 'a stored copy would have been drawn by now');
    assert.equal(await inboxRows(page).count(), 0);
    release();
    await inboxRows(page).first().waitFor({ timeout: 15_000 });
    await page.unroute('**/api/agent/conversations?**');
    await openChat(page, conv.id);
    // The chat asks the store for its draft; once every read is answered an old one would be in.
    await storeIdle(page);
    await quietFor(300, 'a draft read from the store would be in the field by now');
    assert.equal(await field(page).inputValue(), '');
  });
});

describe('a second tab', () => {
  test('runs without the store while the first tab holds it', async () => {
    await h.reset();
    const first = await h.newPage();
    await h.signInWithToken(first);
    await inboxRows(first).first().waitFor({ timeout: 60_000 });
    const second = await first.context().newPage();
    const started = Date.now();
    await second.goto(`${h.baseUrl}/`);
    await inboxRows(second).first().waitFor({ timeout: 30_000 });
    process.stdout.write(`# the second tab showed its Inbox after ${Date.now() - started} ms\n`);
    // It says it runs without the store rather than waiting for the first tab to let it go.
    await second.getByText('Open in another tab: changes here are not kept on this device').waitFor();
    await h.screenshot(second, 'offline-second-tab');
    // The first tab goes on as before.
    await first.getByRole('tab', { name: /^Contacts/ }).click();
    await contactRows(first).first().waitFor({ timeout: 15_000 });
  });
});
