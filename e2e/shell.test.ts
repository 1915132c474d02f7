/*
 * Drives the app in browser pages and checks the screens around its content: sign-in by password
 * and by popup, loss of the session, the Visitors badge, status on Me, sign-out, and colour
 * contrast and other accessibility rules in both schemes. Pages, tokens and direct server calls
 * come from one shared harness, so a test can change the server behind the app's back and then
 * watch the screen, or act on screen and then ask the server. Server state outlives a single page,
 * so tests that compare counts or change data start with a reset.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { setupHarness, still, storedToken, waitForTabs } from './harness';
import { until } from './wait';

const h = setupHarness();

const tabs = (page: Page) => page.getByRole('tablist');
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

/**
 * Needs the tab bar on screen. The wait for the Online radio shows that Me has rendered, so
 * callers can use its controls at once.
 */
async function openMe(page: Page) {
  await tab(page, 'Me').click();
  await page.getByRole('radio', { name: /^Online/ }).waitFor();
}

// The one colour pair the app keeps below 4.5:1 for small text: white on the brand teal (3.7:1),
// on the primary button and the light scheme's own bubbles. Every other pair must pass.
const PALETTE_PAIRS = new Set(['#ffffff on #0d9488']);

type ContrastData = { fgColor?: string; bgColor?: string };

/**
 * A node passes when one of its checks reports a listed pair, text colour first: "#ffffff on
 * #0d9488" matches, while teal text on white would be "#0d9488 on #ffffff" and still counts as a
 * violation. Checks without colour data never match.
 */
function isPalettePair(node: { any: { data?: unknown }[] }) {
  return node.any.some((check) => {
    const data = check.data as ContrastData | undefined;
    return !!data?.fgColor && PALETTE_PAIRS.has(`${data.fgColor} on ${data.bgColor}`);
  });
}

/**
 * Returns readable strings instead of a count, so a failed comparison with [] prints the rule and
 * the selectors at fault. Without `include` the whole page is audited.
 */
async function seriousViolations(page: Page, include?: string) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const result = await builder.analyze();
  // Palette nodes are dropped before empty violations are. A contrast violation with three nodes,
  // two of them palette pairs, stays with one node; with all three it disappears. Other rules keep
  // all their nodes.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isPalettePair(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('sign-in', () => {
  test('a wrong password shows the server text under the fields and keeps them', async () => {
    await h.reset();
    const page = await h.newPage();
    await page.goto(h.baseUrl + '/');
    const email = page.getByLabel('Email', { exact: true });
    await email.waitFor({ timeout: 30_000 });
    await email.fill(h.email);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // The same wrong sign-in is sent straight to the server, so the text expected on screen is the
    // server's own answer and not a copy kept in the test.
    const refused = await h.api('/api/agent/session', {
      token: null,
      json: { email: h.email, password: 'not the password', client: 'native' },
    });
    assert.equal(refused.status, 401);
    await page.getByText(refused.body.error, { exact: true }).waitFor();
    assert.equal(await email.inputValue(), h.email);
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not the password');
    assert.equal(await storedToken(page), null);
  });

  test('the demo password signs in to the Inbox', async () => {
    const page = await h.newPage();
    await h.signIn(page);
    await waitForTabs(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.ok(await tab(page, /^Inbox/).getAttribute('aria-selected'));
    assert.ok(await storedToken(page));
  });

  test('the browser flow signs in through a popup and the same-origin callback', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl + '/');
    await page.getByRole('button', { name: 'Continue in your browser' }).waitFor({ timeout: 30_000 });
    // The wait for the popup starts before the click; begun afterwards, it could miss a popup that
    // had already opened.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Continue in your browser' }).click(),
    ]);
    await page.getByText('Waiting for the browser…').waitFor();
    const start = new URL(popup.url());
    assert.equal(start.pathname, '/api/auth/desktop/start');
    assert.equal(start.searchParams.get('client'), 'web');
    // A URL-safe base64 text of 43 characters is 32 bytes without padding, and one of 32
    // characters is 24 bytes. A missing parameter fails the match as well.
    assert.match(start.searchParams.get('challenge') ?? '', /^[A-Za-z0-9_-]{43}$/);
    assert.match(start.searchParams.get('state') ?? '', /^[A-Za-z0-9_-]{32}$/);

    await popup.getByLabel('Email').fill(h.email);
    await popup.getByLabel('Password').fill(h.password);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    // The form was sent in the popup, but it is the opening page that must show the tabs and hold
    // the token.
    await waitForTabs(page);
    assert.ok(await storedToken(page));
  });

  test('closing the browser leaves the screen as it was', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl + '/');
    const button = page.getByRole('button', { name: 'Continue in your browser' });
    await button.waitFor({ timeout: 30_000 });
    const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
    await popup.close();
    await page.getByText('Continue in your browser', { exact: true }).waitFor({ timeout: 5_000 });
    // count() does not wait, so it runs only after the button's label is back, which marks the end
    // of the waiting state.
    assert.equal(await page.getByText(/Try again/).count(), 0);
  });
});

