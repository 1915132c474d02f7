/*
 * Checks the contacts tab and the contact page by asking the server the same question through
 * h.api and comparing its answer with the rows on screen. Rows are compared by accessibility
 * label, and showsTop polls because the list fills in some time after the page opens.
 * watchRequests records what the page itself asks for, so it has to be started before the action
 * whose requests are counted. Tests that merely read contacts skip the reset and work on the data
 * as it stands.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { channelLabel } from '../src/ui/format/labels';
import { setupHarness } from './harness';

const h = setupHarness();

type Item = { id: string; name?: string | null; email?: string | null; phone?: string | null; conversations: number };
type Answer = { contacts: Item[]; next?: string | null; total: number };
type Detail = {
  id: string;
  name?: string | null;
  company?: string | null;
  conversations: { id: string; subject?: string | null; channel: string }[];
};

/** The server's own answer, to compare the screen with. */
async function serverSearch(q: string, after?: string): Promise<Answer> {
  // An empty search is sent as `{}`, the same filter the page sends for its opening list. The
  // cursor is added just for follow-up pages.
  const params = new URLSearchParams({ f: JSON.stringify(q ? { q } : {}) });
  if (after) params.set('after', after);
  const res = await h.api<Answer>(`/api/agent/contacts?${params}`);
  assert.equal(res.status, 200);
  return res.body;
}

/** The row's accessibility label, as a screen reader hears it. */
const labelOf = (c: Item) => c.name || c.email || 'Contact';

const list = (page: Page) => page.getByTestId('contacts-list');
const rows = (page: Page) => list(page).getByRole('button');
/**
 * Reads the labels at one moment without waiting for any row, so an unfinished list gives a short
 * or empty array.
 */
const rowLabels = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function openContacts(page: Page) {
  await h.signInWithToken(page, '/contacts');
  await rows(page).first().waitFor({ timeout: 60_000 });
}

/** Waits until the rows on screen begin with the given contacts. */
async function showsTop(page: Page, contacts: Item[], n = 5) {
  // Both sides are cut to `n`, so rows beyond that go unnoticed. An empty `contacts` matches a
  // list with no rows.
  const want = contacts.slice(0, n).map(labelOf);
  const deadline = Date.now() + 10_000;
  let got: string[] = [];
  while (Date.now() < deadline) {
    got = (await rowLabels(page)).slice(0, n);
    if (JSON.stringify(got) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  // Reached when the time is up without a match; the assertion then reports the last labels read
  // against the wanted ones.
  assert.deepEqual(got, want);
}

/** The contact-list requests the page makes from now on, by their query. */
function watchRequests(page: Page) {
  // The array is returned while still empty and keeps growing as requests are made, so read it
  // after the action.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match in full, so a request for a single contact, whose path goes on with an
    // id, is not counted.
    if (url.pathname === '/api/agent/contacts') seen.push(url.searchParams);
  });
  return seen;
}

