// Answers become records here and nowhere else. Whatever JSON the server sends, what
// leaves this module has the shape of records.ts: a key of the wrong type reads as
// absent, a list that is not a list reads as empty, and list items that are not
// records (or lack their id) are dropped.

import type {
  Agent,
  AgentPresence,
  AgentSession,
  AssignedAgent,
  Attachment,
  ContactAnswer,
  ContactConversation,
  ContactDetail,
  ContactListItem,
  ContactsAnswer,
  ConversationAnswer,
  ConversationCounts,
  ConversationDetail,
  ConversationListAnswer,
  ConversationListItem,
  ConversationPreview,
  Message,
  OnlineVisitorsAnswer,
  OtherConversation,
  PresenceAnswer,
  Priority,
  PushStatusAnswer,
  RegisterDeviceAnswer,
  SendMessageAnswer,
  SenderKind,
  Shortcut,
  ShortcutsAnswer,
  Site,
  SitesAnswer,
  StartChatAnswer,
  TeamAnswer,
  TeamMember,
  Time,
  TokenAnswer,
  Translation,
  UploadAnswer,
  VersionAnswer,
  Visitor,
  VisitorPage,
  VisitorPresence,
  VisitorsSummaryAnswer,
  WorkspaceAnswer,
} from './records';

/** The priorities, lowest first. */
export const PRIORITIES: readonly Priority[] = ['LOW', 'NORMAL', 'HIGH', 'URGENT'];

type Fields = Record<string, unknown>;

// Small typed readers. Each yields undefined for a value it does not accept.

export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const LONE_SURROGATE = /[\ud800-\udfff]/;

