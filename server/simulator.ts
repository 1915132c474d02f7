import type { Message, Visitor } from './model';
import { HttpError, badRequest } from './model';
import { FALLBACK, INTENTS, NUDGES, OPENERS, intentOf } from './intents';
import { PLACES, aroundCity, rng, type Rng } from './seed';
import type { Store } from './store';
import type { Body } from './validate';

const WAITING_STARTED = 6;
const PAGES = ['Pricing', 'Checkout', 'Home', 'Walnut desk', 'Linen armchair', 'Getting started'];

/**
 * Visitors who come and go, type, write and read at a human pace, so the demo is alive to watch.
 * Off in tests, where `act` drives the same moves one at a time.
 */
export class Simulator {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private running = false;
  private r: Rng;
  /** A visitor's answer on its way, per conversation: a newer reply of the agent replaces it. */
  private answering = new Map<string, ReturnType<typeof setTimeout>[]>();
  /** How many times each visitor has answered an agent, per conversation. */
  private answers = new Map<string, number>();

  constructor(
    private readonly store: Store,
    seed: number,
  ) {
    this.r = rng(seed * 7919 + 1);
  }

  start() {
    this.running = true;
    this.loop();
  }

  stop() {
    this.running = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.answering.clear();
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    (t as { unref?: () => void }).unref?.();
    this.timers.add(t);
    return t;
  }

  private loop() {
    if (!this.running) return;
    this.later(this.r.int(4000, 9000), () => {
      const roll = this.r.next();
      // Arrivals and departures balance around a couple of dozen people on the sites.
      const crowded = this.visitors('online').length > 25;
      if (roll < 0.3) {
        if (!crowded) this.arrive();
      } else if (roll < 0.38) this.visitorStartsChat(undefined, true);
      else if (roll < 0.55) this.leaveOrStepAway();
      else if (roll < 0.75) this.nudge();
      else this.visitorReads();
      this.loop();
    });
  }

  private visitors(presence: Visitor['presence']) {
    return [...this.store.ws.visitors.values()].filter((v) => v.presence === presence && !v.isBlocked);
  }

  arrive(): Visitor {
    const place = this.r.chance(0.85) ? this.r.pick(PLACES) : undefined;
    const site = this.r.pick(this.store.ws.sites);
    const page = this.r.pick(PAGES);
    const now = new Date().toISOString();
    const id = `v${this.store.ws.nextId()}`;
    const v: Visitor = {
      id, siteId: site.id, number: 5000 + this.store.ws.visitors.size, presence: 'online',
      country: place?.country, city: place?.city, ...(place ? aroundCity(place, this.r) : {}), timezone: place?.tz, locale: place?.locale,
      lastSeenAt: now, firstSeenAt: now, page, url: `https://${site.host}/${page.toLowerCase().replace(/ /g, '-')}`,
      pages: [{ url: `https://${site.host}/`, at: now, title: 'Home' }],
      identityVerified: false, isClient: false, isBlocked: false,
    };
    this.store.ws.visitors.set(id, v);
    this.store.hub.emit({ type: 'visitor', visitorId: id, presence: 'online', arrived: true });
    return v;
  }

  /**
   * Someone browsing opens the chat and writes for the first time: a new conversation tops the
   * inbox, the visitor is seen typing in it, and the first message follows.
   */
  visitorStartsChat(typingMs = this.r.int(2000, 5000), running = false): string | undefined {
    // Left unanswered, new chats would pile up for as long as the demo runs; a few waiting at
    // once is what a busy afternoon looks like.
    if (running && this.waitingStarted() >= WAITING_STARTED) return undefined;
    const browsing = this.visitors('online').filter((v) => !this.store.openConversationOf(v.id));
    if (!browsing.length) return undefined;
    const v = this.r.pick(browsing);
    const c = this.store.newConversation(v);
    this.started.add(c.id);
    this.visitorWrites(c.id, this.r.pick(OPENERS), typingMs);
    return c.id;
  }

  private started = new Set<string>();

  private waitingStarted() {
    let n = 0;
    for (const id of this.started) {
      const c = this.store.ws.conversations.get(id);
      if (c && c.status !== 'CLOSED' && c.unread > 0) n++;
    }
    return n;
  }

  /** Online visitors step away or leave; away ones come back or leave, so nobody stays away for good. */
  private leaveOrStepAway() {
    const online = this.visitors('online');
    const away = this.visitors('away');
    if (online.length + away.length < 4) return;
    const v = this.r.pick([...online, ...away]);
    if (v.presence === 'away') this.store.setVisitorPresence(v, this.r.chance(0.5) ? 'online' : 'offline');
    else this.store.setVisitorPresence(v, this.r.chance(0.5) ? 'away' : 'offline');
  }

  /**
   * A visitor whose chat nobody has answered asks again, at most until three messages wait
   * unread, so a long-running demo keeps believable counts.
   */
  private nudge() {
    const waiting = [...this.store.ws.conversations.values()].filter((c) => {
      const v = this.store.ws.visitors.get(c.visitorId);
      const last = [...c.messages].reverse().find((m) => m.sender !== 'SYSTEM');
      return (
        c.status !== 'CLOSED' && c.channel === 'WEB' && !c.isSpam && v?.presence === 'online' && !v.isBlocked &&
        last?.sender === 'VISITOR' && c.unread > 0 && c.unread < 3 && !this.answering.has(c.id)
      );
    });
    if (waiting.length) this.visitorWrites(this.r.pick(waiting).id, this.r.pick(NUDGES));
  }

