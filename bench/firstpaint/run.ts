// The first render as a phone pays for it, in Chromium at 412×892 with the CPU slowed 4 and 6
// times, beside an expo-router "hello" app built from the same packages (bench/firstpaint/hello):
//   (a) hello: the navigation to its painted text;
//   (b) warm start (signed in, the store holding the Inbox): the navigation to the first painted Inbox row;
//   (c) sign-in: the tap on "Sign in" to the first painted Inbox row (the store empty, as at a first sign-in);
// each with the longest main-thread task on the way. Rounds interleave every kind and both
// slowdowns, so a machine whose load drifts shifts them all alike; medians are printed.
//
//   npx tsx bench/firstpaint/run.ts [rounds] [--before=<web build folder>]
//
// --latency=<ms> adds that round trip to every request (Chrome's network emulation), as on a
// phone's mobile network: what the app's sequence of requests costs shows, beside the CPU's.
//
// --before serves a second web build of the app (for instance one of main, made with
// `npx expo export -p web` in a copy of it) beside this one, measured in the same rounds.
//
// "Painted" is after the frame that shows the element (see painted.ts); the DOM insertion is
// printed too, as what bench/offline measures.
import type { CDPSession, Page } from 'playwright-core';

import { startHarness, TOKEN_KEY, type Harness } from '../../e2e/harness';
import type { DemoServer } from '../../server/app';
import { precompress } from '../../server/precompress';
import { ensureHelloBuild } from './hello';
import { longestTasks, watchSights, type Sight } from './painted';
import { serveBuild, storeToken } from './serve';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
const BEFORE = args.find((a) => a.startsWith('--before='))?.slice('--before='.length);
const LATENCY = Number(args.find((a) => a.startsWith('--latency='))?.slice('--latency='.length) ?? 0);
const RATES = [4, 6] as const;
const GOAL_RATIO = 1.2;
const GOAL_TASK = 100;
const SETTLE_MS = 1500;

const ROW = '[data-testid="inbox-list"] [role="button"]';
const SELECTORS = { row: ROW, hello: '[data-testid="hello"]' };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Measured = { sight: Sight; longest: number; after: number };

class Subject {
  cdp!: CDPSession;
  next!: () => Promise<Sight>;
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}
  async init() {
    this.next = await watchSights(this.page, SELECTORS);
    this.cdp = await this.page.context().newCDPSession(this.page);
    if (LATENCY > 0) {
      await this.cdp.send('Network.enable');
      await this.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, downloadThroughput: -1, uploadThroughput: -1 });
    }
  }
  async throttle(rate: number) {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  /** A navigation to `path`, slowed, up to the first painted sight. */
  async start(rate: number, path = '/'): Promise<Measured> {
    await this.throttle(rate);
    const seen = this.next();
    await this.page.goto(`${this.origin}${path}`, { waitUntil: 'commit' });
    const sight = await seen;
    await this.throttle(1);
    await this.page.waitForTimeout(SETTLE_MS);
    const { before, after } = await longestTasks(this.page, sight);
    return { sight, longest: before, after };
  }
}

/** The app's signed-in kind: the token stored, the store filled by one start before. */
async function warmSubject(h: Harness, origin: string): Promise<Subject> {
  const s = new Subject(await h.newPage(), origin);
  await s.init();
  await storeToken(s.page, origin, h);
  for (let i = 0; i < 2; i++) await s.start(1);
  return s;
}

/** Signed out, the store emptied (the explicit sign-out deletes it), the sign-in screen shown. */
async function toSignIn(s: Subject) {
  await s.page.goto(`${s.origin}/api/none`);
  await s.page.evaluate(async (key) => {
    localStorage.removeItem(key);
    const root = await navigator.storage.getDirectory();
    // @ts-expect-error entries() is there in Chromium, not yet in the DOM types here
    for await (const [name] of root.entries()) await root.removeEntry(name, { recursive: true });
    for (const k of Object.keys(localStorage)) if (k.startsWith('caprel.')) localStorage.removeItem(k);
  }, TOKEN_KEY);
  await s.page.goto(`${s.origin}/`);
  await s.page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });
}

