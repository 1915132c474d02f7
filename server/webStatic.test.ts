/*
 * Writes a miniature web build to a temporary folder, compresses it and sends requests to a server
 * set up on that folder, using `inject` so that no port is opened. The tests check which encoding
 * a client gets, how long each kind of file may be cached and that app routes are answered with
 * the page. They share one folder and one server, and none of them changes either. A last table
 * checks contentHashed by itself, without the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildServer, type DemoServer } from './app';
import { contentHashed, precompress } from './precompress';
import { readSettings } from './settings';

// A web build's shape, small: the page, a content-hashed bundle and font, and a file
// whose name carries no hash.
const HASH = '0379c06c8f25a78aecd8b2bea89c32bd';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.${HASH}.ttf`;
/**
 * The div repeated 40 times gives the compressor something to shrink; the tests expect the page to
 * go out as brotli.
 */
const page = `<!doctype html><html><head><title>Caprel</title></head><body>${'<div id="root"></div>'.repeat(40)}<script src="${BUNDLE}" defer></script></body></html>`;
/**
 * The 2000 lines differ in little but their numbers, so they compress well. The check that an
 * encoded bundle is under a third of its size depends on that.
 */
const bundle = Array.from({ length: 2000 }, (_, i) => `var glyph${i} = { name: "icon-${i}", code: ${60000 + i} };`).join('\n');

let webDir: string;
let server: DemoServer;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-web-'));
  // Parent folders are made first because the bundle and the font lie several levels deep. Their
  // leading slash does no harm: path.join still puts them under webDir.
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), body);
  };
  write('index.html', page);
  write(BUNDLE, bundle);
  write(FONT, Buffer.alloc(4000, 7));
  write('favicon.ico', Buffer.alloc(1000, 1));
  // Has to follow the writes, since the compressed copies are made from the files on disk.
  await precompress(webDir);
  server = await buildServer(readSettings({ NODE_ENV: 'test' }, { webDir }));
});

afterAll(async () => {
  // The server closes first, so the folder is not removed while it may still be serving from it.
  await server.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the header is left out altogether, which is the case of a client that
 * takes neither encoding.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web build', () => {
  test.each([
    ['brotli where the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip where it takes only that', 'gzip', 'gzip'],
    ['as it is to a client that takes neither', undefined, undefined],
  ])('the bundle goes %s, the same script', async (_case, accept, encoding) => {
    const res = await get(BUNDLE, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain answer too: a shared cache needs it to keep the variants apart, or it
    // could hand brotli to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(encoding, res.rawPayload)).toBe(bundle);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 3);
  });

  test.each([
    ['the bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['the icon font', FONT, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a route of the app', '/chat/c1', 'no-cache'],
    ['a file without a hash in its name', '/favicon.ico', 'no-cache'],
  ])('%s (%s) is cached as "%s"', async (_what, url, cacheControl) => {
    // A hashed name changes with its content, so those files may be kept for a year (365 × 86400 =
    // 31536000 seconds). The page keeps its address across builds, so `no-cache` makes the browser
    // ask again before using its copy.
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test.each(['/', '/chat/c1'])('the page at %s is sent compressed', async (url) => {
    const res = await get(url, 'gzip, br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(decoded('br', res.rawPayload)).toBe(page);
  });

  test('a page revalidated with its tag costs nothing', async () => {
    const first = await get('/', 'br');
    // Repeats the `accept-encoding` of the first request, so the tag is compared with the same
    // variant of the page.
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

test.each([
  [`entry-${HASH}.js`, true],
  [`Ionicons.${HASH}.ttf`, true],
  [`close-icon.${HASH}@2x.png`, true],
  [`entry-${HASH}.js.br`, true],
  ['index.html', false],
  ['favicon.ico', false],
  ['metadata.json', false],
  ['entry-abc123.js', false],
])('%s is named after its content: %s', (name, hashed) => {
  expect(contentHashed(`/web/${name}`)).toBe(hashed);
});