describe('signed in', () => {
  test('a token revoked on the server turns the app to sign-in', async () => {
    const page = await h.newPage();
    const token = await h.signInWithToken(page);
    await waitForTabs(page);
    // Ends the session with the page's own token but without the page taking part, so the app
    // still holds a token the server now refuses.
    const revoked = await h.api('/api/agent/session', { method: 'DELETE', token });
    assert.equal(revoked.status, 200);
    // The next request of the app meets the 401: Me's read of the status, or on a busy machine one
    // of the first screen's own that was still to go, which may take the tab bar away before the tap.
    const signIn = page.getByLabel('Email', { exact: true });
    // A tap that fails because the tab bar has gone is swallowed; the race only lets the test move
    // on, and the wait after it is the real check.
    await Promise.race([tab(page, 'Me').click().catch(() => undefined), signIn.waitFor({ timeout: 15_000 })]);
    await signIn.waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    assert.equal(await storedToken(page), null);
    // Going back in the history must not bring the signed-in screens back.
    await page.goBack();
    await page.getByLabel('Email', { exact: true }).waitFor();
    assert.equal(await tabs(page).count(), 0);
  });

  test('the Visitors badge follows the server count', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page);
    await waitForTabs(page);
    const count = async () => (await h.api<{ online: number }>('/api/agent/visitors?summary=1')).body.online;
    // The tab's accessible name carries the badge: 0 gives "Visitors", 3 gives "Visitors, 3".
    const label = (n: number) => (n === 0 ? 'Visitors' : `Visitors, ${n}`);
    const before = await count();
    // The badge has to agree with the server before the arrival; then the later match on the new
    // number can only come from an update without a reload.
    await tab(page, label(before)).waitFor();
    await h.api('/api/test/simulate', { json: { kind: 'arrive' } });
    const after = await count();
    assert.equal(after, before + 1);
    await tab(page, label(after)).waitFor({ timeout: 5_000 });
  });

  test('a status change on Me reaches the server and survives a reload', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page, '/me');
    await page.getByRole('radio', { name: /^Online/ }).waitFor({ timeout: 30_000 });
    await page.getByRole('radio', { name: /^Away/ }).click();
    // The reload waits until the server has the change, as reloading earlier could cut off the
    // request that carries it.
    await until('the server has the status "away"', async () => (await h.api<{ presence: string }>('/api/agent/presence')).body.presence === 'away', 5000);
    await page.reload();
    // Checked only once the server's answer is in: before it, no status is checked.
    await page.getByRole('radio', { name: /^Away/, checked: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('radio', { name: /^Online/ }).getAttribute('aria-checked'), 'false');
    await h.api('/api/agent/presence', { method: 'PUT', json: { presence: 'online' } });
  });

  test('signing out asks first, then returns to sign-in', async () => {
    const page = await h.newPage();
    await h.signIn(page);
    await waitForTabs(page);
    await openMe(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await dialog.waitFor();
    await dialog.getByText('This phone stops getting notifications for you.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the page's own "Sign out" button is pressed again. The token
    // check that follows shows that Cancel ended nothing.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await storedToken(page));

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // Scoped to the dialog, because the page behind has a button of the same name.
    await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await storedToken(page), null);
  });
});

describe('look and accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`sign-in, tab frame and Me in the ${scheme} scheme`, async () => {
      await h.reset();
      const page = await h.newPage();
      // Set before the first load so that sign-in already renders in the scheme; it stays in force
      // on this page through the later screens.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(h.baseUrl + '/');
      await page.getByText('Welcome to Caprel').waitFor({ timeout: 30_000 });
      await still(page);
      await h.screenshot(page, `shell-sign-in-${scheme}`);
      assert.deepEqual(await seriousViolations(page), [], 'sign-in');

      await h.signIn(page);
      await waitForTabs(page);
      await still(page, { max: 10_000 });
      await h.screenshot(page, `shell-tabs-${scheme}`);
      // The Inbox above the bar is audited with its own screen.
      assert.deepEqual(await seriousViolations(page, '[data-testid="tab-bar"]'), [], 'tab frame');

      await openMe(page);
      await still(page);
      await h.screenshot(page, `shell-me-${scheme}`);
      assert.deepEqual(await seriousViolations(page), [], 'Me');
      await page.getByText(/^Caprel \d/).scrollIntoViewIfNeeded();
      await still(page);
      await h.screenshot(page, `shell-me-end-${scheme}`);
    });
  }
});
