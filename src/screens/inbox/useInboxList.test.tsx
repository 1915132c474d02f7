/*
 * Runs the Inbox's list hook against mocked server calls, a fake live channel, a fake screen focus
 * and a fake clock. Most tests either let the default answers land with `flush`, or use
 * `pendingRequests` to answer each list request by hand and so choose the order in which answers
 * arrive. The order matters because reloads, further pages, filter changes and retries can
 * overlap, and the tests pin down which answer may change the rows, the cursor and the counts.
 * Focus, own status and mock answers outlive a test, so they are set again around each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import * as api from '@/api';
import { ownStatus } from '@/presence/ownStatus';
import { UnreadContext } from '@/shell/tabs/UnreadContext';
import { deferred, type Deferred } from '@/test/deferred';
import { emitLive } from '@/test/fakeLive';
import { screenFocus } from '@/test/focus';

import { page } from './fixtures';
import { useInboxList } from './useInboxList';

jest.mock('@/api', () => {
  // The app's own class, so that what the code tells apart by it behaves as in the app.
  const { ApiError } = jest.requireActual('@/api/ApiError');
  // The functions have no answers here; `beforeEach` gives each its default, and a test overrides
  // what it needs.
  return {
    ApiError,
    listConversations: jest.fn(),
    listSites: jest.fn(),
    getPresence: jest.fn(),
    setPresence: jest.fn(),
    markRead: jest.fn(),
    conversationAction: jest.fn(),
  };
});

jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
/**
 * Tests send live events through this, into the fake that stands in for `useLive`.
 */
const mockLive = { handler: emitLive };

// The screen is focused when it is created, unless a test says otherwise.
jest.mock('expo-router', () => jest.requireActual('@/test/focus').focusHooks);

// Only the success tap is provided, so that quick actions can be checked for giving it once.
jest.mock('@/ui', () => ({ tapSuccess: jest.fn() }));

const list = api.listConversations as jest.Mock;
const { ApiError } = api;
/**
 * Taken from the real module, so the tests compare the query string a request would carry and not
 * just the arguments passed.
 */
const { listConversationsQuery } = jest.requireActual('@/api/catalogue');


