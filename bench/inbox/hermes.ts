// One live event's cost to the Inbox's hook in the Hermes interpreter (no JIT), as the phone
// pays for it: the list at its top against the list scrolled to the end of 2,000
// conversations, in interleaved rounds. The real hook, loader and list code, rendered by React
// (react-test-renderer); the server, the store and the platform are stand-ins (./hermes/).
//
//   npx tsx bench/inbox/hermes.ts
//
// hermes-engine-cli 0.12.0 is an older Hermes than the phone's: a guide, not the phone's figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const GOAL = 1.2;

type Out = {
  top: number;
  end: number;
  requests: { top: number; end: number };
  rowsAtTop: number;
  rowsAtEnd: number;
  rows: number;
  distinct: number;
};

const stub = (file: string) => path.join(__dirname, 'hermes', file);
const platform = stub('platform.ts');

const STAND_INS: Record<string, string> = {
  'react-native': path.join(ROOT, 'bench/globe/phone/react-native.ts'),
  '@/api': stub('api.ts'),
  '@/api/token': platform,
  '@/store/answers': platform,
  '@/live/networkBack': platform,
  '@/live/stream': platform,
  '@/live/useLive': path.join(ROOT, 'src/test/fakeLive.ts'),
  '@/platform/alert': platform,
  '@/ui': platform,
  'expo-router': platform,
};

async function hermesRun(): Promise<Out> {
  const built = await build({
    entryPoints: [stub('entry.tsx')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'error',
    jsx: 'automatic',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        // Exact names only: `@/api` is stood in for, `@/api/ApiError` is the app's own.
        name: 'stand-ins',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            // Relative imports inside src/ are named as from `@/`.
            const rel = path.relative(path.join(ROOT, 'src'), path.resolve(args.resolveDir, args.path));
            const name = args.path.startsWith('.') && !rel.startsWith('..') ? `@/${rel}` : args.path;
            return STAND_INS[name] ? { path: STAND_INS[name] } : undefined;
          });
        },
      },
    ],
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // Hermes 0.12 has no classes and no async functions, and gives `let` in a loop one
    // binding for all turns.
    plugins: [
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  })!.code!;
  // Timers wait in a queue with a clock of their own: `__advance(ms)` moves it on and runs
  // every timer due, the ones they set up included (promise jobs and React's scheduler among
  // them), so a reload's request, answer, render and effects all land in its timing.
  const prelude = `var global = globalThis;
var __now = 0, __seq = 0, __timers = [];
function __add(f, ms, every) { var t = { id: ++__seq, at: __now + (ms > 0 ? ms : 0), f: f, every: every ? Math.max(1, ms) : 0 }; __timers.push(t); return t.id; }
function __clear(id) { __timers = __timers.filter(function (t) { return t.id !== id; }); }
globalThis.setTimeout = function (f, ms) { return __add(f, ms, false); };
globalThis.setInterval = function (f, ms) { return __add(f, ms, true); };
globalThis.setImmediate = function (f) { return __add(f, 0, false); };
globalThis.clearTimeout = globalThis.clearInterval = globalThis.clearImmediate = __clear;
globalThis.__advance = function (ms) {
  var until = __now + ms;
  for (;;) {
    var next = null;
    for (var i = 0; i < __timers.length; i++) if (__timers[i].at <= until && (!next || __timers[i].at < next.at || (__timers[i].at === next.at && __timers[i].id < next.id))) next = __timers[i];
    if (!next) break;
    __now = Math.max(__now, next.at);
    if (next.every) next.at = __now + next.every; else __clear(next.id);
    next.f();
  }
  __now = until;
};
`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-inbox-hermes-'));
  const file = path.join(dir, 'bench.js');
  fs.writeFileSync(file, `${prelude}\n${lowered}`);
  try {
    const out = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'pipe'] });
    if (process.env.DEBUG) process.stderr.write(out);
    return JSON.parse(out.trim().split('\n').pop()!) as Out;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const r = await hermesRun();
  const ratio = r.end / r.top;
  const ok = ratio <= GOAL;
  process.stdout.write(
    [
      `Inbox in Hermes, one live event (rows at the top ${r.rowsAtTop}, at the end ${r.rowsAtEnd}; median of interleaved rounds)`,
      `  list requests per event at the end: ${r.requests.end} (at the top: ${r.requests.top})`,
      `  JavaScript per reload at the end: ${r.end.toFixed(2)} ms = ${ratio.toFixed(2)}× that at the top (${r.top.toFixed(2)} ms)  (goal at most ${GOAL}×)${ok ? '  ok' : '  MISSED'}`,
      `  rows after the events: ${r.rows}, distinct ${r.distinct}`,
      '',
    ].join('\n'),
  );
  // The figures mean something only if the list was whole.
  if (r.rows !== r.distinct || r.rowsAtEnd < 2000) process.exitCode = 2;
  else process.exitCode = ok ? 0 : 1;
}

void main();
