// The browser keeps the web build through the service worker that the build ships (sw.js),
// so a reload without a network still starts the app. A development server has no worker
// to offer, and a browser without workers simply starts online only.
export function keepBuildForOfflineStarts(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app still runs; only offline starts are lost.
    });
  };
  // After the page has loaded, so that fetching the build's files does not compete with the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
