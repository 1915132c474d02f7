// Per-frame cost of the globe and the cost of one location-map view, in V8 and in the
// Hermes interpreter (no JIT, as on the phone), beside their goals.
//
//   npx tsx bench/globe/run.ts
//
// Hermes 0.12 predates class syntax: the bundle's classes are lowered with Babel first,
// as React Native's own build does. Its timer has whole milliseconds only, so frames are
// timed in batches of ten.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { timeGlobe, timeMap, type Timing } from './work';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

function hermesTimings(): { globe: Timing; map: Timing } {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'hermes-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  });
  const dir = path.join(ROOT, '.tmp');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'globe-bench.hermes.js');
  fs.writeFileSync(file, lowered!.code!);
  const out = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'ignore'] });
  return JSON.parse(out.trim().split('\n').pop()!);
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
let missed = 0;
function line(what: string, t: Timing, goal: number) {
  const ok = t.median <= goal;
  if (!ok) missed += 1;
  process.stdout.write(
    `  ${what}: median ${ms(t.median)}, p95 ${ms(t.p95)}  (goal at most ${goal} ms)${ok ? '  ok' : '  MISSED'}  [${t.chars} path characters]\n`,
  );
}

const v8Globe = timeGlobe(() => performance.now());
const v8Map = timeMap(() => performance.now());
const hermes = hermesTimings();

process.stdout.write('Globe, one frame (300 points, size 360)\n');
line('V8', v8Globe, 1.7);
line('Hermes', hermes.globe, 8);
process.stdout.write('Location map, one view (380 × 170)\n');
line('V8', v8Map, 16);
process.stdout.write(`  Hermes: median ${ms(hermes.map.median)}, p95 ${ms(hermes.map.p95)}  (no goal set)\n`);
process.stdout.write(missed ? `${missed} goal(s) missed\n` : 'All goals met\n');
