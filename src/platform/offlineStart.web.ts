import { whenIdle } from './whenIdle';

// The browser keeps the web build through the service worker that the build ships (sw.js),
// so a reload without a network still starts the app. A development server has no worker
// to offer, and a browser without workers simply starts online only.
/** How long after the page's load the build is fetched for offline starts. */
const KEEP_AFTER_MS = 3000;

export function keepBuildForOfflineStarts(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app still runs; only offline starts are lost.
    });
  };
  // Well after the page has loaded and when it is idle: the worker fetches the whole build
  // (about 6 MB), which must not compete with the start's first screen and requests.
  const later = () =>
    setTimeout(() => {
      whenIdle(register, 5000);
    }, KEEP_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
