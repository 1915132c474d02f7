// Answering fast with a hardware keyboard, as a busy agent does in the browser: the caret stays
// in the field after Edit and after Send, Enter sends, Send waits visibly for an upload, the
// undo strip names what was sent, the jump control counts what arrived, and a right click
// opens the same actions as a long press.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { sendEnded, setupHarness, still } from './harness';
import { quietFor, until } from './wait';

/**
 * One harness serves the whole file, so each test calls h.reset() first; otherwise messages sent
 * by an earlier test would still be in the chat.
 */
const h = setupHarness();

type Conv = { id: string; channel: string; visitor: { name?: string }; preview?: { body: string } | null };

/**
 * Takes the first open website chat that has a named visitor. The name matters later: the
 * right-click test finds the Inbox row by it.
 */
async function webConversation(): Promise<Conv> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  const found = res.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.preview);
  assert.ok(found, 'the seed has an open website conversation');
  return found;
}

/**
 * Reads the chat from the server, so a test can check what was stored and not only what the page
 * shows.
 */
const conversation = async (id: string) =>
  (await h.api(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation;

async function openChat(page: Page, id: string) {
  await h.signInWithToken(page, `/chat/${encodeURIComponent(id)}`);
  // The header button is the sign that the chat has loaded; steps after openChat rely on it.
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

/**
 * Matches the field in both modes, so the same locator works after a switch between reply and
 * private note.
 */
const field = (page: Page) => page.getByRole('textbox', { name: /^(Reply to |Private note$)/ });
/**
 * A plain string has to match the whole name, case included. Playwright's default is a
 * case-insensitive substring, with which "Send" would also find "Undo send". For a pattern, exact
 * has no meaning and is left out.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });
const fieldHasFocus = (page: Page) =>
  page.evaluate(() => /^(Reply to |Private note$)/.test(document.activeElement?.getAttribute('aria-label') ?? ''));

/** The live event of a send can show the message before the send's own answer empties the field. */
async function fieldEmptied(page: Page) {
  // Polls for up to five seconds. Reading the field once, right after the bubble shows, could
  // still find the sent text.
  await until('the field empties once the send is answered', async () => (await field(page).inputValue()) === '', 5000);
}

async function longPress(page: Page, text: string) {
  // Holds the mouse button down for 800 ms between press and release, which the app takes as a
  // long press.
  await page.getByText(text, { exact: true }).click({ delay: 800 });
}

describe('answering with a keyboard', () => {
  test('after Edit and after Send the caret stays in the field; Enter sends, Shift+Enter starts a line', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);

    const height = async () => (await field(page).boundingBox())?.height ?? 0;
    // Measured while the field is empty, as the base for both the growth check and the return to
    // one line after sending.
    const oneLine = await height();

    // A click on Send: the next keystrokes land in the emptied field.
    await field(page).click();
    await page.keyboard.type('We ship on Monday');
    await button(page, 'Send').click();
    await page.getByText('We ship on Monday', { exact: true }).waitFor();
    // The bubble alone is not enough to go on: it can show before the field has emptied, and the
    // next keystrokes would then mix with the old text.
    await button(page, 'Record a voice message').waitFor();
    assert.equal(await fieldHasFocus(page), true);
    await page.keyboard.type('Anything else');

    // Shift+Enter is a new line; Enter sends both lines as one message.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('I can help with?');
    assert.equal(await field(page).inputValue(), 'Anything else\nI can help with?');
    assert.ok((await height()) > oneLine, 'the field grows with its second line');
    await page.keyboard.press('Enter');
    await page.getByText('Anything else\nI can help with?', { exact: true }).waitFor();
    // The height and focus checks below hold only once the field is empty, so this wait comes
    // first.
    await fieldEmptied(page);
    assert.equal(await height(), oneLine);
    assert.equal(await fieldHasFocus(page), true);
    const last = (await conversation(conv.id)).messages.at(-1);
    assert.equal(last.body, 'Anything else\nI can help with?');

    // Edit, then type straight away once the sheet has gone.
    await longPress(page, 'We ship on Monday');
    await button(page, /^Edit/).click();
    await page.getByText('Editing: We ship on Monday').waitFor();
    await button(page, 'Close').waitFor({ state: 'detached' });
    // Puts the caret at the end whatever place Edit left it in, so the new words are appended.
    await page.keyboard.press('End');
    await page.keyboard.type(' or Tuesday');
    assert.equal(await field(page).inputValue(), 'We ship on Monday or Tuesday');
    await page.keyboard.press('Enter');
    await page.getByText('We ship on Monday or Tuesday', { exact: true }).waitFor();
    await page.getByText('Editing: We ship on Monday').waitFor({ state: 'detached' });
    assert.equal(await fieldHasFocus(page), true);

    // Enter on a "/" query takes the first saved reply; the next Enter sends it.
    await page.keyboard.type('/shi');
    // Enter means "take the suggestion" only once there is one, so the suggestion has to be on
    // screen before the key is pressed.
    await button(page, 'Saved reply Shipping times').waitFor();
    await page.keyboard.press('Enter');
    const reply = 'Orders ship within 1 working day and arrive in 2 to 5 days.';
    // Shows that the first Enter only filled the field: had it sent the reply, the text would be
    // gone.
    assert.equal(await field(page).inputValue(), reply);
    await page.keyboard.press('Enter');
    await fieldEmptied(page);
    assert.equal((await conversation(conv.id)).messages.at(-1).body, reply);
  });

  test('while a file uploads, Send shows that it waits and takes no tap; once the file is in, Send sends both', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    // The promise executor runs at once, so release is set before anything can call it. Until then
    // the upload request hangs in the route handler, which keeps the page in its uploading state
    // for as long as the test needs.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/agent/upload', async (route: Route) => {
      await held;
      await route.continue();
    });

    await field(page).fill('The label is attached');
    await button(page, 'Add a photo, file, saved reply or note').click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, /^Photo library/).click();
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: PNG });
    await page.getByLabel('Uploading').waitFor();
    const sendButton = button(page, 'Send');
    assert.equal(await sendButton.getAttribute('aria-disabled'), 'true');
    assert.equal(await sendButton.getAttribute('aria-busy'), 'true');
    await h.screenshot(page, 'chat-send-waits-for-upload');
    const before = (await conversation(conv.id)).messages.length;
    // Playwright treats aria-disabled as disabled and would wait for the button to become enabled.
    // With force the click is made anyway, which is the point here.
    await sendButton.click({ force: true });
    // Proving that nothing was sent needs some time to pass; compared at once, the counts would
    // match even if a send were on its way.
    await quietFor(300, 'a send that did not wait for the upload would have reached the server');
    assert.equal((await conversation(conv.id)).messages.length, before, 'nothing went out mid-upload');

    release();
    // The remove button for the file marks the end of the upload. Before that, Send is still
    // expected to refuse.
    await page.getByRole('button', { name: /^Remove label/ }).waitFor({ timeout: 15_000 });
    assert.notEqual(await sendButton.getAttribute('aria-disabled'), 'true');
    await sendButton.click();
    await page.getByText('The label is attached', { exact: true }).waitFor();
    const last = (await conversation(conv.id)).messages.at(-1);
    // The newest message carries the file, so text and attachment went out together.
    assert.equal(last.attachments.length, 1);
  });

  test('a note saved, then back to reply: the strip still says "Note saved" and UNDO deletes the note', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    // Counted before the note is written, so the end of the test can tell that UNDO removed the
    // note and left the replies alone.
    const replies = (await conversation(conv.id)).messages.filter((m: { isPrivate?: boolean }) => !m.isPrivate).length;

    await button(page, 'Add a photo, file, saved reply or note').click();
    await button(page, /^Private note/).click();
    await field(page).fill('Ask the warehouse');
    await button(page, 'Save note').click();
    await page.getByText('Ask the warehouse', { exact: true }).waitFor();
    await button(page, 'Switch back to reply').click();
    await page.getByText('Note saved').waitFor();
    // count() does not wait, so it is read only after "Note saved" is on screen.
    assert.equal(await page.getByText('Message sent').count(), 0);

    await button(page, 'Undo send').click();
    await page.getByText('Ask the warehouse', { exact: true }).waitFor({ state: 'detached' });
    const after = (await conversation(conv.id)).messages;
    assert.equal(after.some((m: { body: string }) => m.body === 'Ask the warehouse'), false);
    assert.equal(after.filter((m: { isPrivate?: boolean }) => !m.isPrivate).length, replies, 'no reply was taken');
  });

  test('scrolled back, the jump control counts new messages; the agent’s own send brings the newest into view', async () => {
    await h.reset();
    const conv = await webConversation();
    // Enough history to scroll well away from the newest message.
    for (let i = 1; i <= 25; i += 1) {
      await h.api(`/api/agent/conversations/${conv.id}/messages`, {
        json: { body: `Earlier note ${i}`, isPrivate: true, attachments: [] },
      });
    }
    const page = await h.newPage();
    await openChat(page, conv.id);
    await page.getByText('Earlier note 25', { exact: true }).waitFor();
    const timeline = page.getByText('Earlier note 25', { exact: true });
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await timeline.hover();
    const jump = page.getByRole('button', { name: /^Jump to the newest message/ });
    // A wheel turn goes no further than the rows drawn so far, and the list draws the older
    // ones as it nears them: as a person does, go on turning until the control shows.
    await until('scrolled back far enough for the jump control', async () => {
      await page.mouse.wheel(0, -1000);
      return jump.isVisible();
    });
    // Nothing has arrived since the chat was opened, so the label carries no count yet.
    assert.equal(await jump.getAttribute('aria-label'), 'Jump to the newest message');

    for (const body of ['Hello?', 'Are you there?']) {
      await h.api('/api/test/simulate', { json: { kind: 'message', conversationId: conv.id, body } });
    }
    // The exact name checks the number as well: two simulated messages have to read as "2 new".
    await button(page, 'Jump to the newest message, 2 new').waitFor();
    await still(page);
    await h.screenshot(page, 'chat-jump-count');

    await field(page).fill('Yes, here now');
    await page.keyboard.press('Enter');
    await page.getByText('Yes, here now', { exact: true }).waitFor();
    await jump.waitFor({ state: 'detached' });
    // The list scrolls to its newest end smoothly: on a busy machine that takes a while.
    await until('the newest message sits above the field', async () => {
      const box = await page.getByText('Yes, here now', { exact: true }).boundingBox();
      const fieldBox = await field(page).boundingBox();
      // A missing box gives false and the poll goes on. With the field at y = 700, the message's
      // top edge has to lie between 500 and 700, which rules out a message still scrolled out of
      // view.
      return !!box && !!fieldBox && box.y < fieldBox.y && box.y > fieldBox.y - 200;
    });
  });
});

