/*
 * Drives the Inbox in a browser and holds what it shows against the server's own answers. Most
 * checks follow one path: `serverList` fetches the list for a query, `labelOf` turns each
 * conversation into the label its row should have, and `showsTop` polls the page until its first
 * rows match. Other tests record the page's list requests to prove how many it makes. Those tests
 * first let the reload that follows the stream's connection pass, as it would otherwise be counted
 * or undo their scrolling.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { setupHarness, still, streamSettles } from './harness';
import { pause, quietFor, until } from './wait';

const h = setupHarness();

type Conv = {
  id: string;
  site: string;
  status?: string;
  unread?: number;
  visitor: { id: string; name?: string | null; email?: string | null; number?: number | null };
  preview?: { sender: string; body: string } | null;
};
type ListAnswer = {
  conversations: Conv[];
  counts: { waiting: number; mine: number; unassigned: number; unread: number };
  /**
   * The cursor for the following page, sent back as `before`. It is empty when there are no more
   * conversations.
   */
  next?: string | null;
};

/** The server's own answer for a query, to compare the screen with. */
async function serverList(query: string): Promise<ListAnswer> {
  const res = await h.api<ListAnswer>(`/api/agent/conversations?${query}`);
  // Fails here on a refused query, before a wrong body is compared with the screen.
  assert.equal(res.status, 200);
  return res.body;
}

/**
 * Has to follow the same order as the app: name, email, number, then the end of the id. Number 7
 * gives "Visitor 007" and 1234 stays "Visitor 1234". An empty name or a number of 0 counts as
 * missing and falls through to the next choice.
 */
function nameOf(v: Conv['visitor']): string {
  if (v.name) return v.name;
  if (v.email) return v.email;
  if (v.number) return `Visitor ${String(v.number).padStart(3, '0')}`;
  if (v.id) return `visitor${v.id.slice(-4)}`;
  return 'Visitor';
}

/** The row's accessibility label, as a screen reader hears it. */
function labelOf(c: Conv): string {
  // No preview means that nothing was written yet, while a preview with an empty body stands for a
  // message that is only a file.
  const preview = !c.preview ? 'New conversation' : c.preview.body || 'Sent a file';
  const unread = c.unread ?? 0;
  // With 2 unread and the preview "Hi", Emma's row reads "Emma, 2 unread, Hi". With none unread
  // the middle part is dropped and it reads "Emma, Hi".
  return unread > 0 ? `${nameOf(c.visitor)}, ${unread} unread, ${preview}` : `${nameOf(c.visitor)}, ${preview}`;
}

const list = (page: Page) => page.getByTestId('inbox-list');
const rows = (page: Page) => list(page).getByRole('button');
/**
 * Takes the rows as they are at this moment without waiting, so an empty list gives an empty
 * array. Callers poll or wait first.
 */
const rowLabels = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function openInbox(page: Page) {
  await h.signInWithToken(page);
  await rows(page).first().waitFor({ timeout: 60_000 });
}

/** Waits until the first rows on screen are the server's first rows. */
async function showsTop(page: Page, answer: ListAnswer, n = 5) {
  // If the server has fewer than `n` conversations, `want` is shorter while the screen is still
  // cut at `n`, so surplus rows make the comparison fail. An empty answer therefore needs an empty
  // list.
  const want = answer.conversations.slice(0, n).map(labelOf);
  let got: string[] = [];
  const shown = async () => {
    got = (await rowLabels(page)).slice(0, n);
    return JSON.stringify(got) === JSON.stringify(want);
  };
  // On time out the difference itself is the message.
  await until('the rows begin with the conversations', shown, 10_000).catch(() => undefined);
  assert.deepEqual(got, want);
}

async function longPress(page: Page, name: string) {
  // Puts the pointer on the row, as the mouse goes down at its current position. Two rows can have
  // the same label, and then the first is pressed.
  await page.getByRole('button', { name, exact: true }).first().hover();
  await page.mouse.down();
  await pause(700, 'a long press');
  await page.mouse.up();
}

/** The list requests the page makes from now on, by their query. */
const isList = (url: URL) => url.pathname === '/api/agent/conversations';

/**
 * Hands back the array the listener keeps filling. A test that wants to start counting afresh
 * empties it in place with `length = 0`, as a new array would not receive anything.
 */
