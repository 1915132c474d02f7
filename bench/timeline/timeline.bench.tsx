// The chat timeline of a long conversation: how long a build takes, and how many
// bubbles draw again when a reload brings the same conversation plus one message.
import { act, render } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import { View } from 'react-native';

import type { ConversationDetail, Message } from '@/api';
import { emitLive } from '@/test/fakeLive';
import { buildTimeline, messageItems, sameGroup, type TimelineItem } from '@/screens/chat/timeline';
import { MessageRow, Timeline } from '@/screens/chat/Timeline';
import { useConversation } from '@/screens/chat/useConversation';

/**
 * Counts how often Bubble ran for each message id since the last clear(). The name has to start
 * with "mock": babel-jest moves jest.mock calls to the top of the module and lets their factories
 * refer to outside variables only with that prefix.
 */
const mockDrawn = new Map<string, number>();
jest.mock('@/components/bubbles', () => ({
  Bubble: ({ message }: { message: Message }) => {
    mockDrawn.set(message.id, (mockDrawn.get(message.id) ?? 0) + 1);
    return null;
  },
  TypingBubble: () => null,
}));

/**
 * Read on each getConversation call, so assigning it before a reload is enough to change what that
 * reload brings. The JSON round trip in the mock hands out new objects each time, as a real
 * response would, so nothing can be reused merely because it is the same object.
 */
let mockAnswer: ConversationDetail;
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(() => Promise.resolve({ conversation: JSON.parse(JSON.stringify(mockAnswer)) })),
  markRead: jest.fn(() => Promise.resolve({})),
}));
// Live events reach the chat and its loader through the app's own test stand-in for the stream.
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));

const SIZE = 5000;
const START = Date.UTC(2026, 0, 1, 8);
const SENDERS: Pick<Message, 'sender' | 'senderName' | 'isPrivate' | 'agentId'>[] = [
  { sender: 'VISITOR' },
  { sender: 'AGENT', senderName: 'Ada', agentId: 'a1' },
  { sender: 'AGENT', senderName: 'Ada', agentId: 'a1', isPrivate: true },
  { sender: 'BOT', senderName: 'Assistant' },
  { sender: 'AGENT', senderName: 'Grace', agentId: 'a2' },
  { sender: 'SYSTEM' },
];

/** Runs of one to four messages of one sender, 20 s to 9 min apart, over about two months. */
function messages(count: number): Message[] {
  const list: Message[] = [];
  let t = START;
  let who = 0;
  let seed = 7;
  // A seeded generator instead of Math.random, so each call of messages() with the same count
  // builds the same list. The product stays far below 2^53, so the arithmetic is exact. The first
  // value is 7 * 16807 = 117649, which gives about 0.00005.
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  while (list.length < count) {
    // Moves 1 to 3 places on in a list of six, so two runs in a row never use the same entry. With
    // the first two random values, about 0.00005 and 0.92, the list opens with entry 1 (Ada) and a
    // run of 1 + floor(3.68) = 4 messages.
    who = (who + 1 + Math.floor(rand() * 3)) % SENDERS.length;
    const run = 1 + Math.floor(rand() * 4);
    for (let i = 0; i < run && list.length < count; i++) {
      // Time only moves forward, which keeps the list oldest first. About one gap in fifty is a
      // day longer.
      t += 20000 + Math.floor(rand() * 520000) + (rand() < 0.02 ? 86400000 : 0);
      list.push({
        id: `m${list.length}`,
        ...SENDERS[who],
        body: `Message ${list.length}`,
        createdAt: new Date(t).toISOString(),
        attachments: [],
      });
    }
  }
  return list;
}

/**
 * Needs at least one message, since lastMessageAt is read from the last one.
 */
function conversationOf(list: Message[]): ConversationDetail {
  return {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam', presence: 'online' },
    site: 'shop.example',
    channel: 'WEB',
    messages: list,
    tags: [],
    unread: 0,
    lastMessageAt: list[list.length - 1].createdAt,
  };
}