describe('right click', () => {
  test('a right click on a message or an inbox row opens its actions; Copy text says "Copied"', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    // The test reads the clipboard back with readText(), which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl });
    await openChat(page, conv.id);
    await field(page).fill('Tracking number TX-42');
    await button(page, 'Send').click();
    await page.getByText('Tracking number TX-42', { exact: true }).waitFor();
    await sendEnded(page);

    await page.getByText('Tracking number TX-42', { exact: true }).click({ button: 'right' });
    await button(page, /^Copy text/).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    await h.screenshot(page, 'chat-copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Tracking number TX-42');
    // The same word is expected again for the photo. If the first notice were still up, the later
    // wait would be met by it and prove nothing.
    await page.getByText('Copied', { exact: true }).waitFor({ state: 'detached' });

    // This browser has no share sheet: the photo's address goes to the clipboard, and says so.
    const photo = page.getByRole('button', { name: /^Photo .*\. Open$/ }).first();
    await photo.click();
    await button(page, 'Close photo').waitFor();
    await still(page);
    await button(page, 'Share photo').click();
    await page.getByText('Copied', { exact: true }).waitFor();
    await h.screenshot(page, 'chat-photo-copied');
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^http.*\/files\//);
    await button(page, 'Close photo').click();
    // The viewer has to be gone before the next step, since it covers the chat and its Back
    // button.
    await button(page, 'Close photo').waitFor({ state: 'detached' });

    await button(page, 'Back').click();
    // The comma after the name keeps a longer name with the same beginning from matching.
    const row = page.getByTestId('inbox-list').getByRole('button', { name: new RegExp(`^${conv.visitor.name}, `) }).first();
    await row.click({ button: 'right' });
    const sheet = page.getByTestId('sheet-panel');
    // Searched inside the sheet only, so a button of the same name elsewhere on the page cannot
    // satisfy the check.
    await sheet.getByRole('button', { name: 'Open chat' }).waitFor();
    await sheet.getByRole('button', { name: 'Resolve', exact: true }).waitFor();
  });
});

