/**
 * End-to-end harness: the web build of the app, served by the demo server on a free port, driven
 * in Debian's Chromium through playwright-core.
 *
 *   import { setupHarness } from './harness';
 *   const h = setupHarness();               // starts before the file's tests, stops after them
 *   test('…', async () => {
 *     const page = await h.newPage();
 *     await h.signIn(page);
 *     …
 *   });
 */
import { after, before } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type DemoServer } from '../server/app';
import { readSettings, type Settings } from '../server/settings';
import { ROOT, ensureWebBuild } from '../server/webBuild';
import { sleep, until } from './wait';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** The web store key of the session token, as the app's server client keeps it. */
export const TOKEN_KEY = 'caprel.session';

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface ApiInit {
  method?: string;
  /** A JSON value, sent encoded with Content-Type application/json. */
  json?: unknown;
  /** A raw body (a FormData, a text), sent as it is. */
  body?: BodyInit;
  headers?: Record<string, string>;
  /** The bearer token: the demo agent's by default, null for none. */
  token?: string | null;
}

export interface HarnessOptions {
  /** Launch Chromium (default true). Contract tests that only speak HTTP pass false. */
  browser?: boolean;
  /** Build and serve the web app (default: the same as `browser`). */
  web?: boolean;
  /** Settings to override, e.g. `{ uploadMaxBytes: 1024 }`. The simulator is off and test routes on. */
  settings?: Partial<Settings>;
}

export interface Harness {
  /** The server's origin, e.g. http://127.0.0.1:39123 (no trailing slash). */
  readonly baseUrl: string;
  readonly email: string;
  readonly password: string;
  /** The running server, for tests that must look inside (its store, its event hub). */
  readonly server: DemoServer;
  /** The browser; throws when the harness was started without one. */
  readonly browser: Browser;
  /** A fresh page in its own context (its own storage), at a phone-like size; not yet navigated. */
  newPage(options?: { width?: number; height?: number }): Promise<Page>;
  /** Signs in through the sign-in screen's fields, as a person would, and waits until it is gone. */
  signIn(page: Page, options?: { email?: string; password?: string }): Promise<void>;
  /** Signs in without the screen: puts a fresh token into the page's storage, then opens `path` (default "/"). */
  signInWithToken(page: Page, path?: string): Promise<string>;
  /** A fresh session token of the demo agent. */
  token(): Promise<string>;
  /** Puts the server's whole state back to the seed (sessions included). */
  reset(options?: { seed?: number }): Promise<void>;
  /**
   * Stops the server as a crash would (every connection cut), leaves the port closed for
   * `downMs`, then starts a new one on the same port. The new one starts from the seed with
   * nobody signed in, or with `keep` from the state the old one had, sign-ins included, as a
   * server whose data is on disk does. Its event stream starts afresh either way.
   */
  restart(options?: { keep?: boolean; downMs?: number }): Promise<void>;
  /** A direct call to the server; the answer is decoded as JSON when it is JSON. */
  api<T = any>(path: string, init?: ApiInit): Promise<ApiAnswer<T>>;
  /** The visitor of a conversation writes `body` (through the server's test route). */
  visitorWrites(conversationId: string, body: string): Promise<ApiAnswer>;
  /** Saves a full-page screenshot under e2e/artifacts/{name}.png and yields its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The device store's writes, as the browser's database worker answers them. A test that must know
 * something is stored (a draft after its pause, an answer before going offline) waits on its write
 * here rather than for a guessed time: `stored(page, 'INTO drafts', ['the text'])`. Pages from
 * `newPage()` are watched; a context made by hand calls `watchStore(context)` first.
 */
export async function watchStore(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    type Written = { sql: string; params: string[] };
    const statements = new Map<unknown, string>();
    const pending = new Map<unknown, Written | null>();
    const answered: Written[] = [];
    (window as unknown as { __storeWrites: { answered: Written[]; pending: Map<unknown, unknown> } }).__storeWrites = { answered, pending };
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent) => {
          const id = e.data?.id;
          if (!pending.has(id)) return;
          const written = pending.get(id);
          pending.delete(id);
          if (written && !e.data.error) answered.push(written);
        });
      }
      postMessage(message: any, ...rest: any[]) {
        if (message && typeof message === 'object' && !message.isSync && 'id' in message) {
          const data = message.data ?? {};
          if (message.type === 'prepare') statements.set(data.nativeStatementId, String(data.source ?? ''));
          const params = Array.isArray(data.bindParams) ? data.bindParams : Object.values(data.bindParams ?? {});
          const sql = message.type === 'run' ? (statements.get(data.nativeStatementId) ?? '') : '';
          // Only writes are kept: reads would hold every answer twice.
          pending.set(message.id, /^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql) ? { sql, params: params.map(String) } : null);
        }
        return (super.postMessage as (...a: unknown[]) => void)(message, ...rest);
      }
    };
  });
}

