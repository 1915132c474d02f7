// The server answers nonsense: a proxy (Playwright routing) changes one key of one record of
// one answer per screen load, and no load may end in a page error, a blank page or markup
// made from the server's text.
//
// What counts as a failed load:
// - page error: an uncaught exception in the page (Playwright's `pageerror`);
// - blank: the app's root shows no text at all once the load has settled (a screen's own
//   error state or the app's "Something went wrong" view are text, so they are not blank);
// - injected: an element carrying the HTML payload's marker, the payload's script having run,
//   or any `href`/`src` in the page that starts with "javascript:";
// - unresponsive: the page does not answer a trivial script within 10 s (a frozen app).
// Loads that show the "Something went wrong" view are counted apart and fail the test too: a
// screen that throws on an answer is a fault of the decoding, even when the app survives it.
//
// FUZZ_SEED picks the mutations (default 1), FUZZ_WORKERS the pages driven at once (default 6),
// FUZZ_LOADS scales the number of loads (default 1100).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { setupHarness, still } from './harness';
import { until } from './wait';

const h = setupHarness();

const SEED = Number(process.env.FUZZ_SEED ?? 1) || 1;
const WORKERS = Math.max(1, Number(process.env.FUZZ_WORKERS ?? 6) || 6);
const TOTAL = Math.max(1, Number(process.env.FUZZ_LOADS ?? 1100) || 1100);

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The operations whose answers are mutated, told apart by method and path.
type OpName =
  | 'conversations'
  | 'conversation'
  | 'sites'
  | 'presence'
  | 'summary'
  | 'workspace'
  | 'visitors'
  | 'contacts'
  | 'contact';

function opOf(url: URL, method: string): OpName | null {
  if (method !== 'GET') return null;
  const p = url.pathname;
  if (p === '/api/agent/conversations') return 'conversations';
  if (/^\/api\/agent\/conversations\/[^/]+$/.test(p)) return 'conversation';
  if (p === '/api/agent/sites') return 'sites';
  if (p === '/api/agent/presence') return 'presence';
  if (p === '/api/agent/workspace') return 'workspace';
  if (p === '/api/agent/visitors') return url.searchParams.get('summary') ? 'summary' : 'visitors';
  if (p === '/api/agent/contacts') return 'contacts';
  if (/^\/api\/agent\/contacts\/[^/]+$/.test(p)) return 'contact';
  return null;
}

type Screen = 'Inbox' | 'Chat' | 'Visitors' | 'Visitor profile' | 'Contacts' | 'Contact' | 'Me';

// Each screen's record operations, with how many of the loads go to each (roughly by how much
// of the answer the screen draws).
const PLAN: { screen: Screen; paths: string[]; op: OpName; weight: number }[] = [
  { screen: 'Inbox', paths: ['/'], op: 'conversations', weight: 16 },
  { screen: 'Inbox', paths: ['/'], op: 'sites', weight: 2 },
  { screen: 'Inbox', paths: ['/'], op: 'presence', weight: 1 },
  { screen: 'Inbox', paths: ['/'], op: 'summary', weight: 1 },
  { screen: 'Chat', paths: ['/chat/c1001', '/chat/c1003', '/chat/c1004'], op: 'conversation', weight: 22 },
  { screen: 'Visitors', paths: ['/visitors'], op: 'visitors', weight: 10 },
  { screen: 'Visitor profile', paths: ['/visitor/c1001', '/visitor/c1004'], op: 'conversation', weight: 16 },
  { screen: 'Contacts', paths: ['/contacts'], op: 'contacts', weight: 8 },
  { screen: 'Contact', paths: ['/contact/p3001', '/contact/p3002'], op: 'contact', weight: 10 },
  { screen: 'Me', paths: ['/me'], op: 'workspace', weight: 4 },
  { screen: 'Me', paths: ['/me'], op: 'presence', weight: 1 },
];

