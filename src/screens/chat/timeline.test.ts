/*
 * Tests the pure functions behind the chat timeline: grouping and day labels, reuse of earlier
 * items, message equality, delivery, and the guess of how many rows fill a screen. Most
 * expectations are short texts made from message ids, and those come from a shared counter, so the
 * order in which a test creates its messages decides their names. The clock is pinned before each
 * test because day labels and rebuilds depend on the current date. Where reuse matters, items are
 * compared by object identity, not by content.
 */
import type { Message } from '@/api';

import { buildTimeline, firstScreenful, isDelivered, messageItems, rebuild, sameMessage, type TimelineItem } from './timeline';

// Local wall-clock times, so the day labels do not depend on the machine's zone.
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 2, day, h, m, s).toISOString();

/**
 * Calls in describe bodies run while the tests are being collected, before the first reset, so ids
 * are predictable only for messages created inside a test.
 */
let seq = 0;
/**
 * The overrides are spread last, so a passed id wins, though the counter still moves on.
 */
function msg(createdAt: string, over: Partial<Message> = {}): Message {
  seq += 1;
  return {
    id: `m${seq}`,
    sender: 'AGENT',
    senderName: 'Ada',
    isPrivate: false,
    body: 'hi',
    createdAt,
    attachments: [],
    ...over,
  };
}

/** Items as short texts, newest first: "m2 F L" is a message opening and closing a group. */
function shape(items: TimelineItem[]): string[] {
  // A message with neither mark sits in the middle of its group. Day keys are left out of the text
  // and have a test of their own.
  return items.map((i) =>
    i.kind === 'day' ? `day ${i.label}` : `${i.m.id}${i.first ? ' F' : ''}${i.last ? ' L' : ''}`,
  );
}

// The clock stands at noon local time on 10 March 2026 (months count from 0), so day 10 reads
// "Today" and day 9 "Yesterday". The faked Date also feeds the default `now` of rebuild.
beforeEach(() => {
  seq = 0;
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
});
afterEach(() => jest.useRealTimers());

describe('buildTimeline', () => {
  // Each row passes a function, not a list, so that its messages are created after the counter is
  // reset and start at m1. The first two rows pin the gap as exclusive: 299000 ms is under
  // GROUP_GAP_MS and joins, while exactly 300000 ms splits.
  test.each<[string, () => Message[], string[]]>([
    ['4 min 59 s apart: one group', () => [msg(at(10, 9, 0)), msg(at(10, 9, 4, 59))], ['m2 L', 'm1 F', 'day Today']],
    ['5 min apart: two groups', () => [msg(at(10, 9, 0)), msg(at(10, 9, 5))], ['m2 F L', 'm1 F L', 'day Today']],
    [
      'one minute apart across midnight: two groups and a separator',
      () => [msg(at(9, 23, 59, 30), { sender: 'VISITOR' }), msg(at(10, 0, 0, 30), { sender: 'VISITOR' })],
      ['m2 F L', 'day Today', 'm1 F L', 'day Yesterday'],
    ],
    [
      'a system message groups with nobody, and the next message opens a group',
      () => [
        msg(at(10, 9, 0)),
        msg(at(10, 9, 1), { sender: 'SYSTEM', senderName: null }),
        msg(at(10, 9, 2), { sender: 'SYSTEM', senderName: null }),
        msg(at(10, 9, 3)),
      ],
      ['m4 F L', 'm3 F L', 'm2 F L', 'm1 F L', 'day Today'],
    ],
    [
      'a reply and a note of the same agent',
      () => [msg(at(10, 9, 0)), msg(at(10, 9, 1), { isPrivate: true })],
      ['m2 F L', 'm1 F L', 'day Today'],
    ],
    [
      'two agents',
      () => [msg(at(10, 9, 0)), msg(at(10, 9, 1), { senderName: 'Grace' })],
      ['m2 F L', 'm1 F L', 'day Today'],
    ],
    [
      'a group of three in the server order',
      () => [msg(at(10, 9, 0)), msg(at(10, 9, 1)), msg(at(10, 9, 2))],
      ['m3 L', 'm2', 'm1 F', 'day Today'],
    ],
    ['no messages', () => [], []],
  ])('%s', (_name, make, expected) => {
    expect(shape(buildTimeline(make()))).toEqual(expected);
  });

  // The key comes from the oldest message of the day, so newer messages arriving on that day leave
  // it unchanged.
  test('day separators are keyed by the first message of their day', () => {
    const items = buildTimeline([msg(at(8, 10, 0)), msg(at(10, 10, 0))]);
    expect(items.filter((i) => i.kind === 'day').map((i) => (i.kind === 'day' ? i.key : ''))).toEqual([
      'day-m2',
      'day-m1',
    ]);
  });

  test('a rebuild keeps the items of unchanged messages and renews those whose edge moved', () => {
    const old = [msg(at(10, 9, 0)), msg(at(10, 9, 1)), msg(at(10, 9, 30))];
    const first = buildTimeline(old);
    // The same answer decoded again, plus a new message one minute after the last.
    const again = [...old.map((m) => JSON.parse(JSON.stringify(m)) as Message), msg(at(10, 9, 31))];
    // The decoded copies are new objects, so reuse here depends on sameMessage comparing fields,
    // with the old items looked up by id.
    const second = buildTimeline(again, messageItems(first));
    const before = messageItems(first);
    const after = messageItems(second);
    expect(after.get('m1')).toBe(before.get('m1'));
    expect(after.get('m2')).toBe(before.get('m2'));
    // m3 now opens a group with m4 instead of standing alone: its item is renewed.
    expect(after.get('m3')).not.toBe(before.get('m3'));
    expect(shape(second)).toEqual(['m4 L', 'm3 F', 'm2 L', 'm1 F', 'day Today']);
  });

  // The message stands alone in both builds, so its edges are equal and only the changed content
  // can force a new item.
  test('an edited message gets a new item', () => {
    const m = msg(at(10, 9, 0));
    const first = buildTimeline([m]);
    const second = buildTimeline([{ ...m, body: 'changed', editedAt: at(10, 9, 2) }], messageItems(first));
    expect(second[0]).not.toBe(first[0]);
  });
});

