/*
 * Builds a complete demo workspace in memory from a seed, a clock reading and callbacks that
 * supply the attachments. One generator feeds every random choice, so the result depends on the
 * number and order of draws: adding or removing one changes what the later draws give. Each
 * visitor is made before the conversation that refers to it by id, and contacts are derived from
 * the finished visitor map. Hand-written conversations come before the random bulk, which gives
 * them the same ids for every seed. Times are counted back from the given clock reading, so the
 * data looks recent whenever it is built.
 */
import type { Agent, Attachment, Contact, Conversation, Message, Priority, Sender, Shortcut, Site, Visitor, VisitorPresence } from './model';

/** Small deterministic generator so a DEMO_SEED gives the same workspace every time. */
export function rng(seed: number) {
  // The seed is forced to an unsigned 32-bit integer, so -1 becomes 4294967295 and a fraction is
  // dropped. A result of 0, which NaN also gives, is replaced by the constant, so 0 and NaN share
  // one sequence.
  let a = seed >>> 0 || 0x9e3779b9;
  const next = () => {
    // The state only moves by a fixed step and wraps at 32 bits; the mixing below works on a copy
    // and never feeds back. As the step is odd, the state visits all 2^32 values before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. A plain multiplication would round
    // once the product passes 2^53 and lose the low bits the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned before the division by 2^32, so the value is
    // at least 0 and stays below 1. The index in pick and the upper bound in int rely on 1 never
    // being reached.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 4) scales to a value below 4, floors it to 0..3 and adds 1.
    // Equal bounds still use up one draw.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list would give undefined in spite of the return type, so lists need at least one
    // entry. Repeating an entry raises its odds, which callers below use as weights.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // A probability of 0 is never met and 1 always is, because next() lies in 0 up to but not
    // including 1.
    chance: (p: number) => next() < p,
  };
}
export type Rng = ReturnType<typeof rng>;

/**
 * The caller decides how files are made and stored. The methods return an attachment directly
 * rather than a promise, because seeding is one synchronous pass that puts the result straight
 * into a message.
 */
export interface SeedFiles {
  photo(name: string, kind: 'scratched leg' | 'error screenshot'): Attachment;
  pdf(name: string, text: string): Attachment;
  voice(name: string, seconds: number, transcript: string): Attachment;
}

/**
 * The maps are keyed by the id of the entry they hold and keep insertion order. Conversations and
 * contacts point to a visitor by id, so removing a visitor means looking after both.
 */
export interface Workspace {
  name: string;
  sites: Site[];
  agents: Agent[];
  visitors: Map<string, Visitor>;
  conversations: Map<string, Conversation>;
  contacts: Map<string, Contact>;
  shortcuts: Shortcut[];
  nextId: () => string;
}

/**
 * The order matters: the hand-made visitors below take their city by index, for example 0 for
 * Berlin and 12 for London. Add new places at the end, and expect even that to change what a seed
 * draws.
 */
