// The records the app reads out of the server's answers, as decode.ts delivers them:
// every key has the type written here whatever the server sent. Keys that may be
// absent are optional; a key the server sent with the wrong type arrives absent.

/** An ISO 8601 time text, as the server writes it (UTC). */
export type Time = string;

export type AgentPresence = 'online' | 'away' | 'dnd';
export type VisitorPresence = 'online' | 'away' | 'offline';
export type Priority = 'LOW' | 'NORMAL' | 'HIGH' | 'URGENT';
export type SenderKind = 'VISITOR' | 'AGENT' | 'BOT' | 'SYSTEM';

/** "WEB" for the website chat; the other channel codes are open-ended. */
export type ChannelCode = string;
/** "CLOSED" for a resolved conversation; any other value counts as open. */
export type ConversationStatus = string;

export type Attachment = {
  url: string;
  name: string;
  type?: string | null;
  transcript?: string | null;
};

export type Message = {
  id: string;
  sender: SenderKind;
  senderName?: string | null;
  agentId?: string | null;
  isPrivate?: boolean | null;
  body: string;
  createdAt: Time;
  editedAt?: Time | null;
  readAt?: Time | null;
  emailedAt?: Time | null;
  attachments: Attachment[];
};

export type VisitorPage = { url: string; at: Time; title?: string | null };

export type Visitor = {
  id: string;
  name?: string | null;
  email?: string | null;
  number?: number | null;
  presence?: VisitorPresence | null;
  country?: string | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  lastSeenAt?: Time | null;
  page?: string | null;
  url?: string | null;
  /** Present on entries of the online-visitors list. */
  site?: string;
  conversationId?: string | null;
  pages?: VisitorPage[] | null;
  firstSeenAt?: Time | null;
  timezone?: string | null;
  locale?: string | null;
  userAgent?: string | null;
  ip?: string | null;
  identityVerified?: boolean | null;
  isClient?: boolean | null;
  isBlocked?: boolean | null;
};

export type AssignedAgent = { id: string; name: string };
export type ConversationPreview = { sender: SenderKind; body: string };
export type Translation = { visitor: string; team: string };
export type OtherConversation = {
  id: string;
  preview?: string | null;
  status: ConversationStatus;
  lastMessageAt: Time;
};

/** A conversation as a list item (listConversations). */
export type ConversationListItem = {
  id: string;
  visitor: Visitor;
  site: string;
  channel: ChannelCode;
  assignedTo?: AssignedAgent | null;
  assistantAnswering?: boolean | null;
  priority?: Priority | null;
  /** Always on the full record; list items may carry it too. */
  status?: ConversationStatus;
  unread: number;
  preview?: ConversationPreview | null;
  lastMessageAt: Time;
};

/** The full conversation (getConversation): the list item's keys and the timeline. */
export type ConversationDetail = ConversationListItem & {
  status: ConversationStatus;
  messages: Message[];
  translate?: Translation | null;
  isSpam?: boolean | null;
  tags: string[];
  customData?: Record<string, string> | null;
  otherConversations?: OtherConversation[] | null;
};

/**
 * A conversation from either answer. The list item's and the full record's own
 * keys are optional here; use ConversationListItem / ConversationDetail where
 * the answer is known.
 */
export type Conversation = ConversationListItem & Partial<Omit<ConversationDetail, keyof ConversationListItem>>;

export type ConversationCounts = {
  unread: number;
  waiting: number;
  mine: number;
  unassigned: number;
};

export type ContactConversation = {
  id: string;
  subject?: string | null;
  channel: ChannelCode;
  status: ConversationStatus;
  lastMessageAt?: Time | null;
  createdAt: Time;
};

type ContactBase = {
  id: string;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  company?: string | null;
  site: string;
  lastSeenAt: Time;
};

/** An entry of a contacts search: `conversations` is a count. */
export type ContactListItem = ContactBase & { conversations: number };

/** The contact details: `conversations` is the list itself. */
export type ContactDetail = ContactBase & {
  conversations: ContactConversation[];
  city?: string | null;
  country?: string | null;
  tags: string[];
  firstSeenAt: Time;
  notes?: string | null;
};

/** A contact from either answer; `conversations` differs between them. */
export type Contact = ContactListItem | ContactDetail;

export type TeamMember = {
  id: string;
  name: string;
  online?: boolean | null;
  presence?: AgentPresence | null;
};

export type Shortcut = {
  id: string;
  shortcut: string;
  title: string;
  body: string;
};

export type Site = { id: string; name: string };

// Small answers.

export type TokenAnswer = { token?: string };

/**
 * The signed-in agent. The server's `displayName` (or else `name`) is the name; `role`
 * "OWNER" marks the workspace's owner, and a missing one reads "AGENT".
 */
export type Agent = { id: string; name: string; email: string; role: string };

/** Who is signed in, and to which workspace; also kept on the device for a start without the server. */
export type AgentSession = { workspace: string | null; me: Agent };

export type WorkspaceAnswer = {
  workspace?: { name?: string | null } | null;
  me?: Agent | null;
};

export type ConversationListAnswer = {
  conversations: ConversationListItem[];
  counts: ConversationCounts;
  next: string | null;
};

export type ConversationAnswer = { conversation?: ConversationDetail };
export type SendMessageAnswer = { message?: { id: string } };
export type TeamAnswer = { agents: TeamMember[] };
export type ShortcutsAnswer = { shortcuts: Shortcut[] };
export type SitesAnswer = { sites: Site[] };
export type VisitorsSummaryAnswer = { online: number };
export type OnlineVisitorsAnswer = { visitors: Visitor[] };
export type StartChatAnswer = { conversationId?: string | null; conversation?: { id: string } | null };
export type ContactsAnswer = { contacts: ContactListItem[]; next?: string | null; total?: number };
export type ContactAnswer = { contact?: ContactDetail };
export type PresenceAnswer = { presence?: AgentPresence };
export type PushStatusAnswer = { fcm?: boolean };
export type RegisterDeviceAnswer = { visitorAlerts?: boolean };
export type VersionAnswer = {
  updateAvailable: boolean;
  required: boolean;
  latest: string;
  url: string;
  notes?: string;
};
export type UploadAnswer = { files: Attachment[] };

/** The answer of an operation that the app reads nothing from. */
export type EmptyAnswer = Record<string, unknown>;

/** A file handed over by a picker, to be uploaded. */
export type UploadFile = { uri: string; name: string; type: string };

export type ConversationAction =
  | 'take'
  | 'release'
  | 'close'
  | 'reopen'
  | 'spam'
  | 'unspam'
  | 'block'
  | 'unblock'
  | 'assign'
  | 'priority'
  | 'tag'
  | 'untag';