/**
 * Waits until the store has written, with a statement whose SQL holds `sql`, each of `values` as
 * one of its values (a draft's text; a kind of answer and its key: 'conversation', the id).
 */
export async function stored(page: Page, sql: string, values: string[] = [], timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([sqlPart, parts]) => {
      const log = (window as unknown as { __storeWrites?: { answered: { sql: string; params: string[] }[] } }).__storeWrites;
      if (!log) throw new Error('watchStore(page) was not called before the page opened');
      return log.answered.some((w) => w.sql.includes(sqlPart) && parts.every((v) => w.params.includes(v)));
    },
    [sql, values] as const,
    { timeout, polling: 50 },
  );
}

/** Waits until every request the page made of its database has been answered. */
export async function storeIdle(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __storeWrites: { pending: Map<unknown, unknown> } }).__storeWrites.pending.size === 0, undefined, {
    timeout,
    polling: 50,
  });
}

/**
 * Waits until the screen has stopped moving: `samples` looks in a row, each at least 50 ms apart,
 * that find no change to the page and no animation running (a sheet sliding in, a viewer fading,
 * a list settling). For a picture or a press that must meet the screen at rest. Each look runs on
 * the page's main thread, so a busy page is looked at less often and waited for longer. Asked from
 * here, not timed in the page, so that a page whose clock a test has taken over is waited on too.
 * A screen that never rests (a turning globe, a running timer) is given up on after `max` ms.
 */
export async function still(page: Page, { samples = 3, max = 5_000 } = {}): Promise<void> {
  const look = () =>
    page.evaluate(() => {
      const w = window as unknown as { __changes?: { n: number } };
      if (!w.__changes) {
        const changes = { n: 0 };
        new MutationObserver(() => {
          changes.n += 1;
        }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        w.__changes = changes;
      }
      return { n: w.__changes.n, moving: document.getAnimations().some((a) => a.playState === 'running') };
    }).catch(() => ({ n: -1, moving: true })); // a navigation under way is no rest
  const end = Date.now() + max;
  let last = await look();
  let quiet = 0;
  while (quiet < samples && Date.now() < end) {
    await sleep(50);
    const now = await look();
    quiet = now.n === last.n && !now.moving ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Resolves once the page's event stream has been answered, so that what the server sends from then
 * on reaches the page. Ask before the navigation that opens the stream.
 */
export function streamOpened(page: Page, timeout = 60_000): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/api/agent/stream' && r.ok(), { timeout });
}

/** The page's requests that `isLoad` picks, as they go and end; made before the navigation. */
export interface Loads {
  /** How many have been sent. */
  readonly sent: number;
  /** How many are on their way. */
  readonly going: number;
  /** Waits until none is on its way and the screen has come to rest after the last one. */
  settled(what?: string, ms?: number): Promise<void>;
}

export function watchLoads(page: Page, isLoad: (url: URL) => boolean): Loads {
  let sent = 0;
  let going = 0;
  page.on('request', (r) => {
    if (!isLoad(new URL(r.url()))) return;
    sent += 1;
    going += 1;
  });
  const ended = (r: { url(): string }) => {
    if (isLoad(new URL(r.url()))) going -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    get sent() {
      return sent;
    },
    get going() {
      return going;
    },
    async settled(what = 'the loads are answered', ms = 30_000) {
      await until(what, () => going === 0, ms);
      await still(page);
      await until(what, () => going === 0, ms);
    },
  };
}

/**
 * A screen that loads through the live loader loads once more when its stream says "ready" after
 * connecting. Called before the navigation; the function it gives waits until the stream is open,
 * the screen has come to rest and no load matching `isLoad` is on its way, so that a test's own
 * step is not undone by that reload.
 */
export function streamSettles(page: Page, isLoad: (url: URL) => boolean): () => Promise<void> {
  let open = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/agent/stream' && r.ok()) open = true;
  });
  const loads = watchLoads(page, isLoad);
  return async () => {
    await until('the stream is open', () => open, 60_000);
    await loads.settled('the load after the stream\'s "ready" is answered');
  };
}

/** Waits until the tab frame is drawn: the signed-in app's first sign of life. */
export async function waitForTabs(page: Page, timeout = 30_000): Promise<void> {
  await page.getByRole('tab', { name: /^Inbox/ }).waitFor({ timeout });
}

/**
 * Waits until the chat's send has ended (its reload drawn and the list brought to the newest end):
 * the microphone is back and not busy, and the screen is at rest. A press on the new bubble before
 * then may land on a moving list.
 */