/** Each list request waits for the test to answer it. */
function pendingRequests() {
  // Requests in the order they were made: `calls[2]` is the third one sent, whichever is answered
  // first. Its length also shows whether an action sent a request at all.
  const calls: { args: unknown[]; answer: Deferred<unknown> }[] = [];
  // Replaces the default answer from `beforeEach`, so nothing loads until the test resolves or
  // rejects the entry.
  list.mockImplementation((...args: unknown[]) => {
    const answer = deferred<unknown>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return calls;
}

/**
 * Turns the recorded box and options into the query string, which shows parameters that are left
 * out as well as those that are sent.
 */
const queryOf = (args: unknown[]) => listConversationsQuery(args[0], args[1]);

function setup() {
  // Stands in for the receiver of the unread total, so a test can count the reports as well as
  // read their value.
  const report = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UnreadContext.Provider value={report}>{children}</UnreadContext.Provider>
  );
  const hook = renderHook(() => useInboxList(), { wrapper });
  return { ...hook, report };
}

async function flush() {
  // An empty async act lets settled promises and the state updates that follow them run. It does
  // not move the fake clock, so debounces and retry delays stay pending.
  await act(async () => {});
}

beforeEach(() => {
  // The status is one for the app: each test is a session of its own.
  ownStatus.follow('between tests');
  // Must come before the hook is rendered: timers started on the real clock could not be moved by
  // the tests.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Two rows, the cursor "c1" and three unread. Clearing the mocks forgets their calls but not
  // their implementations, so setting this again also removes the pending version a former test
  // installed.
  list.mockResolvedValue(page(['a', 'b'], 'c1', 3));
  (api.listSites as jest.Mock).mockResolvedValue({ sites: [] });
  (api.getPresence as jest.Mock).mockResolvedValue({ presence: 'away' });
  (api.setPresence as jest.Mock).mockResolvedValue({});
  (api.markRead as jest.Mock).mockResolvedValue({});
  (api.conversationAction as jest.Mock).mockResolvedValue({});
  // Silences the alert and records its arguments, which the refused changes below check.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // A test that blurred the screen would otherwise leave the next one starting out of sight.
  screenFocus.reset();
  jest.useRealTimers();
});

describe('first page', () => {
  // Creation and first focus happen together, and only one request may come of the two.
  test('loads once at creation, applies the answer and reports the unread total', async () => {
    const { result, report } = setup();
    expect(result.current.loading).toBe(true);
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    // Box "all" sends no `assigned` parameter at all; compare "mine" further down, which adds
    // `assigned=me`.
    expect(queryOf(list.mock.calls[0])).toBe('view=open&q=&limit=50');
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b']);
    expect(result.current.counts).toEqual({ waiting: 2, mine: 0, unassigned: 2, unread: 3 });
    expect(result.current.loading).toBe(false);
    expect(report).toHaveBeenLastCalledWith(3);
    expect(api.listSites).toHaveBeenCalledTimes(1);
    expect(api.getPresence).toHaveBeenCalledTimes(1);
    expect(result.current.presence).toBe('away');
  });

  test('switching box empties the list, shows the skeleton and drops the answer for the old box', async () => {
    // Three requests overlap here: 0 is the first load of "all", 1 its reload and 2 the load of
    // "mine". Answer 1 arrives after the switch and must change neither the rows, the counts nor
    // the reported total.
    const calls = pendingRequests();
    const { result, report } = setup();
    await flush();
    await act(async () => calls[0].answer.resolve(page(['a'], 'c1', 1)));
    await flush();
    expect(report).toHaveBeenCalledTimes(1);

    // A reload for "all" is under way when the agent switches to "mine".
    act(() => screenFocus.refocus());
    expect(calls).toHaveLength(2);
    act(() => result.current.setBox('mine'));
    // Emptied in the same update as the switch, before any answer, so rows of "all" are not shown
    // under "mine".
    expect(result.current.conversations).toEqual([]);
    expect(result.current.loading).toBe(true);
    expect(queryOf(calls[2].args)).toBe('view=open&q=&limit=50&assigned=me');

    await act(async () => calls[1].answer.resolve(page(['x', 'y'], 'old', 9)));
    expect(result.current.conversations).toEqual([]);
    // The counts are still those of answer 0. Unlike the rows they are not emptied by the switch,
    // and the late answer's 9 unread must not replace them.
    expect(result.current.counts).toEqual({ waiting: 1, mine: 0, unassigned: 1, unread: 1 });
    // The skeleton stays until the answer for "mine": an empty "Nothing assigned to you"
    // would read as an answer.
    expect(result.current.loading).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);
    // Nor does its cursor survive: there is nothing to page.
    await act(async () => result.current.loadMore());
    expect(calls).toHaveLength(3);

    await act(async () => calls[2].answer.resolve(page(['m'], undefined, 4)));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['m']);
    expect(report).toHaveBeenLastCalledWith(4);
  });

  test('the resolved view with box "mine" asks for resolved conversations assigned to me', async () => {
    const { result } = setup();
    await flush();
    act(() => result.current.setBox('mine'));
    act(() => result.current.setView('closed'));
    await flush();
    // Looks at the last request because the box and the view change one after the other, and the
    // first change may already have asked for open conversations of "mine".
    expect(queryOf(list.mock.calls[list.mock.calls.length - 1])).toBe('view=closed&q=&limit=50&assigned=me');
  });

  test('a reload asked for while one is on its way runs after it, and the newer answer stays', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    // The first load is unanswered, so this reload is held back: one request stays in flight and
    // the second goes out only when the first has answered. Run side by side, the older answer
    // could land last and win.
    act(() => screenFocus.refocus());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer.resolve(page(['old'])));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].answer.resolve(page(['new'])));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['new']);
  });

  // Only an `ApiError` carries a message meant for the agent; another failure, such as a
  // `TypeError`, is replaced by a general sentence.
  test.each([
    ['the server message', new ApiError(500, 'Server trouble'), 'Server trouble'],
    ['its own text for other failures', new TypeError('x'), "Couldn't load the inbox."],
  ])('a failed load over an empty list keeps %s as error text', async (_, failure, text) => {
    list.mockRejectedValueOnce(failure);
    const { result } = setup();
    await flush();
    expect(result.current.error).toBe(text);
    expect(result.current.loading).toBe(false);

    // With no rows to keep on screen, a retry goes back to the loading state at once, and the
    // error is gone once the answer lands.
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current.error).toBeNull();
    expect(result.current.conversations).toHaveLength(2);
  });

  test('a failed reload keeps the rows shown', async () => {
    const { result } = setup();
    await flush();
    // Fails just the next request. The pull's spinner must stop on failure too, and the error is
    // set while the rows remain.
    list.mockRejectedValueOnce(new ApiError(0, 'Offline'));
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await flush();
    expect(result.current.refreshing).toBe(false);
    expect(result.current.conversations).toHaveLength(2);
    expect(result.current.error).toBe('Offline');
  });

  test('a screen created out of sight loads again when it is first seen', async () => {
    // Blurred before the hook exists, so the load at creation is not tied to a focus. The first
    // focus then counts as a return and makes the second request.
    screenFocus.blur();
    setup();
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    act(() => screenFocus.focus());
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
  });

  test('coming back into focus reloads without emptying the list', async () => {
    const { result } = setup();
    await flush();
    // The fresh page shares no row with the list, so "a" and "b" go when it lands, but not before:
    // the two rows are still there right after the focus.
    list.mockResolvedValueOnce(page(['z']));
    act(() => screenFocus.refocus());
    expect(result.current.conversations).toHaveLength(2);
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(result.current.conversations.map((c) => c.id)).toEqual(['z']);
  });
});

