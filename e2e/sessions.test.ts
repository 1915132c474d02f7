import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TOKEN_KEY, setupHarness } from './harness';

// Agent A (the demo's owner) and agent B (the second demo agent) on one device, one after the
// other; and a server that points its answers elsewhere.
const h = setupHarness();

const SAM = 'sam@demo.caprel.test';
const BOOT_KEY = 'caprel.boot';

const inboxRows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
const isInboxList = (url: string) => new URL(url).pathname === '/api/agent/conversations';
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function signOut(page: Page) {
  await tab(page, /^Me/).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
  await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await emailField(page).waitFor({ timeout: 15_000 });
}

async function signInAsSam(page: Page) {
  await h.signIn(page, { email: SAM });
  await inboxRows(page).first().waitFor({ timeout: 30_000 });
}

/** A's rows as the app would receive them, with one visitor renamed so that they can be told apart. */
function marked(body: string, marker: string): string {
  const answer = JSON.parse(body) as { conversations: { visitor: { name?: string } }[] };
  answer.conversations[0].visitor.name = marker;
  return JSON.stringify(answer);
}

/** A gate a held request waits at: `open` lets it go; `passed` resolves once it has been answered. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let reached!: () => void;
  const arrival = new Promise<void>((resolve) => (reached = resolve));
  let passedThrough!: () => void;
  const passed = new Promise<void>((resolve) => (passedThrough = resolve));
  /** Holds the request until the gate opens, then answers it with `answer`. */
  const hold = async (answer: () => Promise<void>) => {
    reached();
    await opened;
    // The app may have called the request off meanwhile: nothing is left to answer.
    await answer().catch(() => undefined);
    passedThrough();
  };
  return { arrival, open, passed, hold };
}

describe('agent A, then agent B on the same device', () => {
  test("A's Inbox answer held back until B is signed in shows nowhere and is stored nowhere; B stays signed in", async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signIn(page);
    await inboxRows(page).first().waitFor({ timeout: 60_000 });

    const marker = `Held for A ${Date.now()}`;
    // A's reload on coming back to the Inbox: its answer is fetched while A is still signed in,
    // and handed to the page only once B has signed in.
    const held = gate();
    let taken = false;
    await page.route(
      (url) => isInboxList(url.href),
      async (route) => {
        if (taken) return route.continue();
        taken = true;
        const response = await route.fetch();
        const body = marked(await response.text(), marker);
        await held.hold(() => route.fulfill({ response, body }));
      },
    );
    await tab(page, /^Me/).click();
    await tab(page, /^Inbox/).click();
    await held.arrival;

    await signOut(page);
    await signInAsSam(page);
    held.open();
    await held.passed;
    // A request of B's asked after A's answer landed, and answered after it: by then the page
    // has done whatever it does with A's answer. (B's own Inbox answer would cover A's rows up.)
    const own = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/agent/contacts' && r.status() === 200);
    await tab(page, /^Contacts/).click();
    await own;

    assert.equal(await page.getByText(marker).count(), 0);
    assert.ok(await tab(page, /^Inbox/).isVisible(), 'B is still signed in');
    assert.equal(await emailField(page).count(), 0);
    assert.ok(!(await stored(page, BOOT_KEY))?.includes(marker), "A's rows are not in B's boot copy");
    await h.screenshot(page, 'sessions-b-after-a-answer');

    // B's next start, offline: it draws what the device kept for B, and nothing of A.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${h.baseUrl}/`);
    await inboxRows(page).first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(marker).count(), 0);
    assert.equal(await emailField(page).count(), 0);
  });

  test("a 401 for A's token, arriving once B is signed in, leaves B signed in", async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signIn(page);
    await inboxRows(page).first().waitFor({ timeout: 60_000 });

    // A's typing ping is held until A has signed out and B signed in: the server then refuses A's token.
    const held = gate();
    await page.route(
      (url) => url.pathname.endsWith('/typing'),
      (route) => held.hold(() => route.continue()),
    );
    await inboxRows(page).first().click();
    await page.getByLabel(/^Reply to /).pressSequentially('Hello', { delay: 20 });
    await held.arrival;
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await signOut(page);
    await signInAsSam(page);
    const tokenOfB = await stored(page, TOKEN_KEY);
    assert.ok(tokenOfB);

    const refused = page.waitForResponse((r) => r.url().endsWith('/typing'));
    held.open();
    assert.equal((await refused).status(), 401);
    // A request of B's after the refusal: B is still the one signed in.
    await tab(page, /^Contacts/).click();
    await page.getByTestId('contacts-list').getByRole('button').first().waitFor({ timeout: 15_000 });
    assert.equal(await emailField(page).count(), 0);
    assert.equal(await stored(page, TOKEN_KEY), tokenOfB);
    await h.screenshot(page, 'sessions-b-after-a-401');
  });

  test("a second tab still running as A meets A's 401 and leaves B's stored sign-in alone", async () => {
    await h.reset();
    const first = await h.newPage();
    await h.signIn(first);
    await inboxRows(first).first().waitFor({ timeout: 60_000 });
    const second = await first.context().newPage();
    await second.goto(`${h.baseUrl}/`);
    await inboxRows(second).first().waitFor({ timeout: 30_000 });

    await signOut(first);
    await signInAsSam(first);
    const tokenOfB = await stored(first, TOKEN_KEY);
    assert.ok(tokenOfB);

    // The second tab's next request still carries A's token (or it has already followed the
    // first tab's sign-out): either way it ends up at sign-in, and B's token stays stored.
    if ((await emailField(second).count()) === 0) {
      const refused = second.waitForResponse((r) => r.status() === 401);
      await tab(second, /^Contacts/).click();
      await refused;
    }
    await emailField(second).waitFor({ timeout: 15_000 });
    assert.equal(await stored(first, TOKEN_KEY), tokenOfB);
    await first.reload();
    await inboxRows(first).first().waitFor({ timeout: 30_000 });
    assert.equal(await emailField(first).count(), 0);
  });
});

