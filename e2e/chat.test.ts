/*
 * Drives the chat screen in Chromium through Playwright and checks what an agent sees, going back
 * to the server's API where the screen alone proves too little. Each test calls h.reset() first,
 * picks a conversation through the API and then opens it, so the choice comes from the state after
 * the reset. The small helpers find controls by their accessible names, which ties them to the
 * exact wording of the app. The voice suite signs in by hand in a browser of its own, because the
 * microphone needs launch flags that the pages from the harness are not asked for here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, sendEnded, setupHarness, still, streamOpened } from './harness';
import { pause, until } from './wait';

const h = setupHarness();

type Conv = {
  id: string;
  channel: string;
  visitor: { name?: string };
  assignedTo?: { id: string; name: string } | null;
  assistantAnswering?: boolean;
  preview?: { body: string } | null;
  unread?: number;
};

async function openConversations(): Promise<Conv[]> {
  const res = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  return res.body.conversations;
}

/** An open website conversation of the seed with messages; `unassigned` asks for one nobody has. */
async function webConversation({ unassigned = false } = {}): Promise<Conv> {
  // Takes the first match among at most 50 open conversations. A name is required because a test
  // finds the inbox row by it, and a preview stands for having messages. With `unassigned`, a chat
  // the assistant is answering is ruled out too, even when no agent has it.
  const found = (await openConversations()).find(
    (c) =>
      c.channel === 'WEB' && c.visitor.name && c.preview && (!unassigned || (!c.assignedTo && !c.assistantAnswering)),
  );
  assert.ok(found, 'the seed has such a website conversation');
  return found;
}

async function openChat(page: Page, id: string) {
  await h.signInWithToken(page, `/chat/${encodeURIComponent(id)}`);
  // The profile button in the header is the sign that the chat is on screen; the helpers that
  // follow rely on it.
  await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });
}

/**
 * One locator serves both modes of the composer: the label starts with "Reply to " for a reply and
 * is exactly "Private note" for a note. The `$` belongs to the second alternative alone.
 */
const field = (page: Page) => page.getByLabel(/^(Reply to |Private note$)/);
/**
 * A string must match the whole name, so 'Send' does not also find 'Send voice message'. A pattern
 * decides its own bounds, and `exact` is left unset for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await button(page, 'Send').click();
  // The text must be unique on the page: two exact matches would make this wait fail under
  // Playwright's strict mode.
  await page.getByText(text, { exact: true }).waitFor();
  await sendEnded(page);
}

/** Rests the pointer on a message long enough for its long press. */
async function longPress(page: Page, text: string) {
  // The delay is the time between pressing and releasing, so the pointer is held down for 800 ms
  // at one spot.
  await page.getByText(text, { exact: true }).click({ delay: 800 });
}

/**
 * Rows that show more than their title need a pattern such as /^Priority/, since a string has to
 * equal the full name.
 */
async function moreSheetRow(page: Page, label: string | RegExp) {
  await button(page, 'More actions').click();
  await button(page, label).click();
}

