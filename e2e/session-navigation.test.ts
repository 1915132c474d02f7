/*
 * Follows the web app through the ends and starts of a session: a session ended by the server,
 * unknown addresses, signing out, starting without a connection, and searching contacts. The tests
 * judge both what is drawn and what is sent, so request counters and route handlers are attached
 * before the action they watch. Where something must not happen, a test first waits a quiet spell
 * and then checks for its absence. The tests share one harness, and only some of them reset it, so
 * the others must not rely on a fresh state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness, still, storedToken, waitForTabs } from './harness';
import { quietFor, until } from './wait';

const h = setupHarness();

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;
// The Me screen's own button; the dialog has one of the same name.
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Sign out', exact: true }).first();
const signOutDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Sign out?' });

/** Every tab bar in the page, drawn or not. */
const tabBars = (page: Page) => page.getByTestId('tab-bar').count();

/** Counts the requests whose path (and query, when given) match, from now on. */
function countRequests(page: Page, pathname: string, method = 'GET', query?: Record<string, string>) {
  // The count sits in an object so that the caller sees later increments and can set it back to
  // zero. Only the query pairs given are compared: with `summary` set to `1`, a request with
  // further parameters still counts, one without `summary` does not.
  const seen = { count: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== pathname || r.method() !== method) return;
    if (query && Object.entries(query).some(([k, v]) => url.searchParams.get(k) !== v)) return;
    seen.count += 1;
  });
  return seen;
}

/**
 * Read from the server directly, so the tests hold no copy of the names and routes blocked in a
 * page do not affect it.
 */
async function workspaceNames() {
  const answer = await h.api<{ workspace: { name: string }; me: { displayName: string } }>('/api/agent/workspace');
  return { workspace: answer.body.workspace.name, name: answer.body.me.displayName };
}

describe('a session that ends on a pushed screen', () => {
  test('leaves only sign-in; signing in again gives one tab frame polled once, and Back misses the old contact', async () => {
    await h.reset();
    const page = await h.newPage();
    // The clock is replaced before the app loads, so that the timers the app sets can be moved on
    // by `fastForward` without waiting in real time.
    await page.clock.install();
    const summaries = countRequests(page, '/api/agent/visitors', 'GET', { summary: '1' });
    await h.signIn(page);
    await waitForTabs(page);
    await tab(page, 'Contacts').click();
    await page.getByTestId('contacts-list').getByRole('button').first().click();
    await page.waitForURL('**/contact/*');
    const contactPath = pathOf(page);
    await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();

    // The session is ended from outside the page with the page's own token. The app is not told,
    // and still believes it is signed in until a request is refused.
    const token = await storedToken(page);
    assert.equal((await h.api('/api/agent/session', { method: 'DELETE', token })).status, 200);
    // The next summary poll meets the 401.
    await page.clock.fastForward(20_000);
    await emailField(page).waitFor({ timeout: 15_000 });
    // The address follows the drawn screen a moment later on a busy machine.
    await page.waitForURL((url) => url.pathname === '/sign-in', { timeout: 5_000 });
    // Hidden tab bars count too, so a frame left mounted under the sign-in screen would fail this.
    assert.equal(await tabBars(page), 0);
    // Back from sign-in stays there: nothing of the session is left under it.
    await page.goBack();
    await emailField(page).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Contact', exact: true }).count(), 0);

    // Polls from the first session are already in the count, so the new frame's first request is
    // recognised by a rise above this figure.
    const beforeSignIn = summaries.count;
    await h.signIn(page);
    await waitForTabs(page);
    assert.equal(await tabBars(page), 1);
    // The tab frame polls once as it is made; the count starts after that.
    await until('the new tab frame asks for the summary', () => summaries.count > beforeSignIn);
    await quietFor(500, "a second tab frame's first poll would have gone by now");
    // From zero, one 20 s step gives 1 with a single frame and 2 if another were still polling.
    // Clearing the count before the first poll had gone would add that one as well.
    summaries.count = 0;
    await page.clock.fastForward(20_000);
    await until('the 20 s poll', () => summaries.count > 0);
    await quietFor(1000, "a second frame's poll would have gone by now");
    assert.equal(summaries.count, 1, 'one summary request per 20 s');

    await page.goBack();
    await quietFor(1000, 'Back to the old contact would have drawn it by now');
    assert.notEqual(pathOf(page), contactPath);
    assert.equal(await page.getByRole('heading', { name: 'Contact', exact: true }).count(), 0);
    // Back may end on a screen with a tab bar or without one; what must not appear is a second
    // frame.
    assert.ok((await tabBars(page)) <= 1);
  });
});

