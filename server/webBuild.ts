import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';

export const ROOT = path.resolve(__dirname, '..');
const DEFAULT_CACHE = path.join(ROOT, '.tmp', 'web-build');

// Everything that changes what `expo export` produces. node_modules is covered by the lock file.
const INPUTS = ['server/serviceWorker.ts', 'src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'metro', 'tsconfig.json'];

function* filesUnder(p: string): Generator<string> {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return;
  }
  if (stat.isFile()) {
    yield p;
    return;
  }
  if (!stat.isDirectory()) return;
  for (const name of fs.readdirSync(p).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    yield* filesUnder(path.join(p, name));
  }
}

/** Hash of the sources a web build is made from; the cache folder is named after it. */
export function webBuildKey(): string {
  const hash = createHash('sha256');
  hash.update('CAPREL_SERVER=self\n');
  // Builds made before they came with compressed siblings are made again.
  hash.update('precompressed\n');
  for (const input of INPUTS) {
    for (const file of filesUnder(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file) + '\0');
      hash.update(fs.readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function runExport(outDir: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, CAPREL_SERVER: 'self', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else if (signal) reject(new BuildInterrupted(`The web build was stopped (${signal}). Full log: ${logFile}`));
      else {
        const tail = fs.readFileSync(logFile, 'utf8').replace(/\x1b\[[0-9;]*m/g, '').split('\n').slice(-40).join('\n');
        reject(new Error(`The web build failed (exit ${code}). Full log: ${logFile}\n${tail}`));
      }
    });
  });
}

/** A build that was stopped from outside says nothing about the sources, so it is not remembered. */
export class BuildInterrupted extends Error {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the web app once per source state and yields its folder. Several processes may ask at
 * once: one takes the lock and builds into a private folder that is renamed into place, the others
 * wait for the folder to appear. A lock left by a dead process is taken over.
 */
export interface WebBuildOptions {
  quiet?: boolean;
  /** Where builds are kept (tests use their own folder). */
  cacheDir?: string;
  /** Makes the build into a folder; `expo export` by default. */
  build?: (outDir: string, logFile: string) => Promise<void>;
  key?: string;
}

export async function ensureWebBuild(options: WebBuildOptions = {}): Promise<string> {
  const cache = options.cacheDir ?? DEFAULT_CACHE;
  const build = options.build ?? runExport;
  const key = options.key ?? webBuildKey();
  const dir = path.join(cache, key);
  const ready = () => fs.existsSync(path.join(dir, 'index.html'));
  if (ready()) return dir;
  fs.mkdirSync(cache, { recursive: true });
  const lock = path.join(cache, `${key}.lock`);
  // A build that failed for these very sources fails again: say so at once instead of rebuilding.
  const failed = path.join(cache, `${key}.failed`);
  for (;;) {
    if (ready()) return dir;
    if (fs.existsSync(failed)) throw new Error(fs.readFileSync(failed, 'utf8'));
    let fd: number | undefined;
    try {
      fd = fs.openSync(lock, 'wx');
    } catch {
      const holder = Number(fs.readFileSync(lock, 'utf8').trim() || '0');
      if (holder && !pidAlive(holder)) fs.rmSync(lock, { force: true });
      else await sleep(500);
      continue;
    }
    fs.writeSync(fd, String(process.pid));
    fs.closeSync(fd);
    try {
      if (ready()) return dir;
      const temp = `${dir}.building-${process.pid}`;
      fs.rmSync(temp, { recursive: true, force: true });
      if (!options.quiet) process.stdout.write(`Building the web app (cache key ${key})…\n`);
      try {
        await build(temp, path.join(cache, `${key}.log`));
        writeServiceWorker(temp);
        await precompress(temp);
      } catch (e) {
        fs.rmSync(temp, { recursive: true, force: true });
        if (!(e instanceof BuildInterrupted)) {
          fs.writeFileSync(failed, `${(e as Error).message}\n(Remembered for these sources; delete ${failed} to build them again.)`);
        }
        throw e;
      }
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(temp, dir);
      pruneOldBuilds(cache, key);
      return dir;
    } finally {
      fs.rmSync(lock, { force: true });
    }
  }
}

// Keep the two newest builds so that switching branches back and forth stays cheap.
function pruneOldBuilds(cache: string, keep: string) {
  const builds = fs
    .readdirSync(cache)
    .filter((n) => /^[0-9a-f]{16}$/.test(n) && n !== keep)
    .map((n) => ({ n, t: fs.statSync(path.join(cache, n)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { n } of builds.slice(1)) fs.rmSync(path.join(cache, n), { recursive: true, force: true });
  for (const n of fs.readdirSync(cache)) if (/\.(failed|log)$/.test(n) && !n.startsWith(keep)) fs.rmSync(path.join(cache, n), { force: true });
}
