/*
 * Opens the root address without signing in, waits for the sign-in screen and its controls, and
 * checks that the page raised no script error. A plain fetch then asks for a chat address
 * directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupHarness } from './harness';

const h = setupHarness();

test('the web app starts on the sign-in screen, served with its routes', async () => {
  const page = await h.newPage();
  const errors: string[] = [];
  // Subscribed before goto, so that errors thrown during the first load are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.baseUrl + '/');
  await page.getByText('Welcome to Caprel').waitFor({ timeout: 30_000 });
  assert.ok(await page.getByLabel('Email', { exact: true }).isVisible());
  assert.ok(await page.getByLabel('Password', { exact: true }).isVisible());
  assert.ok(await page.getByRole('button', { name: 'Continue in your browser' }).isVisible());
  await h.screenshot(page, 'app-start-sign-in');
  assert.deepEqual(errors, []);

  // A deep link to an app route gets the app too (the gate then decides), not a 404.
  const deep = await fetch(h.baseUrl + '/chat/c1001');
  assert.equal(deep.status, 200);
  assert.match(deep.headers.get('content-type') ?? '', /text\/html/);
});