describe('addresses without a screen', () => {
  // (/desk is the demo's stand-in for the full desk, an outside page: first-impression checks it.)
  for (const path of ['/nowhere', '/_sitemap', '/chat']) {
    test(`${path} leads a signed-in agent to the Inbox`, async () => {
      const page = await h.newPage();
      await h.signInWithToken(page, path);
      await waitForTabs(page);
      // The address is checked as well as the tabs, since the Inbox could be drawn while the
      // unknown path stayed in the address bar.
      assert.equal(pathOf(page), '/');
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      assert.equal(await tabBars(page), 1);
      if (path === '/nowhere') {
        await still(page);
        await h.screenshot(page, 'not-found-to-inbox');
      }
    });
  }

  test('an unknown address while signed out leads to sign-in', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl + '/nowhere');
    await emailField(page).waitFor({ timeout: 30_000 });
    // The address follows the drawn screen a moment later on a busy machine.
    await page.waitForURL((url) => url.pathname === '/sign-in', { timeout: 5_000 });
  });
});

describe('signing out', () => {
  test('shows it is working from the confirmation on, and pressing again sends nothing more', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signIn(page);
    await waitForTabs(page);
    await tab(page, 'Me').click();
    await page.getByRole('radio', { name: /^Online/ }).waitFor();

    // Attached before the first press, so the count covers the confirmed request as well as any
    // repeat.
    const deletes = countRequests(page, '/api/agent/session', 'DELETE');
    // The empty function is a placeholder until the promise below hands over its resolver;
    // TypeScript cannot see that this happens at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the DELETE keeps the app in its signing-out state for as long as the checks need.
    // Other methods on the same path pass straight through.
    await page.route('**/api/agent/session', async (route) => {
      if (route.request().method() === 'DELETE') await held;
      await route.continue();
    });

    await signOutButton(page).click();
    await signOutDialog(page).getByRole('button', { name: 'Sign out' }).click();
    await until('the sign-out shows it is under way', async () => (await signOutButton(page).getAttribute('aria-busy')) === 'true');
    // The press below is forced because Playwright otherwise waits for a button to be enabled, and
    // this one stays disabled until `release` is called.
    assert.equal(await signOutButton(page).getAttribute('aria-disabled'), 'true');
    // Pressing again while it runs asks nothing and sends nothing.
    await signOutButton(page).click({ force: true });
    await quietFor(300, 'a second dialog would have opened by now');
    assert.equal(await signOutDialog(page).count(), 0);
    await h.screenshot(page, 'me-signing-out');
    // The request is counted when the page issues it, so it shows here although the route is still
    // holding it back.
    assert.equal(deletes.count, 1);

    release();
    await emailField(page).waitFor({ timeout: 15_000 });
    await quietFor(500, 'a second sign-out request would have gone by now');
    assert.equal(deletes.count, 1);
    // Reaching the sign-in screen is not enough: the token must also be gone from the device, or a
    // reload could pick it up again.
    assert.equal(await storedToken(page), null);
  });
});

