// The browser's Back in a chat closes what covers it first (a sheet, a dialog, the photo
// viewer), as the phone's back button does; only then does it leave the chat.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness, still } from './harness';

const h = setupHarness();

type Conv = { id: string; visitor: { name?: string | null } };
type Full = { messages: { attachments?: { name: string; type?: string }[] }[] };

/** An open conversation with a photo in it, by its Inbox row. */
async function chatWithPhoto(): Promise<{ id: string; name: string; photo: string }> {
  const list = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
  for (const c of list.body.conversations) {
    const full = (await h.api<{ conversation: Full }>(`/api/agent/conversations/${encodeURIComponent(c.id)}`)).body
      .conversation;
    const photo = full.messages.flatMap((m) => m.attachments ?? []).find((a) => /\.(png|jpe?g)$/i.test(a.name));
    if (photo && c.visitor.name) return { id: c.id, name: c.visitor.name, photo: photo.name };
  }
  throw new Error('the seed has a conversation with a photo');
}

const path = (page: Page) => new URL(page.url()).pathname;
const header = (page: Page) => page.getByRole('button', { name: /Open profile$/ });

describe('Back in a chat', () => {
  test('closes the sheet, the dialog and the photo viewer before it leaves the chat', async () => {
    await h.reset();
    const chat = await chatWithPhoto();
    const page = await h.newPage();
    await h.signInWithToken(page);
    const row = page.getByTestId('inbox-list').getByRole('button', { name: new RegExp(`^${chat.name},`) }).first();
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    await header(page).waitFor({ timeout: 30_000 });
    const chatPath = path(page);
    assert.match(chatPath, /^\/chat\//);

    // A sheet.
    await page.getByRole('button', { name: 'More actions' }).click();
    const sheet = page.getByRole('dialog', { name: /./ }).filter({ hasText: 'Assign to…' });
    await sheet.waitFor();
    await h.screenshot(page, 'chat-back-sheet-open');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(path(page), chatPath);

    // A dialog opened from a sheet: Back means its "Cancel".
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: /Block visitor/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Block this visitor?' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(path(page), chatPath);

    // The photo viewer.
    await page.getByRole('button', { name: new RegExp(`^Photo ${chat.photo.replace('.', '\\.')}`) }).first().click();
    const close = page.getByRole('button', { name: 'Close photo' });
    await close.waitFor();
    // The viewer fades in; the picture is for a person to look at.
    await still(page);
    await h.screenshot(page, 'chat-back-photo-open');
    await page.goBack();
    await close.waitFor({ state: 'detached' });
    assert.equal(path(page), chatPath);

    await h.screenshot(page, 'chat-back-all-closed');

    // A sheet closed with Escape: one Back then leaves the chat for the Inbox it was opened from.
    await page.getByRole('button', { name: 'More actions' }).click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await header(page).waitFor({ state: 'detached' });
    await page.getByTestId('inbox-list').waitFor();
    assert.equal(path(page), '/');
    await page.close();
  });
});
