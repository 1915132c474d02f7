/*
 * Checks in a browser that several messages can be chosen and copied, and that one chat can be
 * searched. Each test resets the harness, overwrites one conversation directly in the server's
 * store with `seed`, and then has `openChat` sign in and wait for the last seeded text. The
 * wording, order and times set in `seed` are tied to the assertions: they decide the match counts
 * and the expected clipboard text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness } from './harness';
import { quietFor } from './wait';

const h = setupHarness();
const ID = 'c1007';
/**
 * A string must match the whole accessible name; a regular expression sets its own limits, so
 * `exact` is left out for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });

/**
 * The time is written in London time whatever zone the test machine uses: 13:05 UTC in July gives
 * 14:05.
 */
const clockOf = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London' }).format(
    new Date(iso),
  );

type Message = ReturnType<typeof h.server.store.conversation>['messages'][number];

/**
 * The conversation's messages made known: one old message holding a rare word, `filler` ordinary
 * ones after it, then a short exchange with a reply edited, a note and a file.
 */
function seed(filler: number): Record<'ask' | 'reply' | 'note' | 'file', Message> {
  const c = h.server.store.conversation(ID);
  // Messages stand one minute apart and all lie in the past. With 3 fillers the start is 13
  // minutes ago and the last message, at index 8, is 5 minutes old; the last is 5 minutes old for
  // any `filler`.
  const start = Date.now() - (filler + 10) * 60_000;
  const at = (i: number) => new Date(start + i * 60_000).toISOString();
  const base = { agentId: undefined, senderName: undefined, isPrivate: false, attachments: [] as Message['attachments'] };
  const visitor = 'VISITOR' as const;
  const agentSide = 'AGENT' as const;
  const old = { ...base, id: 'old', sender: visitor, body: 'My old order was ultramarine, like the sea', createdAt: at(0) };
  const fillers = Array.from({ length: filler }, (_, i) => ({
    ...base,
    id: `fill${i}`,
    sender: i % 2 ? visitor : agentSide,
    body: `Ordinary message number ${i} about the delivery`,
    createdAt: at(i + 1),
  }));
  const agent = { agentId: 'a1', senderName: 'Alex Morgan' };
  // Index 0 is the old message and 1 to `filler` are the fillers, so the closing exchange starts
  // at `filler + 1`: 4 for 3 fillers, 151 for 150.
  const n = filler + 1;
  const ask = { ...base, id: 'ask', sender: visitor, body: 'Do you have this in a larger size?', createdAt: at(n) };
  const reply = { ...base, ...agent, id: 'reply', sender: agentSide, body: 'Yes, size 44 is in stock.', createdAt: at(n + 1), editedAt: at(n + 2) };
  const note = { ...base, ...agent, id: 'note', sender: agentSide, isPrivate: true, body: 'Check the warehouse first', createdAt: at(n + 2) };
  const file = {
    ...base,
    id: 'file',
    sender: visitor,
    body: '',
    createdAt: at(n + 3),
    attachments: [{ url: '/files/size-chart.pdf', name: 'size-chart.pdf', type: 'application/pdf' }],
  };
  const thanks = { ...base, id: 'thanks', sender: visitor, body: 'Thanks, that is all', createdAt: at(n + 4) };
  // The array is emptied and refilled in place, so anything already holding a reference to it sees
  // the new messages. They go in oldest first, matching their times.
  c.messages.splice(0, c.messages.length, old, ...fillers, ask, reply, note, file, thanks);
  c.lastMessageAt = thanks.createdAt;
  return { ask, reply, note, file };
}

/**
 * Needs `seed` to have run first: the final wait is for the text of its last message and would
 * time out without it.
 */
async function openChat(page: Page) {
  await h.signInWithToken(page, `/chat/${ID}`);
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
  await page.getByText('Thanks, that is all', { exact: true }).waitFor();
}