test.each<[string, Partial<Message>, boolean]>([
  ['the same message decoded again', {}, true],
  ['null for an absent key', { editedAt: null, senderName: 'Ada' }, true],
  ['an edit', { body: 'changed' }, false],
  ['read by the visitor', { readAt: '2026-03-10T10:01:00.000Z' }, false],
  ['another author', { agentId: 'a9' }, false],
  ['a transcript arrived', { attachments: [{ url: '/a.m4a', name: 'a.m4a', transcript: 'hello' }] }, false],
])('sameMessage: %s', (_n, over, expected) => {
  // The JSON round trip makes the message and its attachments new objects, so the identity
  // shortcut in sameMessage cannot answer and the fields are really compared. An `attachments`
  // override replaces the whole array.
  const base = msg('2026-03-10T10:00:00.000Z', { attachments: [{ url: '/a.m4a', name: 'a.m4a' }] });
  const copy = { ...(JSON.parse(JSON.stringify(base)) as Message), ...over };
  expect(sameMessage(base, copy)).toBe(expected);
});

describe('isDelivered', () => {
  const sent = { ...msg('2026-03-10T10:00:00.000Z') };
  // Being seen at the exact time of the message counts as delivered. The EMAIL row would pass on
  // both presence and time, which shows that the channel is checked first.
  test.each([
    ['WEB, offline, seen after the message', 'WEB', { presence: 'offline', lastSeenAt: '2026-03-10T10:05:00.000Z' }, true],
    ['WEB, offline, seen before the message', 'WEB', { presence: 'offline', lastSeenAt: '2026-03-10T09:55:00.000Z' }, false],
    ['WEB, seen at the very time', 'WEB', { lastSeenAt: '2026-03-10T10:00:00.000Z' }, true],
    ['WEB, online', 'WEB', { presence: 'online' }, true],
    ['WEB, away', 'WEB', { presence: 'away' }, true],
    ['WEB, nothing known', 'WEB', {}, false],
    ['EMAIL, online', 'EMAIL', { presence: 'online', lastSeenAt: '2026-03-10T11:00:00.000Z' }, false],
  ] as const)('%s', (_n, channel, visitor, expected) => {
    expect(isDelivered({ channel, visitor: { id: 'v1', ...visitor } }, sent)).toBe(expected);
  });
});

// Bodies are spaced ten minutes apart, so each message opens its own group and pays the opening
// height. The expected counts are ranges, as the row heights derive from the bubble metrics.
describe('firstScreenful', () => {
  const screen = { width: 412, height: 700 };
  const of = (bodies: string[], attachments: Message['attachments'] = []) =>
    buildTimeline(bodies.map((body, i) => msg(new Date(Date.UTC(2026, 0, 1, 12, i * 10)).toISOString(), { id: `m${i}`, body, attachments })));

  test.each<[string, TimelineItem[], number, number]>([
    ['one-line messages need more rows than long ones', of(Array(40).fill('ok')), 9, 14],
    ['long messages fill the screen in fewer rows', of(Array(40).fill('word '.repeat(60))), 4, 4],
    ['photos count their height', of(Array(40).fill(''), [{ url: '/p.jpg', name: 'p.jpg', type: 'image/jpeg' }]), 4, 4],
  ])('%s', (_name, items, min, max) => {
    const n = firstScreenful(items, screen, () => 'photo');
    expect(n).toBeGreaterThanOrEqual(min);
    expect(n).toBeLessThanOrEqual(max);
  });

  // Both cases land on the floor of four: "hi" makes two items, a message and its day label, and
  // an empty list makes none. The result can therefore exceed the number of items.
  test('a short chat is drawn whole, and never fewer than four rows', () => {
    expect(firstScreenful(of(['hi']), screen, () => 'file')).toBe(4);
    expect(firstScreenful([], screen, () => 'file')).toBe(4);
  });
});

