import type { CDPSession, Page } from 'playwright-core';

import type { Harness } from '../../e2e/harness';
import type { Store } from '../../server/store';

/**
 * Gives a conversation of the demo server `count` more messages, a minute apart, mostly the
 * visitor's. Yields the last one's text, which its Inbox row shows.
 */
export function fill(store: Store, id: string, count: number): string {
  const c = store.conversation(id);
  const start = Date.now() - count * 60_000;
  const words = 'thanks for getting back to me so quickly about the order and the delivery window'.split(' ');
  for (let i = 0; i < count; i++) {
    const visitor = i % 3 !== 0;
    const body = Array.from({ length: 4 + (i % 17) }, (_, k) => words[(i + k) % words.length]).join(' ');
    c.messages.push({
      id: `long${i}`,
      sender: visitor ? 'VISITOR' : 'AGENT',
      senderName: visitor ? undefined : 'Alex Morgan',
      agentId: visitor ? undefined : 'a1',
      isPrivate: false,
      body,
      createdAt: new Date(start + i * 60_000).toISOString(),
      attachments: [],
    });
  }
  const last = c.messages[c.messages.length - 1];
  c.lastMessageAt = last.createdAt;
  return last.body;
}

/**
 * Opens the filled chat with a tap on its Inbox row, as an agent does. (Setting the address and
 * sending a popstate instead makes the router rebuild the whole app, the Inbox included.)
 */
export async function openChat(page: Page, preview: string) {
  const start = preview.slice(0, 24).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(start) }).first().click();
}

/** A bubble of the filled messages (the Inbox row under the chat holds the same words). */
export function firstBubble(page: Page) {
  return page.locator('[data-testid^="bubble-long"]').first();
}

/**
 * A new page signed in on the Inbox, looked at for a moment as an agent does before opening
 * a chat, with the CPU then slowed four times (a mid-range phone).
 */
export async function throttledInbox(h: Harness, init?: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await h.newPage();
  // A script to run in the page before the app's own (a benchmark's timers).
  if (init) await page.addInitScript(init);
  await h.signInWithToken(page, '/');
  await page.getByText('Inbox').first().waitFor();
  await page.waitForTimeout(2500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}
