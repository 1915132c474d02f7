/**
 * The chat's code is made ready while the agent is still on the Inbox, one piece per idle
 * moment, so that opening the first chat does not also pay for starting its modules (on a
 * slow phone that alone is a long task).
 */
const PIECES: (() => Promise<unknown>)[] = [
  () => import('@/components/bubbles'),
  () => import('@/components/voice'),
  () => import('@/components/attachments'),
  () => import('@/components/emoji'),
  () => import('@/components/saved-replies'),
  () => import('./Chat'),
];

type Idle = (callback: () => void) => void;

const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback, { timeout: 2000 })
    : (callback) => setTimeout(callback, 50);

let started = false;

export function preloadChat(): void {
  if (started) return;
  started = true;
  let next = 0;
  const step = () => {
    const piece = PIECES[next++];
    if (!piece) return;
    // A piece that fails to load now is simply loaded when the chat opens.
    void piece()
      .catch(() => undefined)
      .then(() => whenIdle(step));
  };
  whenIdle(step);
}