describe('a server that redirects', () => {
  test('an answer or a stream pointed at another origin is never read: it counts as an unreachable server', async () => {
    await h.reset();
    const list = await h.api<{ conversations: unknown[] }>('/api/agent/conversations?view=open&q=');
    const marker = `From elsewhere ${Date.now()}`;
    const elsewhereBody = marked(JSON.stringify(list.body), marker);
    const asked: string[] = [];
    // Another origin that would gladly answer the app, CORS included.
    const elsewhere = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(req.url?.startsWith('/api/agent/stream') ? '' : elsewhereBody);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    try {
      const page = await h.newPage();
      await h.signInWithToken(page);
      await inboxRows(page).first().waitFor({ timeout: 60_000 });

      // The Inbox's load, its retry and the stream each meet the redirect.
      let redirects = 0;
      let thrice!: () => void;
      const metThrice = new Promise<void>((resolve) => (thrice = resolve));
      await page.route(
        (url) => isInboxList(url.href) || url.pathname === '/api/agent/stream',
        (route) => {
          if (++redirects >= 3) thrice();
          const url = new URL(route.request().url());
          return route.fulfill({ status: 302, headers: { Location: `${origin}${url.pathname}${url.search}` } });
        },
      );
      await page.reload();
      await inboxRows(page).first().waitFor({ timeout: 30_000 });
      await metThrice;
      assert.deepEqual(asked, []);
      assert.equal(await page.getByText(marker).count(), 0);
      assert.equal(await emailField(page).count(), 0);
      await h.screenshot(page, 'sessions-redirect-refused');

      // Nothing from elsewhere was kept either: a start without the server draws no trace of it.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await inboxRows(page).first().waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(marker).count(), 0);
      assert.deepEqual(asked, []);
    } finally {
      elsewhere.closeAllConnections();
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    }
  });
});