/** Scrolls the first scrolling element inside `root` (or the page) to its end. */
async function scrollToEnd(page: Page, root = page.locator('body')) {
  await root.evaluate((el) => {
    const scrollers = [el, ...Array.from(el.querySelectorAll('*'))].filter(
      (n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
    );
    // The last one found is the innermost on screen: the pushed page above the tab.
    const scroller = scrollers[scrollers.length - 1];
    // Does nothing when no element scrolls, for instance on a page short enough to fit.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Ends in the light scheme, so the steps after it go on as they began. The name 'contacts' gives
 * the pictures contacts-light and contacts-dark.
 */
async function bothSchemes(page: Page, name: string) {
  await h.screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await h.screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('contacts', () => {
  test('the tab lists the seeded contacts with their total, light and dark', async () => {
    await h.reset();
    const first = await serverSearch('');
    const page = await h.newPage();
    await openContacts(page);
    await page.getByRole('heading', { name: 'Contacts', exact: true }).waitFor();
    await showsTop(page, first.contacts);
    // The full number, not capped at 99+: agents compare it with the rows.
    await page.getByText(String(first.total), { exact: true }).waitFor();
    await page.getByPlaceholder('Name, email, phone or company').waitFor();
    await bothSchemes(page, 'contacts');
  });

  test('a search narrows the list with one request for the whole word', async () => {
    const page = await h.newPage();
    await openContacts(page);
    const emma = await serverSearch('Emma');
    // An empty answer would make the comparison below pass against no rows at all, so the search
    // must find somebody.
    assert.ok(emma.contacts.length > 0 && emma.contacts.length < 25);
    const seen = watchRequests(page);
    await page.getByLabel('Search contacts').pressSequentially('Emma', { delay: 60 });
    await showsTop(page, emma.contacts, emma.contacts.length);
    // Leaves time for a late request or rows still on their way to turn up before they are
    // counted.
    await page.waitForTimeout(600);
    // showsTop looked at the first rows alone; the count shows that no other contacts remain below
    // them.
    assert.equal((await rowLabels(page)).length, emma.contacts.length);
    // Typing E, m, m, a must lead to a single request with the finished word, and none for "E" or
    // "Em".
    assert.deepEqual(
      seen.map((q) => q.get('f')),
      [JSON.stringify({ q: 'Emma' })],
    );

    await page.getByLabel('Search contacts').fill('qzxv');
    await page.getByText('Nobody matches', { exact: true }).waitFor();
    await h.screenshot(page, 'contacts-no-match');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await showsTop(page, (await serverSearch('')).contacts);
  });

  test('scrolling loads the next pages without duplicates', async () => {
    const page = await h.newPage();
    await openContacts(page);
    const first = await serverSearch('');
    assert.ok(first.next, 'the seed has a second page');
    const second = await serverSearch('', first.next!);
    const seen = watchRequests(page);
    const last = labelOf(second.contacts[second.contacts.length - 1]);
    // Two contacts can share the last label, so the loop waits for as many rows as both pages hold
    // with it. If one "Ann" is on the first page and another ends the second, it waits for 2.
    const lastCount = [...first.contacts, ...second.contacts].filter((c) => labelOf(c) === last).length;
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (await page.getByRole('button', { name: last, exact: true }).count()) < lastCount) {
      await scrollToEnd(page, list(page));
      await page.waitForTimeout(200);
    }
    // When the loop ran out of time without the row, this short wait is what fails the test.
    await page.getByRole('button', { name: last, exact: true }).first().waitFor({ timeout: 1000 });
    // Requests without a cursor ask for a first page and are dropped here.
    const cursors = seen.map((q) => q.get('after')).filter((a): a is string => !!a);
    assert.equal(cursors.filter((a) => a === first.next).length, 1, `pages asked: ${cursors.join(', ')}`);

    // Every contact the server has listed so far shows as often as it was sent, never more.
    const sent = [...first.contacts, ...second.contacts];
    // Scrolling may have loaded more than two pages. Each further cursor must be the `next` of the
    // page before it: with cursors [A, B], A is first.next, B has to equal second.next, and B's
    // page is then added to `sent`.
    let cursor = second.next;
    for (const after of cursors.slice(1)) {
      assert.equal(after, cursor);
      const more = await serverSearch('', after);
      sent.push(...more.contacts);
      cursor = more.next;
    }
    const expected = new Map<string, number>();
    for (const c of sent) expected.set(labelOf(c), (expected.get(labelOf(c)) ?? 0) + 1);
    const shown = await rowLabels(page);
    // Counted by id, so a contact that the server sent on two pages must still take up one row.
    assert.equal(shown.length, new Set(sent.map((c) => c.id)).size);
    const counted = new Map<string, number>();
    for (const l of shown) counted.set(l, (counted.get(l) ?? 0) + 1);
    // Compared per label because the rows carry no id: a label that belongs to two contacts may
    // show twice, but not three times.
    for (const [label, n] of counted) assert.equal(n, expected.get(label), `"${label}" is shown ${n} times`);
    await h.screenshot(page, 'contacts-scrolled');
  });

  test('a contact opens with its details, light and dark, and a conversation opens the chat', async () => {
    await h.reset();
    const found = (await serverSearch('Emma Schmidt')).contacts[0];
    assert.ok(found, 'the seed has Emma Schmidt as a contact');
    const detail = (await h.api<{ contact: Detail }>(`/api/agent/contacts/${found.id}`)).body.contact;
    assert.ok(detail.conversations.length > 0);

    const page = await h.newPage();
    await openContacts(page);
    await page.getByLabel('Search contacts').fill('Emma Schmidt');
    await showsTop(page, [found], 1);
    await rows(page).first().click();
    await page.waitForURL(`**/contact/${found.id}`);
    await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();
    // The tab stays under the pushed page with its own row of the same name.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await shown('Emma Schmidt').waitFor();
    if (detail.company) await shown(detail.company).waitFor();
    await page.getByRole('heading', { name: 'Details', exact: true }).waitFor();
    await page.getByRole('heading', { name: `Conversations (${detail.conversations.length})` }).waitFor();
    for (const name of ['Email', 'Call', 'WhatsApp']) {
      await page.getByRole('button', { name, exact: true }).first().waitFor();
    }
    await bothSchemes(page, 'contact-details');
    // Called without a root, it searches the whole body and so reaches the contact page on top
    // rather than the list beneath it.
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    await bothSchemes(page, 'contact-details-end');

    const first = detail.conversations[0];
    // A row is named by its title and its state line.
    const title = (first.subject || channelLabel(first.channel)).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await page.getByRole('button', { name: new RegExp(`^${title}, (Open|Resolved) · `) }).click();
    await page.waitForURL(`**/chat/${first.id}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 15_000 });
  });

  test('the tap on the tab asks for the opening list once: the screen takes that answer', async () => {
    const page = await h.newPage();
    await h.signInWithToken(page, '/');
    await page.getByRole('tab', { name: /^Contacts/ }).waitFor({ timeout: 60_000 });
    // Counting begins when the tab is ready to be tapped, so requests made while the app was
    // starting are left out.
    const seen = watchRequests(page);
    await page.getByRole('tab', { name: /^Contacts/ }).click();
    await showsTop(page, (await serverSearch('')).contacts);
    // Comparing the whole list catches a second request for the same data as well as one for a
    // further page.
    assert.deepEqual(
      seen.map((q) => [q.get('f'), q.get('after')]),
      [['{}', null]],
    );
  });

  test('a first page the server fails shows its failure, and is tried again until it loads', async () => {
    const page = await h.newPage();
    let failures = 2;
    // Registered before the page is opened, so that the very first request already gets the
    // failure. The handler counts down from 2 and lets requests through once it reaches 0.
    await page.route('**/api/agent/contacts?*', async (route) => {
      if (failures === 0) return route.continue();
      failures -= 1;
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Caprel is busy. Try again shortly.' }) });
    });
    await h.signInWithToken(page, '/contacts');
    await page.getByText('No contacts to show', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByText('Caprel is busy. Try again shortly.', { exact: true }).waitFor();
    await h.screenshot(page, 'contacts-failed');
    // Tried again after 1 s, then 2 s: the second retry gets through.
    await showsTop(page, (await serverSearch('')).contacts);
    // Shows that both failures were served, so the list really loaded after a retry and not at the
    // first attempt.
    assert.equal(failures, 0);
  });

  test('a contact without a phone offers no call and no WhatsApp', async () => {
    const all: Item[] = [];
    // Has no condition of its own: it follows the cursors until an answer has no `next`. The break
    // comes before the step, so the `!` there never meets a missing cursor.
    for (let answer = await serverSearch(''); ; answer = await serverSearch('', answer.next!)) {
      all.push(...answer.contacts);
      if (!answer.next) break;
    }
    // An empty phone counts as none. Zero conversations is needed for the "Conversations (0)"
    // heading waited for below.
    const target = all.find((c) => !c.phone && c.email && c.name && c.conversations === 0);
    assert.ok(target, 'the seed has a contact with an email, no phone and no chats');
    const page = await h.newPage();
    await h.signInWithToken(page, `/contact/${target.id}`);
    await page.getByRole('heading', { name: 'Conversations (0)' }).waitFor({ timeout: 60_000 });
    await page.getByText('No conversations yet.', { exact: true }).waitFor();
    // `null` means the attribute is absent, so Email must not be marked as disabled at all, while
    // Call and WhatsApp must say 'true'.
    for (const [name, off] of [['Email', null], ['Call', 'true'], ['WhatsApp', 'true']] as const) {
      assert.equal(await page.getByRole('button', { name, exact: true }).getAttribute('aria-disabled'), off, name);
    }
    await page.getByLabel('Phone, —', { exact: true }).waitFor();
    await h.screenshot(page, 'contact-details-no-phone');
  });
});
