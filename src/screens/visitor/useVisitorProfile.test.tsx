/*
 * Exercises `useVisitorProfile` with its server calls, live events, haptics and clock under the
 * test's control. Most tests start from `opened`, which mounts the hook and lets the first load
 * finish, then call a method of the hook or emit a live event and check what was sent, reloaded or
 * alerted. Because that first load counts as one `getConversation` call, an expected total of 2
 * means one reload. Deferred promises hold an answer back where the state before it matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '@/api';
import type { ConversationDetail } from '@/api';
import { deferred } from '@/test/deferred';
import { emitLive } from '@/test/fakeLive';
import { tapSuccess } from '@/ui';

import { REDRAW_EVERY, useVisitorProfile } from './useVisitorProfile';

// Jest hoists these mocks above the imports, so each factory fetches what it needs itself. The
// rest of the api module stays real, including `ApiError`, so the errors built here are of the
// class the hook sees.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(),
  conversationAction: jest.fn(),
  getTeam: jest.fn(),
}));
// Live events come from `emitLive` instead of a connection, so a test decides when each one
// arrives.
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
const mockLive = { handler: emitLive };
// This replaces the whole module: anything else the hook took from it would be undefined here.
jest.mock('@/ui', () => ({ tapSuccess: jest.fn() }));

const m = jest.mocked(api);
const { ApiError } = api;

/**
 * `over` is spread last and shallowly, so a given `visitor` replaces the default one whole: `{ id:
 * 'v1', isBlocked: true }` has no name.
 */
function conversation(over: Partial<ConversationDetail> = {}): ConversationDetail {
  return {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam' },
    site: 'Lumen Home',
    channel: 'WEB',
    messages: [],
    tags: [],
    unread: 0,
    lastMessageAt: '2026-03-10T12:00:00Z',
    ...over,
  };
}

/**
 * The async `act` lets promises that have already settled run their callbacks and applies the
 * state they set. It does not move the fake clock, so timers stay pending.
 */
const flush = () => act(async () => {});
const alert = () => jest.mocked(Alert.alert);
/** Presses the button of the last alert named `text`. */
const pressAlertButton = (text: string) =>
  act(() => {
    // A button that is not found is skipped silently, so a test that relies on a press must also
    // check its effect.
    const buttons = alert().mock.lastCall?.[2] ?? [];
    buttons.find((b) => b.text === text)?.onPress?.();
  });

async function opened(over: Partial<ConversationDetail> = {}) {
  // The answer stays in place for later calls, so reloads succeed with the same conversation
  // unless a test queues another answer.
  m.getConversation.mockResolvedValue({ conversation: conversation(over) });
  const hook = renderHook(() => useVisitorProfile('c1'));
  await flush();
  return hook;
}

beforeEach(() => {
  // The fake clock has to be in place before the hook mounts, or its timers would run in real
  // time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set again for each test because `clearAllMocks` forgets calls but keeps return values; a
  // never-settling promise from one test would otherwise carry over to the next.
  m.conversationAction.mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('the first load holds the conversation; nothing is held before it', async () => {
    const answer = deferred<{ conversation: ConversationDetail }>();
    // The load is held open so the state before the answer can be checked: no conversation and no
    // error, which the page draws as its spinner.
    m.getConversation.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useVisitorProfile('c1'));
    expect(m.getConversation).toHaveBeenCalledWith('c1');
    expect(result.current.conversation).toBeNull();
    expect(result.current.loadError).toBeNull();
    await act(async () => answer.resolve({ conversation: conversation() }));
    expect(result.current.conversation?.visitor.name).toBe('Sam');
  });

  test.each([
    ['the server\'s message', new ApiError(404, 'That conversation is gone.'), 'That conversation is gone.'],
    ['any other failure', new TypeError('boom'), "Couldn't load this visitor."],
  ])('a failed first load holds its message: %s', async (_case, error, message) => {
    // The clock is not moved in this test, so the timed retry does not run and the message stays
    // to be read.
    m.getConversation.mockRejectedValue(error);
    const { result } = renderHook(() => useVisitorProfile('c1'));
    await flush();
    expect(result.current.conversation).toBeNull();
    expect(result.current.loadError).toBe(message);
  });

  test('a later failure keeps the conversation shown; the next success clears the error', async () => {
    const { result } = await opened();
    // Only one call is rejected; the second event gets the answer `opened` left in place, and that
    // success clears the error.
    m.getConversation.mockRejectedValueOnce(new ApiError(0, "Can't reach Caprel."));
    act(() => mockLive.handler({ type: 'status', conversationId: 'c1' }));
    await flush();
    expect(result.current.conversation?.visitor.name).toBe('Sam');
    expect(result.current.loadError).toBe("Can't reach Caprel.");
    act(() => mockLive.handler({ type: 'status', conversationId: 'c1' }));
    await flush();
    expect(result.current.loadError).toBeNull();
  });

  test('a load asked for while one is on its way runs after it, and its answer is shown', async () => {
    const first = deferred<{ conversation: ConversationDetail }>();
    const second = deferred<{ conversation: ConversationDetail }>();
    m.getConversation.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useVisitorProfile('c1'));
    // The event arrives while the first load is pending, so the count stays at 1. The request is
    // remembered and sent once the first answer is in.
    act(() => mockLive.handler({ type: 'presence', conversationId: 'c1' }));
    expect(m.getConversation).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve({ conversation: conversation({ priority: 'LOW' }) }));
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ conversation: conversation({ priority: 'HIGH' }) }));
    expect(result.current.conversation?.priority).toBe('HIGH');
  });

  test('a failed load is tried again after a second; a reconnection loads once', async () => {
    m.getConversation.mockRejectedValueOnce(new ApiError(0, 'Offline'));
    const { result } = renderHook(() => useVisitorProfile('c1'));
    await flush();
    expect(result.current.loadError).toBe('Offline');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current.loadError).toBeNull();
    act(() => mockLive.handler({ type: 'ready' }));
    await flush();
    // Three calls: the failed load, the retry at 1000 ms and the one for "ready".
    expect(m.getConversation).toHaveBeenCalledTimes(3);
  });

  test('a new route id loads again, and an answer for the old id is dropped', async () => {
    const old = deferred<{ conversation: ConversationDetail }>();
    // The first queued answer belongs to c1 and stays open; the second belongs to c2 and is ready
    // at once. The old one is thus resolved last, when it could overwrite the newer conversation.
    m.getConversation.mockReturnValueOnce(old.promise).mockResolvedValueOnce({ conversation: conversation({ id: 'c2' }) });
    const { result, rerender } = renderHook(({ id }: { id: string }) => useVisitorProfile(id), { initialProps: { id: 'c1' } });
    rerender({ id: 'c2' });
    await flush();
    await act(async () => old.resolve({ conversation: conversation({ id: 'c1' }) }));
    expect(m.getConversation.mock.calls).toEqual([['c1'], ['c2']]);
    expect(result.current.conversation?.id).toBe('c2');
  });
});

