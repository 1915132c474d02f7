// The device's store as an unlucky agent meets it: its files damaged on disk, a send whose
// answer is lost just before the app restarts, the page closed while typing, a sign-out on a
// shared computer, a second tab, a voice message whose file is gone. Each test says what the
// agent sees and what the origin's storage holds.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { setupHarness, still, stored } from './harness';

const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { name?: string; email?: string }; preview?: { body?: string } | null };
type Msg = { id: string; body?: string; sender: string };

/**
 * Matches the accessible label by its opening words, so one locator serves a chat with any
 * visitor. The in-page waits below look for the same "Reply to " prefix through aria-label, so a
 * change to the label's wording has to reach them too.
 */
const field = (page: Page) => page.getByLabel(/^Reply to /);
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
/**
 * The search stays inside the bubbles, so the same words in the composer do not match. With the
 * exact match, `count()` on this locator gives the number of copies in the chat.
 */
const shown = (page: Page, text: string) => bubbles(page).getByText(text, { exact: true });
const SECOND_TAB = 'Open in another tab: changes here are not kept on this device';

/**
 * Takes the first match among up to 50 open conversations. Name and email must both be there
 * because the sign-out test later searches storage for each of them. With no match the assertion
 * stops the test here rather than at an undefined id.
 */
async function webConversation(): Promise<Conv> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  const conv = res.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.visitor.email);
  assert.ok(conv, 'the seed has a website conversation with a named visitor');
  return conv;
}

/**
 * Reads through the API instead of the page, so a count taken from it tells what the server holds
 * even while the page's own requests are being aborted.
 */
