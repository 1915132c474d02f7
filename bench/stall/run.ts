// Event → on screen when the server answers slowly, and when one request never answers.
//
//   npx tsx bench/stall/run.ts [--answers=600,1500] [--before-ref=82acbf2] [--only=after|before] [--rounds=3]
//
// The web build in Chromium against the demo server. Each answer of the screen's own loads
// (a chat's conversation, the Inbox's first page) is held back by the answer time, as a slow
// server or network would; a visitor writes twice, the second message 300 ms after the first.
// Printed: from each message's event to its text on screen, in the open chat and in the
// Inbox, beside the goal: one answer after the event plus the screen's coalescing window
// (chat 0, Inbox 800 ms) plus 200 ms for the stream's delivery and the drawing.
// Then with one load stalled for good (never answered): the next message still shows, and a
// reply sent during the stall shows as sent, or as "Not sent", within the send's deadline.
// "before" is the web build of --before-ref, made from git into a temporary folder (kept).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { startHarness, type Harness } from '../../e2e/harness';
import { ROOT } from '../../server/webBuild';
import { WRITE_DEADLINE_MS } from '../../src/api/deadline';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ANSWERS = arg('answers', '600,1500').split(',').map(Number);
const BEFORE_REF = arg('before-ref', '82acbf2');
const ONLY = arg('only', '');
const ROUNDS = Number(arg('rounds', '3'));
const SECOND_AFTER_MS = 300;
const DRAW_MS = 200;
const WINDOW = { chat: 0, inbox: 800 } as const;
/** Longer than any goal here: a text not shown by then is counted as never shown. */
const GIVE_UP_MS = 30000;
/** The send's deadline and then some: a reply still not shown either way by then never will be. */
const SEND_GIVE_UP_MS = WRITE_DEADLINE_MS + 15000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The web build of an earlier commit, made once into the temporary folder. */
function beforeBuild(ref: string): string {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
  const base = path.join(os.tmpdir(), `caprel-stall-before-${sha}`);
  const out = path.join(base, 'web');
  if (fs.existsSync(path.join(out, 'index.html'))) return out;
  const src = path.join(base, 'src');
  fs.rmSync(base, { recursive: true, force: true });
  fs.mkdirSync(src, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${src}"`], { cwd: ROOT });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(src, 'node_modules'));
  process.stdout.write(`Building the web app of ${sha}…\n`);
  const made = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: src,
    env: { ...process.env, CAPREL_SERVER: 'self', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (made.status !== 0) throw new Error(`The web build of ${sha} failed.`);
  return out;
}

type Conv = { id: string; channel: string; visitor: { name?: string }; preview?: unknown };

/** Records in the page when each of `texts` first appears anywhere in the document (Date.now()). */
function watchTexts(page: Page, texts: string[]) {
  // A string, so that the bundler's helpers for named functions do not reach the page.
  return page.evaluate(`(() => {
    const wanted = ${JSON.stringify(texts)};
    window.seenAt = {};
    // Text in the composer's field is not on screen as a message.
    const shown = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let all = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const tag = n.parentElement && n.parentElement.tagName;
        if (tag !== 'TEXTAREA' && tag !== 'INPUT') all += n.data + ' ';
      }
      return all;
    };
    new MutationObserver(() => {
      const all = shown();
      for (const t of wanted) if (!(t in window.seenAt) && all.includes(t)) window.seenAt[t] = Date.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

async function seenAt(page: Page, text: string, until: number): Promise<number | null> {
  while (Date.now() < until) {
    const at = await page.evaluate((t) => (window as unknown as { seenAt: Record<string, number> }).seenAt[t], text);
    if (typeof at === 'number') return at;
    await sleep(50);
  }
  return null;
}

type Screen = 'chat' | 'inbox';

/**
 * Holds each answer of the screen's loads back by `answerMs`: the server answers at once
 * (what it knew when asked), the app gets it later. `stall` makes the next one never answer.
 */
async function slowAnswers(page: Page, conv: Conv, answerMs: number) {
  const chatPath = `/api/agent/conversations/${encodeURIComponent(conv.id)}`;
  const state = { stallNext: false, held: false };
  await page.route(
    (url) => url.pathname === chatPath || url.pathname === '/api/agent/conversations',
    async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      if (state.stallNext) {
        state.stallNext = false;
        state.held = true;
        return; // never answered
      }
      const response = await route.fetch();
      await sleep(answerMs);
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
  return state;
}

const visitorWrites = (h: Harness, id: string, body: string) =>
  h.api('/api/test/simulate', { json: { kind: 'message', conversationId: id, body } });

async function open(h: Harness, page: Page, screen: Screen, conv: Conv) {
  await h.signInWithToken(page, screen === 'chat' ? `/chat/${encodeURIComponent(conv.id)}` : '/');
  if (screen === 'chat') await page.getByRole('button', { name: /Open profile$/ }).waitFor({ timeout: 60_000 });
  else await page.getByTestId('inbox-list').waitFor({ timeout: 60_000 });
  const end = Date.now() + 30_000;
  while (h.server.hub.connections === 0 && Date.now() < end) await sleep(50);
  // Let the opening loads and their echoes settle.
  await sleep(2500);
}

type Two = { first: number | null; second: number | null };
type Stall = { stallNext: boolean; held: boolean };

/** Two visitor messages 300 ms apart: how long each took from its event to the screen. */
async function twoMessages(h: Harness, page: Page, conv: Conv, tag: string, stall?: Stall): Promise<Two> {
  const first = `${tag} first ${Date.now()}`;
  const second = `${tag} second ${Date.now()}`;
  await watchTexts(page, [first, second]);
  if (stall) stall.stallNext = true;
  const t1 = Date.now();
  await visitorWrites(h, conv.id, first);
  // With a stall, the second message comes once the first's load is out (and held).
  if (stall) while (!stall.held && Date.now() < t1 + GIVE_UP_MS) await sleep(10);
  await sleep(Math.max(0, (stall ? Date.now() : t1) + SECOND_AFTER_MS - Date.now()));
  const t2 = Date.now();
  await visitorWrites(h, conv.id, second);
  const until = t2 + GIVE_UP_MS;
  const s2 = await seenAt(page, second, until);
  const s1 = tag.startsWith('chat') ? await seenAt(page, first, Math.max(until, Date.now() + 1000)) : null;
  return { first: s1 === null ? null : s1 - t1, second: s2 === null ? null : s2 - t2 };
}

/** During a stalled load, a reply: from the tap to its bubble, or to "Not sent". */
async function sendDuringStall(page: Page, stall: Stall, h: Harness, conv: Conv): Promise<{ ms: number | null; how: string }> {
  const text = `Reply during a stall ${Date.now()}`;
  await watchTexts(page, [text, 'Not sent']);
  stall.stallNext = true;
  stall.held = false;
  await visitorWrites(h, conv.id, `Its reload stalls ${Date.now()}`);
  // A chat that still waits on an earlier stalled load sends no reload to stall.
  const asked = Date.now();
  while (!stall.held && Date.now() < asked + 5000) await sleep(10);
  await page.getByLabel(/^Reply to /).fill(text);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const end = tapped + SEND_GIVE_UP_MS;
  while (Date.now() < end) {
    const seen = await page.evaluate(() => (window as unknown as { seenAt: Record<string, number> }).seenAt);
    if (seen[text]) return { ms: seen[text] - tapped, how: 'sent' };
    if (seen['Not sent']) return { ms: seen['Not sent'] - tapped, how: '"Not sent"' };
    await sleep(50);
  }
  return { ms: null, how: 'Send still a spinner' };
}

const fmt = (ms: number | null) => (ms === null ? `never (>${GIVE_UP_MS / 1000} s)` : `${(ms / 1000).toFixed(2)} s`);
const median = (xs: (number | null)[]) => {
  if (xs.some((x) => x === null)) return null;
  const s = (xs as number[]).slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

type Line = [string, string, string, string];

async function measure(build: string, webDir: string | undefined, lines: Line[]) {
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    for (const answerMs of ANSWERS) {
      for (const screen of ['chat', 'inbox'] as const) {
        const firsts: (number | null)[] = [];
        const seconds: (number | null)[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          await h.reset();
          const list = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
          const conv = list.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.preview)!;
          const page = await h.newPage();
          await slowAnswers(page, conv, answerMs);
          await open(h, page, screen, conv);
          const two = await twoMessages(h, page, conv, screen);
          firsts.push(two.first);
          seconds.push(two.second);
          await page.context().close();
        }
        const goal = `≤ ${((answerMs + WINDOW[screen] + DRAW_MS) / 1000).toFixed(2)} s`;
        // The Inbox's row shows only the last message, which the first load already brings.
        if (screen === 'chat') lines.push([build, `${screen}, ${answerMs} ms answers: first message`, fmt(median(firsts)), goal]);
        lines.push([build, `${screen}, ${answerMs} ms answers: second, 300 ms later`, fmt(median(seconds)), goal]);
      }
    }

    const answerMs = ANSWERS[0];
    for (const screen of ['chat', 'inbox'] as const) {
      await h.reset();
      const list = await h.api<{ conversations: Conv[] }>('/api/agent/conversations?view=open&q=&limit=50');
      const conv = list.body.conversations.find((c) => c.channel === 'WEB' && c.visitor.name && c.preview)!;
      const page = await h.newPage();
      const stall = await slowAnswers(page, conv, answerMs);
      await open(h, page, screen, conv);
      const two = await twoMessages(h, page, conv, `${screen} stalled`, stall);
      const goal = `≤ ${((answerMs + WINDOW[screen] + DRAW_MS) / 1000).toFixed(2)} s`;
      lines.push([build, `${screen}, first load stalled: the next message`, fmt(two.second), goal]);
      if (screen === 'chat') {
        const sent = await sendDuringStall(page, stall, h, conv);
        const ended = sent.ms === null ? `never (>${SEND_GIVE_UP_MS / 1000} s), ${sent.how}` : `${fmt(sent.ms)}, ${sent.how}`;
        lines.push([build, 'chat, a load stalled: a reply, to shown as sent or "Not sent"', ended, `≤ ${WRITE_DEADLINE_MS / 1000} s`]);
      }
      await page.context().close();
    }
  } finally {
    await h.close();
  }
}

async function main() {
  const lines: Line[] = [];
  if (ONLY !== 'after') await measure(`before (${BEFORE_REF})`, beforeBuild(BEFORE_REF), lines);
  if (ONLY !== 'before') await measure('after', undefined, lines);
  const widths = [0, 1, 2].map((i) => Math.max(...lines.map((l) => l[i].length), 8));
  process.stdout.write(`${'build'.padEnd(widths[0])}  ${'figure'.padEnd(widths[1])}  ${'measured'.padEnd(widths[2])}  goal\n`);
  for (const l of lines) process.stdout.write(`${l[0].padEnd(widths[0])}  ${l[1].padEnd(widths[1])}  ${l[2].padEnd(widths[2])}  ${l[3]}\n`);
  process.stdout.write(`(medians of ${ROUNDS} rounds; the stalled rows are one round each)\n`);
}

main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
