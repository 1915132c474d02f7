import type {
  ContactAnswer,
  ContactsAnswer,
  ConversationAnswer,
  ConversationListAnswer,
  ShortcutsAnswer,
} from '@/api';

import { deviceStore } from './index';
import type { Decode } from './store';

// What each screen keeps of its answers. A stored copy is read back through the same
// shape checks as a fresh answer would need before a screen draws it.

export const KEPT_MESSAGES = 200;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasId = (v: unknown) => isRecord(v) && typeof v.id === 'string' && v.id !== '';
const listOf = (v: unknown) => Array.isArray(v) && v.every(hasId);

const inboxAnswer: Decode<ConversationListAnswer> = (v) =>
  isRecord(v) && listOf(v.conversations) ? (v as ConversationListAnswer) : null;
const conversationAnswer: Decode<ConversationAnswer> = (v) =>
  isRecord(v) && hasId(v.conversation) && listOf((v.conversation as Record<string, unknown>).messages)
    ? (v as ConversationAnswer)
    : null;
const contactsAnswer: Decode<ContactsAnswer> = (v) => (isRecord(v) && listOf(v.contacts) ? (v as ContactsAnswer) : null);
const contactAnswer: Decode<ContactAnswer> = (v) => (isRecord(v) && hasId(v.contact) ? (v as ContactAnswer) : null);
const shortcutsAnswer: Decode<ShortcutsAnswer> = (v) =>
  isRecord(v) && listOf(v.shortcuts) ? (v as ShortcutsAnswer) : null;

/** The first page of the Inbox, one per box, view and website filter. */
export const storedInbox = {
  key: (box: string, view: string, site: string | null) => `${box}|${view}|${site ?? ''}`,
  peek: (key: string) => deviceStore.peek('inbox', key, inboxAnswer),
  save: (key: string, answer: ConversationListAnswer) => deviceStore.save('inbox', key, answer),
};

/** An opened conversation with its latest messages; the visitor profile reads the same answer. */
export const storedConversation = {
  read: (id: string) => deviceStore.read('conversation', id, conversationAnswer),
  save: (id: string, answer: ConversationAnswer) => {
    const conversation = answer.conversation;
    const messages = conversation?.messages ?? [];
    const kept =
      conversation && messages.length > KEPT_MESSAGES
        ? { ...answer, conversation: { ...conversation, messages: messages.slice(-KEPT_MESSAGES) } }
        : answer;
    return deviceStore.save('conversation', id, kept);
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
