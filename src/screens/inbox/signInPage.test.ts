/*
 * Follows one early page request from the sign-in to the Inbox's first load. Each test asks, may
 * change the session, the kept place or the clock, then waits with `ready` and collects with
 * `take`. The API, the session and the store are mocks, so what is written to the device shows up
 * as calls to `save`. The request is held in module state, which is why it is emptied before each
 * test.
 */
import { listConversations } from '@/api';
import { currentSession } from '@/api/token';
import { storedInbox, storedPlace } from '@/store/answers';
import { deferred } from '@/test/deferred';

import { START_PLACE } from './keptPlace';
import { FIRST_PAGE_KEPT_MS, FIRST_PAGE_WAIT_MS, inboxFirstPage } from './signInPage';

jest.mock('@/api', () => ({ listConversations: jest.fn() }));
/**
 * The mocked `currentSession` reads this variable at each call, so assigning a new object is a
 * change of session: entries are matched by identity, not by token.
 */
let mockSession = { token: 't1', signal: new AbortController().signal };
jest.mock('@/api/token', () => ({ currentSession: jest.fn(() => mockSession) }));
// A null site leaves the last part of the key empty, hence "all|open|" below.
jest.mock('@/store/answers', () => ({
  storedInbox: { key: (b: string, v: string, s: string | null) => `${b}|${v}|${s ?? ''}`, save: jest.fn(async () => {}) },
  storedPlace: { peek: jest.fn(() => undefined) },
}));

const list = jest.mocked(listConversations);
const save = jest.mocked(storedInbox.save);
const keptPeek = jest.mocked(storedPlace.peek);
const PAGE = { conversations: [{ id: 'c1' }], counts: { unread: 1 }, next: null } as never;
const OPENING = { ...START_PLACE, search: '' };

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which decides when the page is too old to hand over.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockSession = { token: 't1', signal: new AbortController().signal };
  keptPeek.mockReturnValue(undefined);
  // Nothing is left over from a test before.
  inboxFirstPage.take(OPENING);
});

afterEach(() => jest.useRealTimers());

describe('the Inbox’s opening page asked for at sign-in', () => {
  it('asks for the place a sign-in opens on, keeps the answer for the first frame and hands it to the first load once', async () => {
    list.mockResolvedValue(PAGE);
    inboxFirstPage.ask();
    expect(list).toHaveBeenCalledWith('all', { view: 'open', q: '' });
    await inboxFirstPage.ready();
    expect(save).toHaveBeenCalledWith('all|open|', PAGE, currentSession());
    const taken = inboxFirstPage.take(OPENING);
    // Kept already: the first load need not write it again.
    expect(taken?.kept).toBe(true);
    await expect(taken?.answer).resolves.toBe(PAGE);
    // Taking empties the slot, so a second load has to make its own request.
    expect(inboxFirstPage.take(OPENING)).toBeNull();
  });

  it('lets the sign-in go on after its wait when the page has not answered, and still hands it over later', async () => {
    const held = deferred<typeof PAGE>();
    list.mockReturnValue(held.promise);
    inboxFirstPage.ask();
    let ready = false;
    void inboxFirstPage.ready().then(() => (ready = true));
    // At 499 ms the sign-in still waits; the next millisecond ends it without a save.
    await jest.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(ready).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // The wait is over but the request is not dropped: the same promise is handed over with `kept`
    // false, so the caller knows nothing was stored.
    const taken = inboxFirstPage.take(OPENING);
    expect(taken?.kept).toBe(false);
    held.resolve(PAGE);
    await expect(taken?.answer).resolves.toBe(PAGE);
  });

  // Each case makes the page unusable in its own way after it was asked for. The last goes to 5001
  // ms, one past the limit, as exactly 5000 would still count.
  it.each([
    ['the agent left the Inbox elsewhere on this phone', () => keptPeek.mockReturnValue({ box: 'mine', view: 'open', site: null })],
    ['another session began meanwhile', () => (mockSession = { token: 't2', signal: new AbortController().signal })],
    ['the Inbox came later than the page is kept for', () => jest.advanceTimersByTime(FIRST_PAGE_KEPT_MS + 1)],
  ])('is neither kept nor handed over when %s', async (_what, meanwhile) => {
    list.mockResolvedValue(PAGE);
    inboxFirstPage.ask();
    meanwhile();
    await inboxFirstPage.ready();
    expect(save).not.toHaveBeenCalled();
    expect(inboxFirstPage.take(OPENING)).toBeNull();
  });

  it('leaves a failed page to the Inbox’s own request, and is not handed to another list', async () => {
    list.mockRejectedValue(new Error('offline'));
    inboxFirstPage.ask();
    // The rejection is swallowed here, so a failed page cannot fail the sign-in.
    await inboxFirstPage.ready();
    expect(save).not.toHaveBeenCalled();
    expect(inboxFirstPage.take(OPENING)).toBeNull();

    list.mockResolvedValue(PAGE);
    inboxFirstPage.ask();
    // A take that does not match discards the page as well, so the search case has to ask again.
    expect(inboxFirstPage.take({ ...OPENING, box: 'mine' })).toBeNull();
    inboxFirstPage.ask();
    expect(inboxFirstPage.take({ ...OPENING, search: 'ann' })).toBeNull();
  });
});
