import type { ConversationDetail, Message } from '@/api';
import { BUBBLE } from '@/components/bubbles/metrics';
import { dayLabel } from '@/ui';

export type MessageItem = { kind: 'message'; m: Message; first: boolean; last: boolean };
export type DayItem = { kind: 'day'; key: string; label: string };
export type TimelineItem = MessageItem | DayItem;

/** Messages further apart than this start a new group. */
export const GROUP_GAP_MS = 300000;

export function itemKey(item: TimelineItem): string {
  return item.kind === 'day' ? item.key : item.m.id;
}

/**
 * Day labels for one build. Formatting a label is the costly part of a build, and
 * every message of one local day has the same label, so each day is formatted once.
 */
function dayLabels() {
  const byDay = new Map<number, string>();
  return (createdAt: string): string => {
    const d = new Date(createdAt);
    const day = d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
    let label = byDay.get(day);
    if (label === undefined) {
      label = dayLabel(createdAt);
      byDay.set(day, label);
    }
    return label;
  };
}

type Stamped = { m: Message; at: number; day: string };

function together(a: Stamped | undefined, b: Stamped | undefined): boolean {
  if (!a || !b) return false;
  return (
    a.m.sender === b.m.sender &&
    a.m.sender !== 'SYSTEM' &&
    (a.m.senderName ?? '') === (b.m.senderName ?? '') &&
    !!a.m.isPrivate === !!b.m.isPrivate &&
    Math.abs(a.at - b.at) < GROUP_GAP_MS &&
    a.day === b.day
  );
}

/** Whether two neighbouring messages are drawn as one group. */
export function sameGroup(a: Message, b: Message): boolean {
  const label = dayLabels();
  const stamp = (m: Message): Stamped => ({ m, at: Date.parse(m.createdAt), day: label(m.createdAt) });
  return together(stamp(a), stamp(b));
}

/**
 * The timeline, newest first, from messages given oldest first. When the previous
 * build is passed, items whose message and group edges did not change are reused
 * as the same objects, so memoised rows of unchanged messages do not draw again.
 */
export function buildTimeline(messages: readonly Message[], previous?: ReadonlyMap<string, MessageItem>): TimelineItem[] {
  return itemsFor(messages, 0, messages.length, previous);
}

/**
 * The items of messages[from..to-1], newest first. Their neighbours just outside the range
 * count for the group edges and day labels, as they are drawn beside them.
 */
function itemsFor(
  messages: readonly Message[],
  from: number,
  to: number,
  previous: ReadonlyMap<string, MessageItem> | undefined,
): TimelineItem[] {
  const label = dayLabels();
  const start = Math.max(0, from - 1);
  const end = Math.min(messages.length, to + 1);
  const stamped: Stamped[] = new Array(end - start);
  for (let i = start; i < end; i++) {
    const m = messages[i];
    stamped[i - start] = { m, at: Date.parse(m.createdAt), day: label(m.createdAt) };
  }
  const items: TimelineItem[] = [];
  for (let i = to - 1 - start; i >= from - start; i--) {
    const here = stamped[i];
    const older = stamped[i - 1];
    const first = !together(here, older);
    const last = !together(here, stamped[i + 1]);
    const before = previous?.get(here.m.id);
    items.push(
      before && before.first === first && before.last === last && sameMessage(before.m, here.m)
        ? before
        : { kind: 'message', m: here.m, first, last },
    );
    if (!older || older.day !== here.day) {
      items.push({ kind: 'day', key: `day-${here.m.id}`, label: here.day });
    }
  }
  return items;
}

/**
 * A timeline with what it was built from, so that the next answer's build starts where
 * the messages changed. `upTo[i] + shift`: how many items the messages up to the i-th make,
 * counted from the oldest end, which is where they sit in the newest-first list. (The shift
 * lets the counts be taken over as they are when the oldest messages go.)
 */
export type Built = { messages: readonly Message[]; items: TimelineItem[]; upTo: number[]; shift: number; day: number };

const localDay = (now: number) => {
  const d = new Date(now);
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
};

/**
 * The timeline of an answer, given the build of the answer before it. A run of messages that
 * kept their objects keeps its items and their order; only the messages around it are built
 * again: the newer ones (a new message, an edit near the newest end) and, when the oldest have
 * gone from the answer (it holds only the newest), the new oldest one. A new message costs
 * what changed, not the length of the chat. A new local day builds it all again, as labels
 * such as "Today" move.
 */
export function rebuild(messages: readonly Message[], before: Built | undefined, now = Date.now()): Built {
  const day = localDay(now);
  const n = messages.length;
  if (!before || before.day !== day || n === 0) return fresh(messages, before, day);
  const old = before.messages;
  if (old === messages) return { ...before, messages };
  // Where the oldest message now shown was in the list before (the oldest ones may have gone).
  const gone = old.indexOf(messages[0]);
  if (gone < 0) return fresh(messages, before, day);
  let kept = 0;
  while (kept < n && gone + kept < old.length && messages[kept] === old[gone + kept]) kept++;
  if (kept === n && gone === 0 && kept === old.length) return { ...before, messages };
  // Kept as they were: messages[lo..hi]. The newest kept one may have gained a neighbour and
  // the new oldest lost one, so both are built again.
  const lo = gone > 0 ? 1 : 0;
  const hi = kept - 2;
  if (hi < lo) return fresh(messages, before, day);
  const total = before.items.length;
  const below = (i: number) => (i < 0 ? 0 : before.upTo[i] + before.shift);
  // In the list before, the items of old[lo + gone .. hi + gone]: newest first, so from the end.
  const middle = before.items.slice(total - below(hi + gone), total - below(lo + gone - 1));
  const near = new Map<string, MessageItem>();
  for (let i = 0; i < total - below(hi + gone); i++) {
    const item = before.items[i];
    if (item.kind === 'message') near.set(item.m.id, item);
  }
  const head = itemsFor(messages, hi + 1, n, near);
  let tail: TimelineItem[] = [];
  if (lo === 1) {
    const was = before.items[total - below(gone)];
    tail = itemsFor(messages, 0, 1, was?.kind === 'message' ? new Map([[was.m.id, was]]) : undefined);
  }
  const items = head.concat(middle, tail);
  // Items up to each message: the kept run's counts as they were, less what went with the
  // oldest, and the new oldest's own.
  const upTo = before.upTo.slice(gone, gone + hi + 1);
  const shift = lo === 1 ? before.shift + tail.length - below(gone) : before.shift;
  if (lo === 1) upTo[0] = tail.length - shift;
  count(head, upTo, hi + 1, upTo[hi] + shift, shift);
  return { messages, items, upTo, shift, day };
}