// The mutation kinds the issue measured with.
const HTML = '<img src="x" data-fuzz="img" onerror="window.__fuzzInjected=1"><b data-fuzz="b">bold</b>';
const KINDS = {
  missing: () => undefined,
  null: () => null,
  wrongType: (old: unknown, r: () => number) => {
    const choices: unknown[] = [12345, true, {}, '', [], 'text'].filter((v) => kindOf(v) !== kindOf(old));
    return choices[Math.floor(r() * choices.length)];
  },
  hugeText: () => 'A long text. '.repeat(23077).slice(0, 300000),
  loneSurrogate: () => 'ab\ud83dcd\udc00',
  rtlOverride: () => '\u202egnp.exe\u202c name',
  html: () => HTML,
  jsUrl: () => 'javascript:window.__fuzzInjected=1',
  nested: () => {
    let value: unknown = { deep: 'end' };
    for (let i = 0; i < 40; i++) value = { a: value, b: [{ c: i }] };
    return value;
  },
  hugeNegative: () => -1e308,
  longList: (old: unknown) => longList(old),
} satisfies Record<string, (old: unknown, r: () => number) => unknown>;
type Kind = keyof typeof KINDS;
const KIND_NAMES = Object.keys(KINDS) as Kind[];

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** 3,000 items: a list's own items over again (ids kept apart), else copies of a small value. */
function longList(old: unknown): unknown[] {
  if (Array.isArray(old) && old.length > 0) {
    return Array.from({ length: 3000 }, (_, i) => {
      const item = old[i % old.length];
      if (item && typeof item === 'object' && !Array.isArray(item) && 'id' in item) {
        return { ...item, id: `${String((item as { id: unknown }).id)}-${i}` };
      }
      return item;
    });
  }
  const small = JSON.stringify(old ?? null).length <= 2000 ? old : 1;
  return Array.from({ length: 3000 }, () => small);
}

type Step = string | number;

/** Every key of every record in an answer, the first items of each list included. */
function pathsOf(value: unknown, prefix: Step[] = [], out: Step[][] = []): Step[][] {
  if (Array.isArray(value)) {
    value.slice(0, 10).forEach((item, i) => {
      out.push([...prefix, i]);
      pathsOf(item, [...prefix, i], out);
    });
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push([...prefix, key]);
      pathsOf(item, [...prefix, key], out);
    }
  }
  return out;
}

function mutate(answer: unknown, path: Step[], kind: Kind, r: () => number): void {
  let parent = answer as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const next = KINDS[kind](parent[last], r);
  if (next === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = next;
  }
}

const describePath = (path: Step[]) => path.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('').slice(1);

type Load = { n: number; screen: Screen; path: string; op: OpName; kind: Kind; pick: number; wrongPick: number };

function planLoads(): Load[] {
  const r = random(SEED);
  const weights = PLAN.reduce((sum, p) => sum + p.weight, 0);
  const loads: Load[] = [];
  for (const entry of PLAN) {
    const count = Math.max(KIND_NAMES.length, Math.round((TOTAL * entry.weight) / weights));
    for (let i = 0; i < count; i++) {
      loads.push({
        n: 0,
        screen: entry.screen,
        path: entry.paths[i % entry.paths.length],
        op: entry.op,
        // Every kind in turn, so each (screen, operation) meets all of them.
        kind: KIND_NAMES[i % KIND_NAMES.length],
        pick: r(),
        wrongPick: r(),
      });
    }
  }
  // Interleaved, so the workers all draw every screen.
  for (let i = loads.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [loads[i], loads[j]] = [loads[j], loads[i]];
  }
  loads.forEach((l, i) => (l.n = i));
  return loads;
}

type Verdict = 'ok' | 'page error' | 'blank' | 'injected' | 'unresponsive' | 'error view';
type Outcome = { load: Load; verdict: Verdict; mutated: string; detail: string; ms: number };

const WAIT_FOR_OP_MS = 8000;

async function runLoad(page: Page, state: PageState, load: Load): Promise<Outcome> {
  state.load = load;
  state.errors = [];
  state.mutated = null;
  state.answered = false;
  const r = random(Math.floor(load.wrongPick * 2 ** 31));
  state.mutation = (answer) => {
    const paths = pathsOf(answer);
    if (paths.length === 0) return '(empty answer)';
    const path = paths[Math.floor(load.pick * paths.length)];
    mutate(answer, path, load.kind, r);
    return describePath(path);
  };

  const verdict = async (): Promise<[Verdict, string]> => {
    await page.goto(h.baseUrl + load.path, { waitUntil: 'load', timeout: 30_000 });
    // A screen that never asks for the changed answer is judged as it stands.
    await until('the changed answer was asked for', () => state.answered, WAIT_FOR_OP_MS).catch(() => undefined);
    // Then what the screen makes of it: drawn, and at rest (or still moving after 3 s, as the globe does).
    await still(page, { max: 3000 });
    const look = page.evaluate(
      () => {
        const root = document.getElementById('root') ?? document.body;
        const hrefs = Array.from(document.querySelectorAll('[href],[src]')).map(
          (e) => (e.getAttribute('href') ?? e.getAttribute('src') ?? '').trim(),
        );
        return {
          text: root.innerText.trim().length,
          injected:
            document.querySelector('[data-fuzz]') !== null ||
            (window as unknown as { __fuzzInjected?: number }).__fuzzInjected === 1 ||
            hrefs.some((u) => /^javascript:/i.test(u)),
          errorView: document.querySelector('[data-testid="screen-error"]') !== null,
        };
      },
      undefined,
    );
    const timeout = new Promise<null>((res) => setTimeout(() => res(null), 10_000));
    const seen = await Promise.race([look, timeout]);
    if (!seen) return ['unresponsive', ''];
    if (state.errors.length > 0) return ['page error', state.errors[0]];
    if (seen.injected) return ['injected', ''];
    if (seen.text === 0) {
      // Give a slow first draw a last chance before calling it blank.
      const drawn = () => page.evaluate(() => (document.getElementById('root') ?? document.body).innerText.trim().length > 0);
      if (!(await until('the screen draws some text', drawn, 2000).then(() => true, () => false))) return ['blank', ''];
    }
    if (state.errors.length > 0) return ['page error', state.errors[0]];
    if (seen.errorView) return ['error view', ''];
    return ['ok', ''];
  };

  let result: [Verdict, string];
  const started = Date.now();
  try {
    result = await verdict();
  } catch (e) {
    result = ['unresponsive', (e as Error).message.split('\n')[0]];
  }
  const ms = Date.now() - started;
  return { load, verdict: result[0], mutated: state.mutated ?? '(not asked for)', detail: result[1], ms };
}

