import type { Message, Visitor } from './model';
import { HttpError, badRequest } from './model';
import { PLACES, rng, type Rng } from './seed';
import type { Store } from './store';
import type { Body } from './validate';

const VISITOR_LINES = [
  'Hello? Is anyone there?',
  'Do you have this in a larger size?',
  'Thanks, that helps a lot!',
  'How long does delivery take to my city?',
  'Can I pay with PayPal?',
  'Great, I just placed the order.',
  'One more question: is there a warranty?',
  'Perfect, thank you so much!',
];
const PAGES = ['Pricing', 'Checkout', 'Home', 'Walnut desk', 'Linen armchair', 'Getting started'];

/**
 * Visitors who come and go, type, write and read at a human pace, so the demo is alive to watch.
 * Off in tests, where `act` drives the same moves one at a time.
 */
export class Simulator {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private running = false;
  private r: Rng;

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
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    (t as { unref?: () => void }).unref?.();
    this.timers.add(t);
  }

  private loop() {
    if (!this.running) return;
    this.later(this.r.int(4000, 9000), () => {
      const roll = this.r.next();
      // Arrivals and departures balance around a couple of dozen people on the sites.
      const crowded = this.visitors('online').length > 25;
      if (roll < 0.3) {
        if (!crowded) this.arrive();
      } else if (roll < 0.38) this.visitorStartsChat();
      else if (roll < 0.5) this.leaveOrStepAway();
      else if (roll < 0.85) this.visitorWrites();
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
      country: place?.country, city: place?.city, latitude: place?.lat, longitude: place?.lon, timezone: place?.tz, locale: place?.locale,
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
  visitorStartsChat(typingMs = this.r.int(2000, 5000)): string | undefined {
    const browsing = this.visitors('online').filter((v) => !this.store.openConversationOf(v.id));
    if (!browsing.length) return undefined;
    const v = this.r.pick(browsing);
    const c = this.store.newConversation(v);
    this.visitorWrites(c.id, this.r.pick(VISITOR_LINES.slice(0, 5)), typingMs);
    return c.id;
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

  /** The visitor types for a few seconds, then the message arrives. */
  visitorWrites(conversationId?: string, body?: string, typingMs = this.r.int(2000, 5000)) {
    const open = [...this.store.ws.conversations.values()].filter((c) => {
      const v = this.store.ws.visitors.get(c.visitorId);
      return c.status !== 'CLOSED' && c.channel === 'WEB' && !c.isSpam && v && !v.isBlocked && v.presence !== 'offline';
    });
    const c = conversationId ? this.store.conversation(conversationId) : open.length ? this.r.pick(open) : undefined;
    if (!c) return;
    this.store.hub.emit({ type: 'typing', conversationId: c.id, who: 'visitor' });
    const write = () => {
      // Nothing arrives in a conversation that a reset replaced, or from a visitor blocked meanwhile.
      if (this.store.ws.conversations.get(c.id) !== c || this.store.ws.visitors.get(c.visitorId)?.isBlocked) return;
      const m: Message = {
        id: `m${this.store.ws.nextId()}`, sender: 'VISITOR', isPrivate: false, body: body ?? this.r.pick(VISITOR_LINES),
        createdAt: new Date().toISOString(), attachments: [],
      };
      this.store.push(c, m);
      const v = this.store.ws.visitors.get(c.visitorId);
      if (v) v.lastSeenAt = m.createdAt;
    };
    if (typingMs > 0) this.later(typingMs, write);
    else write();
  }

  /** The visitor reads what the agents wrote. */
  visitorReads(conversationId?: string) {
    const candidates = conversationId
      ? [this.store.conversation(conversationId)]
      : [...this.store.ws.conversations.values()].filter((c) => c.messages.some((m) => m.sender === 'AGENT' && !m.isPrivate && !m.readAt));
    if (!candidates.length) return;
    const c = this.r.pick(candidates);
    const now = new Date().toISOString();
    const unread = c.messages.filter((m) => m.sender === 'AGENT' && !m.isPrivate && !m.readAt);
    if (unread.length === 0) return;
    for (const m of unread) m.readAt = now;
    this.store.hub.emit({ type: 'read', conversationId: c.id, by: 'visitor' });
  }

  /** An agent's reply: emailed on the email channel, and read, then answered, by an online visitor. */
  agentReplied(conversationId: string, m: Message) {
    if (!this.running || m.isPrivate) return;
    const c = this.store.conversation(conversationId);
    if (c.channel === 'EMAIL') {
      this.later(1500, () => {
        m.emailedAt = new Date().toISOString();
        this.store.hub.emit({ type: 'delivery', conversationId, messageId: m.id });
      });
    }
    const v = this.store.ws.visitors.get(c.visitorId);
    if (v?.presence === 'online' && c.channel === 'WEB') {
      this.later(this.r.int(2000, 4000), () => this.visitorReads(conversationId));
      if (this.r.chance(0.7)) this.later(this.r.int(5000, 9000), () => this.visitorWrites(conversationId));
    }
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
        this.visitorWrites(conversationId, typeof b.body === 'string' ? b.body : undefined, 0);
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