const conversation = async (id: string) =>
  (await h.api(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation;

describe('chat', () => {
  test('a chat opened from the inbox is marked read; a reply shows after the reload, and UNDO takes it back within 10 s', async () => {
    await h.reset();
    const conv = await webConversation();
    // Without this check the later wait for an unread count of 0 could pass although opening the
    // chat had changed nothing.
    assert.ok((conv.unread ?? 0) > 0, 'the chat starts with unread messages');
    const page = await h.newPage();
    await h.signInWithToken(page);
    const name = conv.visitor.name ?? '';
    await page
      .getByTestId('inbox-list')
      .getByRole('button', { name: new RegExp(`^${name}, `) })
      .first()
      .click({ timeout: 60_000 });
    await page.getByRole('button', { name: new RegExp(`^${name}, .*\\. Open profile$`) }).waitFor();
    // Opening it marked it read on the server.
    await until('the opened chat is marked read', async () => (await openConversations()).find((c) => c.id === conv.id)?.unread === 0, 10_000);
    // The timestamp keeps the text apart from anything else on the page, so the exact match below
    // finds this message alone.
    const text = `Your parcel left today ${Date.now()}`;
    await send(page, text);
    await page.getByText('Message sent').waitFor();
    assert.equal(await field(page).inputValue(), '');
    await h.screenshot(page, 'chat-light');
    // Undo is offered for a limited time, so nothing slow should be put between the send and this
    // press.
    await button(page, 'Undo send').click();
    await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Message sent').waitFor({ state: 'detached' });
  });

  test('the chat in the dark appearance', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    // Set before the chat opens, so that the page already loads in the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openChat(page, conv.id);
    await still(page);
    await h.screenshot(page, 'chat-dark');
  });

  test('a note, then an edit of an own reply shows "edited"', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);

    await button(page, 'Add a photo, file, saved reply or note').click();
    await button(page, /^Private note/).click();
    await page.getByText('Private note — only your team sees this').waitFor();
    await field(page).fill('Check the order number first');
    // The button reads "Save note" in this mode, so send(), which presses "Send", cannot be used
    // here.
    await button(page, 'Save note').click();
    await page.getByText('Check the order number first', { exact: true }).waitFor();
    await page.getByText('Note saved').waitFor();
    // The screen shows the words either way; the server's last message proves they were stored as
    // private.
    assert.equal((await conversation(conv.id)).messages.at(-1).isPrivate, true);
    // Needed before send(): in note mode the next text would be another note and there would be no
    // "Send" to press.
    await button(page, 'Switch back to reply').click();

    await send(page, 'We ship on Monday');
    await longPress(page, 'We ship on Monday');
    await page.getByText('The visitor sees the new words, marked edited').waitFor();
    await still(page);
    await h.screenshot(page, 'chat-message-actions');
    await button(page, /^Edit/).click();
    await page.getByText('Editing: We ship on Monday').waitFor();
    assert.equal(await field(page).inputValue(), 'We ship on Monday');
    await field(page).fill('We ship on Tuesday');
    await button(page, 'Save edit').click();
    await page.getByText('We ship on Tuesday', { exact: true }).waitFor();
    await page.getByText(/^edited · /).first().waitFor();
    // The bar quotes the words from before the edit, so it is the old text that has to disappear.
    await page.getByText('Editing: We ship on Monday').waitFor({ state: 'detached' });
  });

  test('saved replies by "/" and by the sheet, and emoji', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);

    // Typed key by key, as an agent would, to bring up the suggestions for the slash command.
    await field(page).pressSequentially('/shi');
    await button(page, 'Saved reply Shipping times').click();
    // Comparing the whole value shows that the reply replaced the typed "/shi" and was not put
    // after it.
    assert.equal(await field(page).inputValue(), 'Orders ship within 1 working day and arrive in 2 to 5 days.');

    await button(page, 'Saved replies').click();
    await page.getByText('Saved replies', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: /^Goodbye\. Tap to use/ }).waitFor();
    // The sheet slides up over the whole screen; the picture waits for it to arrive.
    await still(page);
    await h.screenshot(page, 'chat-saved-replies');
    await page.getByRole('button', { name: /^Goodbye\. Tap to use/ }).click();
    // The second reply is appended after one space; what was in the field stays.
    const both = 'Orders ship within 1 working day and arrive in 2 to 5 days. Glad I could help. Have a lovely day!';
    // A timeout is swallowed here on purpose: the assertion after it then fails with the actual
    // text of the field beside the expected one.
    await until('the saved reply is added to the field', async () => (await field(page).inputValue()) === both).catch(() => undefined);
    assert.equal(await field(page).inputValue(), both);
    // The sheet slides away before the next press.
    await page.getByRole('button', { name: /^Goodbye\. Tap to use/ }).waitFor({ state: 'hidden' });
    await still(page);

    await button(page, 'Emoji').click();
    await page.getByRole('tab', { name: 'Frequent' }).waitFor();
    await still(page);
    await h.screenshot(page, 'chat-emoji');
    await button(page, 'Add 👍').click();
    await button(page, 'Add ❤️').click();
    // Both emoji must stand at the very end in the order they were pressed, after the saved
    // replies already in the field.
    assert.ok((await field(page).inputValue()).endsWith('👍❤️'));
    await button(page, 'Show keyboard').click();
    await page.getByRole('tab', { name: 'Frequent' }).waitFor({ state: 'detached' });
  });

  test('the visitor typing and writing shows live', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    // Starts listening before the page navigates; called after openChat, it could miss the opening
    // of the stream.
    const streaming = streamOpened(page);
    await openChat(page, conv.id);
    // The simulated events are sent once the stream is open, since one sent earlier might never
    // reach this page.
    await streaming;
    await h.api('/api/test/simulate', { json: { kind: 'typing', conversationId: conv.id } });
    await page.getByText('typing…').waitFor();
    await page.getByLabel('The visitor is typing').waitFor();
    await h.api('/api/test/simulate', { json: { kind: 'message', conversationId: conv.id, body: 'Is it in stock?' } });
    await page.getByText('Is it in stock?', { exact: true }).waitFor();
    // No event says that typing stopped: the arrival of the message has to clear the indicator.
    await page.getByText('typing…').waitFor({ state: 'detached' });
  });

  test('take, assign, priority, resolve and reopen, spam and block', async () => {
    await h.reset();
    // The "Take it" offer checked below needs a chat that neither an agent nor the assistant has.
    const conv = await webConversation({ unassigned: true });
    const page = await h.newPage();
    await openChat(page, conv.id);

    await page.getByText('Nobody has this chat yet').waitFor();
    await button(page, 'Take it').click();
    // Alex Morgan is the agent the page is signed in as, so taking the chat puts that name on it.
    await page.getByText('With Alex Morgan').waitFor();

    await button(page, 'More actions').click();
    await page.getByText('Now: Alex Morgan').waitFor();
    await still(page);
    await h.screenshot(page, 'chat-more-sheet');
    await button(page, /^Assign to…/).click();
    await button(page, /^Sam Patel/).click();
    await page.getByText('With Sam Patel').waitFor();

    await moreSheetRow(page, /^Priority/);
    await button(page, /^High/).click();
    // Nothing on screen is checked for the new priority, so the test polls the server until the
    // change has been stored.
    await until('the priority is high on the server', async () => (await conversation(conv.id)).priority === 'HIGH');

    await button(page, 'Resolve').click();
    await page.getByText('Resolved', { exact: true }).waitFor();
    await button(page, 'Reopen').click();
    // Reopening must give the chat back to the agent it was assigned to before it was resolved.
    await page.getByText('With Sam Patel').waitFor();

    await moreSheetRow(page, /^Mark as spam/);
    await until('the chat is spam on the server', async () => (await conversation(conv.id)).isSpam === true);

    await moreSheetRow(page, /^Block visitor/);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Block this visitor?').waitFor();
    // Looked up inside the dialog and by exact name, so the "Block visitor" row of the sheet
    // cannot be pressed instead.
    await dialog.getByRole('button', { name: 'Block', exact: true }).click();
    await until('the visitor is blocked on the server', async () => (await conversation(conv.id)).visitor.isBlocked === true);
    await button(page, 'More actions').click();
    // The row changes its name with the state, so finding "Unblock visitor" shows that the page
    // knows about the block as well.
    await button(page, /^Unblock visitor/).waitFor();
  });

  test('unsend asks first, then takes the reply off', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    await send(page, 'Wrong window, sorry');
    await longPress(page, 'Wrong window, sorry');
    await button(page, /^Unsend/).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Unsend this message?').waitFor();
    // The row in the message's sheet also begins with "Unsend"; the search within the dialog makes
    // this the confirming press.
    await dialog.getByRole('button', { name: 'Unsend', exact: true }).click();
    await page.getByText('Wrong window, sorry', { exact: true }).waitFor({ state: 'detached' });
  });

  test('a photo from the file chooser goes out and opens in the viewer', async () => {
    await h.reset();
    const conv = await webConversation();
    const page = await h.newPage();
    await openChat(page, conv.id);
    await button(page, 'Add a photo, file, saved reply or note').click();
    // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
    // the click that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser');
    await button(page, /^Photo library/).click();
    // The file is handed over from memory, so nothing has to exist on disk. PNG is declared at the
    // bottom of the file, which works because this line runs after the module has been evaluated.
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PNG });
    // The remove button shows that the photo is attached; pressing "Send" before that could send
    // nothing.
    await page.getByRole('button', { name: /^Remove shelf/ }).waitFor({ timeout: 15_000 });
    await button(page, 'Send').click();
    const photo = page.getByRole('button', { name: /^Photo shelf.*\. Open$/ }).last();
    await photo.waitFor();
    await photo.click();
    await button(page, 'Close photo').waitFor();
    await still(page);
    await h.screenshot(page, 'chat-photo-viewer');
    await button(page, 'Close photo').click();
    await button(page, 'Close photo').waitFor({ state: 'detached' });
  });
});

