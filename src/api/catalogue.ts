/*
 * Turns what the app asks of the agent server into single HTTP requests and hands back typed
 * answers. A function builds its path, gives it to `api` with a method and body where needed, and
 * passes the answer through a decoder when its content is used. Calls typed `EmptyAnswer` skip the
 * decoder. Failures reach the caller as `api` rejects them, except for the three calls wrapped in
 * `quietly`.
 */
import { api } from './core';
import {
  decodeContactAnswer,
  decodeContactsAnswer,
  decodeConversationAnswer,
  decodeConversationListAnswer,
  decodeOnlineVisitorsAnswer,
  decodePresenceAnswer,
  decodePushStatusAnswer,
  decodeRegisterDeviceAnswer,
  decodeSendMessageAnswer,
  decodeShortcutsAnswer,
  decodeSitesAnswer,
  decodeStartChatAnswer,
  decodeTeamAnswer,
} from './decode';
import { formQuery, segment } from './query';
import type {
  AgentPresence,
  Attachment,
  ContactAnswer,
  ContactsAnswer,
  ConversationAction,
  ConversationAnswer,
  ConversationDetail,
  ConversationListAnswer,
  EmptyAnswer,
  OnlineVisitorsAnswer,
  PresenceAnswer,
  Priority,
  PushStatusAnswer,
  RegisterDeviceAnswer,
  SendMessageAnswer,
  ShortcutsAnswer,
  SitesAnswer,
  StartChatAnswer,
  TeamAnswer,
} from './records';
import { quietly } from './session';

/**
 * The id goes through `segment` here, so the functions below pass it on as they got it. A second
 * id, such as a message's, needs its own `segment` call.
 */
const conversation = (id: string) => `/api/agent/conversations/${segment(id)}`;

// Conversations and messages

/** The Inbox's boxes; "all" (or any other value) sends no `assigned` filter. */
export type InboxBox = 'all' | 'mine' | 'unassigned';

/**
 * An empty `view` counts as 'open', and null, empty or absent `site` and `before` all mean the
 * same. `string & {}` admits other views while editors still suggest the two named ones.
 */
export type ListConversationsOptions = {
  view?: 'open' | 'closed' | (string & {});
  q?: string;
  site?: string | null;
  before?: string | null;
};

/**
 * Box 'mine' with `{ q: 'ann', site: 's1' }` gives the pairs view=open, q=ann, limit=50,
 * assigned=me, site=s1, in that order. `q` is in the list even when it is empty.
 */
export function listConversationsQuery(box: string, options: ListConversationsOptions = {}): string {
  const pairs: [string, string][] = [
    ['view', options.view || 'open'],
    ['q', options.q ?? ''],
    ['limit', '50'],
  ];
  if (box === 'mine') pairs.push(['assigned', 'me']);
  else if (box === 'unassigned') pairs.push(['assigned', 'none']);
  if (options.site) pairs.push(['site', options.site]);
  if (options.before) pairs.push(['before', options.before]);
  return formQuery(pairs);
}

export function listConversations(
  box: InboxBox | (string & {}),
  options: ListConversationsOptions = {},
): Promise<ConversationListAnswer> {
  return api(`/api/agent/conversations?${listConversationsQuery(box, options)}`).then(decodeConversationListAnswer);
}

/** `before`: the conversation as shown, whose unchanged messages the answer keeps as they are. */
export function getConversation(id: string, before?: ConversationDetail | null): Promise<ConversationAnswer> {
  // `before` is not sent; only the decoder uses it, to compare the answer with what is on screen.
  return api(conversation(id)).then((value) => decodeConversationAnswer(value, before));
}

/** Never fails. */
export function markRead(id: string): Promise<EmptyAnswer> {
  // The empty record still makes a JSON body of `{}`; leaving `body` out would send none.
  return quietly(api(`${conversation(id)}/read`, { method: 'POST', body: {} }));
}

export function sendMessage(
  id: string,
  body: string,
  isPrivate: boolean,
  attachments: Attachment[] = [],
  /** The same key on a retry lets the server answer with the message it already has. */
  idempotencyKey?: string,
): Promise<SendMessageAnswer> {
  // Without a key, or with an empty one, no header is added, and nothing in a repeated call ties
  // it to the first. `attachments` is in the body even when there are none.
  return api(`${conversation(id)}/messages`, {
    method: 'POST',
    body: { body, isPrivate, attachments },
    headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
  }).then(decodeSendMessageAnswer);
}

/**
 * The type does not tie a field to an action, so the caller must pair them. `agentId: null`
 * reaches the server as null, while an undefined field drops out of the JSON.
 */
export type ConversationActionExtra = {
  agentId?: string | null;
  priority?: Priority;
  tag?: string;
  [key: string]: unknown;
};

