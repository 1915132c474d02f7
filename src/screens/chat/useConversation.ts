import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, getConversation, markRead, type ConversationDetail } from '@/api';
import { useLive, type LiveEvent } from '@/live';
import { storedConversation } from '@/store/answers';

import { buildTimeline, messageItems, type MessageItem, type TimelineItem } from './timeline';

export const TYPING_MS = 6000;
const RELOAD_ON = new Set(['message', 'status', 'removed', 'read', 'delivery', 'presence']);

export type BusyKind = 'send' | 'upload' | 'action';

/** The text an agent sees for a failed call. */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? e.message : 'Try again.';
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
  timeline: TimelineItem[];
  items: Map<string, MessageItem>;
};

const NO_ITEMS: TimelineItem[] = [];

/**
 * The timeline is built here, once per answer, and never on a redraw. Items of
 * messages that did not change are carried over from the previous answer as the same
 * objects, so their rows do not draw again.
 */
function hold(id: string, conversation: ConversationDetail, before: Held | null): Held {
  const timeline = buildTimeline(conversation.messages ?? [], before?.items);
  return { id, conversation, timeline, items: messageItems(timeline) };
}

/**
 * The held conversation and how it is kept fresh: loaded on open, after every own
 * operation and on the live events that concern it, always replaced whole.
 */
export function useConversation(id: string) {
  // Everything held is tagged with the chat it belongs to, so that a new route id
  // shows nothing of the previous chat.
  const [held, setHeld] = useState<Held | null>(null);
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);
  const [typingFor, setTypingFor] = useState<string | null>(null);
  const mounted = useRef(true);
  const currentId = useRef(id);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reload = useCallback(async (): Promise<void> => {
    try {
      const answer = await getConversation(id);
      const conversation = answer?.conversation;
      if (!conversation) throw new Error('no conversation');
      void markRead(id).catch(() => undefined);
      void storedConversation.save(id, answer);
      // An answer for a chat that is no longer on screen is dropped.
      if (!mounted.current || currentId.current !== id) return;
      setHeld((before) => hold(id, conversation, before?.id === id ? before : null));
      setFailure(null);
    } catch (e) {
      if (!mounted.current || currentId.current !== id) return;
      setFailure({ id, text: e instanceof ApiError ? e.message : "Couldn't load this chat." });
    }
  }, [id]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (typingTimer.current) clearTimeout(typingTimer.current);
    };
  }, []);

  useEffect(() => {
    currentId.current = id;
    // The copy kept from the last visit shows until the answer; it never replaces the answer.
    void storedConversation.read(id).then((copy) => {
      const conversation = copy?.conversation;
      if (!conversation || !mounted.current || currentId.current !== id) return;
      setHeld((before) => (before?.id === id ? before : hold(id, conversation, null)));
    });
    // reload sets state only once its answer has arrived, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [id, reload]);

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
    if (typeof event.type === 'string' && RELOAD_ON.has(event.type)) void reload();
  });

  const mine = held?.id === id ? held : null;
  return {
    conversation: mine?.conversation ?? null,
    timeline: mine?.timeline ?? NO_ITEMS,
    loadError: failure?.id === id ? failure.text : null,
    typing: typingFor === id,
    reload,
  };
}