type PageState = {
  load: Load | null;
  errors: string[];
  mutation: ((answer: unknown) => string) | null;
  mutated: string | null;
  answered: boolean;
};

async function preparePage(): Promise<{ page: Page; state: PageState }> {
  const page = await h.newPage();
  const state: PageState = { load: null, errors: [], mutation: null, mutated: null, answered: false };
  page.on('pageerror', (e) => state.errors.push(e.message.slice(0, 300)));
  await page.route(
    (url) => url.pathname.startsWith('/api/agent/') && url.pathname !== '/api/agent/stream',
    async (route: Route) => {
      const request = route.request();
      const load = state.load;
      if (!load || opOf(new URL(request.url()), request.method()) !== load.op || !state.mutation) {
        await route.fallback();
        return;
      }
      let response;
      try {
        response = await route.fetch();
      } catch {
        await route.abort().catch(() => undefined);
        return;
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        await route.fulfill({ response }).catch(() => undefined);
        return;
      }
      // Every answer of the operation during this load gets the same change.
      const where = state.mutation(answer);
      state.mutated ??= `${load.op}: ${where} -> ${load.kind}`;
      await route.fulfill({ response, json: answer }).catch(() => undefined);
      state.answered = true;
    },
  );
  await h.signInWithToken(page, '/me');
  return { page, state };
}

describe('fuzz: the server answers nonsense', () => {
  test('no page load ends in a page error, a blank page or injected markup', { timeout: 30 * 60_000 }, async () => {
    await h.reset();
    const loads = planLoads();
    const queue = [...loads];
    const outcomes: Outcome[] = [];
    const started = Date.now();

    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        let { page, state } = await preparePage();
        for (let load = queue.shift(); load; load = queue.shift()) {
          const outcome = await runLoad(page, state, load);
          outcomes.push(outcome);
          // A frozen page is not used again.
          if (outcome.verdict === 'unresponsive') {
            await page.context().close().catch(() => undefined);
            ({ page, state } = await preparePage());
          }
        }
        await page.context().close();
      }),
    );

    const failed = outcomes.filter((o) => o.verdict !== 'ok' && o.verdict !== 'error view');
    const errorViews = outcomes.filter((o) => o.verdict === 'error view');
    const unasked = outcomes.filter((o) => o.mutated === '(not asked for)').length;
    const screens = [...new Set(PLAN.map((p) => p.screen))];
    const byScreen = screens
      .map((s) => `${s} ${failed.filter((o) => o.load.screen === s).length}/${outcomes.filter((o) => o.load.screen === s).length}`)
      .join(', ');
    const lines = [...failed, ...errorViews]
      .slice(0, 60)
      .map((o) => `  ${o.verdict}: ${o.load.screen} ${o.load.path} ${o.mutated}${o.detail ? ` (${o.detail})` : ''}`);
    process.stdout.write(
      [
        `fuzz: ${outcomes.length} loads, ${failed.length} failed (goal 0); ${errorViews.length} showed the error view (goal 0)`,
        `  by screen (failed/loads): ${byScreen}`,
        `  seed ${SEED}, ${WORKERS} pages, ${Math.round((Date.now() - started) / 1000)} s; ${unasked} loads never asked for the operation to change`,
        ...lines,
        '  slowest loads (from navigation to settled, including the wait for the screen to rest):',
        ...[...outcomes]
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 5)
          .map((o) => `    ${o.ms} ms: ${o.load.screen} ${o.load.path} ${o.mutated}`),
        '',
      ].join('\n'),
    );
    assert.equal(outcomes.length, loads.length);
    assert.ok(outcomes.length >= Math.min(TOTAL, 1000));
    assert.equal(failed.length, 0, `${failed.length} loads failed`);
    assert.equal(errorViews.length, 0, `${errorViews.length} loads showed the error view`);
  });
});