function median(values: number[]): number {
  // Sorts a copy, because sort() works in place. For an even count the upper of the two middle
  // values is taken: index 20 of 40 samples.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void, rounds: number): number {
  // Five untimed runs first, so that the engine's warm-up does not weigh on the samples.
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * One shared function, so the handler props stay identical between renders. An inline arrow would
 * be a new prop each time and could cause redraws that the reload did not.
 */
const noop = () => undefined;

/** The chat's own loading and timeline, plus every row mockDrawn at once (the list draws only a window). */
function Screen() {
  const { conversation, timeline } = useConversation('c1');
  if (!conversation) return null;
  return (
    <View>
      <Timeline conversation={conversation} items={timeline} typing={false} onPhoto={noop} onLongPress={noop} />
      {timeline.map((item: TimelineItem) =>
        item.kind === 'message' ? (
          <MessageRow key={item.m.id} item={item} delivered visitor="Sam" onPhoto={noop} onLongPress={noop} />
        ) : null,
      )}
    </View>
  );
}

const lines: string[] = [];
afterAll(() => {
  process.stdout.write(`\nChat timeline benchmark (${SIZE} messages)\n${lines.join('\n')}\n\n`);
});

beforeAll(() => {
  // The date is fixed, but performance is left out of the fake clock because time() measures with
  // it.
  jest.useFakeTimers({ now: new Date(Date.UTC(2026, 2, 1, 12)), doNotFake: ['performance'] });
});

test('build time', () => {
  const list = messages(SIZE);
  const build = time(() => buildTimeline(list), 40);
  const first = buildTimeline(list);
  // Equal content in new objects, which is what a reload delivers; the old items go in beside it
  // for reuse.
  const again = JSON.parse(JSON.stringify(list)) as Message[];
  const rebuild = time(() => buildTimeline(again, messageItems(first)), 40);
  const per1000 = (ms: number) => (ms / SIZE) * 1000;
  lines.push(
    `  build from scratch:        ${per1000(build).toFixed(3)} ms per 1000 messages (${build.toFixed(2)} ms in all)   goal < 5 ms per 1000`,
    `  rebuild reusing old items: ${per1000(rebuild).toFixed(3)} ms per 1000 messages (${rebuild.toFixed(2)} ms in all)   goal < 5 ms per 1000`,
  );
  // The goal is only printed. A slow machine does not fail the test.
  expect(per1000(build)).toBeGreaterThan(0);
});

test.each([
  ['one new message that joins the last group', 0],
  ['one new message from another sender', 1],
])('bubbles drawn again on a reload with %s', async (name, variant) => {
  const list = messages(SIZE);
  // The last message is Ada's, so that a new one of hers a minute later joins its group.
  list[SIZE - 1] = { ...list[SIZE - 1], ...SENDERS[1] };
  mockAnswer = conversationOf(list);
  mockDrawn.clear();
  render(<Screen />);
  // Lets the pending getConversation promise settle, so the loaded timeline is drawn before
  // counting.
  await act(async () => {});
  const firstDraw = [...mockDrawn.values()].reduce((a, b) => a + b, 0);
  // From here on only draws caused by the reload are counted.
  mockDrawn.clear();

  const last = list[list.length - 1];
  const next: Message = {
    ...(variant === 0 ? last : { sender: last.sender === 'VISITOR' ? 'AGENT' : 'VISITOR', senderName: 'Zed' }),
    id: 'new',
    body: 'One more',
    createdAt: new Date(Date.parse(last.createdAt) + 60000).toISOString(),
    attachments: [],
  } as Message;
  mockAnswer = conversationOf([...list, next]);
  await act(async () => emitLive({ type: 'message', conversationId: 'c1' }));

  const again = [...mockDrawn.entries()].map(([id, n]) => `${id}×${n}`);
  // When the new message joins the group, the bubble before it has to draw again too; otherwise
  // only the new one may.
  const expected = sameGroup(last, next) ? ['new', last.id] : ['new'];
  expect(sameGroup(last, next)).toBe(variant === 0);
  lines.push(
    `  reload, ${name}: ${mockDrawn.size} bubble(s) drawn again [${again.join(', ')}] of ${firstDraw} drawn at first (the list's first window plus every row drawn at once)   goal <= ${expected.length} (${expected.join(', ')})`,
  );
  // Compares which bubbles drew, not how often. Repeated draws show only in the printed id×n list.
  expect([...mockDrawn.keys()].sort()).toEqual([...expected].sort());
});
