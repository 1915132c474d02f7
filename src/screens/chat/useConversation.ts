import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { getConversation, markRead, type ConversationDetail } from '@/api';
import { failureText as failureTextOr } from '@/api/ApiError';
import { currentSession, type Session } from '@/api/token';
import { useLive, type LiveEvent } from '@/live';
import { useLiveLoader } from '@/live/useLiveLoader';
import { storedConversation } from '@/store/answers';

import { takeEarly } from './open';
import { rebuild, type Built, type TimelineItem } from './timeline';

export const TYPING_MS = 6000;
const RELOAD_ON = new Set(['message', 'status', 'removed', 'read', 'delivery', 'presence']);

export type BusyKind = 'send' | 'upload' | 'action';

/** The text an agent sees for a failed call. */
export function failureText(e: unknown): string {
  return failureTextOr(e, 'Try again.');
}

/**
 * The screen's one busy mark. Operations of different kinds may overlap, so each
 * one holds its own token: the mark shows the latest operation still running, and
 * ends only when every operation has ended, so that a send stays refused while
 * another send is still in flight whatever finished in between.
 */
export function useBusy() {
  const running = useRef<{ kind: BusyKind }[]>([]);
  const [busy, setBusy] = useState<BusyKind | null>(null);
  const begin = useCallback((kind: BusyKind) => {
    const op = { kind };
    running.current = [...running.current, op];
    setBusy(kind);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      running.current = running.current.filter((o) => o !== op);
      setBusy(running.current.length ? running.current[running.current.length - 1].kind : null);
    };
  }, []);
  const isBusy = useCallback(() => running.current.length > 0, []);
  return { busy, begin, isBusy };
}

type Held = {
  id: string;
  conversation: ConversationDetail;
  /** Whether the server gave it on this visit; a copy kept from an earlier one is not. */
  confirmed: boolean;
  timeline: TimelineItem[];
  built: Built;
};

type Answer = { id: string; conversation: ConversationDetail };

const NO_ITEMS: TimelineItem[] = [];

/**
 * The timeline is built here, once per answer, and never on a redraw. Items of
 * messages that did not change are carried over from the previous answer as the same
 * objects, so their rows do not draw again.
 */
function hold({ id, conversation }: Answer, before: Held | undefined, confirmed = true): Held {
  const built = rebuild(conversation.messages, before?.id === id ? before.built : undefined);
  return { id, conversation, confirmed, timeline: built.items, built };
}

/**
 * How long the chat rests after an answer before its copy is written to the device: a busy
 * chat answers again at every message, and each copy is the whole answer made into text.
 */
export const STORE_AFTER_MS = 2000;

/**
 * Writes the device's copy of the chat: the first answer of a visit at once (a page closed
 * or an app ended a moment after opening the chat must still find it next time), the later
 * ones once the chat has settled, and at once when the chat closes or the app goes to the
 * background with one still waiting, rather than at every answer.
 */
function useStoredCopy(id: string, shown: ConversationDetail | null) {
  // With the session it was shown in: written later, it is kept only if that session lasts.
  const waiting = useRef<{ conversation: ConversationDetail; session: Session } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const write = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const copy = waiting.current;
    waiting.current = null;
    if (copy) void storedConversation.save(id, { conversation: copy.conversation }, copy.session);
  }, [id]);
  const written = useRef<string | null>(null);
  useEffect(() => {
    if (!shown || shown.id !== id) return;
    waiting.current = { conversation: shown, session: currentSession() };
    if (timer.current) clearTimeout(timer.current);
    if (written.current !== id) {
      written.current = id;
      write();
    } else timer.current = setTimeout(write, STORE_AFTER_MS);
  }, [id, shown, write]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && waiting.current) write();
    });
    return () => {
      sub.remove();
      write();
    };
  }, [write]);
}

