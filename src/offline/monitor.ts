/** How long the live stream may be down before the app counts as offline. */
export const OFFLINE_AFTER = 5000;

type Stream = { isConnected(): boolean; onStatus(listener: (connected: boolean) => void): () => void };
type Reach = (listener: (reached: boolean) => void) => () => void;
/** Tells whether the app is in the foreground, at each change; returns the unsubscribe. */
export type Foreground = (listener: (active: boolean) => void) => () => void;

export type OfflineMonitor = {
  /** Watches while at least one listener is subscribed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  isOffline(): boolean;
  /** When what the screens show was last loaded: the last answer, or the newest stored copy shown. */
  loadedAt(): number | null;
  /** A stored copy saved at this time went on screen. */
  noteCopyShown(savedAt: number): void;
};

/**
 * Offline means: a request has just failed to reach the server, or the live stream has
 * been down for more than OFFLINE_AFTER. Only the stream coming back, or an answer,
 * ends it; the stream still down for long keeps it.
 *
 * The stream is closed on purpose while the app is away, so that time does not count;
 * and the return gets OFFLINE_AFTER of grace, for the stream's own reconnection and the
 * phone's network to wake, before the line may show.
 */
export function createOfflineMonitor(
  stream: Stream,
  onReach: Reach,
  now: () => number = Date.now,
  foreground: Foreground = () => () => {},
): OfflineMonitor {
  const listeners = new Set<() => void>();
  let unreachable = false;
  let streamDown = false;
  let offline = false;
  let loaded: number | null = null;
  let downTimer: ReturnType<typeof setTimeout> | null = null;
  let away = false;
  let graceTimer: ReturnType<typeof setTimeout> | null = null;
  let stop: (() => void) | null = null;

  function update() {
    const next = unreachable || streamDown;
    if (next === offline) return;
    // What is already shown stays; the line only waits to appear.
    if (next && graceTimer) return;
    offline = next;
    for (const l of [...listeners]) l();
  }

  function clearDown() {
    if (downTimer) clearTimeout(downTimer);
    downTimer = null;
  }

  function watchStream(connected: boolean) {
    if (connected) {
      clearDown();
      streamDown = false;
      unreachable = false;
    } else if (!downTimer && !streamDown && !away) {
      downTimer = setTimeout(() => {
        downTimer = null;
        streamDown = true;
        update();
      }, OFFLINE_AFTER);
    }
    update();
  }

  function watchForeground(active: boolean) {
    if (!active) {
      // A timer held while the app is away would run overdue on its first frame back.
      away = true;
      clearDown();
      return;
    }
    if (!away) return;
    away = false;
    if (graceTimer) clearTimeout(graceTimer);
    graceTimer = setTimeout(() => {
      graceTimer = null;
      update();
    }, OFFLINE_AFTER);
    watchStream(stream.isConnected());
  }

  function start() {
    const offStatus = stream.onStatus(watchStream);
    const offReach = onReach((reached) => {
      if (reached) loaded = now();
      unreachable = !reached;
      update();
    });
    const offForeground = foreground(watchForeground);
    watchStream(stream.isConnected());
    stop = () => {
      offStatus();
      offReach();
      offForeground();
      clearDown();
      if (graceTimer) clearTimeout(graceTimer);
      graceTimer = null;
      away = false;
      streamDown = false;
      unreachable = false;
      offline = false;
    };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
    isOffline: () => offline,
    loadedAt: () => loaded,
    noteCopyShown(savedAt) {
      if (loaded === null || savedAt > loaded) loaded = savedAt;
    },
  };
}