// A reload needs both a matching conversation id and the type "presence" or "status"; an event
// that lacks either, or names c2, is ignored.
test.each([
  [{ type: 'presence', conversationId: 'c1' }, 1],
  [{ type: 'status', conversationId: 'c1' }, 1],
  [{ type: 'status', conversationId: 'c2' }, 0],
  [{ type: 'message', conversationId: 'c1' }, 0],
  [{ type: 'visitor' }, 0],
  [{ conversationId: 'c1' }, 0],
])('live event %j reloads %i time(s), at once', async (event, reloads) => {
  await opened();
  act(() => mockLive.handler(event));
  // Checked before the flush, so a reload delayed by a timer or a promise would fail here.
  expect(m.getConversation).toHaveBeenCalledTimes(1 + reloads);
  await flush();
});

test('each relevant event loads at once, one load at a time: a burst costs two', async () => {
  await opened();
  // The first event starts load 2 at once. The other two arrive while it is pending and share load
  // 3, so the total is 3, not 4.
  act(() => {
    mockLive.handler({ type: 'presence', conversationId: 'c1' });
    mockLive.handler({ type: 'status', conversationId: 'c1' });
    mockLive.handler({ type: 'status', conversationId: 'c1' });
  });
  expect(m.getConversation).toHaveBeenCalledTimes(2);
  await flush();
  expect(m.getConversation).toHaveBeenCalledTimes(3);
});

test('the page redraws every 30 seconds until it closes', async () => {
  const { result, unmount } = await opened();
  const { now } = result.current;
  expect(result.current.tick).toBe(0);
  // One millisecond short of the interval nothing has changed, and the next one brings the first
  // tick. The fake clock also drives the date, so `now` moves by exactly `REDRAW_EVERY`.
  act(() => jest.advanceTimersByTime(REDRAW_EVERY - 1));
  expect(result.current.tick).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.tick).toBe(1);
  expect(result.current.now).toBe(now + REDRAW_EVERY);
  unmount();
  // No timer may outlive the page, or it would go on setting state after the unmount.
  expect(jest.getTimerCount()).toBe(0);
});

