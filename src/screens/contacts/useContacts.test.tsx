/*
 * Runs useContacts against a mocked searchContacts on fake timers, so each test sets the delays,
 * the failures and the order of answers. Simple cases queue answers ahead of the step that asks
 * for them; races use pending, which leaves requests open until the test settles them. Checks read
 * the hook's state and the recorded calls, which wire turns into query parameters. The last test
 * also drives the early request that the hook can take over.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as api from '@/api';
import type { ContactListItem, ContactsAnswer } from '@/api';
import { ApiError } from '@/api/ApiError';

import { SEARCH_WAIT } from '@/live/searchWait';

import { useContacts } from './useContacts';

jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  searchContacts: jest.fn(),
}));

const search = jest.mocked(api.searchContacts);
/**
 * Taken from the real module, so the expectations cover how a search is encoded and not just the
 * arguments passed.
 */
const { searchContactsQuery } = jest.requireActual('@/api/catalogue');

function contact(id: string): ContactListItem {
  return { id, name: `Person ${id}`, site: 'Shop', lastSeenAt: '2026-12-20T10:00:00.000Z', conversations: 0 };
}

/**
 * Without a total, the count of ids is used; a larger one, such as 30 for two ids, plays a list
 * that goes on past this page. The hook stores a missing next and a null one alike, as null.
 */
function answer(ids: string[], next?: string | null, total = ids.length): ContactsAnswer {
  return { contacts: ids.map(contact), next, total };
}

type Deferred = { resolve: (v: ContactsAnswer) => void; reject: (e: unknown) => void };

/** Each request waits for the test to answer it; `calls` holds them in order. */
function pending() {
  // Holds just the requests made after pending was called: used after loaded, index 0 is the first
  // request that follows the opening one.
  const calls: { q: string; after?: string | null; answer: Deferred }[] = [];
  search.mockImplementation(
    (q, after) =>
      new Promise<ContactsAnswer>((resolve, reject) => {
        // A promise's executor runs at once, so a request is recorded the moment it is made, and a
        // test can count requests before answering them.
        calls.push({ q: q ?? '', after, answer: { resolve, reject } });
      }),
  );
  return calls;
}

/** The query keys as they go on the wire. */
function wire(call: unknown[]) {
  // A missing 'after' reads as null, so the opening request becomes { f: {}, after: null }.
  const params = new URLSearchParams(searchContactsQuery(...call));
  return { f: JSON.parse(params.get('f') ?? 'null'), after: params.get('after') };
}

const ids = (list: ContactListItem[]) => list.map((c) => c.id);

/**
 * Lets promises that are already settled, and the state changes they cause, run without moving the
 * clock.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The async act also waits for promises settled by the timers that fire, so a request sent and
 * answered within this step is visible afterwards.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A hook whose first page (a, b; cursor c1; total 30) has been shown. */
async function loaded(first = answer(['a', 'b'], 'c1', 30)) {
  // Queued before the hook exists, and used by the next request that finds no earlier queued
  // answer.
  search.mockResolvedValueOnce(first);
  const hook = renderHook(() => useContacts());
  await wait(SEARCH_WAIT);
  return hook;
}

