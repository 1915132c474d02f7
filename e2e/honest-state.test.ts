// What the app shows is what it knows: a copy kept from an earlier visit is for reading (its
// actions wait for the server, so a chat another agent took is not taken back), Enter never
// sends a "/" query, the own status is one value on the Inbox and on Me, and Visitors offline
// keeps what it showed and says the stream is down.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { setupHarness, stored, storeIdle } from './harness';
import { pause, quietFor, until } from './wait';

/**
 * Every test in this file starts with `h.reset()`, so none depends on what an earlier one left on
 * the server.
 */
const h = setupHarness();

/**
 * The type given to `h.api` is a compile-time claim and nothing checks the answer against it, so a
 * field the server renames reads as undefined here.
 */
type Conv = {
  id: string;
  channel: string;
  status: string;
  visitor: { name?: string };
  assignedTo?: { id: string; name: string } | null;
  assistantAnswering?: boolean;
};

/**
 * The first test waits for this text and later asserts that it is gone. The wait comes first, so a
 * changed wording fails there instead of making the later count of zero pass by accident.
 */
const WAITS = 'Waits for the latest version of this chat';
const inboxRows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
/**
 * `hasText` matches part of the text and ignores case, so the first row containing the name wins,
 * whether it stands in the visitor's name or in the message preview.
 */
const row = (page: Page, name: string) => inboxRows(page).filter({ hasText: name }).first();
/**
 * A string has to be the whole accessible name, so "Take it" does not pick up a longer label that
 * contains it. Playwright ignores `exact` for a regular expression, so it is left out there.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });
const field = (page: Page) => page.getByRole('textbox', { name: /^Reply to / });
const offlineLine = (page: Page) => page.getByRole('alert').filter({ hasText: /^Offline/ });

/** An open conversation nobody has, whose visitor has a name. */
async function unassigned(): Promise<Conv> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  // The name is required because the tests find the Inbox row by it. A chat the assistant is
  // answering is passed over, since the tests expect "Nobody has this chat yet" on screen.
  const found = res.body.conversations.find(
    (c) => !c.assignedTo && !c.assistantAnswering && c.status !== 'CLOSED' && c.visitor.name,
  );
  // Stops with a clear reason if the first 50 open conversations hold no match, and narrows the
  // type so callers get a `Conv` and not undefined.
  assert.ok(found, 'the seed has an open conversation that nobody has');
  return found;
}

/**
 * Asks the server directly and not through the page, so it still answers while the page's own
 * requests are held or aborted.
 */
