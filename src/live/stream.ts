import { AppState, type AppStateStatus } from 'react-native';

import { getWorkspace, hasToken, SERVER } from '@/api';
import { STREAM_CONNECT_DEADLINE_MS } from '@/api/deadline';
import { currentToken, endSessionHere, TOKEN_KEY } from '@/api/token';
import { getItem } from '@/platform/secureStore';

import { Backoff } from './backoff';
import type { LiveEvent, LiveHandler } from './events';
import { FrameReader } from './frames';
import { onNetworkBack } from './networkBack';
import { openStream, type StreamRequest } from './transport';

/** Three of the server's keep-alive intervals without a single byte: the connection is dead. */
export const SILENCE_MS = 45000;
/** After this much text a connection is ended and opened again from the last event id. */
export const REOPEN_AFTER_CHARS = 1024 * 1024;
/** An attempt still without an answer this long after it was made is taken for lost on such a hint. */
export const STUCK_ATTEMPT_MS = 5000;

export type LiveStreamOptions = {
  silenceMs?: number;
  /** How long an attempt may wait for its answer to begin. */
  connectMs?: number;
  reopenAfterChars?: number;
  /** Where the stream hears that the network may be back; the app's own hints by default. */
  networkBack?: (listener: () => void) => () => void;
};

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

/** Calls each listener; one that throws does not keep the others from being called. */
function callEach<T>(entries: Set<{ fn: (value: T) => void }>, value: T) {
  for (const entry of [...entries]) {
    // A listener removed during this round is not called any more.
    if (!entries.has(entry)) continue;
    try {
      entry.fn(value);
    } catch (error) {
      // The error still surfaces, outside the stream's own bookkeeping.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** One connection shared by every subscriber; see `liveStream` for the app's instance. */
export function createLiveStream(options: LiveStreamOptions = {}): LiveStream {
  const silenceMs = options.silenceMs ?? SILENCE_MS;
  const connectMs = options.connectMs ?? STREAM_CONNECT_DEADLINE_MS;
  const reopenAfterChars = options.reopenAfterChars ?? REOPEN_AFTER_CHARS;
  const networkBack = options.networkBack ?? onNetworkBack;
  // Each subscription gets its own entry, so one handler subscribed twice is two entries.
  const subscribers = new Set<{ fn: LiveHandler }>();
  const statusListeners = new Set<{ fn: (connected: boolean) => void }>();
  let wanted = false;
  let current: StreamRequest | null = null;
  let connecting = false;
  let connected = false;
  let lastEventId: string | null = null;
  const retry = new Backoff(() => void connect());
  // The open request: when it was made, and whether it has had an answer.
  let openedAt = 0;
  let answered = false;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let listening = false;

  function setConnected(value: boolean) {
    if (connected === value) return;
    connected = value;
    callEach(statusListeners, value);
  }

  function clearSilence() {
    if (silenceTimer !== null) clearTimeout(silenceTimer);
    silenceTimer = null;
  }

  /** Lets go of the open request, if any; its later notices change nothing. */
  function dropCurrent() {
    clearSilence();
    const request = current;
    current = null;
    request?.abort();
  }

  function stop() {
    wanted = false;
    retry.cancel();
    dropCurrent();
    setConnected(false);
  }

  // The network may be back: a wait for the next attempt may end now (see Backoff).
  function onHint() {
    if (!wanted) return;
    // An attempt made while the link was dead can wait for an answer that never comes.
    if (current && !answered && Date.now() - openedAt >= STUCK_ATTEMPT_MS) {
      if (!retry.claimHint()) return;
      dropCurrent();
      void connect();
      return;
    }
    retry.hint();
  }

  /**
   * The connection broke, ended or went silent: wait, then connect again. `unreached`: it
   * ended without any answer, so the network, not the server, failed it.
   */
  function onBreak(unreached: boolean) {
    dropCurrent();
    setConnected(false);
    if (wanted) retry.failed(unreached);
  }

  // The stream never signs out itself. On a 401 it asks the request core, which does
  // when the session is really gone, and then the missing token stops the reconnections.
  function probeSession() {
    if (probing) return;
    probing = true;
    getWorkspace()
      .catch(() => {})
      .then(() => {
        probing = false;
      });
  }

  async function connect() {
    if (!wanted || current || connecting) return;
    if (!hasToken()) {
      setConnected(false);
      return;
    }
    connecting = true;
    const held = currentToken();
    let token: string | null = null;
    let readFailed = false;
    try {
      token = await getItem(TOKEN_KEY);
    } catch {
      readFailed = true;
    } finally {
      connecting = false;
    }
    // The read takes time: the last screen may have closed, or another attempt opened.
    if (!wanted || current) return;
    if (readFailed) {
      // The keystore's hiccup is no sign-out: try again as after a break.
      onBreak(false);
      return;
    }
    if (!token) {
      setConnected(false);
      // Signed out elsewhere (another tab): this copy of the app goes to sign-in with it,
      // rather than sitting with a stream that cannot connect. A sign-in during the read
      // holds a new token, which this read says nothing about.
      if (currentToken() === held) endSessionHere();
      return;
    }

    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'text/event-stream',
    };
    if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;

    const reader = new FrameReader();
    answered = false;
    let received = 0;
    let framed = false;
    const breakOff = () => onBreak(!answered);
    // Until the answer begins, the attempt's own deadline; then the silence watchdog.
    const armSilence = (ms = silenceMs) => {
      clearSilence();
      silenceTimer = setTimeout(() => {
        silenceTimer = null;
        if (current === request) breakOff();
      }, ms);
    };

    const request: StreamRequest = openStream(`${SERVER}/api/agent/stream`, headers, {
      onOpen(status) {
        if (current !== request) return;
        answered = true;
        armSilence();
        setConnected(status >= 200 && status < 300);
        if (status === 401) probeSession();
      },
      onText(piece) {
        if (current !== request) return;
        armSilence();
        received += piece.length;
        for (const frame of reader.read(piece)) {
          if (typeof frame.id === 'string' && frame.id !== '') lastEventId = frame.id;
          retry.reset();
          framed = true;
          if (isEventObject(frame.data)) callEach(subscribers, frame.data);
          // A handler may have closed the last screen; the rest of this text is dropped.
          if (current !== request) return;
        }
        if (received < reopenAfterChars) return;
        // Long enough: start afresh from the last event id, so that what the platform holds
        // for one answer stays bounded. An answer that brought no frame at all is a break.
        if (!framed) {
          breakOff();
          return;
        }
        dropCurrent();
        void connect();
      },
      onEnd() {
        // Ends of a request the stream has already let go of change nothing.
        if (current !== request) return;
        current = null;
        breakOff();
      },
    });
    current = request;
    openedAt = Date.now();
    armSilence(connectMs);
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
      if (!listening) {
        listening = true;
        AppState.addEventListener('change', onAppStateChange);
        networkBack(onHint);
      }
      const entry = { fn: handler };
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
      const entry = { fn: listener };
      statusListeners.add(entry);
      return () => {
        statusListeners.delete(entry);
      };
    },
    inspect() {
      return { wanted, open: current !== null, retryDelay: retry.nextDelay, retryPending: retry.pending, lastEventId };
    },
  };
}

export const liveStream = createLiveStream();
