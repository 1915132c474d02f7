// Bundled for the Hermes VM by hermes.ts, beside the app's decoding and timeline code at the
// reference commit (the "before-" modules, taken from git). Prints one JSON line.
// eslint-disable-next-line import/no-unresolved -- files the benchmark writes from git and names by alias
import { decodeConversationAnswer as decodeBefore } from 'before-decode';
// eslint-disable-next-line import/no-unresolved -- as above
import { buildTimeline as buildBefore, messageItems as itemsBefore } from 'before-timeline';

import { decodeConversationAnswer } from '@/api/decode';
import { rebuild, type Built } from '@/screens/chat/timeline';

declare const print: (s: string) => void;
declare const SIZES: number[];
declare const ROUNDS: number;
declare const LOADS: number;
declare const KEPT: number;
declare const REPEAT: number;

let seed = 11;
const rnd = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 4294967296;
};
const WORDS = 'hello order parcel refund thanks when where tracking number please help today size colour delivery address'.split(' ');
const sentence = (n: number) => Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ');

const START = Date.UTC(2026, 0, 1);
function rawMessage(i: number) {
  const agent = rnd() < 0.4;
  const at = new Date(START + i * 97_000).toISOString();
  const m: Record<string, unknown> = {
    id: `msg_${i.toString(36)}_${Math.floor(rnd() * 1e9).toString(36)}`,
    sender: agent ? 'AGENT' : 'VISITOR',
    senderName: agent ? 'Ada Lovelace' : 'Sam Visitor',
    agentId: agent ? 'agent_1' : null,
    isPrivate: agent && rnd() < 0.05,
    body: sentence(3 + Math.floor(rnd() * 30)),
    createdAt: at,
    editedAt: rnd() < 0.03 ? at : null,
    readAt: agent ? at : null,
    emailedAt: null,
    attachments: rnd() < 0.05 ? [{ url: `https://files.example/u/${i}.jpg`, name: `photo-${i}.jpg`, type: 'image/jpeg' }] : [],
  };
  return m;
}