export async function sendEnded(page: Page): Promise<void> {
  await page.locator('[aria-label="Record a voice message"][aria-busy="false"]').waitFor();
  await still(page);
}

/** The session token the page keeps, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no Chromium is there.`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'Chromium is missing: the end-to-end tests need the Chromium browser. Install Debian\'s "chromium" ' +
      '(apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const wantBrowser = options.browser ?? true;
  const wantWeb = options.web ?? wantBrowser;
  const executablePath = wantBrowser ? findChromium() : undefined;
  const webDir = wantWeb ? await ensureWebBuild({ quiet: true }) : undefined;
  const settings = readSettings({} as NodeJS.ProcessEnv, { host: '127.0.0.1', port: 0, simulator: false, testRoutes: true, webDir, ...options.settings });
  let server = await buildServer(settings);
  await server.app.listen({ host: settings.host, port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  let browser: Browser | undefined;
  try {
    if (executablePath) browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  } catch (e) {
    await server.app.close();
    throw e;
  }
  const contexts = new Set<BrowserContext>();

  const api = async <T>(p: string, init: ApiInit = {}): Promise<ApiAnswer<T>> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    const token = init.token === undefined ? await harness.token() : init.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    let body = init.body;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const res = await fetch(baseUrl + p, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    const raw = await res.text();
    let decoded: unknown = raw;
    try {
      decoded = raw ? JSON.parse(raw) : {};
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body: decoded as T, headers: res.headers };
  };

  let cachedToken: string | undefined;
  const harness: Harness = {
    baseUrl,
    email: settings.demoEmail,
    password: settings.demoPassword,
    get server() {
      return server;
    },
    get browser() {
      if (!browser) throw new Error('This harness was started without a browser.');
      return browser;
    },
    async newPage({ width = 412, height = 892 } = {}) {
      const context = await harness.browser.newContext({ viewport: { width, height }, baseURL: baseUrl, locale: 'en-GB', timezoneId: 'Europe/London' });
      contexts.add(context);
      await watchStore(context);
      return context.newPage();
    },
    async signIn(page, { email = settings.demoEmail, password = settings.demoPassword } = {}) {
      if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/');
      const emailField = page.getByLabel('Email', { exact: true });
      await emailField.waitFor({ timeout: 30_000 });
      await emailField.fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await emailField.waitFor({ state: 'detached', timeout: 15_000 });
    },
    async signInWithToken(page, p = '/') {
      const token = await harness.token();
      // Set once, from a page of the same origin that is not the app, so a later sign-out sticks.
      await page.goto(baseUrl + '/api/none');
      await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
      await page.goto(baseUrl + p);
      return token;
    },
    async token() {
      if (cachedToken && server.store.agentForToken(cachedToken)) return cachedToken;
      const res = await api<{ token: string }>('/api/agent/session', {
        token: null,
        json: { email: settings.demoEmail, password: settings.demoPassword, client: 'native' },
      });
      if (res.status !== 200) throw new Error(`Signing in to the demo server failed: ${res.status} ${JSON.stringify(res.body)}`);
      cachedToken = res.body.token;
      return cachedToken;
    },
    async reset(opts = {}) {
      const res = await api('/api/test/reset', { token: null, json: opts });
      if (res.status !== 200) throw new Error(`Reset failed: ${res.status}`);
      cachedToken = undefined;
    },
    async restart({ keep = false, downMs = 0 } = {}) {
      const next = await buildServer(settings);
      if (keep) next.store.carryOver(server.store);
      const closing = server.app.close();
      server.app.server.closeAllConnections();
      await closing;
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      await next.app.listen({ host: settings.host, port });
      server = next;
      if (!keep) cachedToken = undefined;
    },
    api,
    visitorWrites: (conversationId, body) => api('/api/test/simulate', { json: { kind: 'message', conversationId, body } }),
    async screenshot(page, name) {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser?.close();
      await server.app.close();
    },
  };
  return harness;
}

/**
 * Starts a harness before the tests of the calling file and closes it after them. The returned
 * object forwards to the running harness, so it can be captured at the top of the file.
 */
export function setupHarness(options: HarnessOptions = {}): Harness {
  let current: Harness | undefined;
  before(async () => {
    current = await startHarness(options);
  });
  after(async () => {
    await current?.close();
  });
  const get = (): Harness => {
    if (!current) throw new Error('The harness is not running yet: use it inside a test.');
    return current;
  };
  return new Proxy({} as Harness, {
    get: (_t, key: keyof Harness) => {
      const value = get()[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(get()) : value;
    },
  });
}
