// The server's side of the browser sign-in as a browser sees it: the form in a popup, the redirect
// to the same-origin callback page, and that page handing its address back to the opener the way
// the web build's browser-session module waits for it.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { setupHarness } from './harness';

const h = setupHarness({ web: false });

test('the web sign-in popup returns the code and state to the opening window', async () => {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomBytes(24).toString('base64url');
  const page = await h.newPage();
  await page.goto(h.baseUrl + '/api/app/version?platform=android&version=1.0.0'); // any page of the origin
  const popupPromise = page.waitForEvent('popup');
  const answer = page.evaluate(
    ([start]) =>
      new Promise<string>((resolve) => {
        localStorage.setItem('ExpoWebBrowserRedirectHandle', 'handle-1');
        window.addEventListener('message', (e) => {
          if (e.origin === location.origin && e.data?.expoSender === 'handle-1') resolve(e.data.url);
        });
        window.open(start, 'sign-in');
      }),
    [`/api/auth/desktop/start?challenge=${challenge}&state=${state}&client=web`],
  );
  const popup = await popupPromise;
  await popup.getByLabel('Email').fill(h.email);
  await popup.getByLabel('Password').fill('not the password');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await popup.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
  await popup.getByLabel('Password').fill(h.password);
  await h.screenshot(popup, 'browser-sign-in-form');
  await popup.getByRole('button', { name: 'Sign in' }).click();

  const url = new URL(await answer);
  assert.equal(url.origin + url.pathname, h.baseUrl + '/auth/callback');
  assert.equal(url.searchParams.get('state'), state);
  const res = await h.api('/api/auth/desktop/exchange', { token: null, json: { code: url.searchParams.get('code'), verifier, client: 'native' } });
  assert.equal(res.status, 200);
  assert.equal((await h.api('/api/agent/workspace', { token: res.body.token })).body.me.id, 'a1');
});