const detail = async (id: string) =>
  (await h.api<{ conversation: Conv }>(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation;

/**
 * Signs in a second agent beside the page. The token is used for a single `h.api` call, so the
 * page itself stays signed in as its own agent.
 */
async function samToken(): Promise<string> {
  const res = await h.api<{ token: string }>('/api/agent/session', {
    token: null,
    json: { email: 'sam@demo.caprel.test', password: h.password, client: 'native' },
  });
  assert.equal(res.status, 200);
  return res.body.token;
}

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string) {
  // A Promise runs its executor at once, so `release` is set before `hold` returns. The `!` tells
  // the compiler what it cannot work out itself.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route: Route) => {
    // All matching requests wait on the same promise. Once it is resolved, later ones pass
    // straight through, so the route does no harm until it is removed.
    await held;
    // `continue` rejects when the request was cancelled or the page closed while it was held.
    // Without the catch that would surface as an unhandled rejection and fail an unrelated step.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Conversation actions (PATCH) the page sends from now on. */
function watchActions(page: Page) {
  // The array is returned while the listener keeps pushing to it, so an assertion at the end of a
  // test sees everything sent since this call.
  const sent: string[] = [];
  page.on('request', (r) => {
    // A PATCH without a body is recorded as an empty string, so it still makes the list non-empty.
    if (r.method() === 'PATCH' && r.url().includes('/api/agent/conversations/')) sent.push(r.postData() ?? '');
  });
  return sent;
}

async function longPress(page: Page, locator: ReturnType<Page['locator']>) {
  // The mouse goes down wherever the pointer is, so the hover has to come first to put it on the
  // element.
  await locator.hover();
  await page.mouse.down();
  await pause(700, 'a long press');
  await page.mouse.up();
}

describe('a copy kept from an earlier visit', () => {
  test('another agent took the chat: its copy waits with "Take it" held back, and the answer shows who has it', async () => {
    await h.reset();
    const conv = await unassigned();
    // The fallback is for the compiler alone, as `unassigned` returns only conversations with a
    // name. An empty name would match every row.
    const name = conv.visitor.name ?? '';
    const page = await h.newPage();
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByText('Nobody has this chat yet').waitFor({ timeout: 60_000 });
    // The answer is in the store before the chat is left.
    await stored(page, 'INTO answers', ['conversation', conv.id]);
    await button(page, 'Back').first().click();
    await row(page, name).waitFor({ timeout: 15_000 });

    // Sam takes it; the Inbox row says so.
    const taken = await h.api(`/api/agent/conversations/${encodeURIComponent(conv.id)}`, {
      method: 'PATCH',
      token: await samToken(),
      json: { action: 'take' },
    });
    assert.equal(taken.status, 200);
    // The Inbox has to know about Sam before the chat is opened again. From then on the row is
    // newer than the stored copy, which is the conflict this test is about.
    await row(page, name).filter({ hasText: 'Sam Patel' }).waitFor({ timeout: 15_000 });

    // Opened again with its answer held back: the copy of the last visit shows, for reading.
    const actions = watchActions(page);
    // Set before the click, or the fresh answer could arrive first. The pattern ends at the id, so
    // it holds the conversation itself but not paths below it such as `/messages`, and a reply can
    // still leave.
    const release = await hold(page, `**/api/agent/conversations/${conv.id}`);
    await row(page, name).click();
    // Sam already has the chat and the fresh answer is held, so this older text can come only from
    // the stored copy.
    await page.getByText('Nobody has this chat yet').waitFor({ timeout: 15_000 });
    await page.getByText(WAITS).waitFor();
    const take = button(page, 'Take it');
    assert.equal(await take.getAttribute('aria-disabled'), 'true');
    // `force` skips Playwright's checks, so the click lands on the held back button instead of
    // waiting for it to become enabled. The assertion on `actions` at the end shows that it sent
    // nothing.
    await take.click({ force: true });
    await button(page, 'More actions').click();
    const sheetTake = page.getByRole('button', { name: /^Take this chat/ });
    assert.equal(await sheetTake.getAttribute('aria-disabled'), 'true');
    await h.screenshot(page, 'honest-stale-copy-more');
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
    // The sheet has to be gone before the reply field behind it is used.
    await sheetTake.waitFor({ state: 'hidden' });
    await h.screenshot(page, 'honest-stale-copy');

    // A reply may still go from the copy.
    await field(page).fill('Sam will be with you shortly');
    await button(page, 'Send').click();
    const sentBodies = async () =>
      ((await detail(conv.id)) as Conv & { messages: { body?: string }[] }).messages.map((m) => m.body);
    // This runs before `release()`, which proves that the reply did not wait for the held answer.
    await until(
      'the reply reaches the server while the chat waits for its answer',
      async () => (await sentBodies()).includes('Sam will be with you shortly'),
      10_000,
    );

    // The held request now goes on to the server, and its answer takes the place of the copy.
    release();
    await page.getByText('With Sam Patel').waitFor({ timeout: 15_000 });
    await page.getByText('Sam will be with you shortly', { exact: true }).first().waitFor();
    // `count` does not wait, so it is read only after "With Sam Patel" has shown that the fresh
    // answer is on screen.
    assert.equal(await page.getByText(WAITS).count(), 0);
    await h.screenshot(page, 'honest-stale-copy-answered');
    // Checked after the release, so a "Take it" that had been queued during the wait and sent
    // afterwards would have a chance to show up here too.
    assert.deepEqual(actions, []);
    assert.equal((await detail(conv.id)).assignedTo?.name, 'Sam Patel');
    await page.unroute(`**/api/agent/conversations/${conv.id}`);
  });

  test('offline, a stored chat\'s "Take it" and a stored Inbox row\'s quick actions say so and send nothing', async () => {
    await h.reset();
    const conv = await unassigned();
    const name = conv.visitor.name ?? '';
    const page = await h.newPage();
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await page.getByText('Nobody has this chat yet').waitFor({ timeout: 60_000 });
    await stored(page, 'INTO answers', ['conversation', conv.id]);
    await button(page, 'Back').first().click();
    await row(page, name).waitFor({ timeout: 15_000 });
    // Both answers are needed later: the Inbox list for the start without a server, and the
    // conversation for opening the chat from it.
    await stored(page, 'INTO answers', ['inbox']);
    // The reload ends the page's scripts, so work on the store has to be finished before it.
    await storeIdle(page);

    const actions = watchActions(page);
    // Only API paths are aborted. The app's own files still load, so the reload starts the app and
    // only its data is out of reach. An aborted request still fires the `request` event, so
    // `watchActions` would record an attempt.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await row(page, name).waitFor({ timeout: 30_000 });
    await offlineLine(page).waitFor({ timeout: 10_000 });

    await longPress(page, row(page, name));
    const sheetTake = page.getByRole('button', { name: /^Take this chat/ });
    await sheetTake.waitFor();
    await page.getByText("Offline — waits until you're back online").first().waitFor();
    await h.screenshot(page, 'honest-offline-quick-actions');
    // A plain click, unlike the forced one in the test above: offline, the action takes the tap
    // and answers with a dialog instead of a request.
    await sheetTake.click();
    await page.getByRole('alertdialog', { name: "You're offline" }).waitFor();
    // The dialog has to be closed before the row behind it can be clicked.
    await page.getByRole('alertdialog').getByRole('button').first().click();

    await row(page, name).click();
    await page.getByText('Nobody has this chat yet').waitFor({ timeout: 15_000 });
    await button(page, 'Take it').click();
    await page.getByRole('alertdialog', { name: "You're offline" }).waitFor();
    await h.screenshot(page, 'honest-offline-take');
    assert.deepEqual(actions, []);
    await page.unroute('**/api/**');
  });
});

describe('Enter on a "/" query', () => {
  test('before the saved replies have come Enter waits and then takes the first; with no match it does nothing', async () => {
    await h.reset();
    const conv = await unassigned();
    const page = await h.newPage();
    const messages: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/messages')) messages.push(r.postData() ?? '');
    });
    // Set before signing in, so the request for the saved replies is caught however early the page
    // makes it.
    const release = await hold(page, '**/api/agent/shortcuts');
    await h.signInWithToken(page, `/chat/${encodeURIComponent(conv.id)}`);
    await field(page).waitFor({ timeout: 60_000 });
    // `keyboard.type` sends keys to whatever has the focus, so the field is clicked first.
    await field(page).click();
    await page.keyboard.type('/ship');
    await page.keyboard.press('Enter');
    // The replies are still held, so Enter has nothing to choose from yet. The text must stay as
    // typed, neither sent nor cleared.
    assert.equal(await field(page).inputValue(), '/ship');
    release();
    const reply = 'Orders ship within 1 working day and arrive in 2 to 5 days.';
    // Enter is not pressed again: the one from before the release has to fill in the reply. The
    // function runs in the browser and cannot see the test's variables, so the wanted text is
    // passed in as an argument.
    await page.waitForFunction(
      (want) => (document.querySelector('[aria-label^="Reply to "]') as HTMLTextAreaElement | null)?.value === want,
      reply,
      { timeout: 10_000 },
    );

    await field(page).fill('');
    // Two letters of "/ship" are swapped so that no saved reply matches. `fill` has left the focus
    // in the field, so the keys go there.
    await page.keyboard.type('/shpi');
    await page.getByText('No saved reply matches.').waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await h.screenshot(page, 'honest-slash-no-match');
    assert.equal(await field(page).inputValue(), '/shpi');
    // Nothing went to the visitor, on either Enter.
    await quietFor(300, 'a send on Enter would have been asked for by now');
    // The listener was there before the sign-in, so this covers the first half as well: choosing a
    // saved reply puts it in the field and does not send it.
    assert.deepEqual(messages, []);
    await page.unroute('**/api/agent/shortcuts');
  });
});

