import type { useRouter } from 'expo-router';

import { getConversation, type ConversationAnswer } from '@/api';
import { liveStream } from '@/live/stream';

/** How long an answer asked for on a tap waits for its chat to take it. */
export const EARLY_ANSWER_MS = 5000;

type Early = { id: string; answer: Promise<ConversationAnswer>; stale: boolean; stop: () => void };

let early: Early | null = null;

function drop() {
  early?.stop();
  early = null;
}

/**
 * Asks for a conversation at once, for the chat screen about to open to take: the request
 * then runs while the screen is being drawn.
 */
export function askEarly(id: string): void {
  drop();
  const entry: Early = { id, answer: getConversation(id), stale: false, stop: () => undefined };
  // A failure is the chat's to show, if it takes the answer at all.
  entry.answer.catch(() => undefined);
  // The chat hears live events only once it is open. Whatever changed the conversation
  // meanwhile, or a reconnection that may have hidden such a change, makes the answer one
  // the chat must not take.
  const unsubscribe = liveStream.subscribe((event) => {
    if (event.type === 'ready' || (event.conversationId === id && event.type !== 'typing')) entry.stale = true;
  });
  const timer = setTimeout(() => {
    if (early === entry) drop();
  }, EARLY_ANSWER_MS);
  entry.stop = () => {
    unsubscribe();
    clearTimeout(timer);
  };
  early = entry;
}

/** The answer asked for early for this chat, once, if nothing has changed since it was asked. */
export function takeEarly(id: string): Promise<ConversationAnswer> | null {
  const entry = early;
  if (!entry || entry.id !== id) return null;
  drop();
  return entry.stale ? null : entry.answer;
}

/**
 * Opens a chat from a tap. The request and the push (which draws the whole chat screen) each
 * run in a task of their own after the tap's input events, so that the tap's task stays short
 * and the pressed row is painted first; the request goes first, to run while the screen is drawn.
 */
export function openChat(router: ReturnType<typeof useRouter>, id: string): void {
  setTimeout(() => askEarly(id), 0);
  setTimeout(() => router.push({ pathname: '/chat/[id]', params: { id } }), 0);
}