function fresh(messages: readonly Message[], before: Built | undefined, day: number): Built {
  const items = itemsFor(messages, 0, messages.length, before ? messageItems(before.items) : undefined);
  const upTo: number[] = new Array(messages.length);
  count(items, upTo, 0, 0, 0);
  return { messages, items, upTo, shift: 0, day };
}

/** Fills upTo from message `from` on, given newest-first items of messages[from..] and the count below them. */
function count(items: readonly TimelineItem[], upTo: number[], from: number, below: number, shift: number) {
  let c = below;
  let m = from;
  // A day item sits just after (older than) its message in the list, so it is met first here.
  for (let i = items.length - 1; i >= 0; i--) {
    c++;
    if (items[i].kind === 'message') {
      upTo[m] = c - shift;
      m++;
    }
  }
}

export function messageItems(items: readonly TimelineItem[]): Map<string, MessageItem> {
  const map = new Map<string, MessageItem>();
  for (const item of items) if (item.kind === 'message') map.set(item.m.id, item);
  return map;
}

const same = (a: unknown, b: unknown) => a === b || (a == null && b == null);

/**
 * Whether two answers carry the same message, on every key the app reads (other keys
 * are ignored everywhere). A reload compares every message, so this stays flat.
 */
export function sameMessage(a: Message, b: Message): boolean {
  if (a === b) return true;
  if (
    a.id !== b.id ||
    a.sender !== b.sender ||
    !same(a.senderName, b.senderName) ||
    !same(a.agentId, b.agentId) ||
    !!a.isPrivate !== !!b.isPrivate ||
    a.body !== b.body ||
    a.createdAt !== b.createdAt ||
    !same(a.editedAt, b.editedAt) ||
    !same(a.readAt, b.readAt) ||
    !same(a.emailedAt, b.emailedAt)
  ) {
    return false;
  }
  const x = a.attachments;
  const y = b.attachments;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    if (x[i].url !== y[i].url || x[i].name !== y[i].name || !same(x[i].type, y[i].type) || !same(x[i].transcript, y[i].transcript)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a message counts as delivered in the website chat. The times are compared
 * as texts: the server writes them all in one UTC form, so text order is time order.
 */
export function isDelivered(conversation: Pick<ConversationDetail, 'channel' | 'visitor'>, m: Message): boolean {
  if (conversation.channel !== 'WEB') return false;
  const v = conversation.visitor;
  if (v?.presence === 'online' || v?.presence === 'away') return true;
  return !!v?.lastSeenAt && v.lastSeenAt >= m.createdAt;
}

/** The timeline's padding on either side of its rows (the kit's `space.m`). */
export const TIMELINE_INSET = 12;

// What a row needs at the least, in points: a lower guess fills the screen with a row or two
// to spare rather than leaving its top blank for a frame. The bubble's own sizes are read from
// it; the rest (a row's frame around its lines, a day label, a character, a player, a file row)
// are measured and rounded down.
const LINE = BUBBLE.lineHeight;
const ROW = 46;
const OPENS = BUBBLE.opens - BUBBLE.continues;
const DAY = 40;
const CHAR = 7;
const MEDIA = { photo: BUBBLE.photoHeight + BUBBLE.gap, audio: 56, file: 48 } as const;
// Beside a bubble: the timeline's and the row's padding, the avatar and the room after it.
const BESIDE = 2 * TIMELINE_INSET + 2 * BUBBLE.rowInset + BUBBLE.avatar + BUBBLE.avatarGap;

/**
 * How many of the newest rows fill a screen of this size, guessed from their text: the list
 * draws these at once when a chat opens and the rest in the batches after, so the first
 * bubbles come as early and in a shorter task.
 */
export function firstScreenful(
  items: readonly TimelineItem[],
  screen: { width: number; height: number },
  classOf: (a: Message['attachments'][number]) => keyof typeof MEDIA,
): number {
  // A bubble takes at most its share of the row beside the avatar, less its own padding.
  const perLine = Math.max(8, Math.floor((BUBBLE.widthShare * (screen.width - BESIDE) - 2 * BUBBLE.paddingX) / CHAR));
  let filled = 0;
  let n = 0;
  while (n < items.length && filled < screen.height) {
    const item = items[n];
    n += 1;
    if (item.kind === 'day') {
      filled += DAY;
      continue;
    }
    const lines = item.m.body ? item.m.body.split('\n').reduce((sum, l) => sum + Math.max(1, Math.ceil(l.length / perLine)), 0) : 0;
    filled += ROW + lines * LINE + (item.first ? OPENS : 0);
    for (const a of item.m.attachments) filled += MEDIA[classOf(a)];
  }
  return Math.max(4, n);
}
