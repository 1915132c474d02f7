/**
 * The other tabs' code is started while the agent is still on the Inbox, one piece per idle
 * moment, so that a tab's first visit draws at once instead of first starting its modules
 * (Visitors' globe builds its land from the world's outline when its module starts: on a slow
 * phone that alone is a long task in the tap's).
 */
const PIECES: (() => Promise<unknown>)[] = [
  () => import('@/screens/contacts/Contacts'),
  () => import('@/components/globe/geometry'),
  () => import('@/screens/visitors/Visitors'),
  () => import('@/screens/me/Me'),
];

// Long enough for the Inbox's first rows to have come and been drawn on a slow phone.
const START_AFTER_MS = 1200;

const whenIdle: (callback: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback, { timeout: 2000 })
    : (callback) => setTimeout(callback, 50);

let started = false;

export function preloadTabs(): void {
  if (started) return;
  started = true;
  let next = 0;
  const step = () => {
    const piece = PIECES[next++];
    if (!piece) return;
    // A piece that fails to load now is loaded when its tab opens.
    void piece()
      .catch(() => undefined)
      .then(() => whenIdle(step));
  };
  setTimeout(() => whenIdle(step), START_AFTER_MS);
}