function watchListRequests(page: Page) {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Compares the whole path, so requests for a single conversation are not counted as list
    // requests.
    if (url.pathname === '/api/agent/conversations') seen.push(url.searchParams);
  });
  return seen;
}

describe('inbox', () => {
  test('shows the server counts and rows, light and dark', async () => {
    await h.reset();
    const page = await h.newPage();
    await openInbox(page);
    const first = await serverList('view=open&q=&limit=50');
    await showsTop(page, first);
    await page.getByRole('heading', { name: 'Inbox' }).waitFor();
    await page.getByText('Lumen & Co', { exact: true }).waitFor();
    for (const [label, count] of [
      ['All', first.counts.waiting],
      ['Mine', first.counts.mine],
      ['Unassigned', first.counts.unassigned],
    ] as const) {
      // 99 is shown as "99" and 100 as "99+".
      const shown = count > 99 ? '99+' : String(count);
      const segment = page.getByRole('tab', { name: new RegExp(`^${label}`) });
      const text = await segment.innerText();
      // `innerText` may put the label and the count on separate lines, so runs of white space are
      // folded into one space before comparing.
      assert.equal(text.replace(/\s+/g, ' ').trim(), `${label} ${shown}`);
      // Named by what it shows, count included; only the box in view is selected.
      assert.equal(await segment.getAttribute('aria-label'), count ? `${label}, ${shown}` : label);
      assert.equal(await segment.getAttribute('aria-selected'), label === 'All' ? 'true' : 'false');
    }
    // The audit that reads each box's visible text against its name finds all three in order.
    const audit = await new AxeBuilder({ page })
      .include('[role="tablist"]:not([data-testid="tab-bar"])')
      .withRules(['label-content-name-mismatch'])
      .analyze();
    assert.deepEqual(audit.violations.map((v) => v.nodes.map((n) => n.target.join(' '))), []);
    // No violations would also be the result if the rule had found nothing to look at, so the
    // boxes it passed are counted as well.
    assert.equal(audit.passes.flatMap((p) => p.nodes).length, 3);
    await page.getByRole('tab', { name: `Inbox, ${first.counts.unread}` }).waitFor();
    await h.screenshot(page, 'inbox-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The colour scheme changes without a reload, so the page is given time to come to rest before
    // the picture is taken.
    await still(page);
    await h.screenshot(page, 'inbox-dark');
  });

  test('"Mine" and "Unassigned" list what the server lists for them', async () => {
    // No reset here or in the next few tests: they change nothing on the server and take what they
    // expect from its current answer.
    const page = await h.newPage();
    await openInbox(page);
    await page.getByRole('tab', { name: /^Mine/ }).click();
    // The selection has to have moved before the other box is read, because `getAttribute` takes
    // the value it finds.
    await page.getByRole('tab', { name: /^Mine/, selected: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: /^All/ }).getAttribute('aria-selected'), 'false');
    await showsTop(page, await serverList('view=open&q=&limit=50&assigned=me'));
    await page.getByRole('tab', { name: /^Unassigned/ }).click();
    await showsTop(page, await serverList('view=open&q=&limit=50&assigned=none'));
  });

  test('the resolved view and back', async () => {
    const page = await h.newPage();
    await openInbox(page);
    await page.getByRole('button', { name: 'Resolved', exact: true }).click();
    await page.getByRole('heading', { name: 'Resolved' }).waitFor();
    await showsTop(page, await serverList('view=closed&q=&limit=50'));
    // The boxes belong to the open view only. `count` does not wait, so this comes after the
    // resolved rows are on screen.
    assert.equal(await page.getByRole('tab', { name: /^Mine/ }).count(), 0);
    await page.getByRole('button', { name: 'Back to open', exact: true }).click();
    await page.getByRole('heading', { name: 'Inbox' }).waitFor();
    await showsTop(page, await serverList('view=open&q=&limit=50'));
  });

  test('a website chip lists only that website', async () => {
    const page = await h.newPage();
    await openInbox(page);
    await page.getByRole('button', { name: 'All websites', exact: true }).waitFor();
    await page.getByRole('button', { name: 'All websites', exact: true, pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Lumen Help Center', exact: true }).click();
    await page.getByRole('button', { name: 'Lumen Help Center', exact: true, pressed: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'All websites', exact: true }).getAttribute('aria-pressed'), 'false');
    const answer = await serverList('view=open&q=&limit=50&site=s2');
    // Checks the server's filter itself. Otherwise a server that ignored `site` and a screen that
    // copied it would agree, and the test would pass.
    assert.ok(answer.conversations.every((c) => c.site === 'Lumen Help Center'));
    await showsTop(page, answer);
  });

  test('a search sends one request per pause and shows "No chats match" for nonsense', async () => {
    const page = await h.newPage();
    // Set up before the Inbox opens, so that it sees the list requests from the first one on.
    const settled = streamSettles(page, isList);
    await openInbox(page);
    // The stream's "ready" event reloads the list once after connecting; let it pass.
    await settled();
    await page.getByRole('button', { name: 'Search chats' }).click();
    const field = page.getByPlaceholder('Name, email or message');
    await field.waitFor();
    // Starts only now, so the loads from opening the Inbox are not counted.
    const seen = watchListRequests(page);
    await field.pressSequentially('qzxv', { delay: 60 });
    await page.getByText('No chats match', { exact: true }).waitFor();
    await page.getByText('Try another name, email or word.').waitFor();
    await quietFor(600, 'a request for a shorter query would have gone by now');
    // Comparing the whole array proves two things at once: there was a single request, and it
    // carried the complete word and not "q" or "qz".
    assert.deepEqual(
      seen.map((q) => q.get('q')),
      ['qzxv'],
    );
    await h.screenshot(page, 'inbox-empty-search');

    // A real name finds its conversation, again with one request.
    const emma = (await serverList('view=open&q=Emma&limit=50')).conversations;
    assert.ok(emma.length > 0);
    // Emptied in place, because the listener goes on pushing to this same array.
    seen.length = 0;
    // Clearing the field must not cause a request of its own when typing follows at once, as the
    // last check allows "Emma" and nothing else.
    await field.fill('');
    await field.pressSequentially('Emma', { delay: 60 });
    // The cast is enough because `showsTop` reads only `conversations`. Passing the full length
    // compares every match and not just the first five.
    await showsTop(page, { conversations: emma } as ListAnswer, emma.length);
    await quietFor(600, 'a request for a shorter query would have gone by now');
    assert.deepEqual(seen.map((q) => q.get('q')), ['Emma']);
  });

  test('scrolling down loads the second page without duplicates', async () => {
    const page = await h.newPage();
    const settled = streamSettles(page, isList);
    await openInbox(page);
    const first = await serverList('view=open&q=&limit=50');
    assert.ok(first.next, 'the seed has a second page');
    // The cursor is encoded because it goes into a query string, where characters such as "+" or
    // "&" would change its meaning.
    const second = await serverList(`view=open&q=&limit=50&before=${encodeURIComponent(first.next!)}`);
    // The stream's "ready" event reloads the first page once after connecting, which
    // would take the second page away again; let it pass before scrolling.
    await settled();
    const all = [...first.conversations, ...second.conversations];
    const seen = watchListRequests(page);
    const last = labelOf(second.conversations[second.conversations.length - 1]);
    // Each round looks for the last row and, if it is not there, scrolls to the bottom and reports
    // false, so that `until` tries again once more rows have had time to load.
    await until(
      'the second page shows its last conversation',
      async () => {
        if ((await page.getByRole('button', { name: last, exact: true }).count()) > 0) return true;
        await list(page).evaluate((el) => {
          // The element that scrolls may be the list or something inside it, so this takes the
          // first one whose content is clearly taller than its box and whose overflow is not
          // simply visible.
          const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
            (n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
          );
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        });
        return false;
      },
      20_000,
    );
    const pages = seen.filter((q) => q.has('before')).map((q) => q.get('before'));
    // The loop may reach the bottom several times while the page is loading, yet the second page
    // may be asked for only once. Requests with other cursors are not counted here.
    assert.equal(pages.filter((b) => b === first.next).length, 1, `pages asked: ${pages.join(', ')}`);
    const shown = await rowLabels(page);
    // Labels are not unique, so a plain set would report false duplicates. If two conversations
    // share a label, it may be shown twice, and a third time is an error.
    const expected = new Map<string, number>();
    for (const c of all) expected.set(labelOf(c), (expected.get(labelOf(c)) ?? 0) + 1);
    const counted = new Map<string, number>();
    for (const l of shown) counted.set(l, (counted.get(l) ?? 0) + 1);
    for (const [label, n] of counted) {
      // Only an upper limit is checked, so rows that are not drawn at the moment do no harm. A
      // label from neither page has an allowance of 0 and fails.
      assert.ok(n <= (expected.get(label) ?? 0), `"${label}" is shown ${n} times`);
    }
  });

  test('a long press offers the quick actions; "Resolve" takes the row away once the server has it', async () => {
    await h.reset();
    const page = await h.newPage();
    await openInbox(page);
    const first = await serverList('view=open&q=&limit=50');
    const target = first.conversations[1];
    await showsTop(page, first);
    await longPress(page, labelOf(target));
    await page.getByRole('button', { name: 'Open chat', exact: true }).waitFor();
    const offered = [];
    // "Reopen" is tried as well, to prove that it is not offered for an open chat. The loop fixes
    // the order, so the comparison is about which actions are there and not how they are arranged.
    for (const action of ['Open chat', 'Mark as read', 'Take this chat', 'Resolve', 'Reopen']) {
      if (await page.getByRole('button', { name: action, exact: true }).count()) offered.push(action);
    }
    const expected = ['Open chat'];
    // The expected actions depend on the conversation: reading it makes sense only with unread
    // messages, and taking it only if nobody has it.
    if ((target.unread ?? 0) > 0) expected.push('Mark as read');
    if (!(target as { assignedTo?: unknown }).assignedTo) expected.push('Take this chat');
    expected.push('Resolve');
    assert.deepEqual(offered, expected);
    await h.screenshot(page, 'inbox-quick-actions');
    await page.getByRole('button', { name: 'Resolve', exact: true }).click();
    await page.getByRole('button', { name: labelOf(target), exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    // Asked once and without polling, right after the row has gone. A row removed before the
    // server had the change could be caught here with the old status.
    const after = await h.api<{ conversation: { status: string } }>(`/api/agent/conversations/${target.id}`);
    assert.equal(after.body.conversation.status, 'CLOSED');
  });

  test('the status sheet changes the own status', async () => {
    await h.reset();
    const page = await h.newPage();
    await openInbox(page);
    await page.getByRole('button', { name: /^Your status: / }).click();
    await page.getByRole('heading', { name: 'Your status' }).waitFor();
    await page.getByText('Visitors see the team is away').waitFor();
    // Let the sheet finish sliding in.
    await still(page);
    await h.screenshot(page, 'inbox-status-sheet');
    // The browser takes the sheet for the page's dialog once it has shown.
    await page.getByRole('dialog', { name: 'Your status' }).waitFor();
    await page.getByRole('button', { name: 'Away', exact: true }).click();
    await page.getByRole('button', { name: 'Your status: Away. Change' }).waitFor();
    // The label on the pill may change before the server has the new status, so this polls instead
    // of asking once.
    await until('the server has the status "away"', async () => (await h.api<{ presence: string }>('/api/agent/presence')).body.presence === 'away', 5000);
  });

  test("a visitor's message brings their conversation to the top", async () => {
    await h.reset();
    const page = await h.newPage();
    const settled = streamSettles(page, isList);
    await openInbox(page);
    const before = await serverList('view=open&q=&limit=50');
    await showsTop(page, before);
    // The seventh row is far enough down that its arrival at the top can only come from the move.
    const target = before.conversations[6];
    // Let the stream connect (its "ready" event reloads the list once) before the message.
    await settled();
    // The time makes the text unique, so an older message cannot be mistaken for this one.
    const body = `Is my order on its way? ${Date.now()}`;
    const sent = await h.api('/api/test/simulate', { token: null, json: { kind: 'message', conversationId: target.id, body } });
    assert.equal(sent.status, 200);
    const started = Date.now();
    const after = await serverList('view=open&q=&limit=50');
    // Makes sure that the server itself has moved the conversation up before the screen is held to
    // that order.
    assert.equal(after.conversations[0].id, target.id);
    await showsTop(page, after, 1);
    // How soon is bench/'s to hold to; a loaded machine may take its time here.
    process.stdout.write(`# the row moved up ${Date.now() - started} ms after the message\n`);
    // The count in the tab bar has to follow the message as well, not just the order of the rows.
    await page.getByRole('tab', { name: `Inbox, ${after.counts.unread}` }).waitFor();
  });
});
