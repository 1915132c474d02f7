/*
 * Checks how the app lays itself out at different window sizes: list and chat side by side when
 * there is width for both, one over the other on a phone. Each test resets the server, takes
 * visitor names from the API and uses them to find rows and chat headers by their accessible
 * labels. Whether a chat opened beside the list or over it is read from the address, from the
 * list's visibility and from the row marked as pressed. Later tests resize a page that is already
 * open, to show that the chat, its draft and the reading position survive the change of layout.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness } from './harness';
import { pause } from './wait';

const h = setupHarness();

const PHONE = { width: 412, height: 892 };
/**
 * The phone turned on its side. Its 892 pixels of width are enough for two panes although it is
 * very low.
 */
const SIDEWAYS = { width: 892, height: 412 };
/**
 * Wide enough for two panes, yet it keeps the tab bar at the bottom; only the desk size gets the
 * rail.
 */
const TABLET = { width: 800, height: 1280 };
const DESK = { width: 1280, height: 800 };

type Conv = { id: string; visitor: { name?: string | null } };

/** Named open conversations, as the Inbox's first page lists them. */
async function namedConversations(): Promise<Conv[]> {
  // Visitors without a name are dropped because rows and chat headers are looked up by name, which
  // is also why the tests may assert that the name is not null.
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?status=open');
  return res.body.conversations.filter((c) => c.visitor.name);
}

const rows = (page: Page) => page.getByTestId('inbox-list').getByRole('button');
/**
 * The comma after the name keeps "Ann" from matching the row of "Anna". Should several rows carry
 * the name, the first is used.
 */
const rowOf = (page: Page, name: string) =>
  page.getByTestId('inbox-list').getByRole('button', { name: new RegExp(`^${name}, `) }).first();
