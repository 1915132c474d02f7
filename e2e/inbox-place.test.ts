/*
 * Checks that the Inbox comes back with the box, view and website last chosen. One long test
 * carries a single page through a reload, a visit to a chat, a session ended through the API and
 * finally the "Sign out" button, after which the defaults must be back. The steps build on each
 * other: each looks for the choices made before it, so they cannot be reordered or run alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness } from './harness';

const h = setupHarness();
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the attribute once and does not wait for it to change, so callers first wait for a row or
 * a heading that shows the list is up.
 */
const pressed = async (page: Page, name: string) => (await chip(page, name).getAttribute('aria-pressed')) === 'true';
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * The comma and space pick out conversation rows, whose labels join name and preview that way,
 * from other buttons in the list.
 */
const rows = (page: Page) => page.getByTestId('inbox-list').getByRole('button', { name: /, / });

/** The next list request, as the Inbox asks for it. */
const listAsked = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/api/agent/conversations?')).then((r) => new URL(r.url()).searchParams);

describe('the Inbox reopens where it was left', () => {
  test('a start, a return from a chat and a sign-in again keep box, view and website; the sign-out forgets them', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page);
    await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 60_000 });
    await tab(page, 'Unassigned').click();
    await chip(page, 'Lumen Home').click();
    await rows(page).first().waitFor();

    // A start: the first request already asks for that list.
    const asked = listAsked(page);
    // The wait for the request was set up before this reload, so the very first list request
    // cannot slip past it.
    await page.reload();
    const params = await asked;
    assert.equal(params.get('assigned'), 'none');
    // "s1" is the id behind the "Lumen Home" chip.
    assert.equal(params.get('site'), 's1');
    await rows(page).first().waitFor();
    assert.equal(await tab(page, 'Unassigned').getAttribute('aria-selected'), 'true');
    assert.ok(await pressed(page, 'Lumen Home'));

    // A chat and back.
    await rows(page).first().click();
    await page.getByRole('button', { name: /Open profile$/ }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await chip(page, 'Resolved').click();
    await page.getByRole('heading', { name: 'Resolved' }).waitFor();
    assert.ok(await pressed(page, 'Lumen Home'));

    // Signed out by the server, then in again as the same agent.
    const token = await h.token();
    // The session ends through the API and not through the page's own button, so nothing tells the
    // page to forget its place.
    assert.equal((await h.api('/api/agent/session', { method: 'DELETE', token })).status, 200);
    await page.reload();
    await h.signIn(page);
    await page.getByRole('heading', { name: 'Resolved' }).waitFor({ timeout: 30_000 });
    assert.ok(await pressed(page, 'Lumen Home'));
    await h.screenshot(page, 'inbox-kept-place');

    // The explicit sign-out forgets them with the rest.
    await page.goto(`${h.baseUrl}/me`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    await h.signIn(page);
    await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    // Both choices are back at their defaults, and the "Inbox" heading above shows that the
    // resolved view is gone too.
    assert.ok(await pressed(page, 'All websites'));
    assert.equal(await tab(page, 'All').getAttribute('aria-selected'), 'true');
  });
});