/**
 * How long after its own mark-read the chat still takes a "read" event for the server's
 * echo of it. The echo is sent before the mark-read is answered, on another connection,
 * so it may come in just before or just after that answer.
 */
export const READ_ECHO_MS = 3000;

/**
 * The mark-reads the server may still echo. Only a mark-read that had something to
 * mark (the answer it followed showed unread messages) is echoed; each expected echo
 * takes one "read" event, from when the mark-read is sent until READ_ECHO_MS after
 * it is answered. Any other "read" (the visitor reading the agent's replies) reloads.
 */
function useReadEchoes() {
  const expected = useRef<{ until: number }[]>([]);
  const markReadOwn = useCallback((id: string, conversation: ConversationDetail) => {
    const sent = markRead(id).catch(() => undefined);
    if (conversation.unread === 0) return;
    const echo = { until: Infinity };
    expected.current.push(echo);
    void sent.then(() => {
      echo.until = Date.now() + READ_ECHO_MS;
    });
  }, []);
  const isEcho = useCallback(() => {
    const now = Date.now();
    expected.current = expected.current.filter((echo) => echo.until >= now);
    return expected.current.shift() !== undefined;
  }, []);
  return { markReadOwn, isEcho };
}

/**
 * The held conversation and how it is kept fresh: loaded on open, after every own
 * operation and on the live events that concern it, always replaced whole.
 */
export function useConversation(id: string) {
  const [typingFor, setTypingFor] = useState<string | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { markReadOwn, isEcho } = useReadEchoes();

  // What is shown, for the next answer to keep the messages that did not change.
  const shown = useRef<Held | undefined>(undefined);
  const keep = useCallback((answer: Answer, before: Held | undefined) => {
    const next = hold(answer, before);
    shown.current = next;
    return next;
  }, []);
  const loader = useLiveLoader<Answer, Held>({
    key: id,
    load: async () => {
      const before = shown.current?.id === id ? shown.current.conversation : null;
      const answer = await (takeEarly(id) ?? getConversation(id, before));
      const conversation = answer.conversation;
      if (!conversation) throw new Error('no conversation');
      // Marked read even when the answer comes too late to be shown.
      markReadOwn(id, conversation);
      return { id, conversation };
    },
    keep,
    concerns: (event) =>
      event.conversationId === id &&
      typeof event.type === 'string' &&
      RELOAD_ON.has(event.type) &&
      !(event.type === 'read' && isEcho()),
    failureText: (e) => failureTextOr(e, "Couldn't load this chat."),
  });

  useEffect(
    () => () => {
      if (typingTimer.current) clearTimeout(typingTimer.current);
    },
    [],
  );

  // The copy kept from the last visit shows until the answer; it never replaces the answer.
  const { update } = loader;
  useEffect(() => {
    let current = true;
    void storedConversation.read(id).then((copy) => {
      const conversation = copy?.conversation;
      if (!current || !conversation) return;
      update((now) => (now?.id === id ? now : { ...keep({ id, conversation }, undefined), confirmed: false }));
    });
    return () => {
      current = false;
    };
  }, [id, update, keep]);

  useLive((event: LiveEvent) => {
    if (event.conversationId !== id) return;
    if (event.type === 'typing') {
      if (event.who !== 'visitor') return;
      setTypingFor(id);
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        setTypingFor(null);
      }, TYPING_MS);
      return;
    }
    if (event.type === 'message') setTypingFor(null);
  });

  // Everything held is tagged with the chat it belongs to, so that a new route id
  // shows nothing of the previous chat.
  const mine = loader.data?.id === id ? loader.data : null;
  // Only what the server answered is written, never the copy read back from the device.
  useStoredCopy(id, mine?.confirmed ? mine.conversation : null);
  return {
    conversation: mine?.conversation ?? null,
    confirmed: mine?.confirmed ?? false,
    timeline: mine?.timeline ?? NO_ITEMS,
    loadError: loader.error,
    typing: typingFor === id,
    reload: loader.reload,
  };
}