export function conversationAction(
  id: string,
  action: ConversationAction,
  extra: ConversationActionExtra = {},
): Promise<EmptyAnswer> {
  // `action` goes last so that an `action` field inside `extra` never wins.
  return api(conversation(id), { method: 'PATCH', body: { ...extra, action } });
}

export function setTranslate(id: string, on: boolean, team: string): Promise<EmptyAnswer> {
  return api(`${conversation(id)}/translate`, { method: 'POST', body: { on, team } });
}

export function editMessage(id: string, messageId: string, body: string): Promise<EmptyAnswer> {
  return api(`${conversation(id)}/messages/${segment(messageId)}`, { method: 'PATCH', body: { body } });
}

export function unsendMessage(id: string, messageId: string): Promise<EmptyAnswer> {
  // Sends `{}` along with the DELETE, unlike `deleteShortcut`, which names its target in the query
  // and has no body.
  return api(`${conversation(id)}/messages/${segment(messageId)}`, { method: 'DELETE', body: {} });
}

/** Never fails. */
export function typing(id: string): Promise<EmptyAnswer> {
  return quietly(api(`${conversation(id)}/typing`, { method: 'POST', body: {} }));
}

// Team, saved replies, sites, visitors, contacts

export function getTeam(): Promise<TeamAnswer> {
  return api('/api/agent/team').then(decodeTeamAnswer);
}

export function getShortcuts(): Promise<ShortcutsAnswer> {
  return api('/api/agent/shortcuts').then(decodeShortcutsAnswer);
}

export function saveShortcut(shortcut: string, title: string, body: string): Promise<EmptyAnswer> {
  return api('/api/agent/shortcuts', { method: 'POST', body: { shortcut, title, body } });
}

export function deleteShortcut(id: string): Promise<EmptyAnswer> {
  return api(`/api/agent/shortcuts?id=${segment(id)}`, { method: 'DELETE' });
}

export function listSites(): Promise<SitesAnswer> {
  return api('/api/agent/sites').then(decodeSitesAnswer);
}

/**
 * `mode=online` is always there, so the site can be appended with `&`. A null or empty site adds
 * no filter.
 */
export function onlineVisitors(site?: string | null): Promise<OnlineVisitorsAnswer> {
  const filter = site ? `&site=${segment(site)}` : '';
  return api(`/api/agent/visitors?mode=online${filter}`).then(decodeOnlineVisitorsAnswer);
}

export function startChat(visitorId: string, body: string): Promise<StartChatAnswer> {
  return api(`/api/agent/visitors/${segment(visitorId)}/chat`, {
    method: 'POST',
    body: { body },
  }).then(decodeStartChatAnswer);
}

/**
 * The filter travels as JSON inside `f`: 'ann' becomes `{"q":"ann"}`, and a null, missing or empty
 * search becomes `{}`, so `f` is present either way. `after` is added only when it has a value.
 */
export function searchContactsQuery(q?: string | null, after?: string | null): string {
  const pairs: [string, string][] = [['f', JSON.stringify(typeof q === 'string' && q !== '' ? { q } : {})]];
  if (after) pairs.push(['after', after]);
  return formQuery(pairs);
}

export function searchContacts(q?: string | null, after?: string | null): Promise<ContactsAnswer> {
  return api(`/api/agent/contacts?${searchContactsQuery(q, after)}`).then(decodeContactsAnswer);
}

export function getContact(id: string): Promise<ContactAnswer> {
  return api(`/api/agent/contacts/${segment(id)}`).then(decodeContactAnswer);
}

// Presence, devices

export function getPresence(): Promise<PresenceAnswer> {
  return api('/api/agent/presence').then(decodePresenceAnswer);
}

export function setPresence(presence: AgentPresence): Promise<EmptyAnswer> {
  return api('/api/agent/presence', { method: 'PUT', body: { presence } });
}

/**
 * Four calls share this path and differ by method: GET reads the status, POST registers, PATCH
 * changes visitor alerts, DELETE removes.
 */
export function pushStatus(): Promise<PushStatusAnswer> {
  return api('/api/agent/devices').then(decodePushStatusAnswer);
}

/**
 * The push token given here is also what names the device in `setDeviceVisitorAlerts` and
 * `removeDevice`, so a caller has to keep it.
 */
export function registerDevice(platform: 'fcm', token: string): Promise<RegisterDeviceAnswer> {
  return api('/api/agent/devices', { method: 'POST', body: { platform, token } }).then(decodeRegisterDeviceAnswer);
}

export function setDeviceVisitorAlerts(token: string, visitorAlerts: boolean): Promise<EmptyAnswer> {
  return api('/api/agent/devices', { method: 'PATCH', body: { token, visitorAlerts } });
}

/** Never fails. */
export function removeDevice(token: string): Promise<EmptyAnswer> {
  // The request carries the session token held when it is made, so at sign-out this has to be
  // called before that token is cleared.
  return quietly(api('/api/agent/devices', { method: 'DELETE', body: { token } }));
}