describe('voice messages', () => {
  // Chromium's fake microphone: a tone, granted without a prompt.
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
  });
  // The optional call covers a launch that failed and left `browser` unset, so the hook does not
  // add a second error.
  after(() => browser?.close());

  test('record, send and play a voice message', async () => {
    await h.reset();
    const conv = await webConversation();
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'en-GB' });
    await context.grantPermissions(['microphone'], { origin: h.baseUrl });
    const page = await context.newPage();
    try {
      const token = await h.token();
      // Local storage belongs to an origin, so a page of the app's origin must be loaded before
      // the token can be written. The chat is opened afterwards and finds the session in place.
      await page.goto(h.baseUrl + '/api/none');
      await page.evaluate((t) => window.localStorage.setItem('caprel.session', t), token);
      await page.goto(`${h.baseUrl}/chat/${encodeURIComponent(conv.id)}`);
      // A browser of its own loads the bundle cold.
      await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
      // Counted before recording, as the wait below compares against it. The name hides the
      // imported `before` hook within this block.
      const before = (await conversation(conv.id)).messages.length;

      await button(page, 'Record a voice message').click();
      await page.getByText('Recording…').waitFor({ timeout: 10_000 });
      await pause(1500, 'a voice message of a second and a half');
      await h.screenshot(page, 'chat-recorder');
      await button(page, 'Send voice message').click();
      await page.getByText('Recording…').waitFor({ state: 'detached' });
      // The predicate runs inside the page and cannot see the test's variables, so the id and the
      // count are passed as arguments. With 7 messages before, it holds once the server returns 8.
      await page.waitForFunction(
        async ([id, n]) => {
          const res = await fetch(`/api/agent/conversations/${id}`, {
            headers: { Authorization: `Bearer ${localStorage.getItem('caprel.session')}` },
          });
          return (await res.json()).conversation.messages.length > Number(n);
        },
        [conv.id, before] as const,
        { timeout: 15_000 },
      );
      const last = (await conversation(conv.id)).messages.at(-1);
      assert.equal(last.body, '');
      assert.match(last.attachments[0].name, /^voice-.*\.m4a$/);
      const play = button(page, 'Play voice message').last();
      await play.waitFor();
      await play.click();
      // The button turning into "Pause" is the evidence that playback started.
      await button(page, 'Pause voice message').waitFor();
    } finally {
      // Closes the context when an assertion fails too; the browser itself is closed by the
      // `after` hook.
      await context.close();
    }
  });
});

// A 24 by 16 PNG, two colours, small enough to keep here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAKElEQVR42mP49/k4GuKd0oGGiFHDMIwNIk8bpprhbNBoOhpNR1QwCAArHejfF/xN8AAAAABJRU5ErkJggg==',
  'base64',
);