export const PLACES = [
  { city: 'Berlin', country: 'DE', lat: 52.52, lon: 13.405, tz: 'Europe/Berlin', locale: 'de-DE' },
  { city: 'New York', country: 'US', lat: 40.7128, lon: -74.006, tz: 'America/New_York', locale: 'en-US' },
  { city: 'São Paulo', country: 'BR', lat: -23.5505, lon: -46.6333, tz: 'America/Sao_Paulo', locale: 'pt-BR' },
  { city: 'Tokyo', country: 'JP', lat: 35.6762, lon: 139.6503, tz: 'Asia/Tokyo', locale: 'ja-JP' },
  { city: 'Sydney', country: 'AU', lat: -33.8688, lon: 151.2093, tz: 'Australia/Sydney', locale: 'en-AU' },
  { city: 'Lagos', country: 'NG', lat: 6.5244, lon: 3.3792, tz: 'Africa/Lagos', locale: 'en-NG' },
  { city: 'Mumbai', country: 'IN', lat: 19.076, lon: 72.8777, tz: 'Asia/Kolkata', locale: 'en-IN' },
  { city: 'Toronto', country: 'CA', lat: 43.6532, lon: -79.3832, tz: 'America/Toronto', locale: 'en-CA' },
  { city: 'Madrid', country: 'ES', lat: 40.4168, lon: -3.7038, tz: 'Europe/Madrid', locale: 'es-ES' },
  { city: 'Cape Town', country: 'ZA', lat: -33.9249, lon: 18.4241, tz: 'Africa/Johannesburg', locale: 'en-ZA' },
  { city: 'Mexico City', country: 'MX', lat: 19.4326, lon: -99.1332, tz: 'America/Mexico_City', locale: 'es-MX' },
  { city: 'Seoul', country: 'KR', lat: 37.5665, lon: 126.978, tz: 'Asia/Seoul', locale: 'ko-KR' },
  { city: 'London', country: 'GB', lat: 51.5074, lon: -0.1278, tz: 'Europe/London', locale: 'en-GB' },
  { city: 'Nairobi', country: 'KE', lat: -1.2921, lon: 36.8219, tz: 'Africa/Nairobi', locale: 'en-KE' },
  { city: 'Buenos Aires', country: 'AR', lat: -34.6037, lon: -58.3816, tz: 'America/Argentina/Buenos_Aires', locale: 'es-AR' },
  { city: 'Singapore', country: 'SG', lat: 1.3521, lon: 103.8198, tz: 'Asia/Singapore', locale: 'en-SG' },
  { city: 'Stockholm', country: 'SE', lat: 59.3293, lon: 18.0686, tz: 'Europe/Stockholm', locale: 'sv-SE' },
  { city: 'Paris', country: 'FR', lat: 48.8566, lon: 2.3522, tz: 'Europe/Paris', locale: 'fr-FR' },
] as const;

/**
 * A spot around a city, up to about 150 km from its centre, evenly over the area: people live
 * all over a metropolitan region, and on the globe a city's visitors show as a crowd of dots
 * rather than one dot that hides the others.
 */
export function aroundCity(place: { lat: number; lon: number }, r: Rng) {
  // The square root makes the spread even over the area. Half the radius covers a quarter of the
  // disc, and a draw of 0.25 gives exactly that half, 0.7 of 1.4 degrees; without the root, the
  // dots would crowd at the centre.
  const distance = 1.4 * Math.sqrt(r.next());
  const angle = 2 * Math.PI * r.next();
  const latitude = place.lat + distance * Math.sin(angle);
  // A degree of longitude shrinks with the cosine of the latitude, so the offset is stretched to
  // keep the area round. At Berlin the cosine is about 0.61, and 1.4 degrees become about 2.3.
  // This would grow without limit towards the poles, which no listed city is near.
  const longitude = place.lon + (distance * Math.cos(angle)) / Math.cos((place.lat * Math.PI) / 180);
  // Four decimals are steps of roughly 11 metres in latitude, far finer than the spread.
  return { latitude: Math.round(latitude * 1e4) / 1e4, longitude: Math.round(longitude * 1e4) / 1e4 };
}

// Channels whose apps tell when a message was read; email and text messages never do.
const READ_RECEIPTS = new Set(['WEB', 'WHATSAPP', 'MESSENGER', 'INSTAGRAM', 'TELEGRAM', 'VIBER', 'LINE']);

/**
 * With 24 first and 18 last names there are 432 pairs, and nothing keeps a pair from being drawn
 * twice, so a name or the address made from it does not identify a visitor.
 */
const FIRST = ['Emma', 'Liam', 'Sofia', 'Noah', 'Mia', 'Lucas', 'Aiko', 'Mateo', 'Chloe', 'Omar', 'Priya', 'Jonas', 'Zara', 'Diego', 'Hana', 'Felix', 'Amara', 'Leo', 'Ines', 'Kenji', 'Nora', 'Ravi', 'Elif', 'Tomás'];
const LAST = ['Schmidt', 'Walker', 'Costa', 'Kim', 'Okafor', 'Tanaka', 'Garcia', 'Dubois', 'Haddad', 'Sharma', 'Berg', 'Novak', 'Silva', 'Mensah', 'Rossi', 'Lindqvist', 'Park', 'Moreau'];
const COMPANIES = ['Brightleaf', 'Northwind Traders', 'Atlas Goods', 'Pinecone Labs', 'Harbor & Co', 'Kestrel Studio'];
/**
 * Each path starts with a slash because it is appended directly to the host of a site.
 */
