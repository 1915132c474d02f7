// The demo server's own records. Wire shapes are made from these in views.ts.

export type Sender = 'VISITOR' | 'AGENT' | 'BOT' | 'SYSTEM';
/**
 * Agents have no 'offline' here; whether one is connected is the separate `online` flag on Agent,
 * so the chosen presence can be kept while disconnected.
 */
export type AgentPresence = 'online' | 'away' | 'dnd';
export type VisitorPresence = 'online' | 'away' | 'offline';
export type Priority = 'LOW' | 'NORMAL' | 'HIGH' | 'URGENT';

export interface Attachment {
  url: string;
  name: string;
  type?: string;
  transcript?: string;
}

/**
 * `agentId` and `senderName` are optional whatever the `sender`, and the types don't tie them
 * together, so check them before use. `attachments` is required: a message without files holds an
 * empty array.
 */
export interface Message {
  id: string;
  sender: Sender;
  senderName?: string;
  agentId?: string;
  isPrivate: boolean;
  body: string;
  createdAt: string;
  editedAt?: string;
  readAt?: string;
  emailedAt?: string;
  attachments: Attachment[];
}

export interface PageView {
  url: string;
  at: string;
  title?: string;
}

/**
 * Little beyond the ids and the three flags is certain to be known. Code that shows a visitor
 * needs a fallback for name, email and place.
 */
export interface Visitor {
  id: string;
  siteId: string;
  name?: string;
  email?: string;
  number?: number;
  /** Absent on purpose for one visitor: the app must cope with an unknown presence. */
  presence?: VisitorPresence;
  country?: string;
  city?: string;
  latitude?: number;
  longitude?: number;
  lastSeenAt?: string;
  page?: string;
  url?: string;
  pages?: PageView[];
  firstSeenAt?: string;
  timezone?: string;
  locale?: string;
  userAgent?: string;
  ip?: string;
  identityVerified: boolean;
  isClient: boolean;
  isBlocked: boolean;
}

/**
 * Messages are held inside the conversation, while the visitor is referred to by id and has to be
 * looked up.
 */
export interface Conversation {
  id: string;
  siteId: string;
  channel: string;
  visitorId: string;
  status: 'OPEN' | 'PENDING' | 'CLOSED';
  assignedTo?: string;
  assistantAnswering: boolean;
  priority?: Priority;
  /**
   * A stored count, not one derived from `messages`, so code that adds or reads messages has to
   * update it as well.
   */
  unread: number;
  messages: Message[];
  translate?: { visitor: string; team: string };
  isSpam: boolean;
  tags: string[];
  customData?: Record<string, string>;
  subject?: string;
  createdAt: string;
  /** When the conversation last had a message; kept apart so a conversation without messages sorts too. */
  lastMessageAt: string;
}

export interface Contact {
  id: string;
  siteId: string;
  /**
   * Optional, so a contact can exist without a visitor record; a conversation, in contrast, must
   * name one.
   */
  visitorId?: string;
  name?: string;
  email?: string;
  phone?: string;
  company?: string;
  city?: string;
  country?: string;
  tags: string[];
  notes?: string;
  firstSeenAt: string;
  lastSeenAt: string;
}

export interface Agent {
  id: string;
  name: string;
  email: string;
  role: 'OWNER' | 'AGENT';
  presence: AgentPresence;
  online: boolean;
  /** Only agents with an email that matches a setting can sign in. */
  canSignIn: boolean;
}

export interface Shortcut {
  id: string;
  shortcut: string;
  title: string;
  body: string;
}

export interface Site {
  id: string;
  name: string;
  host: string;
}

export interface StoredFile {
  path: string;
  type: string;
  name: string;
}

export interface Device {
  agentId: string;
  platform: string;
  token: string;
  visitorAlerts: boolean;
}

/**
 * Carries the response status along with the message, so code deep in a request can throw and
 * leave the reply to whoever catches it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `what` lands in the middle of a sentence, so pass a singular noun: `notFound('contact')` gives a
 * 404 with "That contact doesn't exist."
 */
export const notFound = (what: string) => new HttpError(404, `That ${what} doesn't exist.`);
export const badRequest = (message: string) => new HttpError(400, message);
