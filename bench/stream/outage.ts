// How late a visitor's message shows after the network was gone for a while, before and after
// the stream learnt to try again as soon as the network is back.
//
//   npx tsx bench/stream/outage.ts [--outages=60,100] [--ways=told,held,not-told] [--before-ref=18ff652] [--only=after|before]
//
// Each run: the web build in Chromium against the demo server, a chat open over the Inbox; for
// each outage length nothing reaches the server (the stream cut, every request aborted), a
// visitor writes halfway through, then the network is back. Printed: the time from the return
// to the message in the chat, and to the offline line gone. Two ways of coming back:
// "told": the browser goes offline and back and fires its online event (a phone that hears of
// the network); "not told": only the requests are aborted, so the app hears of the return only
// when one of its own requests reaches the server again (the tab frame asks every 20 s).
// "held": not told, and the stream's attempts during the outage are held without an answer,
// as on a link that takes packets and answers none, rather than failing at once (the browser's
// offline mode fails them, so it is not used here).
// "before" is the web build of --before-ref, made from git into a temporary folder (kept).
// Before the change the wait depends on where in its 30 s retry wait the network came back:
// after the attempts at 1, 3, 7, 15, 31 and 61 s, it is anything from 0 to 30 s.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHarness } from '../../e2e/harness';
import { measureOutage } from '../../e2e/outage';
import { ROOT } from '../../server/webBuild';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const OUTAGES = arg('outages', '60,100').split(',').map((s) => Number(s) * 1000);
const BEFORE_REF = arg('before-ref', '18ff652');
const ONLY = arg('only', '');
const WAYS = arg('ways', 'told,held,not-told').split(',');
const GOAL_MS = 3000;

/** The web build of an earlier commit, made once into the temporary folder. */
function beforeBuild(ref: string): string {
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
  const base = path.join(os.tmpdir(), `caprel-outage-before-${sha}`);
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

type Row = { build: string; way: string; outage: number; missed: number; line: number };

async function measure(build: string, webDir: string | undefined, rows: Row[]) {
  const h = await startHarness(webDir ? { settings: { webDir } } : {});
  try {
    for (const way of WAYS) {
      for (const outageMs of OUTAGES) {
        const f = await measureOutage(h, { outageMs, tellBrowser: way === 'told', held: way === 'held' });
        const row = { build, way, outage: outageMs, missed: f.missedMs, line: f.lineGoneMs };
        rows.push(row);
        const held = way === 'held' ? ` (${f.stuck} attempt(s) held)` : '';
        process.stdout.write(`  ${build}, ${way}, ${outageMs / 1000} s: message ${(f.missedMs / 1000).toFixed(1)} s, line ${(f.lineGoneMs / 1000).toFixed(1)} s${held}\n`);
      }
    }
  } finally {
    await h.close();
  }
}

async function main() {
  const rows: Row[] = [];
  if (ONLY !== 'after') await measure('before', beforeBuild(BEFORE_REF), rows);
  if (ONLY !== 'before') await measure('after', undefined, rows);

  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  process.stdout.write('\nbuild   network back   outage  message shown  offline line gone  goal\n');
  for (const r of rows) {
    const goal = r.way === 'told' ? `within ${GOAL_MS / 1000} s` : 'within the next request (tab frame: 20 s)';
    process.stdout.write(
      `${r.build.padEnd(8)}${r.way.padEnd(15)}${s(r.outage).padStart(6)}  ${s(r.missed).padStart(13)}  ${s(r.line).padStart(17)}  ${goal}\n`,
    );
  }
}

main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