async function messagesOf(id: string): Promise<Msg[]> {
  return (await h.api<{ conversation: { messages: Msg[] } }>(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation.messages;
}

/**
 * `goto` is a full page load, so each call also starts the app anew on that chat. The profile
 * button serves as the sign that the chat is up; its pattern is anchored only at the end, leaving
 * room for words before it.
 */
async function openChat(page: Page, id: string) {
  await page.goto(`${h.baseUrl}/chat/${encodeURIComponent(id)}`);
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

/** The composer's text once the kept draft has had its moment to arrive. */
async function composerAfterStart(page: Page): Promise<string> {
  // Polls until the field has any text, and swallows the timeout so that an empty composer comes
  // back as '' instead of an error. A test that expects '' therefore spends the full five seconds
  // here, which gives a late draft time to show itself. A wrong draft ends the wait early and is
  // returned for the caller's assertion to catch.
  await page
    .waitForFunction(() => !!(document.querySelector('[aria-label^="Reply to "]') as HTMLTextAreaElement | null)?.value, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  return field(page).inputValue();
}

/** Waits until the database holds the draft: it is written once typing rests. */
const draftStored = (page: Page, text: string) => stored(page, 'INTO drafts', [text]);

/**
 * The `found` lists name the searched texts that turned up in a cache or file. localStorage
 * entries carry a READABLE mark in their line instead, and IndexedDB is reported by database name
 * only.
 */
type Held = { localStorage: string[]; indexedDB: string[]; caches: { name: string; entries: number; found: string[] }[]; files: { path: string; size: number; found: string[] }[] };

/**
 * What the origin's storage holds, read from a page of the origin that is not the app, with
 * every page of the app closed (only then are its database files free to read), and which of
 * the given texts can be read in it.
 */
async function originStorage(context: BrowserContext, texts: string[]): Promise<Held> {
  // Pages the caller still holds are dead after this, so a test has to open a new one from the
  // same context to go on. The context, and with it the storage, stays.
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  await page.goto(`${h.baseUrl}/api/none`);
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const held = await page.evaluate(async (needles) => {
    const local: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      const body = localStorage.getItem(key) ?? '';
      // Records the key, the length and a mark, not the value. A 20-character value under `k` that
      // contains one of the texts becomes `k (20 chars) READABLE`, and the tests look for that
      // last word.
      local.push(`${key} (${body.length} chars)${needles.some((n) => body.includes(n)) ? ' READABLE' : ''}`);
    }
    // `databases` is called optionally, and a browser without it yields an empty list. No contents
    // are read, so the mere existence of a database is what shows up.
    const idb = ((await indexedDB.databases?.()) ?? []).map((d) => d.name ?? '');
    // The web build's own files, kept by its service worker: none of them may hold the agent's data.
    const cacheList: { name: string; entries: number; found: string[] }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const requests = await cache.keys();
      // A set, so a text that occurs in several responses of one cache is listed once for that
      // cache.
      const found = new Set<string>();
      for (const request of requests) {
        const body = (await (await cache.match(request))?.text()) ?? '';
        for (const n of needles) if (body.includes(n)) found.add(n);
      }
      cacheList.push({ name, entries: requests.length, found: [...found] });
    }
    const files: { path: string; size: number; found: string[] }[] = [];
    // A stack of directories still to visit, each with its path so far, walks the tree without a
    // recursive function. The root starts with '', a folder `a` in it is pushed with the prefix
    // `a/`, and a file `b` inside that is reported as `a/b`.
    const dirs: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']];
    while (dirs.length) {
      const [dir, prefix] = dirs.pop()!;
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') {
          dirs.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        // Non-fatal decoding puts replacement characters where bytes are not valid UTF-8 instead
        // of throwing, so a binary database file still becomes a string that can be searched. A
        // text is found where its UTF-8 bytes lie together in the file.
        const body = new TextDecoder('utf-8', { fatal: false }).decode(await file.arrayBuffer());
        files.push({ path: prefix + name, size: file.size, found: needles.filter((n) => body.includes(n)) });
      }
    }
    return { localStorage: local, indexedDB: idb, caches: cacheList, files };
  }, texts);
  await page.close();
  return held;
}

/**
 * Damages the database file on disk as a failing disk would: its pages (after the file
 * system's own 4 KB header, which says whose file it is) overwritten or cut.
 */
async function damageDatabase(context: BrowserContext, how: 'random' | 'truncate') {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  await page.goto(`${h.baseUrl}/api/none`);
  // The function runs in the browser and cannot see `how` from the enclosing scope, so the value
  // is handed over as the argument `mode`.
  const damaged = await page.evaluate(async (mode) => {
    // Without the `create` option this rejects when the folder does not exist, so the test fails
    // instead of going on with nothing damaged.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    let count = 0;
    for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const file = await handle.getFile();
      const header = new TextDecoder().decode(new Uint8Array(await file.slice(0, 64).arrayBuffer()));
      // The closing NUL is part of the comparison: it makes the stored path end right there, so a
      // file whose name merely begins the same way, with a suffix after `.db`, is skipped.
      if (!header.startsWith('/caprel-store.db\0')) continue;
      // A writable starts out empty by default. `keepExistingData` starts it from the present
      // contents, which is what preserves the first 4096 bytes when the noise is written after
      // them.
      const writable = await handle.createWritable({ keepExistingData: true });
      // Leaves 9192 bytes: the header, one whole block of 4096 and 1000 bytes of the next, so the
      // file ends in the middle of a block. `truncate` would lengthen a shorter file with zeros,
      // so the file must already be larger than this.
      if (mode === 'truncate') await writable.truncate(4096 + 4096 + 1000);
      else {
        const noise = new Uint8Array(file.size - 4096);
        // `getRandomValues` refuses more than 65536 bytes in one call, so the array is filled in
        // slices. `subarray` is a view on the same memory and clamps its end: 100000 bytes take
        // two calls, of 65536 and 34464.
        for (let i = 0; i < noise.length; i += 65536) crypto.getRandomValues(noise.subarray(i, i + 65536));
        await writable.write({ type: 'write', position: 4096, data: noise });
      }
      // The changes reach the file itself only when the writable is closed.
      await writable.close();
      count += 1;
    }
    return count;
  }, how);
  // With a count of zero the rest of the test would run on an intact database and prove nothing
  // about damage.
  assert.equal(damaged, 1, 'the database file was found and damaged');
  // The page is still on the non-app address. The caller navigates it to the chat, which is the
  // app's first start on the damaged file.
  return page;
}

