/**
 * A chat open on the web build while the network goes for a while, then comes back: how long
 * the agent waits for a visitor's message and for the offline line to go. Shared by the browser
 * test and bench/stream/outage.ts, which also measures an older build with it.
 */
import { createHash } from 'node:crypto';

import type { Page, Route } from 'playwright-core';

import { visitorName } from '../src/ui/format/people';

import type { Harness } from './harness';
import { pause, until } from './wait';

export type OutageOptions = {
  /** How long nothing reaches the server. */
  outageMs: number;
  /**
   * true: the browser goes offline and back, and says so (its online event), as a phone with a
   * network-state signal would. false: requests are only aborted, and the stream is cut by the
   * server, so the app hears of the return only through its own requests.
   */
  tellBrowser: boolean;
  /**
   * The stream's attempts during the outage are held without any answer, as on a link that
   * takes packets and answers none, instead of failing at once.
   */
  held?: boolean;
  /** Called with the page just before the network is back, and just before it closes (for screenshots). */
  offline?: (page: Page) => Promise<unknown>;
  last?: (page: Page) => Promise<unknown>;
};

export type OutageFigures = {
  /** From the network's return to the message written during the outage shown in the chat. */
  missedMs: number;
  /** From the network's return to the offline line gone. */
  lineGoneMs: number;
  /** A message written once the first one showed, to it shown: the stream is live again. */
  liveMs: number;
  /** Whether the offline line showed during the outage. */
  lineShown: boolean;
  /** How many of the stream's attempts were held without an answer. */
  stuck: number;
};

const offlineLine = (page: Page) => page.getByRole('alert').filter({ hasText: /^Offline/ }).filter({ visible: true });
const bubble = (page: Page, text: string) => page.locator('[data-testid^="bubble-"]').getByText(text, { exact: true });

export async function measureOutage(h: Harness, { outageMs, tellBrowser, held = false, offline, last }: OutageOptions): Promise<OutageFigures> {
  await h.reset();
  const list = await h.api<{ conversations: { id: string; channel: string; visitor: { name?: string }; preview?: unknown }[] }>(
    '/api/agent/conversations?view=open&q=&limit=50',
  );
  const conv = list.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.preview);
  if (!conv) throw new Error('The seed has no website conversation with a named visitor.');
  const writes = (body: string) => h.api('/api/test/simulate', { json: { kind: 'message', conversationId: conv.id, body } });

  const page = await h.newPage();
  const context = page.context();
  try {
    // As an agent opens a chat: from the Inbox, the tabs and their stream under it.
    const token = await h.signInWithToken(page, '/');
    const inbox = page.getByTestId('inbox-list');
    await inbox.waitFor({ timeout: 60_000 });
    await until('the stream is connected', () => h.server.hub.connections > 0, 30_000);
    await inbox.getByRole('button', { name: `${visitorName(conv.visitor)}, ` }).first().click({ timeout: 30_000 });
    await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 30_000 });

    // The network goes: nothing reaches the server, the open stream included.
    // A held attempt is never answered, not even once the network is back; later ones pass.
    let down = true;
    const stuck: Route[] = [];
    if (held) {
      await page.route('**/api/agent/stream', async (route) => {
        if (down) stuck.push(route);
        else await route.fallback();
      });
    }
    await page.route('**/api/**', async (route) => {
      if (held && new URL(route.request().url()).pathname === '/api/agent/stream') await route.fallback();
      else await route.abort('internetdisconnected');
    });
    if (tellBrowser) await context.setOffline(true);
    h.server.hub.endSession(createHash('sha256').update(token).digest('hex'));
    const wentAt = Date.now();
    await pause(outageMs / 2, 'half the outage, before the visitor writes');
    const missed = 'Written while the agent was offline';
    await writes(missed);
    await pause(Math.max(0, wentAt + outageMs - Date.now()), 'the rest of the outage');
    const lineShown = (await offlineLine(page).count()) > 0;
    await offline?.(page);

    if (tellBrowser) await context.setOffline(false);
    down = false;
    await page.unroute('**/api/**');
    const backAt = Date.now();
    let lineGoneMs = -1;
    const watchLine = until('the offline line goes', async () => (await offlineLine(page).count()) === 0, 60_000).then(() => {
      lineGoneMs = Date.now() - backAt;
    });
    await bubble(page, missed).waitFor({ timeout: 60_000 });
    const missedMs = Date.now() - backAt;
    await watchLine;

    const live = 'Written once the agent was back';
    const liveAt = Date.now();
    await writes(live);
    await bubble(page, live).waitFor({ timeout: 10_000 });
    const liveMs = Date.now() - liveAt;
    await last?.(page);
    for (const route of stuck) await route.abort('timedout').catch(() => undefined);
    return { missedMs, lineGoneMs, liveMs, lineShown, stuck: stuck.length };
  } finally {
    await context.close();
  }
}