describe('focus', () => {
  test('the focused search field shows a ring in the accent colour', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signInWithToken(page);
    await button(page, 'Search chats').click();
    // The button that opens the search has the same label as the field, so the match is narrowed
    // to the input element.
    const search = page.getByLabel('Search chats', { exact: true }).and(page.locator('input'));
    await search.waitFor();
    await page.keyboard.type('ord');
    const ring = () =>
      search.evaluate((el) => {
        // The ring is drawn on the element around the input, so the parent's style is read.
        const box = getComputedStyle(el.parentElement!);
        return { width: box.outlineWidth, color: box.outlineColor, style: box.outlineStyle };
      });
    const focused = await ring();
    assert.equal(focused.style, 'solid');
    assert.equal(focused.width, '2px');
    // This is the computed value of a transparent colour. An outline can be solid and 2px wide and
    // still not be seen, so the colour is checked too.
    assert.notEqual(focused.color, 'rgba(0, 0, 0, 0)');
    await h.screenshot(page, 'inbox-search-focus');
    await page.keyboard.press('Tab');
    // Without focus only the colour is checked; the outline may keep its width and style.
    assert.equal((await ring()).color, 'rgba(0, 0, 0, 0)');
  });
});

/**
 * A small image for the upload test. It can stand below the tests because they read it only when
 * they run, after the module has loaded.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAKElEQVR42mP49/k4GuKd0oGGiFHDMIwNIk8bpprhbNBoOhpNR1QwCAArHejfF/xN8AAAAABJRU5ErkJggg==',
  'base64',
);