async function signInOnce(s: Subject, h: Harness, rate: number): Promise<Measured> {
  await toSignIn(s);
  await s.page.getByLabel('Email', { exact: true }).fill(h.email);
  await s.page.getByLabel('Password', { exact: true }).fill(h.password);
  const button = s.page.getByRole('button', { name: 'Sign in', exact: true });
  await button.waitFor();
  await s.page.waitForTimeout(300);
  await s.throttle(rate);
  const seen = s.next();
  await button.click();
  const sight = await seen;
  await s.throttle(1);
  await s.page.waitForTimeout(SETTLE_MS);
  if (sight.tapped === null) throw new Error('the sign-in tap was not seen');
  const { before, after } = await longestTasks(s.page, sight);
  return { sight, longest: before, after };
}

type Series = Record<string, Record<number, Measured[]>>;

async function main() {
  const h = await startHarness();
  const servers: DemoServer[] = [];
  try {
    const helloDir = await ensureHelloBuild();
    const hello = await serveBuild(helloDir);
    servers.push(hello.server);
    const apps: [string, string][] = [['this build', h.baseUrl]];
    if (BEFORE) {
      await precompress(BEFORE);
      const before = await serveBuild(BEFORE);
      servers.push(before.server);
      apps.push(['before', before.origin]);
    }

    const helloSubject = new Subject(await h.newPage(), hello.origin);
    await helloSubject.init();
    for (let i = 0; i < 2; i++) await helloSubject.start(1);
    const subjects = await Promise.all(
      apps.map(async ([name, origin]) => {
        const warm = await warmSubject(h, origin);
        const signIn = new Subject(await h.newPage(), origin);
        await signIn.init();
        await signInOnce(signIn, h, 1);
        return { name, warm, signIn };
      }),
    );

    const series: Series = {};
    const put = (kind: string, rate: number, m: Measured) => {
      if (m.sight.what !== (kind === 'hello' ? 'hello' : 'row')) throw new Error(`${kind}: saw ${m.sight.what}`);
      ((series[kind] ??= {})[rate] ??= []).push(m);
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of round % 2 ? [...RATES].reverse() : RATES) {
        put('hello', rate, await helloSubject.start(rate));
        for (const { name, warm, signIn } of round % 2 ? [...subjects].reverse() : subjects) {
          put(`${name}: warm start`, rate, await warm.start(rate));
          put(`${name}: sign-in`, rate, await signInOnce(signIn, h, rate));
        }
      }
      process.stderr.write(`round ${round + 1}/${ROUNDS}\n`);
    }

    const fmt = (n: number) => `${Math.round(n)}`.padStart(5);
    process.stdout.write(`First painted screen, 412×892, median of ${ROUNDS} interleaved rounds (machine shared: figures vary between runs; ratios within a run hold)${LATENCY > 0 ? `, every request ${LATENCY} ms round trip` : ''}\n`);
    for (const rate of RATES) {
      const helloMs = median(series.hello[rate].map((m) => m.sight.painted));
      process.stdout.write(`\nCPU ${rate}x slower\n`);
      for (const [kind, byRate] of Object.entries(series)) {
        const ms = byRate[rate];
        const from = (m: Measured) => m.sight.tapped ?? 0;
        const painted = median(ms.map((m) => m.sight.painted - from(m)));
        const inserted = median(ms.map((m) => m.sight.inserted - from(m)));
        const longest = median(ms.map((m) => m.longest));
        const worst = Math.max(...ms.map((m) => m.longest));
        const after = median(ms.map((m) => m.after));
        const glyphs = median(ms.map((m) => m.sight.glyphs));
        const ratio = painted / helloMs;
        const ratioText = kind === 'hello' ? '' : `  = ${ratio.toFixed(2)}× hello (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'NOT MET'})`;
        const taskText = longest < 50 ? '< 50' : fmt(longest).trim();
        process.stdout.write(
          `  ${kind.padEnd(26)} painted ${fmt(painted)} ms (in the DOM ${fmt(inserted)}, ${glyphs} glyphs)${ratioText}\n` +
            `  ${''.padEnd(26)} longest task ${taskText} ms, worst round ${worst < 50 ? '< 50' : Math.round(worst)} (goal ≤ ${GOAL_TASK}: ${worst <= GOAL_TASK ? 'met' : longest <= GOAL_TASK ? 'median met' : 'NOT MET'})` +
            `; in the second after: ${after < 50 ? '< 50' : Math.round(after)}` +
            `   [painted: ${ms.map((m) => Math.round(m.sight.painted - from(m))).join(', ')}]\n`,
        );
      }
    }
  } finally {
    await h.close();
    for (const s of servers) await s.app.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