const PAGES = [
  { page: 'Pricing', path: '/pricing' },
  { page: 'Checkout', path: '/checkout' },
  { page: 'Home', path: '/' },
  { page: 'Shipping & returns', path: '/help/shipping' },
  { page: 'Walnut desk', path: '/products/walnut-desk' },
  { page: 'Linen armchair', path: '/products/linen-armchair' },
  { page: 'Getting started', path: '/docs/getting-started' },
  { page: 'Contact us', path: '/contact' },
];
/**
 * Repeats are weights: of 18 entries four are WEB and two EMAIL, so about 22% of the random
 * conversations are web chats and 11% are emails.
 */
const CHANNELS = ['WEB', 'WEB', 'WEB', 'WEB', 'EMAIL', 'EMAIL', 'WHATSAPP', 'MESSENGER', 'INSTAGRAM', 'TELEGRAM', 'SMS', 'VIBER', 'LINE', 'DISCORD', 'X_DM', 'GOOGLE_PLAY', 'EBAY', 'GOOGLE_BUSINESS'];
/**
 * Question and answer are drawn together as one pair, so the agent's reply fits what the visitor
 * asked.
 */
const EXCHANGES: [string, string][] = [
  ['Hi, does the walnut desk come fully assembled?', 'It ships flat-packed, assembly takes about 20 minutes with the included tools.'],
  ['When will my order arrive?', 'Your parcel left our warehouse yesterday, it should be with you by Friday.'],
  ['Can I change the delivery address?', 'Of course, I have updated it for you.'],
  ['Do you ship to Canada?', 'Yes, we ship to Canada with tracked delivery in 5 to 7 days.'],
  ['Is there a student discount?', 'There is: 15% off with a valid student email.'],
  ['My promo code is not working.', 'Sorry about that! The code had expired, I have applied a fresh one to your cart.'],
  ['How do I reset my password?', 'Use "Forgot password" on the sign-in page, the link arrives within a minute.'],
  ['Can I return an item after 30 days?', 'Returns are free within 30 days; after that we can offer store credit.'],
  ['Which plan includes the API?', 'The API is part of the Growth and Scale plans.'],
  ['The checkout page shows an error.', 'Thanks for flagging it. Could you try once more? We just fixed a payment issue.'],
];
const USER_AGENTS = [
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
];

export const DEMO_AGENT_ID = 'a1';
export const SECOND_AGENT_ID = 'a2';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Calling this again with the same seed and clock reading repeats the names, ids, times and texts;
 * attachments are whatever the callbacks return. All helpers inside share the generator and the
 * counters, so the order of the blocks is part of the result.
 */
