// What the live stream costs in Chromium as it ages, and what it holds under a hostile answer.
//
//   npx tsx bench/stream/run.ts [--grow-mb=20] [--hostile-mb=200] [--before-hostile-mb=50] [--before-ref=753d643] [--only=cost|memory]
//
// "after" is the app's reading path now: the streaming fetch of src/live/transportFetch.ts
// with src/live/frames.ts. "before" is the same two files as they were at --before-ref
// (an XMLHttpRequest whose whole answer text is handed on at each notice), taken from git.
// Each runs in its own page against a small local server in this process.
//
// Main-thread time per event: the renderer's own task time (CDP TaskDuration) over a
// window in which the server sends EVENTS small events 25 ms apart, less the same window
// idle, divided by EVENTS (median of WINDOWS windows); once on a fresh stream, once after
// --grow-mb has arrived on the same answer.
// Memory held: what the page's objects keep alive after garbage collection (JS heap, the
// page's own heap, the byte buffers behind strings and arrays) once --hostile-mb of data
// lines without a frame end, or of one line without a newline, has been taken in, less
// the same after an ordinary stream. The renderer's resident growth is printed beside it;
// it also holds what the allocators cache, so it wanders by some MB from run to run. The
// before path is fed less by default: it keeps all of it, several times over.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/harness';

const ROOT = path.resolve(__dirname, '../..');
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const GROW_MB = Number(arg('grow-mb', '20'));
const HOSTILE_MB = Number(arg('hostile-mb', '200'));
const BEFORE_HOSTILE_MB = Number(arg('before-hostile-mb', '50'));
const BEFORE_REF = arg('before-ref', '753d643');
const ONLY = arg('only', '');
const EVENTS = 200;
const WINDOWS = 3;
const SPACING_MS = 25;
const MB = 1024 * 1024;

// ---- the two reading paths, bundled for the page

const PAGE_API = `
  window.state = { events: 0, bytes: 0, ended: false };
  const count = (frames) => { for (const f of frames) if (f.data && typeof f.data === 'object') window.state.events++; };
`;

const AFTER_ENTRY = `
  import { openFetchStream } from './src/live/transportFetch';
  import { FrameReader } from './src/live/frames';
  ${PAGE_API}
  window.openBench = (url) => {
    const reader = new FrameReader();
    openFetchStream((u, init) => fetch(u, init), url, { Accept: 'text/event-stream' }, {
      onOpen() {},
      onText(piece) { window.state.bytes += piece.length; count(reader.read(piece)); },
      onEnd() { window.state.ended = true; },
    });
  };
`;

const BEFORE_ENTRY = `
  import { openStream } from './transport';
  import { FrameReader } from './frames';
  ${PAGE_API}
  window.openBench = (url) => {
    const reader = new FrameReader();
    openStream(url, { Accept: 'text/event-stream' }, {
      onText(whole) { window.state.bytes = whole.length; count(reader.read(whole)); },
      onEnd() { window.state.ended = true; },
    });
  };
`;

async function bundle(entry: string, resolveDir: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  return out.outputFiles[0].text;
}

function beforeDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-stream-before-'));
  for (const file of ['transport.ts', 'frames.ts']) {
    const text = execFileSync('git', ['show', `${BEFORE_REF}:src/live/${file}`], { cwd: ROOT, encoding: 'utf8' });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

// ---- the server

type Hold = { res: http.ServerResponse | null };

function event(n: number, pad = 0) {
  const data = { type: 'message', conversationId: `c_${n.toString(36)}`, at: new Date(1_766_000_000_000 + n).toISOString(), preview: 'p'.repeat(pad) };
  return `id: ${n}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Writes `total` characters made by `next` as fast as the socket takes them. */
function pump(res: http.ServerResponse, total: number, next: () => string): Promise<void> {
  return new Promise((resolve) => {
    let sent = 0;
    const more = () => {
      while (sent < total && !res.destroyed) {
        const chunk = next();
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      resolve();
    };
    more();
  });
}

function startServer(scripts: Record<string, string>, hold: Hold) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/page') {
      const script = scripts[url.searchParams.get('path') ?? ''];
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><title>stream bench</title><script>${script}</script>`);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    hold.res = res;
    const kind = url.searchParams.get('kind');
    const mb = Number(url.searchParams.get('mb') ?? 0);
    let n = 0;
    if (kind === 'grow') {
      void pump(res, mb * MB, () => {
        let chunk = '';
        while (chunk.length < 16 * 1024) chunk += event(++n, 120 + (n % 7) * 40);
        return chunk;
      }).then(() => {
        if (url.searchParams.has('end')) res.end();
      });
    } else if (kind === 'lines') {
      const line = `data: ${'x'.repeat(1018)}\n`;
      res.write('id: 1\n');
      void pump(res, mb * MB, () => line.repeat(64));
    } else if (kind === 'line') {
      const run = 'y'.repeat(64 * 1024);
      res.write('data: ');
      void pump(res, mb * MB, () => run);
    }
  });
  return new Promise<http.Server>((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---- measuring

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(page: Page, test: string, timeoutMs: number) {
  const started = Date.now();
  for (;;) {
    if (await page.evaluate(test)) return;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${test}`);
    await sleep(200);
  }
}

async function sendTimed(hold: Hold, from: number) {
  for (let i = 0; i < EVENTS; i++) {
    hold.res!.write(event(from + i, 80));
    await sleep(SPACING_MS);
  }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

/**
 * Renderer main-thread seconds over WINDOWS windows of EVENTS timed events each, median.
 * Garbage is collected before each window: the bench brings megabytes in seconds, which
 * the app meets over hours, and that collection is no cost of the events timed.
 */
async function timedWindows(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const spent: number[] = [];
  for (let i = 0; i < WINDOWS; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(500);
    const t0 = await taskSeconds(cdp);
    await work();
    await sleep(300);
    spent.push((await taskSeconds(cdp)) - t0);
  }
  return median(spent);
}

async function openPage(browser: Browser, origin: string, which: string) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/page?path=${which}`);
  return { page, cdp };
}

/** Main-thread ms per event, on a fresh stream and after GROW_MB. */
async function perEvent(browser: Browser, which: 'before' | 'after') {
  const hold: Hold = { res: null };
  const server = await startServer(scripts, hold);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 1e6;
  const send = () => sendTimed(hold, (next += EVENTS));

  const fresh = await openPage(browser, origin, which);
  const idle = await timedWindows(fresh.cdp, () => sleep(EVENTS * SPACING_MS));
  await fresh.page.evaluate(`window.openBench('/sse?kind=grow&mb=0.01')`);
  await waitFor(fresh.page, `window.state.bytes >= 0.01 * ${MB}`, 10000);
  const young = await timedWindows(fresh.cdp, send);
  await fresh.page.close();

  const aged = await openPage(browser, origin, which);
  await aged.page.evaluate(`window.openBench('/sse?kind=grow&mb=${GROW_MB}')`);
  await waitFor(aged.page, `window.state.bytes >= ${GROW_MB * MB}`, 180000);
  const grown = (await aged.page.evaluate('window.state.events')) as number;
  const old = await timedWindows(aged.cdp, send);
  await waitFor(aged.page, `window.state.events >= ${grown + WINDOWS * EVENTS}`, 10000);
  await aged.page.close();

  server.closeAllConnections();
  server.close();
  const ms = (seconds: number) => Math.max(0, ((seconds - idle) * 1000) / EVENTS);
  return { fresh: ms(young), aged: ms(old) };
}

function rssOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
  } catch {
    return 0;
  }
}