describe('rebuild over the build before', () => {
  // Two days, groups of two: yesterday m1 m2, today m3 m4 (one group) and m5 alone.
  const shownList = () => [
    msg(at(9, 18, 0)),
    msg(at(9, 18, 1)),
    msg(at(10, 9, 0)),
    msg(at(10, 9, 1)),
    msg(at(10, 11, 0)),
  ];

  // The last column names the messages whose item objects must survive. For the edited newest, m1
  // to m3 come over as a slice, while m4 is built again beside the changed m5 but gets its old
  // item back because its edges held. An unsent neighbour costs a survivor its item when its edge
  // moves, as m1 shows once m2 is gone.
  it.each<[string, (list: Message[]) => Message[], string[]]>([
    ['a new message in the last group', (l) => [...l, msg(at(10, 11, 1))], ['m1', 'm2', 'm3', 'm4']],
    ['a new message on its own', (l) => [...l, msg(at(10, 11, 30))], ['m1', 'm2', 'm3', 'm4', 'm5']],
    ['the newest edited', (l) => [...l.slice(0, 4), { ...l[4], body: 'fixed', editedAt: at(10, 11, 5) }], ['m1', 'm2', 'm3', 'm4']],
    ['an old one edited', (l) => [l[0], { ...l[1], body: 'fixed' }, ...l.slice(2)], ['m1', 'm3', 'm4', 'm5']],
    ['an old one unsent', (l) => [l[0], ...l.slice(2)], ['m3', 'm4', 'm5']],
    ['the newest unsent', (l) => l.slice(0, 4), ['m1', 'm2', 'm3', 'm4']],
    ['the oldest unsent', (l) => l.slice(1), ['m3', 'm4', 'm5']],
    ['nothing changed', (l) => [...l], ['m1', 'm2', 'm3', 'm4', 'm5']],
    // An answer that holds only the newest messages lets the oldest go as new ones come.
    ['the oldest gone as a new one came', (l) => [...l.slice(1), msg(at(10, 11, 1))], ['m3', 'm4']],
    ['the two oldest gone', (l) => l.slice(2), ['m3', 'm4', 'm5']],
    ['the oldest gone and an old one edited', (l) => [l[1], l[2], { ...l[3], body: 'fixed' }, l[4]], ['m3', 'm5']],
  ])('%s: the same timeline as a build from nothing, unchanged items kept', (_, change, kept) => {
    const list = shownList();
    const before = rebuild(list, undefined);
    const next = change(list);
    const after = rebuild(next, before);
    expect(shape(after.items)).toEqual(shape(buildTimeline(next)));
    // The counts the next build starts from are right too: a further message builds the same.
    const further = [...next, msg(at(10, 11, 59))];
    // Wrong counts would show only in this second rebuild, which slices by them. When the two
    // oldest go, the stored counts 5, 6 and 7 of m3 to m5 stay as they are and the shift becomes
    // -3, so they read as 2, 3 and 4.
    expect(shape(rebuild(further, after).items)).toEqual(shape(buildTimeline(further)));
    const old = messageItems(before.items);
    const now = messageItems(after.items);
    const same = [...now].filter(([id, item]) => old.get(id) === item).map(([id]) => id);
    expect(same.sort()).toEqual(kept);
  });

  it('builds all again on a new local day, as "Today" has moved', () => {
    const list = shownList();
    const before = rebuild(list, undefined);
    // Only the clock moves past midnight; the five old messages keep their objects. Without the
    // day check their run would be reused with its day item still saying "Today" for the 10th.
    jest.setSystemTime(new Date(2026, 2, 11, 0, 1));
    const after = rebuild([...list, msg(at(11, 0, 0))], before);
    expect(shape(after.items)).toEqual(['m6 F L', 'day Today', 'm5 F L', 'm4 L', 'm3 F', 'day Yesterday', 'm2 L', 'm1 F', 'day Monday']);
  });
});