describe('search', () => {
  test('five quick keystrokes load once, 300 ms after the last, and keep the rows meanwhile', async () => {
    const { result } = setup();
    await flush();
    // Each keystroke is followed by 100 ms, so each restarts the delay before it ends. After the
    // loop 100 ms have passed since the last one; 199 more make 299, and the next millisecond
    // completes the 300.
    for (const text of ['h', 'he', 'hel', 'hell', 'hello']) {
      act(() => result.current.setSearch(text));
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(list).toHaveBeenCalledTimes(1);
    expect(result.current.conversations).toHaveLength(2);
    expect(result.current.loading).toBe(false);
    await act(async () => jest.advanceTimersByTime(199));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(2);
    expect(list.mock.calls[1][1]).toMatchObject({ q: 'hello' });
  });

  test('spaces are sent as typed', async () => {
    const { result } = setup();
    await flush();
    act(() => result.current.setSearch('  '));
    await act(async () => jest.advanceTimersByTime(300));
    // Each space is encoded as a plus sign, so "++" shows that the text was not trimmed on its
    // way.
    expect(queryOf(list.mock.calls[1])).toBe('view=open&q=++&limit=50');
  });

  test('closing the search empties the text and reloads', async () => {
    const { result } = setup();
    await flush();
    act(() => result.current.toggleSearch());
    act(() => result.current.setSearch('ann'));
    await act(async () => jest.advanceTimersByTime(300));
    // The second toggle closes the search. The emptied text goes through the same delay as typing,
    // so the third request, after creation and "ann", leaves 300 ms later.
    act(() => result.current.toggleSearch());
    expect(result.current.searchOpen).toBe(false);
    expect(result.current.search).toBe('');
    await act(async () => jest.advanceTimersByTime(300));
    expect(list).toHaveBeenCalledTimes(3);
    expect(list.mock.calls[2][1]).toMatchObject({ q: '' });
  });
});

describe('live events', () => {
  test('twenty "message" events within 100 ms lead to one load, 800 ms after the first', async () => {
    setup();
    await flush();
    // The events fall at 0, 5 and so on up to 95 ms, and the loop ends at 100. Another 699 ms make
    // 799, with no load yet; the load comes at 800. Counting from the first event means a steady
    // stream cannot put the reload off for ever, as a restarted delay would.
    for (let i = 0; i < 20; i++) {
      act(() => mockLive.handler?.({ type: 'message' }));
      await act(async () => jest.advanceTimersByTime(5));
    }
    await act(async () => jest.advanceTimersByTime(699));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(list).toHaveBeenCalledTimes(2);

    // The pending mark is cleared when the timer fires: the next burst loads again.
    act(() => mockLive.handler?.({ type: 'read' }));
    await act(async () => jest.advanceTimersByTime(800));
    expect(list).toHaveBeenCalledTimes(3);
  });

  // These events can change what the list shows, and each alone is enough to bring one reload
  // after the 800 ms.
  test.each(['status', 'removed', 'ready', 'conversation', 'presence', 'read'])('"%s" reloads', async (type) => {
    setup();
    await flush();
    act(() => mockLive.handler?.({ type }));
    await act(async () => jest.advanceTimersByTime(800));
    expect(list).toHaveBeenCalledTimes(2);
  });

  // Neither the known types the list has no use for, nor an unknown one, nor an event without a
  // type may cost a request. The 5000 ms go well past the 800 a reload would take.
  test.each([{ type: 'typing' }, { type: 'visitor' }, { type: 'delivery' }, { type: 'nonsense' }, {}])(
    '%p is ignored',
    async (event) => {
      setup();
      await flush();
      act(() => mockLive.handler?.(event));
      await act(async () => jest.advanceTimersByTime(5000));
      expect(list).toHaveBeenCalledTimes(1);
    },
  );
});

describe('further pages', () => {
  test('appends only new conversations, takes the cursor away meanwhile, stops without next', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a', 'b'], 'c1')));

    // Both calls run in one handler, before React renders again. The first takes the cursor away
    // at once, so the second finds nothing to page from and only one request leaves.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(calls).toHaveLength(2);
    expect(calls[1].args[1]).toMatchObject({ before: 'c1' });

    // The page overlaps the list: "b" and "a" are shown already and keep their places, while "c"
    // and "d" are appended in the page's order.
    await act(async () => calls[1].answer.resolve(page(['b', 'c', 'a', 'd'], 'c2')));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);

    act(() => {
      result.current.loadMore();
    });
    expect(calls[2].args[1]).toMatchObject({ before: 'c2' });
    // No cursor in this answer marks the end of the list, so the next call to load more sends
    // nothing and the count stays at three.
    await act(async () => calls[2].answer.resolve(page(['e'])));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);

    act(() => {
      result.current.loadMore();
    });
    expect(calls).toHaveLength(3);

    // The next first page brings a cursor again.
    act(() => screenFocus.refocus());
    // This page covers all five rows shown, so nothing is kept below it and its own cursor "c9" is
    // the one to go on from.
    await act(async () => calls[3].answer.resolve(page(['a', 'b', 'c', 'd', 'e'], 'c9')));
    act(() => {
      result.current.loadMore();
    });
    expect(calls[4].args[1]).toMatchObject({ before: 'c9' });
  });

  test('a live reload asks for the first page only: the rows shown below it stay, and the end of the list goes on after them', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a', 'b'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    await act(async () => calls[1].answer.resolve(page(['c', 'd'], 'c2')));

    // "d" had a new message: it comes to the top, once.
    act(() => mockLive.handler({ type: 'message' }));
    await act(async () => jest.advanceTimersByTime(800));
    expect(calls[2].args[1]).not.toHaveProperty('before');
    // The last row of the fresh page is "a", the first of the old list, so "b", "c" and "d" lie
    // below it. "d" is in the page already, which leaves "b" and "c".
    await act(async () => calls[2].answer.resolve(page(['d', 'a'], 'n1', 7)));
    expect(calls).toHaveLength(3);
    expect(result.current.conversations.map((c) => c.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(result.current.counts?.unread).toBe(7);

    act(() => {
      result.current.loadMore();
    });
    // The list still ends where the second page ended, so it goes on from "c2". The reload's "n1"
    // points just after the fresh page and would fetch rows that are already shown.
    expect(calls[3].args[1]).toMatchObject({ before: 'c2' });
  });

  test('a pull to refresh brings every row shown fresh, following the fresh cursors', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a', 'b'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    await act(async () => calls[1].answer.resolve(page(['c', 'd'], 'c2')));
    // Unlike a live reload, a pull replaces the rows below the first page too. Four rows are
    // shown, so it follows "n1" for a second page and stops there.
    act(() => result.current.refresh());
    await act(async () => calls[2].answer.resolve(page(['d', 'a'], 'n1')));
    expect(calls[3].args[1]).toMatchObject({ before: 'n1' });
    // "c" was resolved meanwhile: the fresh pages no longer hold it.
    await act(async () => calls[3].answer.resolve(page(['b', 'e'], 'n2')));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['d', 'a', 'b', 'e']);
    // The next live reload is a light one again.
    act(() => mockLive.handler({ type: 'message' }));
    await act(async () => jest.advanceTimersByTime(800));
    await act(async () => calls[4].answer.resolve(page(['d', 'a'], 'n1')));
    // One request for the live event, even though the list is two pages deep.
    expect(calls).toHaveLength(5);
  });

  test('a reload that fails on a further page changes nothing shown and is tried again', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a', 'b'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    await act(async () => calls[1].answer.resolve(page(['c'], 'c2')));
    act(() => result.current.refresh());
    // The pull's first page has arrived, but it is not shown on its own: "x" must not appear until
    // the following page is there too.
    await act(async () => calls[2].answer.resolve(page(['x', 'a'], 'n1')));
    await act(async () => calls[3].answer.reject(new ApiError(0, 'Offline')));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.error).toBe('Offline');
    await act(async () => jest.advanceTimersByTime(1000));
    // The retry comes after 1 s and starts again from the first page, not from the cursor where
    // the pull failed.
    expect(calls[4].args[1]).not.toHaveProperty('before');
  });

  test('a failed page puts the cursor back for the next try', async () => {
    const { result } = setup();
    await flush();
    list.mockRejectedValueOnce(new ApiError(500, 'nope'));
    // A failed further page sets no error, as the rows shown are still good. Its cursor has to
    // return, or the list could not be continued: the next try asks with "c1" again.
    await act(async () => result.current.loadMore());
    expect(result.current.conversations).toHaveLength(2);
    expect(result.current.error).toBeNull();
    list.mockResolvedValueOnce(page(['c']));
    await act(async () => result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(3);
    expect(list.mock.calls[2][1]).toMatchObject({ before: 'c1' });
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  test('a reload that brings the cursor back while a page is on its way starts no second page', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a', 'b'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    // The further page, request 1, is still out when the live reload, request 2, is sent. The two
    // kinds of load do not wait for each other.
    act(() => mockLive.handler?.({ type: 'message' }));
    await act(async () => jest.advanceTimersByTime(800));
    await act(async () => calls[2].answer.resolve(page(['a', 'b'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    // The reload has put "c1" back, but a page from that cursor is already on its way. Asking
    // again would fetch the same rows twice, so the cursor alone does not decide whether a page
    // may start.
    expect(calls).toHaveLength(3);

    await act(async () => calls[1].answer.resolve(page(['c'], 'c2')));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    act(() => {
      result.current.loadMore();
    });
    // The page was asked for before the reload and answers after it, yet it still belongs to the
    // same filters: its row is appended and its cursor "c2" becomes the next one.
    expect(calls[3].args[1]).toMatchObject({ before: 'c2' });
  });

  test('a page for filters the agent has left is dropped', async () => {
    const calls = pendingRequests();
    const { result } = setup();
    await act(async () => calls[0].answer.resolve(page(['a'], 'c1')));
    act(() => {
      result.current.loadMore();
    });
    // Changing the website makes a new list and request 2, while the page for the old filters,
    // request 1, is still unanswered.
    act(() => result.current.setSite('s2'));
    await act(async () => calls[2].answer.resolve(page(['s'])));
    await act(async () => calls[1].answer.resolve(page(['late'], 'c2')));
    expect(result.current.conversations.map((c) => c.id)).toEqual(['s']);
    act(() => {
      result.current.loadMore();
    });
    // Dropping the late page includes its cursor: had "c2" been kept, this call would have
    // continued the new list with rows of the old filters.
    expect(calls).toHaveLength(3);
  });
});

describe('own status', () => {
  test('changes at once and returns to the former value when the server refuses', async () => {
    const { result } = setup();
    await flush();
    const answer = deferred<unknown>();
    (api.setPresence as jest.Mock).mockReturnValueOnce(answer.promise);
    // Shown before the server has answered. The value to return to is the "away" that was loaded,
    // not the default "online".
    act(() => {
      result.current.changePresence('dnd');
    });
    expect(result.current.presence).toBe('dnd');
    await act(async () => answer.reject(new ApiError(403, 'Not allowed')));
    expect(result.current.presence).toBe('away');
    expect(Alert.alert).toHaveBeenCalledWith("Couldn't change your status", 'Not allowed', undefined);
  });

  test.each([
    ['a failed fetch', () => Promise.reject(new ApiError(500, 'x'))],
    ['a value the app does not know', () => Promise.resolve({ presence: 'busy' })],
    ['an answer without a value', () => Promise.resolve({})],
  ])('%s leaves "online"', async (_, answer) => {
    // Replaces only the first read. The clock stands still in this test, so a retry of the failed
    // read cannot change the value before it is checked.
    (api.getPresence as jest.Mock).mockImplementationOnce(answer);
    const { result } = setup();
    await flush();
    expect(result.current.presence).toBe('online');
  });

  test('a late answer does not undo a change made meanwhile', async () => {

    const late = deferred<unknown>();
    (api.getPresence as jest.Mock).mockReturnValueOnce(late.promise);
    const { result } = setup();
    // The agent's own choice is newer than the read still on its way, so the "dnd" that arrives
    // afterwards is ignored.
    await act(async () => result.current.changePresence('away'));
    await act(async () => late.resolve({ presence: 'dnd' }));
    expect(result.current.presence).toBe('away');
  });
});

describe('websites and the own status', () => {
  // Either read failing shows nothing (no chips, "Online") and is tried again, as every
  // load of server data is, until an answer comes.
  test.each([
    ['websites', () => api.listSites as jest.Mock, (r: ReturnType<typeof useInboxList>) => r.sites.map((s) => s.name), [], ['Shop', 'Blog']],
    ['own status', () => api.getPresence as jest.Mock, (r: ReturnType<typeof useInboxList>) => r.presence, 'online', 'away'],
  ] as const)('%s: a failed read leaves the default and is tried again', async (_what, call, read, before, after) => {
    (api.listSites as jest.Mock).mockResolvedValue({ sites: [{ id: 's1', name: 'Shop' }, { id: 's2', name: 'Blog' }] });
    // The read fails twice, first as unreachable and then as a server error, and both are tried
    // again. The third try gets the lasting answer set up before.
    call().mockRejectedValueOnce(new ApiError(0, 'offline')).mockRejectedValueOnce(new ApiError(500, 'x'));
    const { result } = setup();
    await flush();
    expect(read(result.current)).toEqual(before);
    // 1 s, then 2 s.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(call()).toHaveBeenCalledTimes(2);
    expect(read(result.current)).toEqual(before);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(call()).toHaveBeenCalledTimes(3);
    expect(read(result.current)).toEqual(after);
    // An answer ends the tries; the list itself was loaded once.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(call()).toHaveBeenCalledTimes(3);
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('quick actions', () => {
  test.each([
    ['read', () => api.markRead, ['a']],
    ['close', () => api.conversationAction, ['a', 'close']],
    ['take', () => api.conversationAction, ['a', 'take']],
    ['reopen', () => api.conversationAction, ['a', 'reopen']],
  ] as const)('"%s" calls the server, then one first-page load', async (action, call, args) => {
    const { tapSuccess } = jest.requireMock('@/ui');
    const { result } = setup();
    await flush();
    // The row is taken from the current result, as a tap on the screen would do. "read" has a
    // server call of its own; the other three share one and pass their name along.
    await act(async () => result.current.runQuickAction(result.current.conversations[0], action));
    expect(call()).toHaveBeenCalledWith(...args);
    expect(tapSuccess).toHaveBeenCalledTimes(1);
    // The load at creation and one reload after the action. The rows are fetched anew, so their
    // state after the action is the server's.
    expect(list).toHaveBeenCalledTimes(2);
  });

  // As with the failed loads, the text of an `ApiError` is shown and any other failure gets a
  // general one.
  test.each([
    [new ApiError(409, 'Already resolved'), 'Already resolved'],
    [new Error('boom'), 'Try again.'],
  ])('a refused action alerts and changes nothing', async (failure, message) => {
    (api.conversationAction as jest.Mock).mockRejectedValueOnce(failure);
    const { result } = setup();
    await flush();
    const before = result.current.conversations;
    await act(async () => result.current.runQuickAction(before[0], 'close'));
    expect(Alert.alert).toHaveBeenCalledWith("That didn't work", message, undefined);
    expect(list).toHaveBeenCalledTimes(1);
    // The very same array, not just equal rows: a refused action neither removes the row ahead of
    // the answer nor makes the list render again.
    expect(result.current.conversations).toBe(before);
  });
});

test('nothing that ends after the screen is gone touches it', async () => {
  const calls = pendingRequests();
  const { result, unmount, report } = setup();
  // Three things are left pending before the unmount: the first request, the search delay of 300
  // ms and the live reload of 800 ms.
  act(() => result.current.setSearch('x'));
  act(() => mockLive.handler?.({ type: 'message' }));
  unmount();
  await act(async () => jest.advanceTimersByTime(5000));
  // The 5000 ms outlast both delays, so a single request shows that their timers ended with the
  // screen.
  expect(calls).toHaveLength(1);
  // The first request still answers, and its unread total of 5 must not reach the receiver, which
  // lives outside the screen.
  await act(async () => calls[0].answer.resolve(page(['a'], 'c', 5)));
  expect(report).not.toHaveBeenCalled();
});
