import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The web build's service worker: it keeps the build's own files so that the app starts
// without a network, as the phone does with its code on the device. It is written into the
// build after `expo export`, when the file list is known.

export const SERVICE_WORKER = 'sw.js';

// Kept on the server: compressed siblings are chosen per request, maps are for debugging.
const SKIPPED = /\.(br|gz|map)$/i;

function buildFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !SKIPPED.test(e.name) && e.name !== SERVICE_WORKER)
    .map((e) => '/' + path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * The worker's script. Requests under /api/, files of conversations, the sign-in pages and
 * the service's own pages always go to the network and are never kept. A page load asks the
 * network first, so a new build shows as soon as it is served, and falls back to the kept
 * page when the network fails or does not answer in time; the build's other files are
 * answered from what was kept. A new build's worker keeps its files, takes over and deletes
 * the old build's copy, so the next start runs the new build.
 */
export function serviceWorkerSource(files: string[], version: string): string {
  return `// Made with the web build; do not edit.
const CACHE = 'caprel-build-${version}';
const FILES = ${JSON.stringify(files)};
const NETWORK_ONLY = /^\\/(api|files|auth|desk|docs|legal)(\\/|$)/;
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('caprel-build-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function keptPage() {
  return caches.open(CACHE).then((cache) => cache.match('/index.html'));
}

function page(request) {
  return new Promise((resolve) => {
    let done = false;
    const fallBack = () => {
      if (done) return;
      done = true;
      keptPage().then((kept) => resolve(kept || fetch(request)));
    };
    const timer = setTimeout(fallBack, PAGE_WAIT_MS);
    fetch(request).then(
      (answer) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        fallBack();
      },
    );
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  event.respondWith(
    caches.open(CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: true }))
      .then((kept) => kept || fetch(request)),
  );
});
`;
}

/** Writes the worker into a finished build folder; its version is a hash of the file list and contents. */
export function writeServiceWorker(dir: string): void {
  const files = buildFiles(dir);
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f + '\0');
    hash.update(fs.readFileSync(path.join(dir, f)));
  }
  fs.writeFileSync(path.join(dir, SERVICE_WORKER), serviceWorkerSource(files, hash.digest('hex').slice(0, 12)));
}