describe('the own status', () => {
  test('set on the Inbox\'s pill it shows on Me, and set on Me it shows on the pill', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page);
    await inboxRows(page).first().waitFor({ timeout: 60_000 });
    // The pattern accepts whatever status comes first, so the test does not depend on the one the
    // agent starts with.
    await button(page, /^Your status: .*\. Change$/).click();
    await button(page, /^Do not disturb/).click();
    await button(page, 'Your status: Do not disturb. Change').waitFor();

    await page.getByRole('tab', { name: /^Me/ }).click();
    const radio = (name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });
    // The radios may be drawn before the status is known, and `getAttribute` does not wait for a
    // particular value. Waiting until one is checked keeps the next line from reading too early.
    await page.waitForFunction(() => !!document.querySelector('[role="radio"][aria-checked="true"]'));
    assert.equal(await radio('Do not disturb').getAttribute('aria-checked'), 'true');
    await radio('Online').click();
    assert.equal(await radio('Online').getAttribute('aria-checked'), 'true');
    await h.screenshot(page, 'honest-status-me');

    await page.getByRole('tab', { name: /^Inbox/ }).click();
    await button(page, 'Your status: Online. Change').waitFor({ timeout: 5000 });
    await h.screenshot(page, 'honest-status-inbox');
    // The pill and the radio could agree with each other and still be wrong, so the server is
    // asked as well.
    const presence = await h.api<{ presence: string }>('/api/agent/presence');
    assert.equal(presence.body.presence, 'online');
  });
});

