/*
 * Holds the demo's state and carries out what agents and visitors do to it. Lookups by id throw a
 * not-found error, so later steps work on live records, which are changed in place; most changes
 * then go out as events through the hub. Conversation, visitor and contact records live in the
 * workspace object, while sign-ins, one-time codes, devices, send keys and uploaded files sit in
 * maps beside it. A reset empties those maps and the file folder before seeding a new workspace.
 * The view methods near the end build the shapes that clients receive, and two small functions
 * turn a list position into a cursor and back.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { EventHub } from './events';
import { errorScreenshot, scratchedLegPhoto, simplePdf, voiceWav } from './media';
import type { Agent, AgentPresence, Attachment, Contact, Conversation, Device, Message, Priority, StoredFile, Visitor } from './model';
import { HttpError, badRequest, notFound } from './model';
import { DEMO_AGENT_ID, seedWorkspace, type Workspace } from './seed';
import type { Settings } from './settings';

const CONTACTS_PAGE = 25;
/**
 * How long a visitor who went offline stays in the visitors list: 30 minutes after they were last
 * seen.
 */
const JUST_LEFT_MS = 30 * 60_000;
/**
 * A sign-in code issued at 12:00:00 works until 12:02:00; exchange refuses it after that.
 */
const CODE_TTL_MS = 2 * 60_000;

/**
 * The result has a fixed 32 bytes whatever the password's length, which timingSafeEqual needs: it
 * throws on buffers of unequal length.
 */
const hashPassword = (password: string, salt: Buffer) => scryptSync(password, salt, 32);

/**
 * 32 random bytes come out as 43 characters that need no escaping in a header or an address.
 */
export const newToken = () => randomBytes(32).toString('base64url');

// The router refuses a path segment longer than this (414), and a file's address carries its name.
const MAX_ADDRESS_NAME = 100;

/**
 * A name that is safe on disk and in a header, short enough that its file address still
 * answers. The cut falls between whole characters and keeps a short extension.
 */
