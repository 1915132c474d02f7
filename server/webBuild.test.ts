/*
 * Exercises the web build cache and the service worker writer on real folders, with small builder
 * functions standing in for `expo export`. `cacheDir` is the shared state: builds, locks, logs and
 * failure notes land there, and it is new for each test. The builders record their runs, so a test
 * can tell a reused build from a repeated one. The cases follow `ensureWebBuild` through its
 * outcomes: waiting on a lock, taking one over, repeating a remembered failure, and building again
 * after an interruption.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeServiceWorker } from './serviceWorker';
import { BuildInterrupted, ensureWebBuild, webBuildKey } from './webBuild';

let cacheDir: string;
beforeEach(() => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-test-'));
});
afterEach(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

/**
 * The 300 ms pause keeps the lock held long enough for a second caller to run into it.
 * `index.html` has to be written, because its presence is what `ensureWebBuild` takes as a
 * finished build.
 */
const slowBuild = (calls: string[]) => async (outDir: string) => {
  calls.push(outDir);
  await new Promise((r) => setTimeout(r, 300));
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'index.html'), '<!doctype html>');
};

describe('ensureWebBuild', () => {
  it('builds once when two runs ask at the same time, and reuses the build afterwards', async () => {
    const calls: string[] = [];
    const opts = { cacheDir, key: 'k1', quiet: true, build: slowBuild(calls) };
    // Both calls share one process, so the lock names a live pid: the second call sleeps 500 ms
    // and then finds the folder in place.
    const [a, b] = await Promise.all([ensureWebBuild(opts), ensureWebBuild(opts)]);
    expect(a).toBe(b);
    expect(fs.existsSync(path.join(a, 'index.html'))).toBe(true);
    expect(await ensureWebBuild(opts)).toBe(a);
    expect(calls).toHaveLength(1);
    // Nothing is left but the finished build: no lock, no half-made folder.
    expect(fs.readdirSync(cacheDir).filter((n) => !n.endsWith('.log'))).toEqual(['k1']);
  });

  it('takes over a lock left by a process that died', async () => {
    // No running process is expected to have this pid, so `pidAlive` yields false, the lock is
    // removed and the loop tries again without sleeping.
    fs.writeFileSync(path.join(cacheDir, 'k2.lock'), '999999999');
    const calls: string[] = [];
    await ensureWebBuild({ cacheDir, key: 'k2', quiet: true, build: slowBuild(calls) });
    expect(calls).toHaveLength(1);
  });

  it('remembers a failed build for the same sources instead of building again', async () => {
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error('Unable to resolve module @/missing');
    };
    const opts = { cacheDir, key: 'k3', quiet: true, build: failing };
    await expect(ensureWebBuild(opts)).rejects.toThrow('@/missing');
    // This rejection comes from the text stored in `k3.failed`, which begins with the first
    // error's message.
    await expect(ensureWebBuild(opts)).rejects.toThrow('@/missing');
    expect(calls).toBe(1);
    expect(fs.existsSync(path.join(cacheDir, 'k3'))).toBe(false);
  });

  it('builds again after a build that was stopped from outside', async () => {
    const calls: string[] = [];
    let stopped = false;
    const build = async (outDir: string) => {
      if (!stopped) {
        stopped = true;
        // This error class leaves no `.failed` note, so the next call gets as far as building.
        throw new BuildInterrupted('The web build was stopped (SIGKILL).');
      }
      await slowBuild(calls)(outDir);
    };
    const opts = { cacheDir, key: 'k4', quiet: true, build };
    await expect(ensureWebBuild(opts)).rejects.toThrow('SIGKILL');
    expect(fs.existsSync(path.join(await ensureWebBuild(opts), 'index.html'))).toBe(true);
    // Only the second run reaches `slowBuild`; the interrupted one threw before it.
    expect(calls).toHaveLength(1);
  });

  it('comes with compressed copies of what it serves', async () => {
    const script = 'console.log("a line of the app");\n'.repeat(200);
    const build = async (outDir: string) => {
      fs.mkdirSync(path.join(outDir, 'js'), { recursive: true });
      fs.writeFileSync(path.join(outDir, 'index.html'), '<!doctype html>');
      fs.writeFileSync(path.join(outDir, 'js', 'entry.js'), script);
    };
    const dir = await ensureWebBuild({ cacheDir, key: 'k5', quiet: true, build });
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'js', 'entry.js.br'))).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'js', 'entry.js.gz'))).toString()).toBe(script);
  });

  it('names the build after the sources', () => {
    // `pruneOldBuilds` recognises builds by this same pattern, so the two must change together.
    // Keys such as `k1` do not match it and are never pruned as old builds.
    expect(webBuildKey()).toMatch(/^[0-9a-f]{16}$/);
    expect(webBuildKey()).toBe(webBuildKey());
  });
});

describe('the service worker written into a build', () => {
  it('keeps every file of the build but compressed copies and maps, and a changed build gets a new cache', () => {
    const dir = path.join(cacheDir, 'build');
    fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
    for (const [name, body] of [['index.html', '<!doctype html>'], ['_expo/entry-1a2b.js', 'app()'], ['_expo/entry-1a2b.js.br', 'x'], ['_expo/entry-1a2b.js.gz', 'x'], ['_expo/entry-1a2b.js.map', '{}']]) {
      fs.writeFileSync(path.join(dir, name), body);
    }
    // Reads the two constants out of the worker's source text, so `sw.js` must keep each
    // declaration on one line in this form.
    const made = () => {
      writeServiceWorker(dir);
      const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
      return { files: JSON.parse(/const FILES = (.*);/.exec(source)![1]), cache: /const CACHE = '(.*)';/.exec(source)![1] };
    };
    const first = made();
    expect(first.files).toEqual(['/_expo/entry-1a2b.js', '/index.html']);
    // Written again over an unchanged build (the worker itself is not listed), the same cache.
    expect(made().cache).toBe(first.cache);
    // The file names stay the same here, so the cache name has to depend on contents too.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>new');
    expect(made().cache).not.toBe(first.cache);
  });
});
