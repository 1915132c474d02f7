// The frame reader's cost in the Hermes interpreter (no JIT, as on the phone), as the
// stream ages: the piece reader of src/live/frames.ts against the path it replaced, in
// which React Native's XMLHttpRequest appends each piece to its answer text
// (`_response += text`) and the reader is handed that whole text (frames.ts at
// --before-ref, taken from git).
//
//   npx tsx bench/sse/hermes.ts [--mb=8] [--before-mb=8] [--before-ref=753d643]
//
// hermes-engine-cli 0.12.0 is an older Hermes than the phone's: a guide, not the phone's
// exact figures.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const MB_AFTER = Number(arg('mb', '8'));
const MB_BEFORE = Number(arg('before-mb', '8'));
const BEFORE_REF = arg('before-ref', '753d643');

// Runs inside Hermes: `print` is its console. Time is read per batch of BATCH pieces, since
// Date.now() counts whole milliseconds.
const ENTRY = `
import { FrameReader } from './after';
import { FrameReader as BeforeReader } from './before';

const BATCH = 1000;
let seed = 7;
const rnd = () => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296; };
const TYPES = ['message', 'status', 'read', 'presence', 'visitor', 'typing'];

function answer(bytes) {
  const parts = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const type = TYPES[Math.floor(rnd() * TYPES.length)];
    const part = 'id: ' + n + '\\ndata: ' + JSON.stringify({ type, conversationId: 'c_' + Math.floor(rnd() * 1e9).toString(36), preview: 'Hello, I have a question about my order'.slice(0, 10 + Math.floor(rnd() * 30)) }) + '\\n\\n';
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

function pieces(text) {
  const out = [];
  for (let at = 0; at < text.length; ) {
    const size = 200 + Math.floor(rnd() * 401);
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

// Per piece, in microseconds, for each batch; and the frames read.
function run(list, readPiece) {
  const batches = [];
  let frames = 0;
  for (let i = 0; i + BATCH <= list.length; i += BATCH) {
    const t0 = Date.now();
    for (let j = i; j < i + BATCH; j++) frames += readPiece(list[j]);
    batches.push(((Date.now() - t0) * 1000) / BATCH);
  }
  return { batches, frames };
}

const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

function report(name, list, readPiece) {
  const t0 = Date.now();
  const { batches, frames } = run(list, readPiece);
  const ms = Date.now() - t0;
  let chars = 0;
  for (const p of list) chars += p.length;
  const tenth = Math.max(1, Math.floor(batches.length / 10));
  const first = mean(batches.slice(0, tenth));
  const last = mean(batches.slice(batches.length - tenth));
  print(JSON.stringify({ name, mb: chars / 1048576, frames, mbPerS: chars / 1048576 / (ms / 1000), first, last }));
}

const afterPieces = pieces(answer(${MB_AFTER} * 1048576));
const reader = new FrameReader();
report('after', afterPieces, (p) => reader.read(p).length);

const beforePieces = pieces(answer(${MB_BEFORE} * 1048576));
const before = new BeforeReader();
let whole = '';
report('before', beforePieces, (p) => { whole += p; return before.read(whole).length; });
`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-hermes-'));
  fs.copyFileSync(path.join(ROOT, 'src/live/frames.ts'), path.join(dir, 'after.ts'));
  fs.writeFileSync(path.join(dir, 'before.ts'), execFileSync('git', ['show', `${BEFORE_REF}:src/live/frames.ts`], { cwd: ROOT, encoding: 'utf8' }));
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: dir, loader: 'js' },
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
  });
  // Hermes 0.12 has no classes: lower them.
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  })!.code!;
  const script = path.join(dir, 'bench.js');
  fs.writeFileSync(script, lowered);
  const out = execFileSync(HERMES, [script], { encoding: 'utf8', maxBuffer: 1 << 20 });
  fs.rmSync(dir, { recursive: true, force: true });

  const rows = out
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { name: string; mb: number; frames: number; mbPerS: number; first: number; last: number });
  for (const r of rows) {
    const growth = r.last / r.first;
    const goal = r.name === 'after' ? `   [last / first goal <= 1.2: ${growth <= 1.2 ? 'met' : 'MISSED'}]` : '';
    process.stdout.write(
      `${r.name.padEnd(6)}  ${r.mb.toFixed(1)} MB, ${r.frames} frames, ${r.mbPerS.toFixed(2)} MB/s; per piece: first tenth ${r.first.toFixed(1)} us, last tenth ${r.last.toFixed(1)} us, last / first ${growth.toFixed(2)}${goal}\n`,
    );
  }
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