describe('a damaged database file', () => {
  for (const how of ['random', 'truncate'] as const) {
    test(`${how === 'random' ? 'overwritten with random bytes' : 'truncated'}: the app starts, and a draft typed afterwards lasts a reload`, async () => {
      await h.reset();
      const conv = await webConversation();
      const first = await h.newPage();
      const context = first.context();
      await h.signInWithToken(first, `/chat/${encodeURIComponent(conv.id)}`);
      await first.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
      // Enough stored that the file has pages to damage.
      for (const other of (await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=6')).body.conversations) {
        await openChat(first, other.id);
      }
      await openChat(first, conv.id);
      await field(first).fill('Typed before the damage');
      // The draft has to be in the database before the damage. Otherwise the empty composer
      // checked afterwards could just mean that it was never written.
      await draftStored(first, 'Typed before the damage');

      const page = await damageDatabase(context, how);
      await openChat(page, conv.id);
      // An empty start: what the damaged file held is gone, fresh data shows.
      assert.equal(await composerAfterStart(page), '');
      await field(page).fill('Typed after the damage');
      // Waiting for the write before the reload makes the next check one of the database in use
      // after the damage: the text can be read back because it was stored there.
      await draftStored(page, 'Typed after the damage');
      await page.reload();
      await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
      assert.equal(await composerAfterStart(page), 'Typed after the damage');
      await h.screenshot(page, `device-store-damaged-${how}`);
      await context.close();
    });
  }
});

describe('a send whose answer is lost', () => {
  test('retried after a reload, it is one message on the server and in the chat', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
    const reply = 'Your parcel left our warehouse this morning';
    const keys: string[] = [];
    // The listener belongs to the page, not to the document, so it survives the reload and
    // collects the key of the first try and of the retry in one list.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/${encodeURIComponent(conv.id)}/messages`)) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await field(page).fill(reply);
    await draftStored(page, reply);

    // The send reaches the server, its answer is lost, and the chat cannot load either.
    const path = `**/api/agent/conversations/${encodeURIComponent(conv.id)}`;
    // `route.fetch()` carries the request out and the server stores the message; `abort` then
    // gives the page a connection error in place of the answer.
    await page.route(`${path}/messages`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    // This glob matches the conversation's own address and not the `/messages` one below it, hence
    // two routes. With this one open, the app could find the message on the server and show it as
    // sent, as the next test does, and "Not sent" would not appear.
    await page.route(path, (route) => route.abort('connectionreset'));
    await sendButton(page).click();
    const alert = page.getByRole('alertdialog', { name: 'Not sent' });
    await alert.waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    assert.equal(await field(page).inputValue(), reply, 'the reply stays in the field');
    assert.equal((await messagesOf(conv.id)).filter((m) => m.body === reply).length, 1, 'the server has it');

    // The app restarts; the agent sends the kept draft again.
    await page.unrouteAll();
    await page.reload();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    assert.equal(await composerAfterStart(page), reply);
    await sendButton(page).click();
    // The emptied field marks the end of the retry. The counts below read the state at once
    // without waiting, so they have to come after this and after the bubble has appeared.
    await page.waitForFunction(() => !(document.querySelector('[aria-label^="Reply to "]') as HTMLTextAreaElement | null)?.value, undefined, {
      timeout: 15_000,
    });
    await shown(page, reply).waitFor({ timeout: 10_000 });
    assert.equal((await messagesOf(conv.id)).filter((m) => m.body === reply).length, 1, 'one copy on the server');
    assert.equal(await shown(page, reply).count(), 1, 'one copy in the chat');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // Two requests and one distinct value: the retry after the reload reused the key of the first
    // try, by which the two can be recognised as the same send.
    assert.deepEqual([keys.length, new Set(keys).size], [2, 1], 'both tries carry one key');
    await h.screenshot(page, 'device-store-send-retried');
    await page.context().close();
  });

  test('a message that came into the chat is not also "Not sent"', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
    const reply = 'I have refunded the second charge';
    // Only the send's answer is lost here. Loading the conversation still works, so the message
    // can come into the chat that way although the send itself ended in an error.
    await page.route(`**/api/agent/conversations/${encodeURIComponent(conv.id)}/messages`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await field(page).fill(reply);
    await sendButton(page).click();
    await shown(page, reply).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => !(document.querySelector('[aria-label^="Reply to "]') as HTMLTextAreaElement | null)?.value);
    // `count()` does not wait, so this check stands after the bubble has shown and the field has
    // emptied, when the send's outcome is settled.
    assert.equal(await page.getByRole('alertdialog', { name: 'Not sent' }).count(), 0);
    await page.reload();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    assert.equal(await composerAfterStart(page), '', 'no draft comes back for a sent reply');
    await page.context().close();
  });
});