export function seedWorkspace(seed: number, now: number, files: SeedFiles, emails: { demo: string; second: string }): Workspace {
  const r = rng(seed);
  const iso = (ms: number) => new Date(ms).toISOString();
  let counter = 0;
  // Ids count up in base 36 with at least four characters: 1 gives 0001 and 36 gives 0010. The
  // function is handed out with the workspace, so ids made later carry on from here and don't
  // collide with seeded messages.
  const nextId = () => (++counter).toString(36).padStart(4, '0');

  const sites: Site[] = [
    { id: 's1', name: 'Lumen Home', host: 'shop.lumenhome.test' },
    { id: 's2', name: 'Lumen Help Center', host: 'help.lumenhome.test' },
  ];
  const agents: Agent[] = [
    { id: DEMO_AGENT_ID, name: 'Alex Morgan', email: emails.demo, role: 'OWNER', presence: 'online', online: true, canSignIn: true },
    { id: SECOND_AGENT_ID, name: 'Sam Patel', email: emails.second, role: 'AGENT', presence: 'online', online: true, canSignIn: true },
    { id: 'a3', name: 'Jordan Lee', email: 'jordan@demo.caprel.test', role: 'AGENT', presence: 'dnd', online: false, canSignIn: false },
    { id: 'a4', name: 'Riley Chen', email: 'riley@demo.caprel.test', role: 'AGENT', presence: 'away', online: false, canSignIn: false },
  ];
  // The id must belong to one of the agents above; an unknown one throws on reading the name.
  const agentName = (id: string) => agents.find((a) => a.id === id)!.name;

  const visitors = new Map<string, Visitor>();
  const conversations = new Map<string, Conversation>();
  const contacts = new Map<string, Contact>();
  let visitorNo = 4100;

  // Fills in what the caller leaves out and stores the visitor under its new id. A place of null
  // means the location is unknown, whereas a missing place draws a random city. Options that are
  // given skip their draw, so passing one more also shifts the random values that follow.
  function makeVisitor(opts: Partial<Visitor> & { place?: (typeof PLACES)[number] | null; presence?: VisitorPresence; minutesAgo?: number }): Visitor {
    const id = `v${++visitorNo}`;
    const place = opts.place === null ? undefined : (opts.place ?? r.pick(PLACES));
    const seenAt = now - (opts.minutesAgo ?? r.int(0, 3)) * MIN;
    const site = opts.siteId ?? r.pick(sites).id;
    const host = sites.find((s) => s.id === site)!.host;
    const pageCount = r.int(1, 4);
    const pages = Array.from({ length: pageCount }, (_, i) => {
      const p = r.pick(PAGES);
      // The last page has a factor of 0 and so falls exactly on the moment the visitor was last
      // seen. Its title and address also become the visitor's current page below, which keeps the
      // two in agreement.
      return { url: `https://${host}${p.path}`, at: iso(seenAt - (pageCount - 1 - i) * r.int(1, 6) * MIN), title: p.page };
    });
    const last = pages[pages.length - 1];
    // The options are spread last and win over the defaults, even when a key is present with the
    // value undefined.
    const v: Visitor = {
      id,
      siteId: site,
      number: visitorNo,
      country: place?.country,
      city: place?.city,
      ...(place ? aroundCity(place, r) : { latitude: undefined, longitude: undefined }),
      timezone: place?.tz,
      locale: place?.locale,
      lastSeenAt: iso(seenAt),
      firstSeenAt: iso(seenAt - r.int(1, 90) * DAY),
      page: last.title,
      url: last.url,
      pages,
      userAgent: r.pick(USER_AGENTS),
      ip: `203.0.113.${r.int(2, 254)}`,
      identityVerified: false,
      isClient: false,
      isBlocked: false,
      ...opts,
    };
    // The spread also copied the two options that only steer this function. They are no part of a
    // visitor and are removed before it is stored.
    delete (v as { place?: unknown }).place;
    delete (v as { minutesAgo?: unknown }).minutesAgo;
    visitors.set(id, v);
    return v;
  }

  const randomName = () => `${r.pick(FIRST)} ${r.pick(LAST)}`;
  const emailOf = (name: string) => `${name.toLowerCase().normalize('NFD').replace(/[^a-z ]/g, '').replace(' ', '.')}@example.com`;

  // Every call takes the next id, so the order in which messages are built decides their ids, not
  // their times. Values in extra replace the defaults.
  function msg(sender: Sender, body: string, at: number, extra: Partial<Message> = {}): Message {
    const m: Message = { id: `m${nextId()}`, sender, isPrivate: false, body, createdAt: iso(at), attachments: [], ...extra };
    // An agent's message must name its author, private notes included. The id is settled first
    // because the name is looked up from it.
    if (sender === 'AGENT' && !m.agentId) m.agentId = DEMO_AGENT_ID;
    if (sender === 'AGENT' && !m.senderName) m.senderName = agentName(m.agentId!);
    return m;
  }

  let convNo = 1000;
  // Expects messages with the oldest first, since the first and last entries supply the
  // conversation's start and latest activity. Unread counts are taken as given and not worked out
  // from the messages.
  function addConversation(c: Omit<Conversation, 'id' | 'lastMessageAt' | 'createdAt' | 'tags' | 'isSpam' | 'assistantAnswering' | 'unread' | 'status'> & Partial<Conversation>): Conversation {
    const id = c.id ?? `c${++convNo}`;
    // Without messages the activity time falls back to the given creation time, and then to now,
    // so a list sorted by it always has a value.
    const last = c.messages.length ? c.messages[c.messages.length - 1].createdAt : (c.createdAt ?? iso(now));
    // The id comes after the spread so that an id key holding undefined in the input cannot wipe
    // the generated one.
    const conv: Conversation = {
      status: 'OPEN',
      tags: [],
      isSpam: false,
      assistantAnswering: false,
      unread: 0,
      createdAt: c.messages[0]?.createdAt ?? last,
      lastMessageAt: last,
      ...c,
      id,
    };
    conversations.set(id, conv);
    return conv;
  }

  // Hand-made conversations first: each shows one state a screen must be able to draw.
  const berlin = PLACES[0];
  // This must stay the first visitor and hers the first conversation, which makes them v4101 and
  // c1001; the simulator tests address the chat by that id.
  const emma = makeVisitor({
    name: 'Emma Schmidt', email: 'emma.schmidt@example.com', place: berlin, presence: 'online', minutesAgo: 0, siteId: 's1',
    identityVerified: true, isClient: true,
  });
  const t0 = now - 40 * MIN;
  // The three unread messages are the ones after the agent's last reply at minute 8: the voice
  // message at 30 and the two texts at 38 and 39. The latest is therefore one minute old.
  addConversation({
    siteId: 's1', channel: 'WEB', visitorId: emma.id, assignedTo: DEMO_AGENT_ID, priority: 'HIGH', unread: 3,
    tags: ['order', 'vip'],
    customData: { Plan: 'Growth', 'Order number': 'LH-20391', 'Lifetime value': '€1,240' },
    messages: [
      msg('SYSTEM', 'Alex Morgan joined the conversation', t0),
      msg('VISITOR', 'Hi! I ordered the walnut desk last week and one leg arrived scratched.', t0 + 1 * MIN, { readAt: iso(t0 + 2 * MIN) }),
      msg('AGENT', "I'm sorry to hear that! Could you send me a photo of the scratch?", t0 + 3 * MIN, { readAt: iso(t0 + 4 * MIN), editedAt: iso(t0 + 3.5 * MIN) }),
      msg('VISITOR', '', t0 + 6 * MIN, { attachments: [files.photo('scratch.png', 'scratched leg')] }),
      msg('AGENT', 'Customer since 2023, ordered twice before. Offer a replacement leg.', t0 + 7 * MIN, { isPrivate: true }),
      msg('AGENT', "Thanks! Here is our returns form, we'll send a new leg right away.", t0 + 8 * MIN, {
        readAt: iso(t0 + 9 * MIN),
        attachments: [files.pdf('returns-form.pdf', 'Lumen Home returns form')],
      }),
      msg('VISITOR', '', t0 + 30 * MIN, {
        attachments: [files.voice('voice-message.wav', 4, 'Great, thank you! Can the new leg come before Saturday?')],
      }),
      msg('VISITOR', 'Also, do you have the matching shelf in stock?', t0 + 38 * MIN),
      msg('VISITOR', 'The 80 cm one.', t0 + 39 * MIN),
    ],
  });

  const liam = makeVisitor({ name: 'Liam Walker', place: PLACES[1], presence: 'online', minutesAgo: 0, siteId: 's1' });
  const t1 = now - 3 * HOUR;
  // The lines are a minute apart, starting three hours ago, so the last is 61 minutes old and the
  // request for a person comes well after it. Even indexes are questions: index 118 gives question
  // 60.
  const botLines = Array.from({ length: 120 }, (_, i) =>
    i % 2 === 0
      ? msg('VISITOR', `Question ${i / 2 + 1}: is the linen armchair available in green?`, t1 + i * MIN)
      : msg('BOT', 'The linen armchair comes in sand, grey and forest green.', t1 + i * MIN),
  );
  addConversation({
    siteId: 's1', channel: 'WEB', visitorId: liam.id, assistantAnswering: true, priority: 'URGENT', unread: 120,
    messages: [...botLines, msg('VISITOR', 'Can a person help me, please?', now - 2 * MIN)],
  });

  const sofia = makeVisitor({ name: 'Sofia Costa', email: 'sofia.costa@example.com', place: PLACES[2], presence: 'away', minutesAgo: 4, siteId: 's2' });
  const t2 = now - 5 * HOUR;
  addConversation({
    siteId: 's2', channel: 'EMAIL', visitorId: sofia.id, assignedTo: SECOND_AGENT_ID, unread: 1, subject: 'Invoice for order LH-19822',
    messages: [
      msg('VISITOR', 'Hello, could you send me an invoice with our company VAT number?', t2),
      msg('AGENT', 'Of course, the invoice is attached.', t2 + 20 * MIN, {
        agentId: SECOND_AGENT_ID, emailedAt: iso(t2 + 21 * MIN),
        attachments: [files.pdf('invoice-LH-19822.pdf', 'Invoice LH-19822')],
      }),
      msg('VISITOR', 'Thank you, received!', now - 10 * MIN),
    ],
  });

  const mateo = makeVisitor({ name: 'Mateo García', place: PLACES[8], presence: 'online', minutesAgo: 1, siteId: 's1', locale: 'es-ES' });
  const t3 = now - 70 * MIN;
  addConversation({
    siteId: 's1', channel: 'WHATSAPP', visitorId: mateo.id, assignedTo: DEMO_AGENT_ID, unread: 2, translate: { visitor: 'es', team: 'en' },
    messages: [
      msg('VISITOR', 'Hola, ¿hacen envíos a Mallorca?', t3),
      msg('AGENT', 'Yes, we deliver to Mallorca within 4 working days.', t3 + 5 * MIN),
      msg('VISITOR', '¡Perfecto! ¿Y el montaje está incluido?', t3 + 60 * MIN),
      msg('VISITOR', 'Gracias.', t3 + 61 * MIN),
    ],
  });

  // With neither a name nor an email this visitor gets no contact further down, and the null place
  // leaves country and coordinates empty.
  const spammer = makeVisitor({ place: null, presence: 'offline', minutesAgo: 180, siteId: 's1' });
  addConversation({
    siteId: 's1', channel: 'WEB', visitorId: spammer.id, isSpam: true, unread: 1,
    messages: [msg('VISITOR', 'CHEAP WATCHES!!! visit totally-legit-watches.test now', now - 4 * HOUR)],
  });

  const blocked = makeVisitor({ name: 'Rude Visitor', place: PLACES[12], presence: 'offline', minutesAgo: 300, siteId: 's2', isBlocked: true });
  addConversation({
    siteId: 's2', channel: 'WEB', visitorId: blocked.id, assignedTo: DEMO_AGENT_ID, tags: ['abuse'],
    messages: [
      msg('VISITOR', 'This is the worst shop ever, answer me NOW', now - 6 * HOUR),
      msg('SYSTEM', 'The visitor was blocked by Alex Morgan', now - 6 * HOUR + 5 * MIN),
    ],
  });

  // A brand-new conversation without any message yet: its row reads as a new conversation.
  const aiko = makeVisitor({ name: 'Aiko Tanaka', place: PLACES[3], presence: 'online', minutesAgo: 0, siteId: 's2' });
  addConversation({ siteId: 's2', channel: 'WEB', visitorId: aiko.id, messages: [], createdAt: iso(now - 1 * MIN) });

  // The last message is only a file: the preview has an empty body.
  const omar = makeVisitor({ name: 'Omar Haddad', email: 'omar@brightleaf.test', place: PLACES[13], presence: 'online', minutesAgo: 2, siteId: 's1' });
  addConversation({
    siteId: 's1', channel: 'MESSENGER', visitorId: omar.id, unread: 1,
    messages: [
      msg('VISITOR', 'Here is the screenshot of the error', now - 25 * MIN),
      msg('VISITOR', '', now - 24 * MIN, { attachments: [files.photo('error-screenshot.png', 'error screenshot')] }),
    ],
  });

  // Earlier, resolved conversations of Emma's, so her profile lists them.
  for (const [days, q, a] of [[9, 'Is the oak shelf back in stock?', 'Yes, since Monday!'], [40, 'Can I pay by invoice?', 'For business accounts, yes.']] as const) {
    // Both are answered by the second agent and keep the default of no unread messages, as closed
    // conversations do in the bulk below.
    addConversation({
      siteId: 's1', channel: 'WEB', visitorId: emma.id, status: 'CLOSED', assignedTo: SECOND_AGENT_ID,
      messages: [msg('VISITOR', q, now - days * DAY), msg('AGENT', a, now - days * DAY + 10 * MIN, { agentId: SECOND_AGENT_ID, readAt: iso(now - days * DAY + 11 * MIN) })],
    });
  }

  // The bulk: enough open conversations for more than one page of 50, spread over ten days.
  const bulkOpen = 62;
  const bulkClosed = 18;
  for (let i = 0; i < bulkOpen + bulkClosed; i++) {
    const closed = i >= bulkOpen;
    // The email is drawn only for visitors with a name, so in the bulk a nameless visitor never
    // has one and is passed over when contacts are made.
    const name = r.chance(0.75) ? randomName() : undefined;
    const presence: VisitorPresence = closed ? 'offline' : r.pick(['online', 'online', 'away', 'offline'] as const);
    const v = makeVisitor({
      name,
      email: name && r.chance(0.6) ? emailOf(name) : undefined,
      place: r.chance(0.8) ? r.pick(PLACES) : null,
      presence,
      minutesAgo: presence === 'offline' ? r.int(5, 600) : r.int(0, 4),
    });
    // Open ones step back 2.5 hours each, from 2.5 hours for the first to 155 for the last; closed
    // ones lie 2 to 30 days back. Up to 50 minutes more are taken off either, so replies up to 30
    // minutes later still fall in the past.
    const at = now - (closed ? r.int(2, 30) * DAY : (i + 1) * 2.5 * HOUR) - r.int(0, 50) * MIN;
    const [q, a] = r.pick(EXCHANGES);
    const channel = r.pick(CHANNELS);
    // Two of the five entries are undefined, so about 40% of these conversations belong to nobody.
    const assignedTo = r.pick([DEMO_AGENT_ID, SECOND_AGENT_ID, undefined, undefined, 'a3']);
    const answered = closed || r.chance(0.6);
    const messages = [msg('VISITOR', q, at)];
    if (answered) {
      // An unassigned conversation can still have been answered, and the reply then needs an
      // author, so the demo agent stands as one.
      const by = assignedTo ?? DEMO_AGENT_ID;
      // The reply comes at most 20 minutes after the question, so the times of mailing at 25 and
      // of reading at 30 always follow it. The chance is drawn before the channel is looked at,
      // which keeps the sequence of draws the same for every channel.
      messages.push(msg('AGENT', a, at + r.int(2, 20) * MIN, {
        agentId: by,
        readAt: r.chance(0.5) && READ_RECEIPTS.has(channel) ? iso(at + 30 * MIN) : undefined,
        emailedAt: channel === 'EMAIL' ? iso(at + 25 * MIN) : undefined,
      }));
    }
    addConversation({
      siteId: v.siteId, channel, visitorId: v.id, status: closed ? 'CLOSED' : r.chance(0.1) ? 'PENDING' : 'OPEN',
      assignedTo, priority: r.pick<Priority | undefined>([undefined, undefined, 'NORMAL', 'LOW', 'HIGH']),
      unread: closed || answered ? 0 : r.int(1, 5), messages,
    });
  }

  // Visitors on the sites with no conversation: browsing, away, and just left.
  for (let i = 0; i < 14; i++) {
    const presence = r.pick(['online', 'online', 'away', 'offline'] as const);
    // Steps of 5 through 18 places do not repeat a city within 14 rounds: Berlin, Lagos, Mexico
    // City, Singapore and so on. Rounds 4 and 9 have no location.
    makeVisitor({ presence, minutesAgo: presence === 'offline' ? r.int(1, 20) : 0, place: i % 5 === 4 ? null : PLACES[(i * 5) % PLACES.length] });
  }
  // One whose presence the server does not know.
  makeVisitor({ presence: undefined, minutesAgo: 1, place: PLACES[15] });

  // Contacts: visitors who left something to reach them by, plus people known from other channels.
  let contactNo = 3000;
  for (const v of visitors.values()) {
    if (!v.name && !v.email) continue;
    const id = `p${++contactNo}`;
    contacts.set(id, {
      id, siteId: v.siteId, visitorId: v.id, name: v.name, email: v.email,
      phone: r.chance(0.4) ? `+${r.int(1, 49)} ${r.int(100, 999)} ${r.int(100, 999)} ${r.int(1000, 9999)}` : undefined,
      company: r.chance(0.3) ? r.pick(COMPANIES) : undefined,
      city: v.city, country: v.country, tags: r.chance(0.3) ? ['customer'] : [],
      notes: r.chance(0.25) ? 'Prefers email over chat. Usually orders in spring.' : undefined,
      firstSeenAt: v.firstSeenAt!, lastSeenAt: v.lastSeenAt!,
    });
  }
  // Her name guarantees that the loop above made this contact. Overwriting it afterwards, rather
  // than skipping its draws, leaves the random values of the other contacts untouched.
  const emmaContact = [...contacts.values()].find((c) => c.visitorId === emma.id)!;
  Object.assign(emmaContact, { phone: '+49 (30) 1234-5678', company: 'Brightleaf', tags: ['customer', 'vip'], notes: 'Ordered the walnut desk twice. Replacement leg sent.' });
  for (let i = 0; i < 20; i++) {
    const id = `p${++contactNo}`;
    const withName = i % 4 !== 3;
    const name = withName ? randomName() : undefined;
    const seen = now - r.int(1, 200) * DAY;
    // These contacts have no visitorId, so code that reads contacts must cope without a linked
    // visitor.
    contacts.set(id, {
      id, siteId: r.pick(sites).id, name,
      email: i % 3 !== 2 ? (name ? emailOf(name) : `buyer${i}@example.org`) : undefined,
      phone: i % 2 === 0 ? `+1 (555) 01${String(i).padStart(2, '0')}` : undefined,
      company: i % 5 === 0 ? r.pick(COMPANIES) : undefined,
      tags: [], firstSeenAt: new Date(seen - 30 * DAY).toISOString(), lastSeenAt: new Date(seen).toISOString(),
    });
  }

  const shortcuts: Shortcut[] = [
    { id: 'sc1', shortcut: 'hi', title: 'Greeting', body: 'Hi there! Thanks for reaching out, how can I help?' },
    { id: 'sc2', shortcut: 'ship', title: 'Shipping times', body: 'Orders ship within 1 working day and arrive in 2 to 5 days.' },
    { id: 'sc3', shortcut: 'returns', title: 'Returns policy', body: 'Returns are free within 30 days. Start one at lumenhome.test/returns.' },
    { id: 'sc4', shortcut: 'bye', title: 'Goodbye', body: 'Glad I could help. Have a lovely day!' },
    { id: 'sc5', shortcut: 'invoice', title: 'Invoice request', body: 'I have attached your invoice. Let me know if anything should be changed.' },
  ];

  return { name: 'Lumen & Co', sites, agents, visitors, conversations, contacts, shortcuts, nextId };
}