function conversationOf(messages: unknown[]) {
  return {
    conversation: {
      id: 'conv_1',
      status: 'OPEN',
      priority: 'NORMAL',
      channel: 'WEB',
      site: 'shop.example',
      subject: 'Where is my parcel',
      unread: 1,
      lastMessageAt: new Date(START).toISOString(),
      assignee: { id: 'agent_1', name: 'Ada Lovelace' },
      visitor: {
        id: 'vis_1',
        name: 'Sam Visitor',
        email: 'sam@example.com',
        presence: 'online',
        country: 'GB',
        city: 'London',
        lastSeenAt: new Date(START).toISOString(),
        pages: Array.from({ length: 10 }, (_, i) => ({ url: `https://shop.example/p/${i}`, at: new Date(START).toISOString(), title: `Page ${i}` })),
      },
      tags: ['vip', 'parcel'],
      messages,
    },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Side = { parse: number; decode: number; timeline: number; store: number };
type Path = { first: (text: string) => unknown; next: (text: string, held: unknown) => { held: unknown; parts: Side } };

const now = () => Date.now();

// Today's path at the reference commit: every answer decoded whole, the timeline built over
// the previous items, and the store's copy (its newest KEPT messages) made into text.
const before: Path = {
  first: (text) => {
    const c = decodeBefore(JSON.parse(text)).conversation!;
    const items = buildBefore(c.messages);
    return { items, map: itemsBefore(items) };
  },
  next: (text, held) => {
    const h = held as { map: ReturnType<typeof itemsBefore> };
    const t0 = now();
    const value = JSON.parse(text);
    const t1 = now();
    const answer = decodeBefore(value);
    const t2 = now();
    const items = buildBefore(answer.conversation!.messages, h.map);
    const map = itemsBefore(items);
    const t3 = now();
    const c = answer.conversation!;
    JSON.stringify({ ...answer, conversation: { ...c, messages: c.messages.slice(-KEPT) } });
    const t4 = now();
    return { held: { items, map }, parts: { parse: t1 - t0, decode: t2 - t1, timeline: t3 - t2, store: t4 - t3 } };
  },
};

// The path now: decoded over the conversation shown, the timeline rebuilt from what changed;
// the store's copy is written once the chat settles, not per load (timed apart below).
const after: Path = {
  first: (text) => {
    const c = decodeConversationAnswer(JSON.parse(text)).conversation!;
    return { c, built: rebuild(c.messages, undefined) };
  },
  next: (text, held) => {
    const h = held as { c: NonNullable<ReturnType<typeof decodeConversationAnswer>['conversation']>; built: Built };
    const t0 = now();
    const value = JSON.parse(text);
    const t1 = now();
    // Each step is pure given what was held, so it is run REPEAT times over the same answer
    // and divided: one step is under a millisecond, and Date.now counts whole ones.
    for (let r = 1; r < REPEAT; r++) decodeConversationAnswer(value, h.c);
    const c = decodeConversationAnswer(value, h.c).conversation!;
    const t2 = now();
    for (let r = 1; r < REPEAT; r++) rebuild(c.messages, h.built);
    const built = rebuild(c.messages, h.built);
    const t3 = now();
    return { held: { c, built }, parts: { parse: t1 - t0, decode: (t2 - t1) / REPEAT, timeline: (t3 - t2) / REPEAT, store: 0 } };
  },
};

// A chat of n messages, then LOADS answers each one message longer (a live message each):
// one round times the LOADS loads in a row, per load.
function round(path: Path, n: number): Side {
  const raws = Array.from({ length: n + LOADS }, (_, i) => rawMessage(i));
  // Each answer's text is made just before its load, as the phone holds one answer at a time:
  // sixty 1 MB texts held at once would make every collection in the timed steps dearer.
  const answer = (k: number) => JSON.stringify(conversationOf(raws.slice(0, n + k)));
  let held = path.first(answer(0));
  const sum: Side = { parse: 0, decode: 0, timeline: 0, store: 0 };
  for (let k = 1; k <= LOADS; k++) {
    const r = path.next(answer(k), held);
    held = r.held;
    sum.parse += r.parts.parse;
    sum.decode += r.parts.decode;
    sum.timeline += r.parts.timeline;
    sum.store += r.parts.store;
  }
  return { parse: sum.parse / LOADS, decode: sum.decode / LOADS, timeline: sum.timeline / LOADS, store: sum.store / LOADS };
}

/** The write the settled chat makes once: its newest KEPT messages made into text. */
function settleWrite(n: number): number {
  const c = decodeConversationAnswer(conversationOf(Array.from({ length: n }, (_, i) => rawMessage(i)))).conversation!;
  const t0 = now();
  for (let k = 0; k < LOADS; k++) JSON.stringify({ conversation: { ...c, messages: c.messages.slice(-KEPT) } });
  return (now() - t0) / LOADS;
}

const out: Record<string, Record<number, Side[]>> = { before: {}, after: {} };
for (const n of SIZES) {
  out.before[n] = [];
  out.after[n] = [];
}
// Interleaved: each round runs every size on both paths.
for (let r = 0; r < ROUNDS; r++) {
  for (const n of SIZES) {
    out.after[n].push(round(after, n));
    out.before[n].push(round(before, n));
  }
}
const result: Record<string, Record<number, Side & { js: number; total: number }>> = { before: {}, after: {} };
for (const side of ['before', 'after']) {
  for (const n of SIZES) {
    const rs = out[side][n];
    const parse = median(rs.map((x) => x.parse));
    const js = median(rs.map((x) => x.decode + x.timeline + x.store));
    const total = median(rs.map((x) => x.parse + x.decode + x.timeline + x.store));
    result[side][n] = {
      parse,
      decode: median(rs.map((x) => x.decode)),
      timeline: median(rs.map((x) => x.timeline)),
      store: median(rs.map((x) => x.store)),
      js,
      total,
    };
  }
}
print(JSON.stringify({ result, settle: Object.fromEntries(SIZES.map((n) => [n, settleWrite(n)])) }));