describe('several messages at once', () => {
  test('Select, tap to choose, Copy in written order with sender and time; Escape leaves; a drag still selects text', async () => {
    await h.reset();
    const m = seed(3);
    const name = (await h.api(`/api/agent/conversations/${ID}`)).body.conversation.visitor.name;
    const page = await h.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl });
    await openChat(page);

    // The message whose menu opens the mode is itself the first one chosen, hence a count of 1
    // before any further tap.
    await page.getByText(m.note.body, { exact: true }).click({ button: 'right' });
    await button(page, /^Select/).click();
    await page.getByText('1 selected').waitFor();
    // The taps run note, question, file, reply. The copy expected below runs question, reply,
    // note, file, so copying in tap order would fail.
    await page.getByText(m.ask.body, { exact: true }).click();
    // The file row chooses its message rather than opening the file.
    const opened = new Promise<boolean>((resolve) => {
      // Both outcomes race for one promise and the first to settle it wins. The listener is in
      // place before the click, so a tab that opens at once is not missed.
      page.context().once('page', () => resolve(true));
      void quietFor(1500, 'a tab for the file would have opened by now').then(() => resolve(false));
    });
    await page.getByRole('link', { name: 'File size-chart.pdf. Open' }).click();
    await page.getByText(m.reply.body, { exact: true }).click();
    await page.getByText('4 selected').waitFor();
    assert.equal(await opened, false, 'no file was opened while choosing');
    await h.screenshot(page, 'chat-selecting');
    await button(page, 'Copy').click();
    await page.getByText('Copied', { exact: true }).waitFor();
    // The four lines cover each form: a plain message, an edited one, a private note with its
    // prefix, and a file whose empty body is replaced by its name in brackets.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      [
        `${name}, ${clockOf(m.ask.createdAt)}: ${m.ask.body}`,
        `Alex Morgan, ${clockOf(m.reply.createdAt)} (edited): ${m.reply.body}`,
        `Note · Alex Morgan, ${clockOf(m.note.createdAt)}: ${m.note.body}`,
        `${name}, ${clockOf(m.file.createdAt)}: [File: size-chart.pdf]`,
      ].join('\n'),
    );
    // This button coming back shows that copying has ended the choosing, which the second round
    // below starts from.
    await button(page, 'More actions').waitFor();

    await page.getByText(m.ask.body, { exact: true }).click({ button: 'right' });
    await button(page, /^Select/).click();
    await page.getByText('1 selected').waitFor();
    await page.keyboard.press('Escape');
    await button(page, 'More actions').waitFor();
    assert.equal(await page.getByText('1 selected').count(), 0);

    // Not selecting: a drag from one bubble's words into another's selects the text between.
    const from = await page.getByText(m.ask.body, { exact: true }).boundingBox();
    const to = await page.getByText(m.reply.body, { exact: true }).boundingBox();
    assert.ok(from && to);
    // The drag starts 2 px inside the question's left edge and ends 2 px inside the reply's right
    // edge, so it spans both texts. The intermediate steps make the browser see a movement and not
    // a single jump.
    await page.mouse.move(from.x + 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width - 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    // The selection's string follows the order of the page, so the reply is expected before the
    // question here, the reverse of the clipboard check below.
    assert.match(selected, /size 44[\s\S]*larger size/, 'both texts are selected whole');
    assert.equal(await page.getByText(/ selected$/).count(), 0, 'a drag does not start choosing');
    await h.screenshot(page, 'chat-drag-selected');
    // Copied as written, though the page holds the newest first.
    await page.keyboard.press('Control+C');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${m.ask.body}\n${m.reply.body}`);
  });
});

describe('find in this chat', () => {
  test('finds an old message in a long chat across case, scrolls it into view and marks it; says when nothing is loaded', async () => {
    await h.reset();
    // The rare word is in the oldest message only, with 150 fillers between it and the end of the
    // chat, while "delivery" is in every filler and nowhere else.
    seed(150);
    const page = await h.newPage();
    await openChat(page);

    await button(page, 'Find in this chat').click();
    const field = page.getByRole('textbox', { name: 'Find in this chat' });
    await field.fill('ULTRAMARINE');
    await page.getByText('1 of 1', { exact: true }).waitFor();
    const match = page.getByTestId('bubble-old');
    await match.waitFor();
    // A bubble can be in the page yet outside the window, so this polls until its whole height
    // lies within the viewport, which also allows for a scroll still under way.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="bubble-old"]');
      const box = el?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    // An exact match needs an element whose entire text is the word, so the unmarked sentence
    // would not count.
    assert.equal(await match.getByText('ultramarine', { exact: true }).count(), 1, 'the words are marked');
    await h.screenshot(page, 'chat-find');

    await field.fill('delivery');
    // Stepping begins at the newest match. Enter goes to older ones, 150 to 149 to 148, then
    // Shift+Enter returns to 149 and the Next button to 150.
    await page.getByText('150 of 150', { exact: true }).waitFor();
    await field.press('Enter');
    await field.press('Enter');
    await page.getByText('148 of 150', { exact: true }).waitFor();
    await field.press('Shift+Enter');
    await page.getByText('149 of 150', { exact: true }).waitFor();
    await button(page, 'Next match').click();
    await page.getByText('150 of 150', { exact: true }).waitFor();

    await field.fill('refund');
    await page.getByText('No match in the messages loaded in this chat').waitFor();
    await page.keyboard.press('Escape');
    await button(page, 'More actions').waitFor();
    // The role matters here, because the button that opens the search has the same name as the
    // field.
    assert.equal(await page.getByRole('textbox', { name: 'Find in this chat' }).count(), 0);
  });
});