describe('Visitors offline', () => {
  test('keeps the list it showed under the offline line with "LIVE" off; opened first offline, it says it could not load', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page, '/visitors');
    const rows = page.getByTestId('visitors-list').getByRole('button');
    await rows.first().waitFor({ timeout: 60_000 });
    // `exact` matters here: without it "Live" would also match "Live updates off", the label
    // expected once the stream is down.
    await page.getByLabel('Live', { exact: true }).waitFor({ timeout: 15_000 });
    // Compares the first five labels in their order, enough to notice a list that was emptied,
    // reordered or replaced.
    const labels = async () => (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(0, 5);
    const before = await labels();

    // The server goes away, stream and all.
    const down = h.restart({ keep: true, downMs: 12_000 });
    // The restart has been started but not awaited, so these checks run while the server is down.
    // Awaiting it first would sit out the downtime and miss the offline screen.
    await offlineLine(page).waitFor({ timeout: 15_000 });
    await page.getByLabel('Live updates off', { exact: true }).waitFor();
    assert.deepEqual(await labels(), before);
    assert.equal(await page.getByText('No visitors to show').count(), 0);
    await h.screenshot(page, 'honest-visitors-offline');
    // The server has to be back before the reload below, because only API requests are aborted
    // there and the page itself must still load.
    await down;

    // A start without the server opens Visitors with nothing to show but the truth.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // Unlike the Inbox, which came back from the store after such a reload, the visitors seen
    // before do not return.
    await page.getByRole('heading', { name: "Couldn't load visitors" }).waitFor({ timeout: 30_000 });
    await h.screenshot(page, 'honest-visitors-offline-start');
    await page.unroute('**/api/**');
  });
});
