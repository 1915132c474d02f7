import type {
  ContactAnswer,
  ContactsAnswer,
  ConversationAnswer,
  ConversationListAnswer,
  ShortcutsAnswer,
} from '@/api';
import {
  decodeContactAnswer,
  decodeContactsAnswer,
  decodeConversationAnswer,
  decodeConversationListAnswer,
  decodeShortcutsAnswer,
} from '@/api/decode';

import type { Session } from '@/api/token';

import { deviceStore } from './index';
import type { Decode } from './store';

// What each screen keeps of its answers. A stored copy goes through the same record
// decoding as a fresh answer before a screen draws it; a row that is not even the
// answer's outline (another shape written by an older app) counts as no copy at all.
// A save may name the session its answer was asked for in (a loader's); by default it is
// the one current when the save is made.

export const KEPT_MESSAGES = 200;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listIn = (field: string) => (v: unknown) => isRecord(v) && Array.isArray(v[field]);

function copyOf<T>(outline: (v: unknown) => boolean, decode: (v: unknown) => T): Decode<T> {
  return (v) => (outline(v) ? decode(v) : null);
}

const inboxAnswer = copyOf(listIn('conversations'), decodeConversationListAnswer);
const conversationAnswer: Decode<ConversationAnswer> = (v) => {
  const answer = decodeConversationAnswer(v);
  return answer.conversation ? answer : null;
};
const contactsAnswer = copyOf(listIn('contacts'), decodeContactsAnswer);
const contactAnswer: Decode<ContactAnswer> = (v) => {
  const answer = decodeContactAnswer(v);
  return answer.contact ? answer : null;
};
const shortcutsAnswer = copyOf(listIn('shortcuts'), decodeShortcutsAnswer);

/** The first page of the Inbox, one per box, view and website filter. */
export const storedInbox = {
  key: (box: string, view: string, site: string | null) => `${box}|${view}|${site ?? ''}`,
  peek: (key: string) => deviceStore.peek('inbox', key, inboxAnswer),
  save: (key: string, answer: ConversationListAnswer, asked?: Session) => deviceStore.save('inbox', key, answer, asked),
};

/** An opened conversation with its latest messages; the visitor profile reads the same answer. */
export const storedConversation = {
  read: (id: string) => deviceStore.read('conversation', id, conversationAnswer),
  save: (id: string, answer: ConversationAnswer, asked?: Session) => {
    const conversation = answer.conversation;
    const messages = conversation?.messages ?? [];
    const kept =
      conversation && messages.length > KEPT_MESSAGES
        ? { ...answer, conversation: { ...conversation, messages: messages.slice(-KEPT_MESSAGES) } }
        : answer;
    return deviceStore.save('conversation', id, kept, asked);
  },
};

/** The first page of Contacts, without a search. */
export const storedContacts = {
  peek: () => deviceStore.peek('contacts', '', contactsAnswer),
  save: (answer: ContactsAnswer) => deviceStore.save('contacts', '', answer),
};

export const storedContact = {
  read: (id: string) => deviceStore.read('contact', id, contactAnswer),
  save: (id: string, answer: ContactAnswer) => deviceStore.save('contact', id, answer),
};

export const storedShortcuts = {
  peek: () => deviceStore.peek('shortcuts', '', shortcutsAnswer),
  save: (answer: ShortcutsAnswer) => deviceStore.save('shortcuts', '', answer),
};

/** Where the agent left a list screen (the Inbox's box, view and website), read back as is. */
export const storedPlace = {
  peek: <T>(screen: string, decode: Decode<T>) => deviceStore.peek('place', screen, decode),
  save: (screen: string, place: unknown) => deviceStore.save('place', screen, place),
};
