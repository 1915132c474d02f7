// What the app's builds weigh: the web build's main bundle (the JavaScript the page loads
// before the sign-in screen can draw) beside its goal, the Android Hermes bundle, and the
// fonts the export copies.
//
//   npx tsx bench/bundle/run.ts                 exports web and android into .tmp/bench-bundle
//   npx tsx bench/bundle/run.ts --read <dir>    reads exports already made in <dir>/web, <dir>/android
//
// The main bundle is what index.html loads itself (its script tags); chunks that the code
// fetches later on demand are listed apart. Gzip at zlib's default level, as a server
// compressing on the fly would send it.
import { execFileSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import path from 'path';
import { brotliCompressSync, constants, gzipSync } from 'zlib';

const GOAL_GZIP_KB = 550;
const root = path.resolve(__dirname, '..', '..');

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const gzipped = (file: string) => gzipSync(readFileSync(file)).length;
// As the demo server sends it: brotli at its best, made once per build.
const brotlied = (file: string) =>
  brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function exportPlatform(platform: 'web' | 'android', outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    cwd: root,
    // The web build is the demo's, served by the server it talks to.
    env: { ...process.env, ...(platform === 'web' ? { CAPREL_SERVER: 'self' } : {}), EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.stdout.write(`exported ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
}

/** Font files in an export: named so on the web; listed in metadata.json for Android, whose assets go by hash. */
function fonts(dir: string): { count: number; bytes: number; names: string[] } {
  const found = new Set(files(dir).filter((file) => /\.(ttf|otf)$/i.test(file)));
  const metadata = path.join(dir, 'metadata.json');
  if (existsSync(metadata)) {
    const listed = JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata ?? {};
    for (const platform of Object.values(listed) as { assets?: { path: string; ext: string }[] }[]) {
      for (const asset of platform.assets ?? []) if (/^(ttf|otf)$/i.test(asset.ext)) found.add(path.join(dir, asset.path));
    }
  }
  return {
    count: found.size,
    bytes: [...found].reduce((sum, file) => sum + statSync(file).size, 0),
    names: [...found]
      .map((file) => path.basename(file))
      .filter((name) => name.includes('.'))
      .map((name) => name.replace(/\.[0-9a-f]{32}(?=\.)/, ''))
      .sort(),
  };
}

function web(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1].replace(/^\//, '')));
  if (loaded.length === 0) throw new Error(`No script in ${dir}/index.html`);
  const onDemand = files(path.join(dir, '_expo')).filter((file) => file.endsWith('.js') && !loaded.includes(file));
  const raw = loaded.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = loaded.reduce((sum, file) => sum + gzipped(file), 0);
  const brotli = loaded.reduce((sum, file) => sum + brotlied(file), 0);
  return { loaded, onDemand, raw, gzip, brotli };
}

function android(dir: string) {
  const bundles = files(path.join(dir, '_expo', 'static', 'js', 'android'));
  return { bundles, bytes: bundles.reduce((sum, file) => sum + statSync(file).size, 0) };
}

const readAt = process.argv.indexOf('--read');
const base = readAt > 0 ? path.resolve(process.argv[readAt + 1]) : path.join(root, '.tmp', 'bench-bundle');
if (readAt < 0) {
  exportPlatform('web', path.join(base, 'web'));
  exportPlatform('android', path.join(base, 'android'));
}

const w = web(path.join(base, 'web'));
const a = android(path.join(base, 'android'));
const webFonts = fonts(path.join(base, 'web'));
const androidFonts = fonts(path.join(base, 'android'));

const rows: [string, string, string][] = [
  ['web main bundle, raw', mb(w.raw), ''],
  ['web main bundle, gzip', kb(w.gzip), `goal <= ${GOAL_GZIP_KB} KB: ${w.gzip <= GOAL_GZIP_KB * 1024 ? 'met' : 'NOT met'}`],
  ['web main bundle, brotli', kb(w.brotli), 'what the demo server sends'],
  ['web chunks on demand', `${w.onDemand.length}`, w.onDemand.map((f) => `${path.basename(f)} ${kb(statSync(f).size)} (${kb(gzipped(f))} gzip)`).join(', ')],
  ['android bundle (Hermes)', mb(a.bytes), a.bundles.map((f) => path.basename(f)).join(', ')],
  ['web fonts copied', `${webFonts.count}, ${mb(webFonts.bytes)}`, webFonts.names.join(', ')],
  ['android fonts copied', `${androidFonts.count}, ${mb(androidFonts.bytes)}`, androidFonts.names.join(', ')],
];
const width = Math.max(...rows.map((r) => r[0].length));
for (const [name, value, note] of rows) {
  process.stdout.write(`${name.padEnd(width)}  ${value.padStart(12)}  ${note}\n`);
}