describe('the way out', () => {
  test('what was typed in the moment before a reload comes back, not an older draft', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
    await field(page).fill('An older draft');
    await draftStored(page, 'An older draft');
    // Twenty characters at 5 ms apiece take about a tenth of a second, and the reload follows with
    // no `draftStored` in between. A wait added here would turn this into a test of an ordinary
    // stored draft.
    await field(page).pressSequentially(', and the last words', { delay: 5 });
    await page.reload();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    assert.equal(await composerAfterStart(page), 'An older draft, and the last words');
    await page.context().close();
  });
});

describe('the explicit sign-out', () => {
  test("leaves nothing of the agent's readable in the origin's storage, database files included", async () => {
    await h.reset();
    const conv = await webConversation();
    const messages = await messagesOf(conv.id);
    // The length limit keeps out short phrases, which could turn up in storage by chance and be
    // taken for the agent's data.
    const said = messages.find((m) => m.sender === 'VISITOR' && (m.body ?? '').length > 12)?.body;
    assert.ok(said);
    const draft = 'Draft nobody else may read';
    const texts = [draft, conv.visitor.name!, conv.visitor.email!, said];

    const page = await h.newPage();
    const context = page.context();
    await h.signIn(page);
    await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 60_000 });
    await openChat(page, conv.id);
    await field(page).fill(draft);
    await draftStored(page, draft);
    // This first look shows that the search does find the texts while the agent is signed in;
    // without it, an empty result after the sign-out would mean little. It also closes `page`, so
    // the sign-out goes on in a new one.
    const before = await originStorage(context, texts);

    const again = await context.newPage();
    await again.goto(`${h.baseUrl}/me`);
    await again.getByRole('button', { name: 'Sign out', exact: true }).click({ timeout: 60_000 });
    await again.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    // The second look begins by closing every page, so the sign-in form is awaited first; closing
    // earlier could cut the sign-out short.
    await again.getByLabel('Email', { exact: true }).waitFor({ timeout: 15_000 });
    const after = await originStorage(context, texts);

    process.stdout.write(`# origin storage before the sign-out: ${JSON.stringify(before)}\n`);
    process.stdout.write(`# origin storage after the sign-out: ${JSON.stringify(after)}\n`);
    assert.ok(before.files.some((f) => f.found.length > 0), 'the database files held the agent\'s rows before');
    assert.deepEqual(after.files.flatMap((f) => f.found), [], 'no row readable in the database files');
    assert.ok(!after.localStorage.some((l) => l.includes('READABLE')), 'nothing readable in localStorage');
    // Stricter than the other checks: no IndexedDB database may exist at all, whatever it
    // contains.
    assert.deepEqual(after.indexedDB, []);
    assert.deepEqual(after.caches.flatMap((c) => c.found), [], 'nothing of the agent in Cache Storage');
    await context.close();
  });
});

