import { AppState, type AppStateStatus } from 'react-native';

import { hasToken, SERVER } from '@/api';
import { getItem } from '@/platform/secureStore';

import type { LiveEvent, LiveHandler } from './events';
import { FrameReader } from './frames';
import { openStream, type StreamRequest } from './transport';

const TOKEN_KEY = 'caprel.session';
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30000;

export type LiveStream = {
  subscribe(handler: LiveHandler): () => void;
  /** Whether the open request has answered with success and is delivering. */
  isConnected(): boolean;
  /** Called with each change of `isConnected`; returns the unsubscribe. */
  onStatus(listener: (connected: boolean) => void): () => void;
  /** For tests and diagnostics: what the stream holds now. */
  inspect(): { wanted: boolean; open: boolean; retryDelay: number; retryPending: boolean; lastEventId: string | null };
};

function isEventObject(value: unknown): value is LiveEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One connection shared by every subscriber; see `liveStream` for the app's instance. */
export function createLiveStream(): LiveStream {
  // Each subscription gets its own entry, so one handler subscribed twice is two entries.
  const subscribers = new Set<{ handler: LiveHandler }>();
  let wanted = false;
  let current: StreamRequest | null = null;
  let connecting = false;
  let lastEventId: string | null = null;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let appStateListening = false;
  let connected = false;
  const statusListeners = new Set<{ listener: (connected: boolean) => void }>();

  function setConnected(value: boolean) {
    if (connected === value) return;
    connected = value;
    for (const entry of [...statusListeners]) {
      if (!statusListeners.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  function deliver(event: LiveEvent) {
    for (const entry of [...subscribers]) {
      // A screen that closed during this delivery is not called any more.
      if (!subscribers.has(entry)) continue;
      try {
        entry.handler(event);
      } catch (error) {
        // One failing screen must not starve the others; the error still surfaces.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  function stop() {
    wanted = false;
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    const request = current;
    current = null;
    request?.abort();
    setConnected(false);
  }

  function scheduleRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
  }

  async function connect() {
    if (!wanted || current || connecting || !hasToken()) return;
    connecting = true;
    let token: string | null = null;
    try {
      token = await getItem(TOKEN_KEY);
    } catch {
      token = null;
    } finally {
      connecting = false;
    }
    // The read takes time: the last screen may have closed, or another attempt opened.
    if (!token || !wanted || current) return;

    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'text/event-stream',
    };
    if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;

    const reader = new FrameReader();
    const request: StreamRequest = openStream(`${SERVER}/api/agent/stream`, headers, {
      onOpen(status) {
        if (current !== request) return;
        setConnected(status >= 200 && status < 300);
      },
      onText(text) {
        if (current !== request) return;
        for (const frame of reader.read(text)) {
          if (typeof frame.id === 'string' && frame.id !== '') lastEventId = frame.id;
          retryDelay = FIRST_RETRY_MS;
          if (isEventObject(frame.data)) deliver(frame.data);
          // A handler may have closed the last screen; the rest of this text is dropped.
          if (current !== request) return;
        }
      },
      onEnd() {
        // Ends of a request the stream has already let go of change nothing.
        if (current !== request) return;
        current = null;
        setConnected(false);
        if (wanted) scheduleRetry();
      },
    });
    current = request;
  }

  function onAppStateChange(state: AppStateStatus) {
    if (subscribers.size === 0) return;
    if (state !== 'active') {
      stop();
    } else if (!wanted) {
      wanted = true;
      void connect();
    }
  }

  return {
    subscribe(handler) {
      if (!appStateListening) {
        appStateListening = true;
        AppState.addEventListener('change', onAppStateChange);
      }
      const entry = { handler };
      subscribers.add(entry);
      if (!wanted) {
        wanted = true;
        void connect();
      }
      return () => {
        if (!subscribers.delete(entry)) return;
        if (subscribers.size === 0) stop();
      };
    },
    isConnected() {
      return connected;
    },
    onStatus(listener) {
      const entry = { listener };
      statusListeners.add(entry);
      return () => {
        statusListeners.delete(entry);
      };
    },
    inspect() {
      return { wanted, open: current !== null, retryDelay, retryPending: retryTimer !== null, lastEventId };
    },
  };
}

export const liveStream = createLiveStream();