describe('acting', () => {
  // Each row takes the hook's value as an argument, because the hook is mounted only inside the
  // test.
  test.each([
    ['assign to a member', (p: Hook) => p.assign('a2'), 'assign', { agentId: 'a2' }],
    ['assign to nobody', (p: Hook) => p.assign(null), 'assign', { agentId: null }],
    ['priority', (p: Hook) => p.setPriority('URGENT'), 'priority', { priority: 'URGENT' }],
    ['spam', (p: Hook) => p.toggleSpam(), 'spam', undefined],
  ])('%s is sent, gives the success tick and reloads', async (_name, run, action, fields) => {
    const { result } = await opened();
    act(() => run(result.current));
    await flush();
    expect(m.conversationAction).toHaveBeenCalledWith('c1', action, fields);
    expect(tapSuccess).toHaveBeenCalledTimes(1);
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  test('a spam conversation sends unspam', async () => {
    const { result } = await opened({ isSpam: true });
    act(() => result.current.toggleSpam());
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'unspam', undefined);
    await flush();
  });

  test.each([
    ['the server\'s message', new ApiError(403, 'Only the owner can do that.'), 'Only the owner can do that.'],
    ['any other failure', new Error('socket'), 'Try again.'],
  ])('a failed action alerts "That didn\'t work" and does not reload: %s', async (_case, error, message) => {
    const { result } = await opened({ priority: 'LOW' });
    // The priority stays LOW because the hook shows what the last load brought, not what was asked
    // for; with no reload after a failure, nothing needs undoing.
    m.conversationAction.mockRejectedValueOnce(error);
    act(() => result.current.setPriority('HIGH'));
    await flush();
    expect(Alert.alert).toHaveBeenCalledWith("That didn't work", message, undefined);
    expect(m.getConversation).toHaveBeenCalledTimes(1);
    expect(tapSuccess).not.toHaveBeenCalled();
    expect(result.current.conversation?.priority).toBe('LOW');
  });

  test('actions do not wait for one another', async () => {
    const { result } = await opened();
    // The first action never settles, so the second call proves there is no queue, unlike loads,
    // which run one at a time.
    m.conversationAction.mockReturnValue(new Promise(() => undefined));
    act(() => {
      result.current.setPriority('HIGH');
      result.current.toggleSpam();
    });
    expect(m.conversationAction).toHaveBeenCalledTimes(2);
  });
});

describe('tags', () => {
  test('the trimmed tag is sent and the field empties before the answer', async () => {
    const { result } = await opened();
    // With the answer never coming, the emptied field can only be the work of `addTag` itself.
    m.conversationAction.mockReturnValue(new Promise(() => undefined));
    // Two separate `act` calls, so `addTag` is taken from the render that already holds the typed
    // text.
    act(() => result.current.setTagText('  billing  '));
    act(() => result.current.addTag());
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'tag', { tag: 'billing' });
    expect(result.current.tagText).toBe('');
  });

  test('a text of spaces sends nothing', async () => {
    const { result } = await opened();
    act(() => result.current.setTagText('   '));
    act(() => result.current.addTag());
    expect(m.conversationAction).not.toHaveBeenCalled();
    expect(result.current.tagText).toBe('   ');
  });

  test('removing a tag asks first; only "Remove" sends untag', async () => {
    const { result } = await opened({ tags: ['vip'] });
    act(() => result.current.removeTag('vip'));
    expect(alert().mock.lastCall?.slice(0, 2)).toEqual(['Remove "vip"?', undefined]);
    expect(alert().mock.lastCall?.[2]).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);
    // Cancelling opens no new alert, so both presses act on the same one.
    pressAlertButton('Cancel');
    expect(m.conversationAction).not.toHaveBeenCalled();
    pressAlertButton('Remove');
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'untag', { tag: 'vip' });
    await flush();
  });
});

describe('blocking', () => {
  test('blocking always asks first; "Cancel" sends nothing, "Block" sends block', async () => {
    const { result } = await opened();
    act(() => result.current.toggleBlock());
    expect(alert().mock.lastCall?.slice(0, 2)).toEqual(['Block this visitor?', "They won't be able to send messages."]);
    pressAlertButton('Cancel');
    expect(m.conversationAction).not.toHaveBeenCalled();
    pressAlertButton('Block');
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'block', undefined);
    await flush();
  });

  test('unblocking asks nothing', async () => {
    const { result } = await opened({ visitor: { id: 'v1', isBlocked: true } });
    act(() => result.current.toggleBlock());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'unblock', undefined);
    await flush();
  });
});

describe('the assign sheet', () => {
  test('opens at once; the members fill in when they arrive; a failed fetch keeps the last list', async () => {
    const { result } = await opened();
    const team = deferred<{ agents: { id: string; name: string; online: boolean }[] }>();
    // The team's answer is held back to show that the sheet opens with an empty list instead of
    // waiting for it.
    m.getTeam.mockReturnValueOnce(team.promise);
    act(() => result.current.openAssign());
    expect(result.current.sheet).toBe('assign');
    expect(result.current.members).toEqual([]);
    await act(async () => team.resolve({ agents: [{ id: 'a1', name: 'Alex', online: true }] }));
    expect(result.current.members.map((a) => a.name)).toEqual(['Alex']);

    act(() => result.current.closeSheet());
    // Closing the sheet does not drop the members, so the failed fetch leaves Alex listed, and no
    // alert is raised.
    m.getTeam.mockRejectedValueOnce(new ApiError(0, 'offline'));
    act(() => result.current.openAssign());
    await flush();
    expect(result.current.sheet).toBe('assign');
    expect(result.current.members.map((a) => a.name)).toEqual(['Alex']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

test('"Show all" is never cleared', async () => {
  const { result } = await opened();
  expect(result.current.allPagesShown).toBe(false);
  act(() => result.current.showAllPages());
  // A reload replaces the conversation, but the flag is kept apart from it and stays set.
  act(() => mockLive.handler({ type: 'status', conversationId: 'c1' }));
  await flush();
  expect(result.current.allPagesShown).toBe(true);
});

/**
 * Types are resolved before the code runs, so the tables above can use this one ahead of its
 * declaration.
 */
type Hook = ReturnType<typeof useVisitorProfile>;
