// What one live event costs the Inbox when the agent has scrolled to the end of a long list:
// the list requests it sends and the main thread it takes, against the same event with the
// list at its top. A busy workspace sends such events all day; each request keeps a phone's
// radio awake for a mobile round trip.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as api from '@/api';
import { conversation } from '@/screens/inbox/fixtures';
import { useInboxList } from '@/screens/inbox/useInboxList';
import { UnreadContext } from '@/shell/tabs/UnreadContext';
import { emitLive } from '@/test/fakeLive';

jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  listConversations: jest.fn(),
  listSites: jest.fn(async () => ({ sites: [] })),
  getPresence: jest.fn(async () => ({ presence: 'online' })),
  setPresence: jest.fn(),
  markRead: jest.fn(),
  conversationAction: jest.fn(),
}));
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
jest.mock('expo-router', () => ({ useFocusEffect: () => {}, useRouter: () => ({ push: () => {} }) }));

const TOTAL = 2000;
const PAGE = 50;
const GOALS = { requests: 2, ratio: 1.2 };
const ROUNDS = 15;
const list = api.listConversations as jest.Mock;

// The server's list: 2,000 conversations, newest first; a live message moves one to the top.
let order = Array.from({ length: TOTAL }, (_, i) => `c${i + 1}`);
function serve() {
  list.mockImplementation(async (_box: string, options: { before?: string }) => {
    const start = options.before ? Number(options.before) : 0;
    const ids = order.slice(start, start + PAGE);
    const end = start + PAGE;
    return {
      // Fresh objects on every answer, as decoded server JSON would be.
      conversations: ids.map((id) => conversation(id)),
      counts: { waiting: TOTAL, mine: 0, unassigned: TOTAL, unread: 1 },
      next: end < TOTAL ? String(end) : undefined,
    };
  });
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function liveEvent(moved: string) {
  order = [moved, ...order.filter((id) => id !== moved)];
  list.mockClear();
  // Real time, to the microsecond: the fake timers leave hrtime alone (below).
  const t0 = realNow();
  act(() => emitLive({ type: 'message', conversationId: moved }));
  await act(async () => {
    jest.advanceTimersByTime(800);
  });
  await settle();
  return { requests: list.mock.calls.length, ms: realNow() - t0 };
}

const realNow = () => Number(process.hrtime.bigint()) / 1e6;

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

test('list requests and main-thread time per live event, at the top and at the end of 2,000 conversations', async () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  serve();
  const wrapper = ({ children }: { children: ReactNode }) => <UnreadContext.Provider value={() => {}}>{children}</UnreadContext.Provider>;
  const { result } = renderHook(() => useInboxList(), { wrapper });
  await settle();

  // The engine warms up first, so that the list at the top is not timed while it is cold.
  for (let i = 0; i < ROUNDS; i++) await liveEvent(`c${900 + i}`);
  const atTop: { requests: number; ms: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) atTop.push(await liveEvent(`c${1000 + i}`));

  while (result.current.conversations.length < TOTAL) {
    const before = result.current.conversations.length;
    await act(async () => {
      await result.current.loadMore();
    });
    await settle();
    if (result.current.conversations.length === before) break;
  }
  const scrolled = result.current.conversations.length;

  const atEnd: { requests: number; ms: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) atEnd.push(await liveEvent(`c${1500 + i}`));
  const shown = result.current.conversations;
  jest.useRealTimers();

  const requests = Math.max(...atEnd.map((r) => r.requests));
  const ratio = median(atEnd.map((r) => r.ms)) / median(atTop.map((r) => r.ms));
  const ids = shown.map((c) => c.id);
  process.stdout.write(
    [
      `Inbox, one live event (${PAGE} a page, ${TOTAL} conversations, scrolled to row ${scrolled})`,
      `  list requests at the end: ${requests} (at the top: ${Math.max(...atTop.map((r) => r.requests))})  (goal at most ${GOALS.requests})${requests <= GOALS.requests ? '  ok' : '  MISSED'}`,
      `  main-thread time per reload at the end: ${median(atEnd.map((r) => r.ms)).toFixed(2)} ms = ${ratio.toFixed(2)}× that at the top (${median(atTop.map((r) => r.ms)).toFixed(2)} ms)  (goal at most ${GOALS.ratio}×)${ratio <= GOALS.ratio ? '  ok' : '  MISSED'}`,
      `  rows after the events: ${ids.length}, distinct ${new Set(ids).size}, first ${ids[0]}`,
      '',
    ].join('\n'),
  );
  // The figures mean something only if the list was whole and in the server's order.
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[0]).toBe(`c${1500 + ROUNDS - 1}`);
  expect(ids.length).toBe(TOTAL);
}, 120_000);
