/*
 * Drives the web app in a real browser page and checks its start from outside. The first test
 * stays signed out and looks at the sign-in screen and at how the server answers a deep link. The
 * second plants a recorder in the page before the app loads, signs in, and reads the recording
 * back once an Inbox row shows. Both share one harness, but each opens its own page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupHarness } from './harness';

const h = setupHarness();

test('the web app starts on the sign-in screen, served with its routes', async () => {
  const page = await h.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the app starts are caught as well.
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

test("a sign-in asks for the Inbox's opening page beside the workspace, and the tab frame's first frame has its rows", async () => {
  const page = await h.newPage();
  // An init script runs before the page's own scripts, so the wrapped fetch is in place for the
  // app's first request.
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: { path: string; at: number; answered?: number }[]; __firstFrame?: boolean };
    w.__calls = [];
    const fetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const call = { path: new URL(String(input instanceof Request ? input.url : input), location.href).pathname, at: performance.now() } as (typeof w.__calls)[number];
      // Recorded before the answer is awaited: a request that fails or is still open stays listed
      // without an answered time.
      w.__calls.push(call);
      const answer = await fetch(input, init);
      // fetch resolves when the response headers arrive, so even a stream that never ends counts
      // as answered once it opens.
      call.answered = performance.now();
      return answer;
    };
    // Whether the Inbox's rows were there when the tab bar first was.
    new MutationObserver((_, observer) => {
      // Mutation callbacks run before the browser paints, so this sees the same DOM as the first
      // frame with tabs.
      if (!document.querySelector('[role="tab"]')) return;
      w.__firstFrame = document.querySelector('[data-testid="inbox-list"] [role="button"]') !== null;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await h.signIn(page);
  await page.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor();
  const { calls, firstFrame } = await page.evaluate(() => {
    const w = window as unknown as { __calls: { path: string; at: number; answered?: number }[]; __firstFrame?: boolean };
    return { calls: w.__calls, firstFrame: w.__firstFrame };
  });
  const workspace = calls.find((c) => c.path === '/api/agent/workspace');
  const lists = calls.filter((c) => c.path === '/api/agent/conversations');
  assert.ok(workspace?.answered !== undefined, 'the workspace was asked for and answered');
  // Both times come from the page's own clock. A list request at 120 ms passes against a workspace
  // answered at 300 ms; one sent at 310 ms, after waiting for it, fails.
  assert.ok(lists.length >= 1 && lists[0].at < workspace.answered, 'the opening page left before the workspace answered');
  assert.equal(firstFrame, true, "the tab frame's first frame drew the Inbox's rows, not a skeleton");
  // The Inbox took that page for its first load: the next list request is the reload the
  // stream's "ready" asks for, once the stream has answered.
  const stream = calls.find((c) => c.path === '/api/agent/stream');
  assert.ok(stream?.answered !== undefined, 'the stream opened');
  assert.equal(lists.filter((c) => c.at < stream.answered!).length, 1);
});
