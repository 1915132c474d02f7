// One chat load's JavaScript as the phone pays for it, in the Hermes interpreter (no JIT): a
// live message in a chat of 500 and of 5,000 messages makes the app fetch the whole chat again,
// and the answer is parsed, decoded and made into the timeline (and, at the reference commit,
// its store copy made into text on every load). Beside it, the same code at --before-ref.
//
// What is counted: from the answer's text to the timeline shown. JSON.parse is native code in
// Hermes; it is printed apart, and "JS" is everything after it. React's drawing is not counted
// here (bench/chat/live.ts times a live message to its bubble in the browser).
//
//   npx tsx bench/chat/hermes.ts [--rounds=5] [--loads=60] [--repeat=10] [--before-ref=6fb21d3]
//
// Date.now is the only clock the interpreter has, in whole milliseconds: the decode and the
// timeline of today's path (each well under one) are each timed over --repeat runs of the
// same load and divided; JSON.parse and the reference commit's path are long enough alone.
//
// hermes-engine-cli 0.12.0 is an older Hermes than the phone's: a guide, not the phone's figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const ROUNDS = Number(arg('rounds', '5'));
const LOADS = Number(arg('loads', '60'));
const REPEAT = Number(arg('repeat', '10'));
const BEFORE_REF = arg('before-ref', '6fb21d3');
const SIZES = [500, 5000];
const GOAL = 2;

type Side = { parse: number; decode: number; timeline: number; store: number; js: number; total: number };
type Out = { result: Record<'before' | 'after', Record<number, Side>>; settle: Record<number, number> };

/** The reference commit's decoding and timeline, as files the bundle can take. */
function placeBefore(dir: string): Record<string, string> {
  const alias: Record<string, string> = {};
  for (const [name, file] of [
    ['before-decode', 'src/api/decode.ts'],
    ['before-timeline', 'src/screens/chat/timeline.ts'],
  ]) {
    const to = path.join(dir, `${name}.ts`);
    fs.writeFileSync(to, execFileSync('git', ['show', `${BEFORE_REF}:${file}`], { cwd: ROOT, encoding: 'utf8' }));
    alias[name] = to;
  }
  // Its own relative imports (record types only) resolve beside it.
  fs.copyFileSync(path.join(ROOT, 'src/api/records.ts'), path.join(dir, 'records.ts'));
  return alias;
}

function hermesRun(): Out {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-chat-hermes-'));
  const before = placeBefore(dir);
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'hermes-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'silent',
    // The timeline's day labels come from the formatting module alone, not the whole kit.
    // (The timeline module named with its file, as a Timeline.tsx sits beside it.)
    alias: {
      '@/ui': path.join(ROOT, 'src/ui/format/time.ts'),
      '@/screens/chat/timeline': path.join(ROOT, 'src/screens/chat/timeline.ts'),
      ...before,
    },
    define: {
      SIZES: JSON.stringify(SIZES),
      ROUNDS: String(ROUNDS),
      LOADS: String(LOADS),
      KEPT: '200',
      REPEAT: String(REPEAT),
    },
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // Hermes 0.12 has no classes, and gives `let` in a loop one binding for all turns.
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })!.code!;
  const file = path.join(dir, 'bench.js');
  fs.writeFileSync(file, lowered);
  const out = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'pipe'] });
  fs.rmSync(dir, { recursive: true, force: true });
  return JSON.parse(out.trim().split('\n').pop()!) as Out;
}

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(9);
const { result, settle } = hermesRun();
process.stdout.write(`One chat load in Hermes, a live message each (median of ${ROUNDS} rounds of ${LOADS} loads; now: each step x${REPEAT})\n`);
for (const side of ['before', 'after'] as const) {
  const label = side === 'before' ? `at ${BEFORE_REF}` : 'now';
  for (const n of SIZES) {
    const r = result[side][n];
    process.stdout.write(
      `  ${label.padEnd(11)} ${String(n).padStart(5)} messages: JS ${ms(r.js)} (decode ${ms(r.decode)}, timeline ${ms(r.timeline)}, store text ${ms(r.store)}), JSON.parse ${ms(r.parse)}, with it ${ms(r.total)}\n`,
    );
  }
}
let missed = 0;
for (const side of ['before', 'after'] as const) {
  const [small, large] = SIZES.map((n) => result[side][n]);
  const js = large.js / small.js;
  const total = large.total / small.total;
  const verdict = side === 'after' ? (js <= GOAL ? '  met' : '  MISSED') : '';
  if (side === 'after' && js > GOAL) missed++;
  process.stdout.write(
    `  ${(side === 'before' ? `at ${BEFORE_REF}` : 'now').padEnd(11)} 5,000 / 500: JS ${js.toFixed(2)}x (goal <= ${GOAL}x)${verdict}; with JSON.parse ${total.toFixed(2)}x\n`,
  );
}
process.stdout.write(
  `  now, once the chat settles: the store's copy made into text ${ms(settle[500])} at 500, ${ms(settle[5000])} at 5,000 (its newest 200 messages)\n`,
);
process.exitCode = missed ? 1 : 0;
