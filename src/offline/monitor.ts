/** How long the live stream may be down before the app counts as offline. */
export const OFFLINE_AFTER = 5000;

type Stream = { isConnected(): boolean; onStatus(listener: (connected: boolean) => void): () => void };
type Reach = (listener: (reached: boolean) => void) => () => void;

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
 */
export function createOfflineMonitor(stream: Stream, onReach: Reach, now: () => number = Date.now): OfflineMonitor {
  const listeners = new Set<() => void>();
  let unreachable = false;
  let streamDown = false;
  let offline = false;
  let loaded: number | null = null;
  let downTimer: ReturnType<typeof setTimeout> | null = null;
  let stop: (() => void) | null = null;

  function update() {
    const next = unreachable || streamDown;
    if (next === offline) return;
    offline = next;
    for (const l of [...listeners]) l();
  }

  function watchStream(connected: boolean) {
    if (connected) {
      if (downTimer) clearTimeout(downTimer);
      downTimer = null;
      streamDown = false;
      unreachable = false;
    } else if (!downTimer && !streamDown) {
      downTimer = setTimeout(() => {
        downTimer = null;
        streamDown = true;
        update();
      }, OFFLINE_AFTER);
    }
    update();
  }

  function start() {
    const offStatus = stream.onStatus(watchStream);
    const offReach = onReach((reached) => {
      if (reached) loaded = now();
      unreachable = !reached;
      update();
    });
    watchStream(stream.isConnected());
    stop = () => {
      offStatus();
      offReach();
      if (downTimer) clearTimeout(downTimer);
      downTimer = null;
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
