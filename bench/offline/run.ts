// The device store's figures, in the web build against the demo server, in Chromium with
// the CPU slowed four times (a mid-range phone):
// 1. start to the first Inbox row, with the store warm against the store empty, on the
//    loopback (no network delay at all) and as on a phone, where the app's code is on the
//    device and only the server's answers travel: each /api/ request waits LATENCY_MS more,
//    as on a good mobile connection (a train in a tunnel does far worse);
// 2. a chat opened before: its messages on screen while the conversation's answer is held back.
//
//   npx tsx bench/offline/run.ts [rounds]
//
// Both starts use the same browser context, so the HTTP cache is equally warm: "empty" has
// the origin's private files (where the database lives) and the store's boot copy deleted
// before the start.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { startHarness, TOKEN_KEY } from '../../e2e/harness';
import { watchFirstRow } from './firstRow';
import { BOOT_KEY } from '../../src/store/bootShelf.web';

const ROUNDS = Number(process.argv[2] ?? 5);
const THROTTLE = 4;
const GOAL_RATIO = 0.5;
const LATENCY_MS = 150;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function emptyStore(page: Page, base: string) {
  await page.goto(`${base}/api/none`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // @ts-expect-error entries() is there in Chromium, not yet in the DOM types here
    for await (const [name] of root.entries()) await root.removeEntry(name, { recursive: true });
  });
  // The store's small boot copy beside the database is part of the store too.
  await page.evaluate((key) => localStorage.removeItem(key), BOOT_KEY);
}

/**
 * A pass-through in front of the demo server that holds each /api/ request back by
 * `latency` ms, as a phone's network does, and leaves the app's own files alone (on a
 * phone they are on the device). Routing in the browser would slow every file instead.
 */
async function startDelayingProxy(target: string, latency: number): Promise<{ origin: string; close(): void }> {
  const { hostname, port } = new URL(target);
  const server = http.createServer((req, res) => {
    const forward = () => {
      const upstream = http.request(
        { hostname, port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      // A page that goes ends its event stream here; the server must hear of it, or it
      // keeps the stream open and never finishes closing.
      res.on('close', () => upstream.destroy());
      req.pipe(upstream);
    };
    if (req.url?.startsWith('/api/')) setTimeout(forward, latency);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

async function startToFirstRow(page: Page, base: string, nextRow: () => Promise<number>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const row = nextRow();
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const at = await row;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Let the answers of this start settle into the store before the page goes.
  await page.waitForTimeout(1500);
  await cdp.detach();
  return at;
}

async function main() {
  const h = await startHarness();
  try {
    const token = await h.token();
    const page = await h.newPage();
    const nextRow = await watchFirstRow(page);
    const proxy = await startDelayingProxy(h.baseUrl, LATENCY_MS);
    const origins = [
      ['on the loopback', h.baseUrl],
      [`with the server's answers ${LATENCY_MS} ms away`, proxy.origin],
    ] as const;
    for (const [, origin] of origins) {
      await page.goto(`${origin}/api/none`);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, token] as const);
      // One start unmeasured, so both kinds meet a warm HTTP cache and compiled code.
      await startToFirstRow(page, origin, nextRow);
    }

    for (const [name, origin] of origins) {
      const empty: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        await emptyStore(page, origin);
        empty.push(await startToFirstRow(page, origin, nextRow));
        await page.goto(`${origin}/api/none`);
        warm.push(await startToFirstRow(page, origin, nextRow));
      }
      const e = median(empty);
      const w = median(warm);
      const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
      const met = w / e <= GOAL_RATIO;
      process.stdout.write(`Start to the first Inbox row ${name}, CPU ${THROTTLE}x slower, median of ${ROUNDS}:\n`);
      process.stdout.write(`  store empty: ${Math.round(e)} ms   (${fmt(empty)})\n`);
      process.stdout.write(`  store warm:  ${Math.round(w)} ms   (${fmt(warm)})\n`);
      process.stdout.write(
        `  warm / empty = ${(w / e).toFixed(2)}   goal: at most ${GOAL_RATIO.toFixed(2)}   ${met ? 'met' : 'NOT MET'}\n`,
      );
    }

    proxy.close();

    // A chat opened before, with its answer held back until its messages are on screen.
    const list = await h.api<{ conversations: { id: string }[] }>('/api/agent/conversations?view=open&q=&limit=50');
    const id = list.body.conversations[1].id;
    const detail = await h.api<{ conversation: { messages: { body?: string; sender: string }[] } }>(
      `/api/agent/conversations/${id}`,
    );
    const last = [...detail.body.conversation.messages].reverse().find((m) => m.body && m.sender !== 'SYSTEM')?.body;
    if (!last) throw new Error('the chat has a message with text');
    await page.goto(`${h.baseUrl}/chat/${id}`);
    await page.getByText(last, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.goto(`${h.baseUrl}/`);
    await page.getByTestId('inbox-list').getByRole('button').first().waitFor({ timeout: 30_000 });

    let answered = false;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const path = `/api/agent/conversations/${id}`;
    await page.route((url) => url.pathname === path, async (route) => {
      await held;
      answered = true;
      await route.continue();
    });
    const opened = Date.now();
    await page.goto(`${h.baseUrl}/chat/${id}`);
    await page.getByText(last, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    const shownAfter = Date.now() - opened;
    const beforeAnswer = !answered;
    release();
    process.stdout.write(`A chat opened before, its answer held back:\n`);
    process.stdout.write(
      `  messages on screen ${shownAfter} ms after opening, before the answer: ${beforeAnswer ? 'yes' : 'no'}   goal: yes   ${beforeAnswer ? 'met' : 'NOT MET'}\n`,
    );
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