// Fake timers come first so that the hook's own timeout is a fake one. Clearing the mocks removes
// recorded calls but keeps implementations, so the default answer set last is what replaces one
// left by pending.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  search.mockResolvedValue(answer([]));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('search wait', () => {
  test('the first page is asked 300 ms after creation, with an empty filter', async () => {
    const { result } = renderHook(() => useContacts());
    expect(result.current.loading).toBe(true);
    // One millisecond short of the wait nothing may be sent; the last millisecond both sends the
    // request and delivers its answer.
    await wait(SEARCH_WAIT - 1);
    expect(search).not.toHaveBeenCalled();
    search.mockResolvedValueOnce(answer(['a', 'b'], 'c1', 30));
    await wait(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(wire(search.mock.calls[0])).toEqual({ f: {}, after: null });
    expect(ids(result.current.contacts)).toEqual(['a', 'b']);
    expect(result.current.total).toBe(30);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
  });

  // Each row gives the texts typed and the filters expected. The row of spaces trims to '', which
  // was already asked for, so it passes through reload instead of a new key.
  test.each([
    ['three quick letters ask once, for the word', ['a', 'ad', 'ada'], [{ q: 'ada' }]],
    ['spaces around the word are not sent', ['  ada  '], [{ q: 'ada' }]],
    ['a text of spaces asks for everyone', ['   '], [{}]],
  ])('%s', async (_name, keystrokes, sent) => {
    const { result } = await loaded();
    // Forgets the opening request, so that the counts below cover typing alone.
    search.mockClear();
    for (const text of keystrokes) {
      act(() => result.current.setSearch(text));
      await wait(100);
    }
    expect(search).not.toHaveBeenCalled();
    // Each keystroke restarts the timer, and 100 ms have passed since the last one, so this step
    // ends exactly at the wait.
    await wait(SEARCH_WAIT - 100);
    expect(search.mock.calls.map((c) => wire(c).f)).toEqual(sent);
    expect(result.current.search).toBe(keystrokes[keystrokes.length - 1]);
  });

  // 'ada ' differs from 'ada' as typed but trims to the same text, so the hook reloads. Setting
  // 'ada ' again returns early in setSearch and starts no timer, which leaves three calls with the
  // opening one.
  test('a change of spaces at the ends still fetches; the same text again does not', async () => {
    const { result } = await loaded();
    act(() => result.current.setSearch('ada'));
    await wait(SEARCH_WAIT);
    act(() => result.current.setSearch('ada '));
    await wait(SEARCH_WAIT);
    act(() => result.current.setSearch('ada '));
    await wait(SEARCH_WAIT);
    expect(search.mock.calls.map((c) => wire(c).f)).toEqual([{}, { q: 'ada' }, { q: 'ada' }]);
  });

  test('unmounting cancels a waiting search', async () => {
    const { result, unmount } = await loaded();
    act(() => result.current.setSearch('ada'));
    unmount();
    await wait(SEARCH_WAIT);
    // The single call is the opening one; the cleanup on unmount clears the timer that would have
    // sent 'ada'.
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('stale first pages', () => {
  // The order lists indexes into answers: 0 belongs to 'a' and 1 to 'ab'. [1, 0] therefore settles
  // 'ab' first and the outdated 'a' after it.
  test.each([
    ['the older answer arrives first', [0, 1]],
    ['the older answer arrives last', [1, 0]],
  ])('only the current text is shown when %s', async (_name, order) => {
    const calls = pending();
    const { result } = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    await act(async () => calls[0].answer.resolve(answer(['all'], 'c1', 93)));

    act(() => result.current.setSearch('a'));
    await wait(SEARCH_WAIT);
    act(() => result.current.setSearch('ab'));
    await wait(SEARCH_WAIT);
    expect(calls.map((c) => c.q)).toEqual(['', 'a', 'ab']);

    // Ids, totals and cursors all differ, so anything left over from the wrong answer would show.
    const answers = [answer(['a1', 'a2'], 'ca', 12), answer(['ab1'], null, 1)];
    // The offset of 1 skips the opening request at index 0.
    for (const i of order) await act(async () => calls[1 + i].answer.resolve(answers[i]));
    expect(ids(result.current.contacts)).toEqual(['ab1']);
    expect(result.current.total).toBe(1);

    // The cursor is the current answer's: none, so scrolling asks nothing.
    await act(async () => void result.current.more());
    expect(calls).toHaveLength(3);
  });

  test('a dropped answer still ends the loading state', async () => {
    const calls = pending();
    const { result } = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    act(() => result.current.setSearch('a'));
    // The field already says 'a', but its wait has not ended, so the answer for '' fails the
    // comparison in keep. Nothing was listed before, so the list stays empty, yet the load counts
    // as settled.
    await act(async () => calls[0].answer.resolve(answer(['all'])));
    expect(result.current.contacts).toEqual([]);
    expect(result.current.loading).toBe(false);
  });
});

describe('first page failures', () => {
  // One row for each outcome of loadErrorText: a fixed text for 401, the message of another
  // ApiError, and a general text that hides the message of an unknown error.
  test.each([
    ['a 401', new ApiError(401, 'Sign in again.'), "Contacts aren't available for your account."],
    ['another status', new ApiError(503, 'Caprel is busy. Try again shortly.'), 'Caprel is busy. Try again shortly.'],
    ['anything else', new TypeError('boom'), "Couldn't load contacts."],
  ])('%s', async (_name, failure, text) => {
    search.mockRejectedValueOnce(failure);
    const { result } = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    expect(result.current.error).toBe(text);
    expect(result.current.loading).toBe(false);
  });

  test('a failed reload keeps the list; the next success clears the error', async () => {
    const { result } = await loaded();
    search.mockRejectedValueOnce(new ApiError(500, 'Server error'));
    // The act is synchronous, so the rejection has not been handled yet and refreshing can still
    // be seen as true; flush then lets it end.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await flush();
    // The rows stay because they are listed for the same text that failed to reload; rows of
    // another search would be hidden.
    expect(ids(result.current.contacts)).toEqual(['a', 'b']);
    expect(result.current.error).toBe('Server error');
    expect(result.current.refreshing).toBe(false);

    search.mockResolvedValueOnce(answer(['c'], null, 1));
    act(() => result.current.refresh());
    await flush();
    expect(ids(result.current.contacts)).toEqual(['c']);
    expect(result.current.error).toBeNull();
  });

  test('a failed first page is tried again after 1 s, then 2 s, until it loads', async () => {
    // Two failures and then a success, taken in that order by the opening request and its two
    // retries.
    search.mockRejectedValueOnce(new ApiError(503, 'Busy')).mockRejectedValueOnce(new ApiError(503, 'Busy'));
    search.mockResolvedValueOnce(answer(['a'], null, 1));
    const { result } = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    expect(result.current.error).toBe('Busy');
    await wait(999);
    expect(search).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(search).toHaveBeenCalledTimes(2);
    // The second delay is 2000 ms, counted from the second failure: nothing at 1999, the third
    // request one millisecond later.
    await wait(1999);
    expect(search).toHaveBeenCalledTimes(2);
    await wait(1);
    expect(ids(result.current.contacts)).toEqual(['a']);
    expect(result.current.error).toBeNull();
    // A long quiet stretch shows that the retries stop once a load succeeds.
    await wait(60000);
    expect(search).toHaveBeenCalledTimes(3);
  });

  test('a failure is kept even when the text has changed meanwhile', async () => {
    const calls = pending();
    const { result } = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    act(() => result.current.setSearch('a'));
    // The comparison with the typed text applies to answers, so this failure is reported although
    // the field now says 'a'.
    await act(async () => calls[0].answer.reject(new ApiError(401, 'Sign in again.')));
    expect(result.current.error).toBe("Contacts aren't available for your account.");
  });
});

describe('later pages', () => {
  test('one request per cursor; repeats are added once; the total stays', async () => {
    const { result } = await loaded();
    const calls = pending();
    // Both calls run before any answer, so the second finds paging already set for the current
    // edit and returns without asking.
    act(() => {
      void result.current.more();
      void result.current.more();
    });
    expect(calls).toHaveLength(1);
    expect(wire([calls[0].q, calls[0].after])).toEqual({ f: {}, after: 'c1' });

    // b is already listed and c comes twice, so just c and d are added. The 99 is ignored, since a
    // later page changes the rows and the cursor but not the total.
    await act(async () => calls[0].answer.resolve(answer(['b', 'c', 'c', 'd'], 'c2', 99)));
    expect(ids(result.current.contacts)).toEqual(['a', 'b', 'c', 'd']);
    expect(result.current.total).toBe(30);

    act(() => void result.current.more());
    expect(calls.map((c) => c.after)).toEqual(['c1', 'c2']);
    await act(async () => calls[1].answer.resolve(answer(['e'], null)));
    expect(ids(result.current.contacts)).toEqual(['a', 'b', 'c', 'd', 'e']);

    // The last page had no cursor: the end of the list asks nothing more.
    act(() => void result.current.more());
    expect(calls).toHaveLength(2);
  });

  test('a failed page leaves the list and is asked again on the next scroll', async () => {
    const { result } = await loaded();
    search.mockRejectedValueOnce(new ApiError(500, 'Server error'));
    await act(async () => void result.current.more());
    expect(ids(result.current.contacts)).toEqual(['a', 'b']);
    expect(result.current.error).toBeNull();

    search.mockResolvedValueOnce(answer(['c'], null));
    await act(async () => void result.current.more());
    // Skips the opening call. Both page requests carry c1, because a failure leaves the cursor in
    // place and frees paging for another try.
    expect(search.mock.calls.slice(1).map((c) => c[1])).toEqual(['c1', 'c1']);
    expect(ids(result.current.contacts)).toEqual(['a', 'b', 'c']);
  });

  test('a page carries the current trimmed text', async () => {
    // Queued ahead of the answer that loaded adds, so the opening load takes this one and the
    // search for 'ada' receives a and b with cursor c1.
    search.mockResolvedValueOnce(answer(['a'], 'c1', 30));
    const { result } = await loaded();
    act(() => result.current.setSearch(' ada '));
    await wait(SEARCH_WAIT);
    search.mockResolvedValueOnce(answer(['b'], null));
    await act(async () => void result.current.more());
    expect(wire(search.mock.calls[2])).toEqual({ f: { q: 'ada' }, after: 'c1' });
  });

  test('a page of a text the agent has since changed is dropped', async () => {
    const { result } = await loaded();
    const calls = pending();
    act(() => void result.current.more());
    act(() => result.current.setSearch('z'));
    await wait(SEARCH_WAIT);
    // The new list is answered first and the old page last. That page was asked for before the
    // edit count rose, so update returns the list as it stands.
    await act(async () => calls[1].answer.resolve(answer(['z1'], 'cz', 1)));
    await act(async () => calls[0].answer.resolve(answer(['c', 'd'], 'c2')));
    expect(ids(result.current.contacts)).toEqual(['z1']);

    // The cursor is the new list's, and a page for it may start at once.
    act(() => void result.current.more());
    // The middle value is undefined because a first page is requested without a cursor argument.
    expect(calls.map((c) => c.after)).toEqual(['c1', undefined, 'cz']);
  });
});

describe('the list asked for on the tap that opens the tab', () => {
  test('is taken by the opening load instead of a second request, once and only while fresh', async () => {
    // The early request is kept in this module's own state, which the hook reads through its
    // import, so a call here acts as the tap on the tab.
    const early = jest.requireActual('./early') as typeof import('./early');
    search.mockResolvedValueOnce(answer(['e'], undefined, 1));
    early.askContactsEarly();
    expect(search).toHaveBeenCalledTimes(1);
    const { result, unmount } = renderHook(() => useContacts());
    // Shown as soon as it is answered: the opening wait is for typing, and nobody has typed.
    await wait(0);
    expect(ids(result.current.contacts)).toEqual(['e']);
    expect(result.current.loading).toBe(false);
    // Passing the usual wait shows that no opening timer was started beside the early request.
    await wait(SEARCH_WAIT);
    expect(search).toHaveBeenCalledTimes(1);
    expect(ids(result.current.contacts)).toEqual(['e']);
    // While the screen is mounted a tap on its tab asks nothing.
    early.askContactsEarly();
    expect(search).toHaveBeenCalledTimes(1);
    // Unmounting reports the screen as gone, which lets the next tap ask again.
    unmount();

    // An answer asked for too long ago is not taken.
    search.mockResolvedValueOnce(answer(['old'], undefined, 1));
    early.askContactsEarly();
    // One millisecond past the limit, so the held answer is too old and the hook waits and asks
    // for itself.
    jest.advanceTimersByTime(early.EARLY_CONTACTS_MS + 1);
    search.mockResolvedValueOnce(answer(['new'], undefined, 1));
    const second = renderHook(() => useContacts());
    await wait(SEARCH_WAIT);
    // Two early requests and one from the second hook; the first hook sent none.
    expect(search).toHaveBeenCalledTimes(3);
    expect(ids(second.result.current.contacts)).toEqual(['new']);
  });
});