/** The chat's header: its profile button names the visitor. */
const chatOf = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, .*Open profile$`) });
const field = (page: Page) => page.getByLabel(/^Reply to /);
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns only once a row is drawn, so a test may count or click straight afterwards. The long
 * limit covers the first load of the app.
 */
async function open(page: Page, p = '/') {
  await h.signInWithToken(page, p);
  await rows(page).first().waitFor({ timeout: 60_000 });
}

describe('wide windows', () => {
  for (const size of [TABLET, DESK, SIDEWAYS]) {
    test(`at ${size.width}×${size.height} the list stays beside the chat, and a second row replaces it`, async () => {
      await h.reset();
      const [a, b] = await namedConversations();
      const page = await h.newPage(size);
      await open(page);
      await page.getByText('Choose a conversation').waitFor();

      await rowOf(page, a.visitor.name!).click();
      await chatOf(page, a.visitor.name!).waitFor();
      assert.ok(await rows(page).first().isVisible(), 'the list is still on screen');
      assert.equal(path(page), '/', 'the chat opened beside the list, not over it');
      assert.equal(await rowOf(page, a.visitor.name!).getAttribute('aria-pressed'), 'true', 'the chosen row is marked');

      await rowOf(page, b.visitor.name!).click();
      await chatOf(page, b.visitor.name!).waitFor();
      // Waiting for "detached" demands that the first chat has left the document; being merely
      // covered by the second would not do.
      await chatOf(page, a.visitor.name!).waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('inbox-list').locator('[aria-pressed="true"]').count(), 1, 'one row is marked');
      assert.equal(await rowOf(page, b.visitor.name!).getAttribute('aria-pressed'), 'true');

      // Back empties the pane; the list stays.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Choose a conversation').waitFor();
      await chatOf(page, b.visitor.name!).waitFor({ state: 'detached' });
      assert.ok(await rows(page).first().isVisible());
      const tag = `${size.width}x${size.height}`;
      await h.screenshot(page, `wide-${tag}-inbox`);
    });
  }

  test('on a phone a row pushes the chat over the list and Back returns to it', async () => {
    await h.reset();
    const [a] = await namedConversations();
    const page = await h.newPage(PHONE);
    await open(page);
    assert.equal(await page.getByText('Choose a conversation').count(), 0, 'no empty pane on a phone');
    await rowOf(page, a.visitor.name!).click();
    await chatOf(page, a.visitor.name!).waitFor();
    assert.equal(path(page), `/chat/${a.id}`);
    // This is the browser's own Back, so it works only if opening the chat added an entry to the
    // history.
    await page.goBack();
    await rows(page).first().waitFor();
    await chatOf(page, a.visitor.name!).waitFor({ state: 'detached' });
    assert.equal(path(page), '/');
  });

  test('a deep link opens the chat in its pane on a wide window and full screen on a phone', async () => {
    await h.reset();
    const [a] = await namedConversations();
    const wide = await h.newPage(DESK);
    await h.signInWithToken(wide, `/chat/${a.id}`);
    await chatOf(wide, a.visitor.name!).waitFor({ timeout: 60_000 });
    await rows(wide).first().waitFor();
    // Nothing was clicked here: the row is marked because of the address alone.
    assert.equal(await rowOf(wide, a.visitor.name!).getAttribute('aria-pressed'), 'true');

    const phone = await h.newPage(PHONE);
    await h.signInWithToken(phone, `/chat/${a.id}`);
    await chatOf(phone, a.visitor.name!).waitFor({ timeout: 60_000 });
    // The wait for the chat header must come first, since a count taken before the screen is drawn
    // would be zero as well.
    assert.equal(await rows(phone).count(), 0, 'the phone shows the chat alone');
  });

  test('narrowing the window and widening it again keeps the chat and its draft', async () => {
    await h.reset();
    const [a] = await namedConversations();
    const page = await h.newPage(DESK);
    await open(page);
    await rowOf(page, a.visitor.name!).click();
    await chatOf(page, a.visitor.name!).waitFor();
    // The time makes the text unique, so an older draft cannot be mistaken for this one.
    const draft = `Half a thought ${Date.now()}`;
    await field(page).fill(draft);

    // Takes the window from two panes to one, back to two, on to another two-pane size and down to
    // one again. It has to end on the phone, because the Back check below expects a single pane.
    for (const size of [PHONE, DESK, SIDEWAYS, PHONE]) {
      await page.setViewportSize(size);
      await chatOf(page, a.visitor.name!).waitFor();
      // The function runs inside the page and cannot see the test's variables, so the draft is
      // passed in as an argument. While the layout is being rebuilt the field may be absent;
      // undefined then differs from the text and the wait goes on.
      await page.waitForFunction((text) => {
        const input = Array.from(document.querySelectorAll("textarea, input")).find((e) =>
          (e.getAttribute('aria-label') ?? '').startsWith('Reply to '),
        ) as HTMLTextAreaElement | undefined;
        return input?.value === text;
      }, draft);
      // The list beside it from medium up; on the phone the chat alone.
      await rows(page).first().waitFor({ state: size.width >= 600 ? 'visible' : 'hidden' });
    }
    // Back on the phone goes to the list, not to an empty pane.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await rows(page).first().waitFor();
    await chatOf(page, a.visitor.name!).waitFor({ state: 'detached' });
  });

  test('a rotation keeps where the agent was reading', async () => {
    await h.reset();
    const [a] = await namedConversations();
    // The messages go straight into the server's store, and before the page opens, so the chat
    // already has them when it loads.
    const c = h.server.store.conversation(a.id);
    // With one message a minute, number 0 is 80 minutes old and number 79 one minute old, so none
    // lies in the future.
    const start = Date.now() - 80 * 60_000;
    for (let i = 0; i < 80; i++) {
      c.messages.push({
        id: `older${i}`,
        sender: 'VISITOR',
        isPrivate: false,
        body: `Line ${i} of a long story about the parcel, the courier and the weather`,
        createdAt: new Date(start + i * 60_000).toISOString(),
        attachments: [],
      } as (typeof c.messages)[number]);
    }
    const page = await h.newPage(PHONE);
    await open(page);
    await rowOf(page, a.visitor.name!).click();
    await page.locator('[data-testid="bubble-older79"]').waitFor();
    // The timeline's scroller: its offset is the distance from the newest message.
    const scroller = `(() => {
      for (let at = document.querySelector('[data-testid^="bubble-older"]'); at; at = at.parentElement) {
        if (at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY)) return at;
      }
      return null;
    })()`;
    // As far as the bubbles drawn so far reach.
    await page.waitForFunction(`(() => { const s = ${scroller}; if (!s) return false; s.scrollTop = 600; return s.scrollTop >= 590; })()`);
    // Nothing on screen says the timeline has heard its scroll position, which it does at most
    // every 100 ms; three of its rounds.
    await pause(300, 'the timeline hears its scroll position at most every 100 ms');
    await page.setViewportSize(SIDEWAYS);
    // The list was hidden behind the chat on the phone, so its appearance shows that the two-pane
    // layout is in place before the position is measured.
    await rows(page).first().waitFor();
    await chatOf(page, a.visitor.name!).waitFor();
    // The offset was set to 600, and 50 pixels are allowed for the new layout. A timeline that had
    // jumped to the newest message would stand at 0. If no scroller is found the comparison is
    // false and the wait continues.
    await page.waitForFunction(`(${scroller})?.scrollTop >= 550`, undefined, { timeout: 10_000 });
  });

  test('the rail stands in place of the bar from expanded up, with the same tabs and badges', async () => {
    await h.reset();
    for (const [size, rail] of [
      [TABLET, false],
      [DESK, true],
    ] as const) {
      const page = await h.newPage(size);
      await open(page);
      const bar = page.getByTestId('tab-bar');
      // A badge adds text after a comma in the tab's label, so only the part before the comma is
      // compared: "Inbox, 3 unread" counts as "Inbox".
      const tabs = await bar.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert.deepEqual(
        tabs.map((t) => t?.split(',')[0]),
        ['Inbox', 'Visitors', 'Contacts', 'Me'],
      );
      // The comma appears in the label only with a badge, so this waits for the Inbox badge to
      // arrive.
      await page.waitForFunction(() => document.querySelector('[aria-label^="Inbox, "]'));
      const box = (await bar.boundingBox())!;
      // The shape tells the two apart: a rail is taller than wide and starts within 20 pixels of
      // the left edge, while a bar is wider than tall and lies in the lower half, below 640 on the
      // tablet.
      if (rail) assert.ok(box.height > box.width && box.x < 20, `a rail at the side: ${JSON.stringify(box)}`);
      else assert.ok(box.width > box.height && box.y > size.height / 2, `a bar at the bottom: ${JSON.stringify(box)}`);
    }
  });

  test('Contacts and Visitors show the chosen record beside the list; sheets keep a readable width', async () => {
    await h.reset();
    const page = await h.newPage(DESK);
    await h.signInWithToken(page, '/contacts');
    const contacts = page.getByTestId('contacts-list').getByRole('button');
    await contacts.first().waitFor({ timeout: 60_000 });
    await page.getByText('Choose a contact').waitFor();
    await contacts.first().click();
    await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();
    assert.ok(await contacts.first().isVisible());
    assert.equal(await contacts.first().getAttribute('aria-pressed'), 'true');

    // Only the start of the name is matched, because a badge may follow it.
    await page.getByRole('tab', { name: /^Visitors/ }).click();
    await page.getByText('Choose a visitor').waitFor();
    const visitors = page.getByTestId('visitors-list').getByRole('button', { name: /.+/ });
    await visitors.first().waitFor();
    // One without a conversation gets the message sheet, at a readable width in the middle.
    const message = page.getByTestId('visitors-list').getByText('Message', { exact: true }).first();
    await message.click();
    const panel = page.getByTestId('sheet-panel');
    await panel.waitFor();
    const box = (await panel.boundingBox())!;
    assert.ok(box.width <= 560, `the sheet is ${box.width} wide`);
    // The sheet is centred on the whole window and not on one pane: at 560 wide it starts at 360,
    // and 360 + 280 gives 640, half of 1280. Two pixels are left for rounding.
    assert.ok(Math.abs(box.x + box.width / 2 - DESK.width / 2) < 2, 'and centred');
  });
});