  /** The visitor types for a few seconds, then the message arrives. */
  visitorWrites(conversationId: string, body: string, typingMs = this.r.int(2000, 5000)) {
    const c = this.store.conversation(conversationId);
    this.store.hub.emit({ type: 'typing', conversationId: c.id, who: 'visitor' });
    const write = () => {
      // Nothing arrives in a conversation that a reset replaced, or from a visitor blocked meanwhile.
      if (this.store.ws.conversations.get(c.id) !== c || this.store.ws.visitors.get(c.visitorId)?.isBlocked) return;
      const m: Message = {
        id: `m${this.store.ws.nextId()}`, sender: 'VISITOR', isPrivate: false, body,
        createdAt: new Date().toISOString(), attachments: [],
      };
      this.store.push(c, m);
      const v = this.store.ws.visitors.get(c.visitorId);
      if (v) v.lastSeenAt = m.createdAt;
    };
    if (typingMs > 0) return this.later(typingMs, write);
    write();
    return undefined;
  }

  /** The visitor reads what the agents wrote. */
  visitorReads(conversationId?: string) {
    // Only a website chat tells whether its visitor has read: an email is never "Seen".
    const candidates = (
      conversationId
        ? [this.store.conversation(conversationId)]
        : [...this.store.ws.conversations.values()].filter((c) => c.messages.some((m) => m.sender === 'AGENT' && !m.isPrivate && !m.readAt))
    ).filter((c) => c.channel === 'WEB');
    if (!candidates.length) return;
    const c = this.r.pick(candidates);
    const now = new Date().toISOString();
    const unread = c.messages.filter((m) => m.sender === 'AGENT' && !m.isPrivate && !m.readAt);
    if (unread.length === 0) return;
    for (const m of unread) m.readAt = now;
    this.store.hub.emit({ type: 'read', conversationId: c.id, by: 'visitor' });
  }

  /**
   * An agent's reply: emailed on the email channel; elsewhere a visitor still around reads it,
   * types, and answers in the same conversation with a line that fits what the agent wrote.
   * After a few answers, or once the agent says goodbye, the visitor goes quiet and leaves.
   */
  agentReplied(conversationId: string, m: Message) {
    if (!this.running || m.isPrivate) return;
    const c = this.store.conversation(conversationId);
    if (c.channel === 'EMAIL') {
      this.later(1500, () => {
        m.emailedAt = new Date().toISOString();
        this.store.hub.emit({ type: 'delivery', conversationId, messageId: m.id });
      });
      return;
    }
    const v = this.store.ws.visitors.get(c.visitorId);
    if (!v || v.isBlocked || v.presence === 'offline' || c.status === 'CLOSED') return;
    for (const t of this.answering.get(c.id) ?? []) {
      clearTimeout(t);
      this.timers.delete(t);
    }
    const readAt = this.r.int(1500, 3000);
    const answeredAt = readAt + this.r.int(2000, 4000);
    const typingMs = this.r.int(2000, 4000);
    const count = (this.answers.get(c.id) ?? 0) + 1;
    // A third answer winds the chat down whatever the agent said.
    const intent = count >= 3 ? INTENTS.find((i) => i.done)! : intentOf(m.body || 'attachment');
    const body = this.r.pick(intent.replies);
    const timers = [
      this.later(readAt, () => {
        if (v.presence === 'away') this.store.setVisitorPresence(v, 'online');
        this.visitorReads(conversationId);
      }),
      this.later(answeredAt, () => {
        this.answering.delete(c.id);
        if (this.store.ws.conversations.get(c.id) !== c || v.presence === 'offline') return;
        this.answers.set(c.id, count);
        this.visitorWrites(conversationId, body, typingMs);
        if (intent.done || intent === FALLBACK) this.later(typingMs + this.r.int(15_000, 40_000), () => this.leave(v));
      }),
    ];
    this.answering.set(c.id, timers);
  }

  /** A visitor done with their chat closes the tab, unless the agent wrote again meanwhile. */
  private leave(v: Visitor) {
    const c = this.store.openConversationOf(v.id);
    if (v.presence === 'offline' || (c && this.answering.has(c.id))) return;
    this.store.setVisitorPresence(v, 'offline');
  }

  /** One move on request, for tests: the same moves as the running simulator, at once. */
  act(b: Body) {
    const conversationId = typeof b.conversationId === 'string' ? b.conversationId : undefined;
    switch (b.kind) {
      case 'arrive':
        return { visitorId: this.arrive().id };
      case 'start': {
        const id = this.visitorStartsChat(0);
        if (!id) throw new HttpError(409, 'Nobody is browsing without a chat.');
        return { conversationId: id };
      }
      case 'presence': {
        const v = this.store.visitor(String(b.visitorId));
        if (b.presence !== 'online' && b.presence !== 'away' && b.presence !== 'offline') throw badRequest('presence must be online, away or offline.');
        this.store.setVisitorPresence(v, b.presence);
        return {};
      }
      case 'typing':
        this.store.hub.emit({ type: 'typing', conversationId: this.store.conversation(String(conversationId)).id, who: 'visitor' });
        return {};
      case 'message':
        if (!conversationId) throw badRequest('conversationId is required.');
        this.visitorWrites(conversationId, typeof b.body === 'string' ? b.body : this.r.pick(NUDGES), 0);
        return {};
      case 'read':
        if (!conversationId) throw badRequest('conversationId is required.');
        this.visitorReads(conversationId);
        return {};
      default:
        throw badRequest('kind must be arrive, start, presence, typing, message or read.');
    }
  }
}