export function cleanFileName(name: string): string {
  // A run of forbidden characters becomes one underscore, so "a/b::c.png" turns into "a_b_c.png".
  // An empty name becomes "file".
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_') || 'file';
  // The limit applies to the percent-encoded form, since that is what stands in the address: "é"
  // takes 6 of the 100 places, a plain letter one.
  if (encodeURIComponent(cleaned).length <= MAX_ADDRESS_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  // An extension counts only when it is at most 10 characters with its dot and something stands
  // before it; ".profile" has none, and a long tail after a dot is cut like the rest.
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  let budget = MAX_ADDRESS_NAME - encodeURIComponent(ext).length;
  let stem = '';
  // Iterating the string yields whole code points, so an emoji is never split; encodeURIComponent
  // would throw on half of one. With 200 letters "a" and ".png", the budget starts at 96, 96
  // letters fit, and the result encodes to exactly 100.
  for (const char of cleaned.slice(0, cleaned.length - ext.length)) {
    budget -= encodeURIComponent(char).length;
    if (budget < 0) break;
    stem += char;
  }
  return (stem || 'file') + ext;
}

/**
 * The whole demo workspace in memory, with every operation the agent interface offers.
 * Writes emit the events that tell connected apps to fetch again.
 */
/** How many sends' keys the server remembers; a retry comes within moments, not days. */
const KEYS_KEPT = 10000;

/**
 * Records are handed out by reference, not copied: whoever changes a conversation or visitor from
 * here changes the stored one, and has to announce it through the hub.
 */
export class Store {
  /**
   * Assigned by reset, which the constructor calls; the compiler can't follow that, hence the
   * exclamation mark. Each reset puts a new object here, so a record held across a reset no longer
   * belongs to the workspace.
   */
  ws!: Workspace;
  /**
   * Drawn anew for each store, so the password hash can only be compared within the same instance.
   */
  private readonly salt = randomBytes(16);
  private readonly passwordHash: Buffer;
  /**
   * Session token to agent id. Entries have no expiry; they go at sign-out or reset.
   */
  private tokens = new Map<string, string>();
  /**
   * One-time sign-in codes, each with the challenge that its verifier must match.
   */
  private codes = new Map<string, { agentId: string; challenge: string; expires: number }>();
  /**
   * Keyed by the random id in the file's address; the path leads to the bytes on disk.
   */
  files = new Map<string, StoredFile>();
  /**
   * Keyed by device token, so a device belongs to one agent at a time.
   */
  private devices = new Map<string, Device>();
  /** Messages by the Idempotency-Key they were sent with, per agent and conversation, oldest first. */
  private sentByKey = new Map<string, Message>();
  /**
   * Owned by this store alone: every reset deletes the folder with all its contents.
   */
  readonly fileDir: string;
  version: { latest: string; min: string; url: string; notes?: string };

  constructor(
    readonly settings: Settings,
    readonly hub: EventHub,
    fileDir: string,
  ) {
    // Must be set before reset, which recreates this folder and lets the seeding write files into
    // it.
    this.fileDir = fileDir;
    this.passwordHash = hashPassword(settings.demoPassword, this.salt);
    this.version = { latest: settings.latestVersion, min: settings.minVersion, url: settings.updateUrl };
    this.reset(settings.seed);
  }

  /**
   * Replaces all state except the password hash and its salt. It emits no event itself, and
   * everyone is signed out because the tokens go too.
   */
  reset(seed = this.settings.seed) {
    this.tokens.clear();
    this.codes.clear();
    this.devices.clear();
    this.files.clear();
    this.sentByKey.clear();
    // With force, a folder that doesn't exist yet is no error, as on a first start.
    fs.rmSync(this.fileDir, { recursive: true, force: true });
    fs.mkdirSync(this.fileDir, { recursive: true });
    this.version = { latest: this.settings.latestVersion, min: this.settings.minVersion, url: this.settings.updateUrl };
    // The seeding gets these functions instead of finished files, so its attachments pass through
    // storeFile like any other and get real addresses. They need the empty folder and cleared map
    // from above.
    const media = {
      photo: (name: string, kind: 'scratched leg' | 'error screenshot') =>
        this.storeFile(name, 'image/png', kind === 'scratched leg' ? scratchedLegPhoto() : errorScreenshot()),
      pdf: (name: string, text: string) => this.storeFile(name, 'application/pdf', simplePdf(text)),
      voice: (name: string, seconds: number, transcript: string) => ({
        ...this.storeFile(name, 'audio/wav', voiceWav(seconds)),
        transcript,
      }),
    };
    this.ws = seedWorkspace(seed, Date.now(), media, { demo: this.settings.demoEmail, second: this.settings.secondEmail });
  }

  /**
   * What a server that keeps its data on disk still has after a restart: the workspace, its
   * files, the sign-ins and the keys of sends. Only the test harness restarts this way.
   */
  carryOver(from: Store) {
    // The workspace is shared, not copied, while the maps below are new ones. Messages in
    // sentByKey therefore remain the same objects as those in the conversations, and a repeated
    // send still returns the live message.
    this.ws = from.ws;
    this.tokens = new Map(from.tokens);
    this.codes = new Map(from.codes);
    this.devices = new Map(from.devices);
    this.sentByKey = new Map(from.sentByKey);
    this.version = { ...from.version };
    this.files.clear();
    for (const [id, file] of from.files) {
      // The copy goes under the same id, so addresses already inside messages keep working. Both
      // stores need folders of their own, since constructing this one emptied its folder.
      const copy = path.join(this.fileDir, id);
      fs.copyFileSync(file.path, copy);
      this.files.set(id, { ...file, path: copy });
    }
  }

  // ---- files

  storeFile(name: string, type: string, data: Buffer): Attachment {
    // 24 hex characters that also name the file on disk, so two uploads called "photo.png" don't
    // overwrite each other and the given name never becomes part of a disk path.
    const id = randomBytes(12).toString('hex');
    const clean = cleanFileName(name);
    const file = path.join(this.fileDir, id);
    fs.writeFileSync(file, data);
    this.files.set(id, { path: file, type, name: clean });
    return { url: `/files/${id}/${encodeURIComponent(clean)}`, name: clean, type };
  }

  // ---- sessions

  private agentByEmail(email: string): Agent | undefined {
    // Capitals and surrounding spaces in the typed address don't matter. Agents without canSignIn
    // are not found, which the caller treats like an unknown address.
    const e = email.trim().toLowerCase();
    return this.ws.agents.find((a) => a.canSignIn && a.email.toLowerCase() === e);
  }

  /**
   * One demo password serves all agents; the email only selects who signs in. Either mistake gives
   * the same 401, so the answer doesn't tell which of the two was wrong.
   */
  checkPassword(email: string, password: string): Agent {
    // Always hash, so a wrong email costs as long as a wrong password.
    const ok = timingSafeEqual(hashPassword(password, this.salt), this.passwordHash);
    const agent = this.agentByEmail(email);
    if (!agent || !ok) throw new HttpError(401, 'Wrong email or password.');
    return agent;
  }

  issueToken(agentId: string): string {
    const token = newToken();
    this.tokens.set(token, agentId);
    return token;
  }

  /**
   * Gives undefined for an absent or unknown token and leaves the refusal to the caller.
   */
  agentForToken(token: string | undefined): Agent | undefined {
    const id = token ? this.tokens.get(token) : undefined;
    return id ? this.ws.agents.find((a) => a.id === id) : undefined;
  }

  endSession(token: string) {
    this.tokens.delete(token);
  }

  /**
   * The challenge is kept with the code so that only someone holding the matching verifier can
   * trade the code for a session.
   */
  issueCode(agentId: string, challenge: string): string {
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { agentId, challenge, expires: Date.now() + CODE_TTL_MS });
    return code;
  }

  /**
   * Trades a code for a session token. The verifier's SHA-256 in base64url must equal the
   * challenge stored by issueCode.
   */
  exchange(code: string, verifier: string): string {
    const entry = this.codes.get(code);
    // One try per code: a wrong verifier burns it too.
    this.codes.delete(code);
    if (!entry || entry.expires < Date.now()) throw new HttpError(400, 'That sign-in link has expired. Try again.');
    const expected = Buffer.from(entry.challenge);
    const actual = Buffer.from(createHash('sha256').update(verifier).digest('base64url'));
    // The lengths are compared first because timingSafeEqual throws on a mismatch, which would
    // surface as another error than this 400.
    if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
      throw new HttpError(400, "That sign-in didn't match. Try again.");
    }
    return this.issueToken(entry.agentId);
  }

  // ---- lookups

  conversation(id: string): Conversation {
    // Throws instead of returning undefined, so callers can use the result unchecked.
    const c = this.ws.conversations.get(id);
    if (!c) throw notFound('conversation');
    return c;
  }

  visitor(id: string): Visitor {
    const v = this.ws.visitors.get(id);
    if (!v) throw notFound('visitor');
    return v;
  }

  agent(id: string): Agent {
    const a = this.ws.agents.find((x) => x.id === id);
    if (!a) throw notFound('agent');
    return a;
  }

  siteName(id: string) {
    // An unknown site gives an empty text, so one missing site doesn't fail a whole list.
    return this.ws.sites.find((s) => s.id === id)?.name ?? '';
  }

  /** Newest first; ties broken by id so the order, and so the cursors, are stable. */
  private sorted(list: Conversation[]) {
    // Sorts the given array itself, so callers pass a fresh one. The times are ISO texts in UTC,
    // whose alphabetical order is their time order. Ids compare as text too: at equal times "c9"
    // comes before "c10".
    return list.sort((a, b) => (a.lastMessageAt === b.lastMessageAt ? (a.id < b.id ? 1 : -1) : a.lastMessageAt < b.lastMessageAt ? 1 : -1));
  }

  // ---- conversations

  listConversations(me: Agent, q: { view: string; q: string; limit: number; assigned?: string; site?: string; before?: string }) {
    // An unknown site is an error, not an empty list.
    if (q.site && !this.ws.sites.some((s) => s.id === q.site)) throw notFound('website');
    const inSite = [...this.ws.conversations.values()].filter((c) => !q.site || c.siteId === q.site);
    // The counts below come from this list, before the assignment and search filters, so they stay
    // put while an agent narrows the rows.
    const open = inSite.filter((c) => c.status !== 'CLOSED');
    const needle = q.q.trim().toLowerCase();
    let rows = inSite.filter((c) => (q.view === 'closed' ? c.status === 'CLOSED' : c.status !== 'CLOSED'));
    if (q.assigned === 'me') rows = rows.filter((c) => c.assignedTo === me.id);
    if (q.assigned === 'none') rows = rows.filter((c) => !c.assignedTo);
    if (needle) rows = rows.filter((c) => this.matches(c, needle));
    rows = this.sorted(rows);
    let start = 0;
    if (q.before) {
      const [at, id] = decodeCursor(q.before);
      // The cursor marks a place in the order, not a row. With rows at 10:05, 10:03 and 10:01 and
      // a cursor at 10:03, the page starts at 10:01, even if the 10:03 conversation has since
      // moved to the top. The comparison must mirror the order in sorted.
      start = rows.findIndex((c) => c.lastMessageAt < at || (c.lastMessageAt === at && c.id < id));
      // Nothing older is left: starting past the end gives an empty page and no next cursor, where
      // -1 would slice from the wrong end.
      if (start < 0) start = rows.length;
    }
    const page = rows.slice(start, start + q.limit);
    const more = start + q.limit < rows.length;
    const last = page[page.length - 1];
    return {
      conversations: page.map((c) => this.listItem(c)),
      counts: {
        waiting: open.length,
        mine: open.filter((c) => c.assignedTo === me.id).length,
        unassigned: open.filter((c) => !c.assignedTo).length,
        // The workspace's unread conversations, as the tab bar shows them: not a sum of messages,
        // where one chatty visitor would hold the badge at "99+". Spam waits in its own place.
        unread: [...this.ws.conversations.values()].filter((c) => c.status !== 'CLOSED' && !c.isSpam && c.unread > 0).length,
      },
      next: more && last ? encodeCursor(last) : null,
    };
  }

  private matches(c: Conversation, needle: string) {
    const v = this.ws.visitors.get(c.visitorId);
    // Every message body is searched, private notes and system lines included. The needle arrives
    // already trimmed and in lower case.
    const hay = [v?.name, v?.email, c.subject, ...c.messages.map((m) => m.body)];
    return hay.some((h) => h?.toLowerCase().includes(needle));
  }

  markRead(id: string) {
    const c = this.conversation(id);
    // Only a change is news: the chat marks read after every fetch, and it fetches on "read".
    if (c.unread === 0) return;
    c.unread = 0;
    this.hub.emit({ type: 'read', conversationId: id, by: 'agent' });
  }

  sendMessage(me: Agent, id: string, body: string, isPrivate: boolean, attachments: Attachment[]): Message {
    const c = this.conversation(id);
    if (!body.trim() && attachments.length === 0) throw badRequest('Write a message or attach a file.');
    // Private notes about a blocked visitor are still allowed, since the visitor doesn't get them.
    if (!isPrivate && this.ws.visitors.get(c.visitorId)?.isBlocked) throw new HttpError(409, 'This visitor is blocked. Unblock them to reply.');
    const m: Message = {
      id: `m${this.ws.nextId()}`,
      sender: 'AGENT',
      senderName: me.name,
      agentId: me.id,
      isPrivate,
      body,
      createdAt: new Date().toISOString(),
      attachments,
    };
    this.push(c, m);
    // A public reply ends the assistant's turn; a private note leaves it answering.
    if (!isPrivate) c.assistantAnswering = false;
    return m;
  }

  /**
   * A send that carries a key: the same key again (a retry whose first answer was lost) gets
   * the message stored the first time, and nothing new is created or announced.
   */
  sendMessageOnce(
    me: Agent,
    id: string,
    key: string,
    body: string,
    isPrivate: boolean,
    attachments: Attachment[],
  ): { message: Message; repeated: boolean } {
    // Encoding the three parts as JSON keeps them apart whatever characters the key contains;
    // plain joining could make two different sends share a slot.
    const slot = JSON.stringify([me.id, id, key]);
    const before = this.sentByKey.get(slot);
    // Only the key decides: a repeat with another body still returns the first message.
    if (before) return { message: before, repeated: true };
    const message = this.sendMessage(me, id, body, isPrivate, attachments);
    // Reached only after a successful send, so a refused one leaves its key free for another try.
    this.sentByKey.set(slot, message);
    // A Map iterates in insertion order, so its first key is the oldest. One entry is added per
    // call, so removing one is enough to hold the limit.
    if (this.sentByKey.size > KEYS_KEPT) this.sentByKey.delete(this.sentByKey.keys().next().value!);
    return { message, repeated: false };
  }

  /** Adds a message and moves the conversation to the top. */
  push(c: Conversation, m: Message) {
    c.messages.push(m);
    c.lastMessageAt = m.createdAt;
    // Unread counts only what the visitor wrote; replies and notes of agents don't raise it.
    if (m.sender === 'VISITOR') c.unread += 1;
    // Emitted last, so an app that fetches on this event already finds the message and the new
    // order.
    this.hub.emit({ type: 'message', conversationId: c.id, messageId: m.id, sender: m.sender });
  }

  private ownMessage(me: Agent, id: string, messageId: string) {
    const c = this.conversation(id);
    const m = c.messages.find((x) => x.id === messageId);
    if (!m) throw notFound('message');
    // Visitor and system messages are refused here as well, not just those of other agents.
    if (m.sender !== 'AGENT' || m.agentId !== me.id) throw new HttpError(403, 'You can only change your own messages.');
    return { c, m };
  }

  editMessage(me: Agent, id: string, messageId: string, body: string) {
    const { m } = this.ownMessage(me, id, messageId);
    // An empty text is fine as long as an attachment remains. An edit leaves createdAt alone, so
    // the conversation keeps its place in the inbox.
    if (!body.trim() && m.attachments.length === 0) throw badRequest('A message cannot be empty.');
    m.body = body;
    m.editedAt = new Date().toISOString();
    this.hub.emit({ type: 'message', conversationId: id, messageId, edited: true });
  }

  unsendMessage(me: Agent, id: string, messageId: string) {
    const { c, m } = this.ownMessage(me, id, messageId);
    // A private note can be removed on any channel; a public message only in website chat.
    if (!m.isPrivate && c.channel !== 'WEB') throw new HttpError(409, "Messages sent on this channel can't be taken back.");
    c.messages = c.messages.filter((x) => x !== m);
    const last = c.messages[c.messages.length - 1];
    // The conversation drops back to the time of the message that is now last. If the removed one
    // was the only one, its own creation time takes over.
    c.lastMessageAt = last ? last.createdAt : c.createdAt;
    this.hub.emit({ type: 'removed', conversationId: id, messageId });
  }

  /**
   * Each case changes the records, and one shared event after the switch announces it. A case that
   * throws skips that event.
   */
  action(me: Agent, id: string, action: string, extra: Record<string, unknown>) {
    const c = this.conversation(id);
    const v = this.visitor(c.visitorId);
    // Bypasses push on purpose of order and counts: a system line neither moves the conversation
    // up nor emits a message event, and the status event below makes apps fetch it.
    const system = (body: string) => {
      const m: Message = { id: `m${this.ws.nextId()}`, sender: 'SYSTEM', isPrivate: false, body, createdAt: new Date().toISOString(), attachments: [] };
      c.messages.push(m);
    };
    switch (action) {
      case 'take':
        c.assignedTo = me.id;
        c.assistantAnswering = false;
        system(`${me.name} took over the conversation`);
        break;
      case 'release':
        c.assignedTo = undefined;
        system(`${me.name} handed the conversation back to the team`);
        break;
      case 'close':
        c.status = 'CLOSED';
        // Resolving also clears the unread count, so a later reopen starts from zero.
        c.unread = 0;
        system(`${me.name} resolved the conversation`);
        break;
      case 'reopen':
        c.status = 'OPEN';
        system(`${me.name} reopened the conversation`);
        break;
      case 'spam':
        c.isSpam = true;
        break;
      case 'unspam':
        c.isSpam = false;
        break;
      case 'block':
        v.isBlocked = true;
        system(`The visitor was blocked by ${me.name}`);
        break;
      case 'unblock':
        v.isBlocked = false;
        system(`The visitor was unblocked by ${me.name}`);
        break;
      case 'assign': {
        // A missing agentId is an error while null is a valid value meaning the team, so a
        // forgotten field can't unassign anyone.
        if (!('agentId' in extra)) throw badRequest('agentId is required: an agent id, or null for the team.');
        const agentId = extra.agentId;
        if (agentId === null) c.assignedTo = undefined;
        else if (typeof agentId === 'string') c.assignedTo = this.agent(agentId).id;
        else throw badRequest('agentId must be a text or null.');
        // Reads the assignment just made above, so the line names the new assignee.
        system(c.assignedTo ? `${me.name} assigned the conversation to ${this.agent(c.assignedTo).name}` : `${me.name} assigned the conversation to the team`);
        break;
      }
      case 'priority': {
        const p = extra.priority;
        if (p !== 'LOW' && p !== 'NORMAL' && p !== 'HIGH' && p !== 'URGENT') throw badRequest('priority must be LOW, NORMAL, HIGH or URGENT.');
        c.priority = p as Priority;
        break;
      }
      case 'tag':
      case 'untag': {
        const tag = typeof extra.tag === 'string' ? extra.tag.trim() : '';
        if (!tag || tag.length > 40) throw badRequest('tag must be a text of 1 to 40 characters.');
        // Adding a tag that is already there changes nothing, and neither does removing one that
        // isn't.
        if (action === 'tag' && !c.tags.includes(tag)) c.tags.push(tag);
        if (action === 'untag') c.tags = c.tags.filter((t) => t !== tag);
        break;
      }
      default:
        // The echoed name is cut to 40 characters to keep the error short.
        throw badRequest(`Unknown action "${action.slice(0, 40)}".`);
    }
    this.hub.emit({ type: 'status', conversationId: id, action });
    // Blocking changes the visitor as well as the conversation, so the visitors list needs its own
    // event.
    if (action === 'block' || action === 'unblock') this.hub.emit({ type: 'visitor', visitorId: v.id, conversationId: id });
  }

  setTranslate(id: string, on: boolean, team: string) {
    const c = this.conversation(id);
    const v = this.visitor(c.visitorId);
    // Only the language part of a locale is kept: "pt-BR" gives "pt". A visitor without a locale
    // counts as "en".
    c.translate = on ? { visitor: (v.locale ?? 'en').split('-')[0], team: team.split('-')[0] } : undefined;
    this.hub.emit({ type: 'status', conversationId: id, translate: on });
  }

  typing(me: Agent, id: string) {
    // Called only for its not-found error, so no typing event goes out for an unknown
    // conversation.
    this.conversation(id);
    this.hub.emit({ type: 'typing', conversationId: id, who: 'agent', agentId: me.id });
  }

  // ---- visitors

  onlineVisitors(site?: string) {
    if (site && !this.ws.sites.some((s) => s.id === site)) throw notFound('website');
    // Online and away visitors are listed regardless of time; offline ones only if seen since this
    // moment, and not at all without a last-seen time.
    const cutoff = Date.now() - JUST_LEFT_MS;
    return [...this.ws.visitors.values()]
      .filter((v) => !site || v.siteId === site)
      .filter((v) => v.presence !== 'offline' || (v.lastSeenAt && Date.parse(v.lastSeenAt) >= cutoff))
      .sort((a, b) => ((a.lastSeenAt ?? '') < (b.lastSeenAt ?? '') ? 1 : -1));
  }

  openConversationOf(visitorId: string) {
    // The newest one wins when a visitor has several open, and the result is undefined when there
    // is none.
    return this.sorted([...this.ws.conversations.values()].filter((c) => c.visitorId === visitorId && c.status !== 'CLOSED'))[0];
  }

  /**
   * A new website chat of a visitor, with no message yet. The inbox hears "conversation"; the
   * visitors list hears "visitor", since the visitor's row now leads to this chat.
   */
  newConversation(v: Visitor, assignedTo?: string): Conversation {
    // Fresh ids come from a counter in another form than the seeded ones; skipping taken ids
    // keeps a long-running demo from ever replacing a conversation.
    let id = `c${this.ws.nextId()}`;
    while (this.ws.conversations.has(id)) id = `c${this.ws.nextId()}`;
    const now = new Date().toISOString();
    const c: Conversation = {
      id, siteId: v.siteId, channel: 'WEB', visitorId: v.id, status: 'OPEN', assignedTo,
      assistantAnswering: false, unread: 0, messages: [], isSpam: false, tags: [], createdAt: now, lastMessageAt: now,
    };
    this.ws.conversations.set(id, c);
    this.hub.emit({ type: 'conversation', conversationId: id, visitorId: v.id });
    this.hub.emit({ type: 'visitor', visitorId: v.id, conversationId: id });
    return c;
  }

  startChat(me: Agent, visitorId: string, body: string): string {
    const v = this.visitor(visitorId);
    if (v.isBlocked) throw new HttpError(409, 'This visitor is blocked. Unblock them to write.');
    // An open chat is continued with its assignee unchanged; only a new one is assigned to the
    // agent who writes.
    const c = this.openConversationOf(visitorId) ?? this.newConversation(v, me.id);
    this.sendMessage(me, c.id, body, false, []);
    return c.id;
  }

  setVisitorPresence(v: Visitor, presence: Visitor['presence']) {
    v.presence = presence;
    v.lastSeenAt = new Date().toISOString();
    // Two events follow: one tells the open chat, if there is one, and the other the visitors
    // list.
    const c = this.openConversationOf(v.id);
    this.hub.emit({ type: 'presence', visitorId: v.id, presence, conversationId: c?.id });
    this.hub.emit({ type: 'visitor', visitorId: v.id, presence });
  }

  // ---- contacts

  searchContacts(q: string, after?: string) {
    const needle = q.trim().toLowerCase();
    const all = [...this.ws.contacts.values()]
      .filter((c) => !needle || [c.name, c.email, c.phone, c.company].some((f) => f?.toLowerCase().includes(needle)))
      .sort((a, b) => (a.lastSeenAt === b.lastSeenAt ? (a.id < b.id ? -1 : 1) : a.lastSeenAt < b.lastSeenAt ? 1 : -1));
    let start = 0;
    if (after) {
      // The cursor is the id of the last contact shown. Unlike in the conversation list, that
      // contact must still be among the matches, or the cursor is refused. Found at index 24, it
      // makes the next page start at 25.
      const i = all.findIndex((c) => c.id === after);
      if (i < 0) throw badRequest('That page cursor is not valid.');
      start = i + 1;
    }
    const page = all.slice(start, start + CONTACTS_PAGE);
    const more = start + CONTACTS_PAGE < all.length;
    // The total covers all matches, not just this page.
    return { contacts: page.map((c) => this.contactItem(c)), next: more ? page[page.length - 1].id : null, total: all.length };
  }

  contact(id: string): Contact {
    const c = this.ws.contacts.get(id);
    if (!c) throw notFound('contact');
    return c;
  }

  private contactConversations(c: Contact) {
    // Without this check, a contact who has no visitor would have to be compared by an undefined
    // id.
    if (!c.visitorId) return [];
    return this.sorted([...this.ws.conversations.values()].filter((x) => x.visitorId === c.visitorId));
  }

  contactItem(c: Contact) {
    return {
      id: c.id, name: c.name, email: c.email, phone: c.phone, company: c.company,
      site: this.siteName(c.siteId), lastSeenAt: c.lastSeenAt, conversations: this.contactConversations(c).length,
    };
  }

  contactDetail(c: Contact) {
    // The spread comes first so that the list of conversations below replaces the plain count of
    // the same name from contactItem.
    return {
      ...this.contactItem(c),
      city: c.city, country: c.country, tags: c.tags, firstSeenAt: c.firstSeenAt, notes: c.notes,
      conversations: this.contactConversations(c).map((x) => ({
        id: x.id,
        subject: x.subject ?? x.messages.find((m) => m.sender === 'VISITOR' && m.body)?.body.slice(0, 80),
        channel: x.channel, status: x.status, lastMessageAt: x.messages.length ? x.lastMessageAt : undefined, createdAt: x.createdAt,
      })),
    };
  }

  // ---- presence and devices

  setPresence(me: Agent, presence: AgentPresence) {
    me.presence = presence;
    // Every presence but "dnd" counts as online.
    me.online = presence !== 'dnd';
    this.hub.emit({ type: 'presence', agentId: me.id, presence });
  }

  registerDevice(me: Agent, platform: string, token: string) {
    const existing = this.devices.get(token);
    // Registering again keeps the alert choice of the same agent. When another agent signs in on
    // the device, it passes to them with alerts on.
    const device: Device = { agentId: me.id, platform, token, visitorAlerts: existing?.agentId === me.id ? existing.visitorAlerts : true };
    this.devices.set(token, device);
    return device;
  }

  device(me: Agent, token: string): Device {
    const d = this.devices.get(token);
    // Someone else's device gives the same not-found error as an unknown token.
    if (!d || d.agentId !== me.id) throw notFound('device');
    return d;
  }

  removeDevice(me: Agent, token: string) {
    // Checks ownership before the delete, so an agent can't remove a colleague's device.
    this.device(me, token);
    this.devices.delete(token);
  }

  // ---- wire shapes

  visitorView(v: Visitor, detail: 'list' | 'row' | 'full' = 'list') {
    const base = {
      id: v.id, name: v.name, email: v.email, number: v.number, presence: v.presence, country: v.country, city: v.city,
      latitude: v.latitude, longitude: v.longitude, lastSeenAt: v.lastSeenAt, page: v.page, url: v.url,
      site: this.siteName(v.siteId), isBlocked: v.isBlocked, identityVerified: v.identityVerified, isClient: v.isClient,
    };
    // A row already sits inside a conversation, so it skips the search through all conversations
    // that "list" makes for its link.
    if (detail === 'row') return base;
    if (detail === 'list') return { ...base, conversationId: this.openConversationOf(v.id)?.id };
    return { ...base, pages: v.pages, firstSeenAt: v.firstSeenAt, timezone: v.timezone, locale: v.locale, userAgent: v.userAgent, ip: v.ip };
  }

  private assignee(c: Conversation) {
    const a = c.assignedTo ? this.ws.agents.find((x) => x.id === c.assignedTo) : undefined;
    return a ? { id: a.id, name: a.name } : undefined;
  }

  listItem(c: Conversation) {
    // Copied before reversing, since reverse would turn the stored messages around. System lines
    // are passed over, so the preview shows what a person or the assistant wrote last.
    const last = [...c.messages].reverse().find((m) => m.sender !== 'SYSTEM');
    return {
      id: c.id, status: c.status, visitor: this.visitorView(this.visitor(c.visitorId), 'row'), site: this.siteName(c.siteId),
      channel: c.channel, assignedTo: this.assignee(c), assistantAnswering: c.assistantAnswering, priority: c.priority,
      unread: c.unread, preview: last ? { sender: last.sender, body: last.body } : undefined, lastMessageAt: c.lastMessageAt,
      isSpam: c.isSpam,
    };
  }

  fullConversation(c: Conversation) {
    const others = this.sorted([...this.ws.conversations.values()].filter((x) => x.visitorId === c.visitorId && x.id !== c.id));
    return {
      ...this.listItem(c),
      visitor: this.visitorView(this.visitor(c.visitorId), 'full'),
      messages: c.messages,
      translate: c.translate,
      tags: c.tags,
      customData: c.customData,
      otherConversations: others.map((o) => ({
        id: o.id, status: o.status, lastMessageAt: o.lastMessageAt,
        preview: o.subject ?? o.messages.find((m) => m.body && m.sender !== 'SYSTEM')?.body.slice(0, 60),
      })),
    };
  }

  me(): Agent {
    return this.agent(DEMO_AGENT_ID);
  }
}

function encodeCursor(c: Conversation) {
  // Carries both sort keys of the last row, since the time alone couldn't separate conversations
  // with equal times.
  return Buffer.from(`${c.lastMessageAt}|${c.id}`).toString('base64url');
}

function decodeCursor(cursor: string): [string, string] {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  // The text comes from the client, so its form is checked strictly: a UTC time, a bar and an id
  // of "c" followed by digits or small letters. Anything else gives a 400 before it reaches the
  // comparison in listConversations.
  const m = /^(\d{4}-\d\d-\d\dT[\d:.]+Z)\|(c[0-9a-z]+)$/.exec(text);
  if (!m) throw badRequest('That page cursor is not valid.');
  return [m[1], m[2]];
}
