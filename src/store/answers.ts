import type { ContactAnswer, ContactsAnswer, ConversationAnswer, ConversationListAnswer, ShortcutsAnswer } from '@/api';
import { decodeKept } from '@/api/decode';

import type { Session } from '@/api/token';

import { deviceStore } from './index';
import type { Decode } from './store';

// What each screen keeps of its answers, read back through the api's decoding of kept copies.
// A save may name the session its answer was asked for in (a loader's); by default it is
// the one current when the save is made.

export const KEPT_MESSAGES = 200;

/** The first page of the Inbox, one per box, view and website filter. */
export const storedInbox = {
  key: (box: string, view: string, site: string | null) => `${box}|${view}|${site ?? ''}`,
  peek: (key: string) => deviceStore.peek('inbox', key, decodeKept.inbox),
  save: (key: string, answer: ConversationListAnswer, asked?: Session) => deviceStore.save('inbox', key, answer, asked),
};

/** An opened conversation with its latest messages; the visitor profile reads the same answer. */
export const storedConversation = {
  read: (id: string) => deviceStore.read('conversation', id, decodeKept.conversation),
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
  peek: () => deviceStore.peek('contacts', '', decodeKept.contacts),
  save: (answer: ContactsAnswer, asked?: Session) => deviceStore.save('contacts', '', answer, asked),
};

export const storedContact = {
  read: (id: string) => deviceStore.read('contact', id, decodeKept.contact),
  save: (id: string, answer: ContactAnswer) => deviceStore.save('contact', id, answer),
};

export const storedShortcuts = {
  peek: () => deviceStore.peek('shortcuts', '', decodeKept.shortcuts),
  save: (answer: ShortcutsAnswer) => deviceStore.save('shortcuts', '', answer),
};

/** Where the agent left a list screen (the Inbox's box, view and website), read back as is. */
export const storedPlace = {
  peek: <T>(screen: string, decode: Decode<T>) => deviceStore.peek('place', screen, decode),
  save: (screen: string, place: unknown) => deviceStore.save('place', screen, place),
};