async function rendererRss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + rssOf(p.id), 0);
}

/** Memory held once `mb` of hostile data of `kind` has been taken in. */
async function held(browser: Browser, which: 'before' | 'after', kind: 'lines' | 'line', mb: number) {
  const hold: Hold = { res: null };
  const server = await startServer(scripts, hold);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${origin}/page?path=${which}`);
  const measure = async () => {
    // Freed memory that the allocators merely cache is given back first, so that resident
    // memory shows what is still held.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await sleep(500);
    // What the page's objects keep alive: the JS heap, the page's own heap and the byte
    // buffers behind strings and arrays (an XMLHttpRequest's answer text lives there).
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
    return { heap: heap.usedSize + (heap.embedderHeapUsedSize ?? 0) + (heap.backingStorageSize ?? 0), rss: await rendererRss(browser) };
  };
  // The baseline is taken after a whole ordinary stream of 2 MB, so that what the page
  // needs for reading a stream at all is not counted as held.
  await page.evaluate(`window.openBench('/sse?kind=grow&mb=2&end=1')`);
  await waitFor(page, 'window.state.ended', 60000);
  await page.evaluate('window.state = { events: 0, bytes: 0, ended: false }');
  const start = await measure();
  await page.evaluate(`window.openBench('/sse?kind=${kind}&mb=${mb}')`);
  await waitFor(page, `window.state.bytes >= ${mb * MB} - 64 * 1024 || window.state.ended`, 300000);
  const end = await measure();
  const ended = await page.evaluate('window.state.ended');
  await page.close();
  server.closeAllConnections();
  server.close();
  return { heap: (end.heap - start.heap) / MB, rss: (end.rss - start.rss) / MB, ended };
}

let scripts: Record<string, string> = {};

async function main() {
  const dir = beforeDir();
  scripts = { after: await bundle(AFTER_ENTRY, ROOT), before: await bundle(BEFORE_ENTRY, dir) };
  fs.rmSync(dir, { recursive: true, force: true });

  const launch = () =>
    chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--renderer-process-limit=1'],
    });

  const rows: [string, string, string, string][] = [];
  const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');
  for (const which of ONLY === 'memory' ? [] : (['before', 'after'] as const)) {
    const browser = await launch();
    const cost = await perEvent(browser, which);
    await browser.close();
    rows.push([which, 'main-thread time per event, fresh stream', `${cost.fresh.toFixed(3)} ms`, '']);
    rows.push([which, `main-thread time per event after ${GROW_MB} MB`, `${cost.aged.toFixed(3)} ms`, which === 'after' ? `goal <= 0.5 ms: ${ok(cost.aged <= 0.5)}` : 'goal <= 0.5 ms']);
  }
  for (const which of ONLY === 'cost' ? [] : (['before', 'after'] as const)) {
    const mb = which === 'before' ? BEFORE_HOSTILE_MB : HOSTILE_MB;
    for (const kind of ['lines', 'line'] as const) {
      const browser = await launch();
      const mem = await held(browser, which, kind, mb);
      await browser.close();
      const label = kind === 'lines' ? 'data lines without a frame end' : 'one line without a newline';
      rows.push([
        which,
        `held after ${mb} MB of ${label}`,
        `${mem.heap.toFixed(2)} MB (renderer resident +${mem.rss.toFixed(0)} MB)${mem.ended ? ', answer ended early' : ''}`,
        which === 'after' ? `goal < 16 MB: ${ok(mem.heap < 16)}` : 'goal < 16 MB',
      ]);
    }
  }
  const w1 = Math.max(...rows.map((r) => r[1].length));
  const w2 = Math.max(...rows.map((r) => r[2].length));
  for (const [which, name, value, goal] of rows) {
    process.stdout.write(`${which.padEnd(6)}  ${name.padEnd(w1)}  ${value.padEnd(w2)}${goal ? `   [${goal}]` : ''}\n`);
  }
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