describe('another agent signing in after a 401', () => {
  test("finds nothing of the agent before readable in the database files", async () => {
    await h.reset();
    const conv = await webConversation();
    const draft = 'Only Alex may ever read this';
    const page = await h.newPage();
    const context = page.context();
    const token = await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
    await field(page).fill(draft);
    await draftStored(page, draft);
    assert.equal((await originStorage(context, [draft])).files.filter((f) => f.found.length).length, 1, 'the draft is in the file');

    // The server ends the session; the next request is answered 401, and Sam signs in here.
    assert.equal((await h.api('/api/agent/session', { method: 'DELETE', token })).status, 200);
    const next = await context.newPage();
    await next.goto(`${h.baseUrl}/`);
    await h.signIn(next, { email: 'sam@demo.caprel.test' });
    await next.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 60_000 });
    // The same conversation as before, so a draft left over from the first agent would show up in
    // this very composer.
    await openChat(next, conv.id);
    assert.equal(await composerAfterStart(next), '');
    const after = await originStorage(context, [draft]);
    assert.deepEqual(after.files.flatMap((f) => f.found), []);
    assert.ok(!after.localStorage.some((l) => l.includes('READABLE')));
    await context.close();
  });
});

describe('a second tab', () => {
  test('says that nothing done in it is kept, while the first tab does not', async () => {
    await h.reset();
    const first = await h.newPage();
    await h.signInWithToken(first);
    await first.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 60_000 });
    // Opened from the first page's context, so both tabs share one origin storage. The first tab's
    // inbox is already up by then, which settles which of the two came first.
    const second = await first.context().newPage();
    await second.goto(`${h.baseUrl}/`);
    await second.getByText(SECOND_TAB, { exact: true }).waitFor({ timeout: 15_000 });
    await second.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 30_000 });
    await h.screenshot(second, 'device-store-second-tab');
    assert.equal(await first.getByText(SECOND_TAB).count(), 0);
    // The first tab still keeps its drafts.
    const conv = await webConversation();
    await openChat(first, conv.id);
    await field(first).fill('Kept in the first tab');
    await draftStored(first, 'Kept in the first tab');
    await first.reload();
    await first.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
    assert.equal(await composerAfterStart(first), 'Kept in the first tab');
    assert.equal(await first.getByText(SECOND_TAB).count(), 0);
    await first.context().close();
  });
});

describe('a voice message whose file is missing', () => {
  test('says so in its bubble, and Play throws nothing', async () => {
    await h.reset();
    const conv = await webConversation();
    // The message is posted before the page opens, so it is part of the chat's first load. Its
    // attachment points to a file that is not there, and the empty body leaves the voice message
    // as its only content.
    const sent = await h.api(`/api/agent/conversations/${encodeURIComponent(conv.id)}/messages`, {
      json: { body: '', isPrivate: false, attachments: [{ url: '/files/gone/voice-2027.m4a', name: 'voice-2027.m4a', type: 'audio/mp4' }] },
    });
    assert.ok(sent.status >= 200 && sent.status < 300);
    const page = await h.newPage();
    const errors: string[] = [];
    // Attached before the sign-in, so an uncaught error while the app starts also lands in
    // `errors` and fails the last check.
    page.on('pageerror', (e) => errors.push(e.message));
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    const notice = page.getByText("Can't play this voice message", { exact: true });
    // The bubble makes its player at the first Play (players are made on demand), so the
    // missing file is found then: it says so in the bubble, and nothing throws.
    const play = bubbles(page).getByRole('button', { name: 'Play voice message' }).first();
    await play.waitFor({ timeout: 30_000 });
    await play.click();
    await notice.waitFor({ timeout: 30_000 });
    // Locators are resolved anew at each use, so this means whichever bubble shows the notice at
    // that moment. While the notice is absent it matches nothing, and the Pause count below would
    // be zero for the wrong reason; the wait just before that count rules this out.
    const bubble = bubbles(page).filter({ has: notice });
    await bubble.getByRole('button', { name: 'Play voice message' }).click();
    await notice.waitFor({ timeout: 10_000 });
    // Asked again, it loads again, fails again, and says so again; nothing plays.
    assert.equal(await bubble.getByRole('button', { name: 'Pause voice message' }).count(), 0);
    await still(page);
    await h.screenshot(page, 'device-store-voice-missing');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