/** The text with any unpaired surrogate replaced by U+FFFD, which every text API takes. */
export function wellFormed(value: string): string {
  if (!LONE_SURROGATE.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? wellFormed(value) : undefined;
}

/**
 * Names, titles, places and other texts that are only ever shown on a line or two: nothing
 * the agent sends back or edits. Longer ones are cut (at a whole character) so a runaway
 * value cannot stall the drawing of a row; no real name comes near this.
 */
export const LABEL_MAX = 500;

export function label(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length <= LABEL_MAX) return wellFormed(value);
  let cut = value.slice(0, LABEL_MAX);
  const last = cut.charCodeAt(LABEL_MAX - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${wellFormed(cut)}…`;
}

/** An id: a non-empty text, never cut (it goes back to the server as it came). */
export function id(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? wellFormed(value) : undefined;
}

/** A finite number. */
export function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count: a whole number from 0 up; anything else reads as 0. */
export function count(value: unknown): number {
  const n = number(value);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

export function boolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** One of the given texts. */
export function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** A time text that parses as an instant. */
export function time(value: unknown): Time | undefined {
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : undefined;
}

/**
 * The most items of each list that an answer is read with; the rest are not shown. Every
 * list is drawn whole (tags, files, a chat's messages) or kept whole in memory, so a runaway
 * list would keep its screen busy for seconds. Each figure is far above what the service
 * sends: its pages hold at most 100 conversations or contacts.
 */
export const MAX_ITEMS = {
  /** The newest are kept. */
  messages: 1000,
  /** Each file is drawn at once in its bubble (a player loads its clip). */
  attachments: 50,
  conversations: 200,
  contacts: 200,
  visitors: 500,
  agents: 500,
  shortcuts: 1000,
  sites: 200,
  tags: 100,
  pages: 100,
  otherConversations: 100,
  contactConversations: 200,
  customData: 100,
} as const;

/** More files than any one message is sent with. */
export const MAX_ATTACHMENTS = MAX_ITEMS.attachments;

/**
 * The items that decode, at most `max` of them (the first, or with `fromEnd` the last, in
 * their order); a value that is not a list is an empty one.
 */
export function listOf<T>(
  value: unknown,
  item: (value: unknown) => T | null | undefined,
  max = Infinity,
  fromEnd = false,
): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  const n = value.length;
  for (let i = 0; i < n && out.length < max; i++) {
    const decoded = item(value[fromEnd ? n - 1 - i : i]);
    if (decoded != null) out.push(decoded);
  }
  return fromEnd ? out.reverse() : out;
}

/** A record's entries whose values decode, at most `max`, in the record's own key order. */
export function recordOf<T>(
  value: unknown,
  entry: (value: unknown) => T | undefined,
  max = Infinity,
): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, T> = {};
  let kept = 0;
  for (const key of Object.keys(value)) {
    if (kept >= max) break;
    const decoded = entry(value[key]);
    // Defined rather than assigned, so a key such as "__proto__" stays an entry like any other.
    if (decoded !== undefined) {
      Object.defineProperty(out, wellFormed(key), { value: decoded, enumerable: true, writable: true, configurable: true });
      kept += 1;
    }
  }
  return out;
}

/** A reader that also refuses the empty text. */
const nonEmpty =
  (read: (value: unknown) => string | undefined) =>
  (value: unknown): string | undefined => {
    const t = read(value);
    return t === '' ? undefined : t;
  };

/** A number that names something (a visitor): a whole number from 1 up. */
function serial(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** A location on the globe: a number within the range of its axis. */
function degrees(value: unknown, limit: number): number | undefined {
  const n = number(value);
  return n !== undefined && n >= -limit && n <= limit ? n : undefined;
}

/** A two-letter country code, upper-cased. */
function countryCode(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z]{2}$/.test(value) ? value.toUpperCase() : undefined;
}

// Record decoders.

const SENDERS: readonly SenderKind[] = ['VISITOR', 'AGENT', 'BOT', 'SYSTEM'];
const VISITOR_PRESENCES: readonly VisitorPresence[] = ['online', 'away', 'offline'];
const AGENT_PRESENCES: readonly AgentPresence[] = ['online', 'away', 'dnd'];

/** A sender kind the app does not know is drawn as the visitor's. */
const sender = (value: unknown): SenderKind => oneOf(SENDERS, value) ?? 'VISITOR';

/** The last piece of an address's path, as a file name to show when the server names none. */
function nameFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return label(last) || 'file';
}

export function decodeAttachment(value: unknown): Attachment | null {
  if (!isRecord(value)) return null;
  const url = text(value.url);
  // Without an address there is nothing to show or open.
  if (!url) return null;
  return {
    url,
    name: label(value.name) || nameFromUrl(url),
    type: text(value.type),
    transcript: text(value.transcript),
  };
}

export function decodeMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const messageId = id(value.id);
  if (!messageId) return null;
  return {
    id: messageId,
    sender: sender(value.sender),
    senderName: label(value.senderName),
    agentId: id(value.agentId),
    isPrivate: boolean(value.isPrivate) ?? false,
    body: text(value.body) ?? '',
    createdAt: time(value.createdAt) ?? '',
    editedAt: time(value.editedAt),
    readAt: time(value.readAt),
    emailedAt: time(value.emailedAt),
    attachments: listOf(value.attachments, decodeAttachment, MAX_ITEMS.attachments),
  };
}

/**
 * Whether a message as the server sent it decodes to this one, told without decoding it:
 * every decoded value passes through the decoders unchanged, so a raw value equal to it
 * gives it back. Anything else (a value the decoders would mend, a key missing where a
 * default stands) answers no, and the message is decoded in full. Written out in one piece,
 * as it runs for every message of every answer and the phone's interpreter pays for each call.
 */
function decodesTo(raw: Fields, m: Message): boolean {
  let v: unknown;
  if (raw.id !== m.id || raw.body !== m.body || raw.createdAt !== m.createdAt || raw.sender !== m.sender) return false;
  v = raw.editedAt;
  if (v !== m.editedAt && !(v == null && m.editedAt == null)) return false;
  v = raw.readAt;
  if (v !== m.readAt && !(v == null && m.readAt == null)) return false;
  v = raw.emailedAt;
  if (v !== m.emailedAt && !(v == null && m.emailedAt == null)) return false;
  v = raw.agentId;
  if (v !== m.agentId && !(v == null && m.agentId == null)) return false;
  // A name longer than a label is cut when decoded, so only a short one is its own decoding.
  v = raw.senderName;
  if (v !== m.senderName && !(v == null && m.senderName == null)) return false;
  if (typeof v === 'string' && v.length > LABEL_MAX) return false;
  v = raw.isPrivate;
  if (v !== m.isPrivate && !(v == null && !m.isPrivate)) return false;
  const list = raw.attachments;
  const had = m.attachments;
  if (!Array.isArray(list)) return list == null && had.length === 0;
  if (list.length !== had.length) return false;
  for (let i = 0; i < list.length; i++) {
    const a: unknown = list[i];
    const b = had[i];
    if (!isRecord(a) || a.url !== b.url || !(a.name === b.name && b.name.length <= LABEL_MAX)) return false;
    if ((a.type !== b.type && !(a.type == null && b.type == null)) || (a.transcript !== b.transcript && !(a.transcript == null && b.transcript == null))) {
      return false;
    }
  }
  return true;
}

/**
 * The messages of an answer, given those of the answer before it: a message that did not
 * change keeps the object it had, so that what is drawn from it need not be drawn again, and
 * when none changed the list itself is the one before. Telling that a message did not change
 * costs a few comparisons, where decoding it parses its times and checks its texts.
 */
export function decodeMessages(value: unknown, before?: readonly Message[]): Message[] {
  const max = MAX_ITEMS.messages;
  if (!before || before.length === 0 || !Array.isArray(value)) return listOf(value, decodeMessage, max, true);
  let at: Map<string, number> | null = null;
  const out: Message[] = [];
  let same = true;
  // From the newest, as only the newest are kept. A new message or an edit leaves the others
  // where they were in the list before; a removal or a new order moves them, and then they
  // are found by id and the guess goes on from there.
  let guess = before.length - 1;
  for (let i = value.length - 1; i >= 0 && out.length < max; i--) {
    const raw: unknown = value[i];
    if (typeof raw !== 'object' || raw === null) continue;
    const fields = raw as Fields;
    let old: Message | undefined = guess >= 0 ? before[guess] : undefined;
    if (old !== undefined && old.id !== fields.id && isRecord(value[i - 1]) && value[i - 1].id === old.id) {
      // A new message, with the one before it where the guess is: no need to look it up.
      old = undefined;
    } else if (old === undefined || old.id !== fields.id) {
      if (!at) {
        at = new Map();
        for (let k = 0; k < before.length; k++) at.set(before[k].id, k);
      }
      const k = typeof fields.id === 'string' ? at.get(fields.id) : undefined;
      old = k === undefined ? undefined : before[k];
      if (k !== undefined) guess = k;
    }
    if (old) guess -= 1;
    let m: Message | null;
    if (old && decodesTo(fields, old)) m = old;
    else {
      m = decodeMessage(raw);
      if (m && old && sameDecoded(m, old)) m = old;
    }
    if (!m) continue;
    if (m !== before[before.length - 1 - out.length]) same = false;
    out.push(m);
  }
  if (same && out.length === before.length) return before as Message[];
  return out.reverse();
}

/** Two decoded messages alike on every key. */
function sameDecoded(a: Message, b: Message): boolean {
  return (
    a.id === b.id &&
    a.sender === b.sender &&
    a.senderName === b.senderName &&
    a.agentId === b.agentId &&
    a.isPrivate === b.isPrivate &&
    a.body === b.body &&
    a.createdAt === b.createdAt &&
    a.editedAt === b.editedAt &&
    a.readAt === b.readAt &&
    a.emailedAt === b.emailedAt &&
    a.attachments.length === b.attachments.length &&
    a.attachments.every(
      (x, i) =>
        x.url === b.attachments[i].url &&
        x.name === b.attachments[i].name &&
        x.type === b.attachments[i].type &&
        x.transcript === b.attachments[i].transcript,
    )
  );
}

function decodePage(value: unknown): VisitorPage | null {
  if (!isRecord(value)) return null;
  const url = text(value.url);
  if (!url) return null;
  return { url, at: time(value.at) ?? '', title: label(value.title) };
}

function visitorFields(value: Fields, visitorId: string): Visitor {
  return {
    id: visitorId,
    name: label(value.name),
    email: label(value.email),
    number: serial(value.number),
    presence: oneOf(VISITOR_PRESENCES, value.presence),
    country: countryCode(value.country),
    city: label(value.city),
    latitude: degrees(value.latitude, 90),
    longitude: degrees(value.longitude, 180),
    lastSeenAt: time(value.lastSeenAt),
    page: label(value.page),
    url: text(value.url),
    site: label(value.site),
    conversationId: id(value.conversationId),
    pages: listOf(value.pages, decodePage, MAX_ITEMS.pages),
    firstSeenAt: time(value.firstSeenAt),
    timezone: label(value.timezone),
    locale: label(value.locale),
    userAgent: label(value.userAgent),
    ip: label(value.ip),
    identityVerified: boolean(value.identityVerified) ?? false,
    isClient: boolean(value.isClient) ?? false,
    isBlocked: boolean(value.isBlocked) ?? false,
  };
}

/** A visitor of the online list: dropped without its id. */
export function decodeVisitor(value: unknown): Visitor | null {
  if (!isRecord(value)) return null;
  const visitorId = id(value.id);
  return visitorId ? visitorFields(value, visitorId) : null;
}

/** A conversation always has a visitor; one the answer garbles is drawn as a nameless one. */
function conversationVisitor(value: unknown): Visitor {
  return isRecord(value) ? visitorFields(value, id(value.id) ?? '') : visitorFields({}, '');
}

function decodeAssigned(value: unknown): AssignedAgent | undefined {
  if (!isRecord(value)) return undefined;
  const agentId = id(value.id);
  return agentId ? { id: agentId, name: label(value.name) ?? '' } : undefined;
}

function decodePreview(value: unknown): ConversationPreview | undefined {
  if (!isRecord(value)) return undefined;
  return { sender: sender(value.sender), body: label(value.body) ?? '' };
}

function listItemFields(value: Fields, conversationId: string): ConversationListItem {
  return {
    id: conversationId,
    visitor: conversationVisitor(value.visitor),
    site: label(value.site) ?? '',
    // The website chat is the channel a conversation has unless the server names another.
    channel: label(value.channel) || 'WEB',
    assignedTo: decodeAssigned(value.assignedTo),
    assistantAnswering: boolean(value.assistantAnswering) ?? false,
    priority: oneOf(PRIORITIES, value.priority),
    status: label(value.status),
    unread: count(value.unread),
    preview: decodePreview(value.preview),
    lastMessageAt: time(value.lastMessageAt) ?? '',
  };
}

export function decodeConversationListItem(value: unknown): ConversationListItem | null {
  if (!isRecord(value)) return null;
  const conversationId = id(value.id);
  return conversationId ? listItemFields(value, conversationId) : null;
}

function decodeTranslation(value: unknown): Translation | undefined {
  if (!isRecord(value)) return undefined;
  return { visitor: label(value.visitor) ?? '', team: label(value.team) ?? '' };
}

function decodeOtherConversation(value: unknown): OtherConversation | null {
  if (!isRecord(value)) return null;
  const conversationId = id(value.id);
  if (!conversationId) return null;
  return {
    id: conversationId,
    preview: label(value.preview),
    status: label(value.status) ?? '',
    lastMessageAt: time(value.lastMessageAt) ?? '',
  };
}

/** `before`: the same conversation as last decoded, whose unchanged messages are kept. */
export function decodeConversationDetail(value: unknown, before?: ConversationDetail | null): ConversationDetail | null {
  if (!isRecord(value)) return null;
  const conversationId = id(value.id);
  if (!conversationId) return null;
  return {
    ...listItemFields(value, conversationId),
    status: label(value.status) ?? '',
    messages: decodeMessages(value.messages, before?.id === conversationId ? before.messages : undefined),
    translate: decodeTranslation(value.translate),
    isSpam: boolean(value.isSpam) ?? false,
    // Tags go back to the server when removed, so they are kept whole.
    tags: listOf(value.tags, nonEmpty(text), MAX_ITEMS.tags),
    customData: recordOf(value.customData, label, MAX_ITEMS.customData),
    otherConversations: listOf(value.otherConversations, decodeOtherConversation, MAX_ITEMS.otherConversations),
  };
}

function decodeCounts(value: unknown): ConversationCounts {
  const fields = isRecord(value) ? value : {};
  return {
    unread: count(fields.unread),
    waiting: count(fields.waiting),
    mine: count(fields.mine),
    unassigned: count(fields.unassigned),
  };
}

/** A cursor for a further page: a non-empty text, or none. */
const cursor = (value: unknown): string | null => id(value) ?? null;

export function decodeConversationListAnswer(value: unknown): ConversationListAnswer {
  const fields = isRecord(value) ? value : {};
  return {
    conversations: listOf(fields.conversations, decodeConversationListItem, MAX_ITEMS.conversations),
    counts: decodeCounts(fields.counts),
    next: cursor(fields.next),
  };
}

export function decodeConversationAnswer(value: unknown, before?: ConversationDetail | null): ConversationAnswer {
  const conversation = isRecord(value) ? decodeConversationDetail(value.conversation, before) : null;
  return conversation ? { conversation } : {};
}

function decodeContactConversation(value: unknown): ContactConversation | null {
  if (!isRecord(value)) return null;
  const conversationId = id(value.id);
  if (!conversationId) return null;
  return {
    id: conversationId,
    subject: label(value.subject),
    channel: label(value.channel) || 'WEB',
    status: label(value.status) ?? '',
    lastMessageAt: time(value.lastMessageAt),
    createdAt: time(value.createdAt) ?? '',
  };
}

function contactFields(value: Fields) {
  return {
    name: label(value.name),
    email: label(value.email),
    phone: label(value.phone),
    company: label(value.company),
    site: label(value.site) ?? '',
    lastSeenAt: time(value.lastSeenAt) ?? '',
  };
}

export function decodeContactListItem(value: unknown): ContactListItem | null {
  if (!isRecord(value)) return null;
  const contactId = id(value.id);
  if (!contactId) return null;
  return { id: contactId, ...contactFields(value), conversations: count(value.conversations) };
}

/** The contact details; the page asked for it by id, so an answer without one still shows. */
export function decodeContactDetail(value: unknown): ContactDetail | null {
  if (!isRecord(value)) return null;
  return {
    id: id(value.id) ?? '',
    ...contactFields(value),
    conversations: listOf(value.conversations, decodeContactConversation, MAX_ITEMS.contactConversations),
    city: label(value.city),
    country: countryCode(value.country),
    tags: listOf(value.tags, nonEmpty(label), MAX_ITEMS.tags),
    firstSeenAt: time(value.firstSeenAt) ?? '',
    notes: text(value.notes),
  };
}

export function decodeContactsAnswer(value: unknown): ContactsAnswer {
  const fields = isRecord(value) ? value : {};
  return {
    contacts: listOf(fields.contacts, decodeContactListItem, MAX_ITEMS.contacts),
    next: cursor(fields.next),
    total: number(fields.total) === undefined ? undefined : count(fields.total),
  };
}

export function decodeContactAnswer(value: unknown): ContactAnswer {
  const contact = isRecord(value) ? decodeContactDetail(value.contact) : null;
  return contact ? { contact } : {};
}

export function decodeOnlineVisitorsAnswer(value: unknown): OnlineVisitorsAnswer {
  return { visitors: listOf(isRecord(value) ? value.visitors : undefined, decodeVisitor, MAX_ITEMS.visitors) };
}

export function decodeVisitorsSummaryAnswer(value: unknown): VisitorsSummaryAnswer {
  return { online: count(isRecord(value) ? value.online : undefined) };
}

export function decodeTeamMember(value: unknown): TeamMember | null {
  if (!isRecord(value)) return null;
  const memberId = id(value.id);
  if (!memberId) return null;
  return {
    id: memberId,
    name: label(value.name) ?? '',
    online: boolean(value.online) ?? false,
    presence: oneOf(AGENT_PRESENCES, value.presence),
  };
}

export function decodeTeamAnswer(value: unknown): TeamAnswer {
  return { agents: listOf(isRecord(value) ? value.agents : undefined, decodeTeamMember, MAX_ITEMS.agents) };
}

export function decodeShortcut(value: unknown): Shortcut | null {
  if (!isRecord(value)) return null;
  const shortcutId = id(value.id);
  if (!shortcutId) return null;
  return {
    id: shortcutId,
    shortcut: text(value.shortcut) ?? '',
    title: label(value.title) ?? '',
    body: text(value.body) ?? '',
  };
}

export function decodeShortcutsAnswer(value: unknown): ShortcutsAnswer {
  return { shortcuts: listOf(isRecord(value) ? value.shortcuts : undefined, decodeShortcut, MAX_ITEMS.shortcuts) };
}

export function decodeSite(value: unknown): Site | null {
  if (!isRecord(value)) return null;
  const siteId = id(value.id);
  return siteId ? { id: siteId, name: label(value.name) ?? '' } : null;
}

export function decodeSitesAnswer(value: unknown): SitesAnswer {
  return { sites: listOf(isRecord(value) ? value.sites : undefined, decodeSite, MAX_ITEMS.sites) };
}

export function decodePresenceAnswer(value: unknown): PresenceAnswer {
  const presence = oneOf(AGENT_PRESENCES, isRecord(value) ? value.presence : undefined);
  return presence ? { presence } : {};
}

export function decodeSendMessageAnswer(value: unknown): SendMessageAnswer {
  const message = isRecord(value) && isRecord(value.message) ? id(value.message.id) : undefined;
  return message ? { message: { id: message } } : {};
}

export function decodeStartChatAnswer(value: unknown): StartChatAnswer {
  if (!isRecord(value)) return {};
  const nested = isRecord(value.conversation) ? id(value.conversation.id) : undefined;
  return {
    conversationId: id(value.conversationId),
    conversation: nested ? { id: nested } : undefined,
  };
}

export function decodeWorkspaceAnswer(value: unknown): WorkspaceAnswer {
  if (!isRecord(value)) return {};
  const workspace = isRecord(value.workspace) ? { name: label(value.workspace.name) } : undefined;
  const me = decodeAgent(value.me);
  return { workspace, me };
}

/** The signed-in agent, from the server's answer or the copy kept of it; nobody without an id. */
export function decodeAgent(value: unknown): Agent | undefined {
  if (!isRecord(value)) return undefined;
  const agentId = id(value.id);
  if (!agentId) return undefined;
  return {
    id: agentId,
    name: label(value.displayName) || label(value.name) || '',
    email: label(value.email) ?? '',
    role: label(value.role) || 'AGENT',
  };
}

/** The session as the app holds it: the workspace's name (or null) and the agent, who must be there. */
export function decodeAgentSession(value: unknown): AgentSession | null {
  if (!isRecord(value)) return null;
  const me = decodeAgent(value.me);
  if (!me) return null;
  const workspace = label(value.workspace) || null;
  return { workspace, me };
}

export function decodeTokenAnswer(value: unknown): TokenAnswer {
  const token = isRecord(value) ? id(value.token) : undefined;
  return token ? { token } : {};
}

export function decodePushStatusAnswer(value: unknown): PushStatusAnswer {
  return { fcm: boolean(isRecord(value) ? value.fcm : undefined) ?? false };
}

export function decodeRegisterDeviceAnswer(value: unknown): RegisterDeviceAnswer {
  const visitorAlerts = boolean(isRecord(value) ? value.visitorAlerts : undefined);
  return visitorAlerts === undefined ? {} : { visitorAlerts };
}

export function decodeVersionAnswer(value: unknown): VersionAnswer {
  const fields = isRecord(value) ? value : {};
  return {
    updateAvailable: boolean(fields.updateAvailable) ?? false,
    required: boolean(fields.required) ?? false,
    latest: label(fields.latest) ?? '',
    url: text(fields.url) ?? '',
    notes: text(fields.notes),
  };
}

/**
 * A file the upload took. The server gets these records back unchanged when the message
 * is sent, so keys the app does not read stay as they came.
 */
export function decodeUploadedFile(value: unknown): Attachment | null {
  const attachment = decodeAttachment(value);
  return attachment ? { ...(value as Fields), ...attachment } : null;
}

export function decodeUploadAnswer(value: unknown): UploadAnswer {
  return { files: listOf(isRecord(value) ? value.files : undefined, decodeUploadedFile, MAX_ITEMS.attachments) };
}

// Copies kept on the device go through the same decoding as fresh answers before a screen
// draws them. A value that is not even the answer's outline (another shape, written by an
// older app) is no copy at all: null.
const withList = (field: string) => (v: unknown) => isRecord(v) && Array.isArray(v[field]);
const inboxOutline = withList('conversations');
const contactsOutline = withList('contacts');
const shortcutsOutline = withList('shortcuts');

export const decodeKept = {
  inbox: (v: unknown): ConversationListAnswer | null => (inboxOutline(v) ? decodeConversationListAnswer(v) : null),
  conversation: (v: unknown): ConversationAnswer | null => {
    const answer = decodeConversationAnswer(v);
    return answer.conversation ? answer : null;
  },
  contacts: (v: unknown): ContactsAnswer | null => (contactsOutline(v) ? decodeContactsAnswer(v) : null),
  contact: (v: unknown): ContactAnswer | null => {
    const answer = decodeContactAnswer(v);
    return answer.contact ? answer : null;
  },
  shortcuts: (v: unknown): ShortcutsAnswer | null => (shortcutsOutline(v) ? decodeShortcutsAnswer(v) : null),
};
