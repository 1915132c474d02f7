import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';

import { ROOT, ensureWebBuild } from '../../server/webBuild';

const HELLO = path.join(__dirname, 'hello');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

function key(): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(HELLO, { recursive: true }).map(String).sort()) {
    const file = path.join(HELLO, name);
    if (name.startsWith('.') || !fs.statSync(file).isFile()) continue;
    hash.update(name + '\0').update(fs.readFileSync(file)).update('\0');
  }
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The "hello" baseline's web build, made once per state of its files and of the lock file, the
 * way the app's is (`expo export -p web`, then compressed the same way by the same cache), so
 * both are served alike by the demo server.
 */
export function ensureHelloBuild(): Promise<string> {
  return ensureWebBuild({
    quiet: true,
    cacheDir: path.join(ROOT, '.tmp', 'hello-build'),
    key: key(),
    build: (outDir, logFile) =>
      new Promise((resolve, reject) => {
        const log = fs.openSync(logFile, 'w');
        const child = spawn(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir], {
          cwd: HELLO,
          env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
          stdio: ['ignore', log, log],
        });
        child.on('error', reject);
        child.on('exit', (code) => {
          fs.closeSync(log);
          if (code === 0) resolve();
          else reject(new Error(`The hello app's build failed (exit ${code}); see ${logFile}`));
        });
      }),
  });
}
