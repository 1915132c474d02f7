// Loads the app's own server client (src/api) in Node, so the server's contract is checked by the
// code that the app really runs. React Native pieces are swapped for what a browser build uses:
// platform modules resolve to their `.web.ts` files, expo-constants to a small shim.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  const original = mod._resolveFilename;
  mod._resolveFilename = function (request, parent, ...rest) {
    if (request === 'expo-constants') return path.join(__dirname, 'shims', 'expo-constants.ts');
    if (request.startsWith('@/')) {
      const base = path.join(SRC, request.slice(2));
      for (const candidate of [`${base}.web.ts`, `${base}.ts`, path.join(base, 'index.ts')]) {
        if (fs.existsSync(candidate)) return candidate;
      }
    }
    return original.call(this, request, parent, ...rest);
  };
}

export type AppApi = typeof import('../src/api');

/** The app's server client, talking to `server`. Load it once per process, after the server is up. */
export function loadAppApi(server: string): AppApi {
  process.env.CAPREL_E2E_SERVER = server;
  install();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../src/api') as AppApi;
}