describe('a start without a connection', () => {
  test('the names come once the stream connects again', async () => {
    await h.reset();
    const { workspace, name } = await workspaceNames();
    const page = await h.newPage();
    await page.clock.install();
    // Only the workspace and the stream fail. Everything else still reaches the server, so the Me
    // screen is drawn, with "You" where the name would be.
    await page.route('**/api/agent/workspace', (route) => route.abort('internetdisconnected'));
    await page.route('**/api/agent/stream*', (route) => route.abort('internetdisconnected'));
    await h.signInWithToken(page, '/me');
    await page.getByRole('radio', { name: /^Online/ }).waitFor({ timeout: 30_000 });
    await page.getByText('You', { exact: true }).waitFor();

    // Both routes are lifted before the clock moves, so the attempt that the jump sets off can get
    // through.
    await page.unroute('**/api/agent/workspace');
    await page.unroute('**/api/agent/stream*');
    // Past the stream's longest wait before it tries again.
    await page.clock.fastForward(30_000);
    await page.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
    // Characters special to a regular expression are escaped, so a name like `Shop (UK)` is
    // matched literally as `^Shop \(UK\)`. There is no end anchor, as more text may follow the
    // name.
    await page.getByText(new RegExp(`^${workspace.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)).waitFor();
  });

  test('the names come when the app returns to the foreground', async () => {
    const { name } = await workspaceNames();
    const page = await h.newPage();
    await page.route('**/api/agent/workspace', (route) => route.abort('internetdisconnected'));
    // The stream stays away throughout, so only the return to the foreground can bring the names.
    await page.route('**/api/agent/stream*', (route) => route.abort('internetdisconnected'));
    await h.signInWithToken(page, '/me');
    await page.getByRole('radio', { name: /^Online/ }).waitFor({ timeout: 30_000 });
    await page.getByText('You', { exact: true }).waitFor();
    await page.unroute('**/api/agent/workspace');
    await quietFor(500, 'a retry of the workspace would have drawn the name by now');
    // The workspace can be reached again by now, yet the name is still absent. This rules out a
    // quick retry as the cause of what follows.
    assert.equal(await page.getByText(name, { exact: true }).count(), 0);

    // Counting starts after the failed attempts of the start, so the final 1 covers just the two
    // returns below.
    const asked = countRequests(page, '/api/agent/workspace');
    // The event is dispatched by hand and the page is never really hidden, so
    // `document.visibilityState` does not change with it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
    // Known now: further returns ask nothing.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await quietFor(500, 'a further request for the workspace would have gone by now');
    assert.equal(asked.count, 1);
  });
});

describe('contacts search', () => {
  test('the field takes at most 200 characters and the server never refuses it', async () => {
    const page = await h.newPage();
    await h.signInWithToken(page, '/contacts');
    const field = page.getByLabel('Search contacts');
    // The first list is in before the listener and the typing start, so the field is used on a
    // screen that has finished loading.
    await page.getByTestId('contacts-list').getByRole('button').first().waitFor({ timeout: 30_000 });
    // Statuses are collected instead of a flag, so a failing comparison prints which codes came
    // back.
    const refused: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/agent/contacts' && r.status() >= 400) refused.push(r.status());
    });
    await field.fill('x'.repeat(250));
    assert.equal((await field.inputValue()).length, 200);
    // This text shows that the search has been answered. Comparing `refused` any earlier could
    // pass before a refusal had arrived.
    await page.getByText('Nobody matches', { exact: true }).waitFor();
    assert.deepEqual(refused, []);
  });

  test('a search that fails shows its failure, not the rows of the search before', async () => {
    const page = await h.newPage();
    await h.signInWithToken(page, '/contacts');
    const rows = page.getByTestId('contacts-list').getByRole('button');
    // Rows must be there first, or finding none at the end would prove nothing.
    await rows.first().waitFor({ timeout: 30_000 });
    // Set after the first load, so the opening list succeeds and the search is what meets the 503.
    // The error text in the body is the very text the screen is expected to show.
    await page.route('**/api/agent/contacts?*', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Search is resting.' }) }),
    );
    await page.getByLabel('Search contacts').fill('Emma');
    await page.getByText('Search is resting.', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('No contacts to show', { exact: true }).waitFor();
    // The locator is looked up again on each use, so this counts the rows drawn now and not those
    // found before the search.
    assert.equal(await rows.count(), 0);
    await h.screenshot(page, 'contacts-search-failed');
  });
});
