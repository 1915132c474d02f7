// Runs the end-to-end suite with node's own test runner, one file at a time (each file starts its
// own server and browser). The web build is made first, once, so no test pays for it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, ensureWebBuild } from '../server/webBuild';
import { findChromium } from './harness';

async function main() {
  const only = process.argv.slice(2);
  const dir = path.join(ROOT, 'e2e');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) {
    process.stderr.write('No end-to-end test files matched.\n');
    process.exit(1);
  }
  try {
    findChromium();
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    process.exit(1);
  }
  const started = Date.now();
  try {
    await ensureWebBuild();
    process.stdout.write(`Web build ready (${Math.round((Date.now() - started) / 1000)} s).\n`);
  } catch (e) {
    // Tests that need the app fail on their own with this message; the server's contract tests still run.
    process.stderr.write(`${(e as Error).message}\n`);
  }
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

main().catch((e: Error) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
