// The globe's frame as the phone pays for it: in the Hermes interpreter (no JIT), the real
// drawing component (GlobeLayers.tsx, the Android one) rendered and committed by React for
// each frame of the swing and the turn, at 300 and 1,000 visitors, beside `drawFrame` alone.
// react-native and react-native-svg are replaced by host-component names (./phone/), so
// what is timed is the JavaScript of a frame; the native commit and SVG drawing come on top.
//
//   npx tsx bench/globe/phone.ts
//
// hermes-engine-cli 0.12.0 is an older Hermes than the phone's: a guide, not the phone's figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const GOALS: Record<number, number> = { 300: 2, 1000: 3 };

type Result = { visitors: number; drawFrame: number; drawn: number; hosts: number };

function hermesRun(): Result[] {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'phone/entry.tsx')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'silent',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    alias: {
      'react-native': path.join(__dirname, 'phone/react-native.ts'),
      'react-native-svg': path.join(__dirname, 'phone/react-native-svg.ts'),
    },
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // Hermes 0.12 gives `let` in a loop one binding for all turns: esbuild's module getters need their own.
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const dir = path.join(ROOT, '.tmp');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'globe-android.hermes.js');
  // React's scheduler runs its work from timers: here they wait in a queue that the entry
  // drains after each update, so a frame's render, commit and effects all land in its timing.
  const prelude =
    'var global=globalThis;var __timers=[];globalThis.setTimeout=function(f){__timers.push(f);return __timers.length};' +
    'globalThis.clearTimeout=function(){};globalThis.setImmediate=globalThis.setTimeout;globalThis.__drainTimers=function(){while(__timers.length)__timers.shift()()};';
  fs.writeFileSync(file, `${prelude}\n${lowered!.code!}`);
  const out = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'pipe'] });
  return JSON.parse(out.trim().split('\n').pop()!);
}

let missed = 0;
process.stdout.write('Globe on Android, JavaScript per frame in Hermes (size 360, swing and turn)\n');
for (const r of hermesRun()) {
  const goal = GOALS[r.visitors];
  const ok = r.drawn <= goal;
  if (!ok) missed += 1;
  process.stdout.write(
    `  ${r.visitors} visitors: ${r.drawn.toFixed(2)} ms per frame = ${(r.drawn / r.drawFrame).toFixed(2)}× drawFrame alone (${r.drawFrame.toFixed(2)} ms), ${r.hosts} host elements  (goal at most ${goal} ms)${ok ? '  ok' : '  MISSED'}\n`,
  );
}
process.stdout.write(missed ? `${missed} goal(s) missed\n` : 'All goals met\n');
