/*
 * Exercises the early request for a conversation, from the tap that starts it to the chat that
 * takes its answer, with fake timers, a stubbed request and a set of handlers standing in for the
 * live stream. The request's state outlives a single test, so each one must leave nothing waiting
 * for the next.
 */
import * as api from '@/api';
import type { LiveEvent, LiveHandler } from '@/live';

import { askEarly, EARLY_ANSWER_MS, openChat, takeEarly } from './open';

jest.mock('@/api', () => ({ getConversation: jest.fn() }));

const mockHandlers = new Set<LiveHandler>();
jest.mock('@/live/stream', () => ({
  liveStream: {
    subscribe: (handler: LiveHandler) => {
      mockHandlers.add(handler);
      return () => mockHandlers.delete(handler);
    },
  },
}));

const get = api.getConversation as jest.Mock;
const emit = (event: LiveEvent) => mockHandlers.forEach((h) => h(event));
const answer = (id: string) => ({ conversation: { id } });

beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset();
  get.mockImplementation((id: string) => Promise.resolve(answer(id)));
  takeEarly('none');
});

// Taking works by id, so both ids used here are tried; a leftover entry is dropped, which also
// clears its timer.
afterEach(() => {
  takeEarly('c1');
  takeEarly('c2');
  jest.useRealTimers();
});

test('a tap asks for the conversation and then pushes the chat, each after the tap', async () => {
  const push = jest.fn();
  openChat({ push } as never, 'c1');
  expect(get).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
  // Runs the two zero-delay tasks but not the 5000 ms expiry that the first of them sets; running
  // that as well would drop the answer before it is taken.
  jest.runOnlyPendingTimers();
  expect(get).toHaveBeenCalledWith('c1');
  expect(push).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c1' } });
  // The chat that opens takes the answer once; a later load asks again.
  await expect(takeEarly('c1')).resolves.toEqual(answer('c1'));
  expect(takeEarly('c1')).toBeNull();
  // Taking the answer also ended its subscription to live events.
  expect(mockHandlers.size).toBe(0);
});

test.each<[string, boolean, LiveEvent[] | 'late' | 'other chat']>([
  ['nothing happened meanwhile', true, []],
  ["the visitor's typing", true, [{ type: 'typing', conversationId: 'c1', who: 'visitor' }]],
  ['an event of another chat', true, [{ type: 'message', conversationId: 'c2' }]],
  ['a message in this chat', false, [{ type: 'message', conversationId: 'c1' }]],
  ['a change of status of this chat', false, [{ type: 'status', conversationId: 'c1' }]],
  ['a reconnection, which may have hidden events', false, [{ type: 'ready' }]],
  ['the chat not taking it in time', false, 'late'],
  ['a tap on another chat since', false, 'other chat'],
])('after %s, the early answer is taken: %s', async (_, taken, meanwhile) => {
  askEarly('c1');
  if (meanwhile === 'late') jest.advanceTimersByTime(EARLY_ANSWER_MS + 1);
  else if (meanwhile === 'other chat') askEarly('c2');
  else meanwhile.forEach(emit);
  const early = takeEarly('c1');
  if (taken) await expect(early).resolves.toEqual(answer('c1'));
  else expect(early).toBeNull();
});

test('a failed early request is the answer the chat takes, and nobody else hears of it', async () => {
  get.mockImplementation(() => Promise.reject(new Error('offline')));
  askEarly('c1');
  // Lets the rejection settle before anyone takes the answer; the promise handed over must still
  // reject.
  await Promise.resolve();
  await expect(takeEarly('c1')).rejects.toThrow('offline');
});
