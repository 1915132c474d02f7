/*
 * Drives useVisitors through a rendered hook with the API, the live connection, the router and the
 * haptics replaced, so that only the hook, its rules and its loader do real work. Time is faked: a
 * test sets what the next fetch answers, moves the clock or emits a live event, then reads
 * result.current. Focus is simulated through mockFocus, which holds the hook's focus callback and
 * the cleanup it last returned. Mocks and the early request live at module level and are shared by
 * the tests, so beforeEach restores the default answers and each test builds its own hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as api from '@/api';
import { emitLive } from '@/test/fakeLive';
import { tap } from '@/ui/haptics';

import { askVisitorsEarly } from './early';
import { visitor } from './fixtures';
import { LIVE_WAIT, POLL_INTERVAL, useVisitors } from './useVisitors';

// Jest moves jest.mock calls above the imports. A factory therefore loads what it needs with
// requireActual, and may refer to outer variables only if their names begin with "mock", which is
// why the helpers below are named that way.
jest.mock('@/api', () => {
  // The app's own class, so that what the code tells apart by it behaves as in the app.
  const { ApiError } = jest.requireActual('@/api/ApiError');
  return { ApiError, onlineVisitors: jest.fn(), startChat: jest.fn() };
});

const mockLive = { handler: emitLive };
// The fake module replaces the live hook as a whole, and emitLive above comes from that same
// module. This is how an event given to mockLive.handler gets to the loader inside useVisitors
// without a connection.
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));

// The tab is focused when it is created; tests blur and focus it again by hand.
const mockFocus: { callback?: () => (() => void) | void; cleanup?: (() => void) | void } = {};
const mockRouter = { push: jest.fn() };
const mockRoute = { setParams: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // The arrow reads mockRouter when the hook renders, by which time the constant is set. Handing
    // back the same object on each render matters too: openChat depends on the router and the
    // focus-parameter effect on the route, so fresh objects would make that effect run again on
    // every render.
    useRouter: () => mockRouter,
    useNavigation: () => mockRoute,
    useFocusEffect: (callback: () => (() => void) | void) => {
      // Mounting counts as the first focus. The hook memoises its callback on reload, so this
      // effect runs once as long as reload keeps its identity; a changed reload would look like
      // losing and regaining focus, with an extra fetch and a higher spinKey.
      useEffect(() => {
        mockFocus.callback = callback;
        mockFocus.cleanup = callback();
        // Reads the cleanup at unmount instead of capturing it, so after focusAgain the newest
        // interval is the one that gets cleared.
        return () => mockFocus.cleanup?.();
      }, [callback]);
    },
  };
});

jest.mock('@/ui/haptics', () => ({ tap: jest.fn(), tapLight: jest.fn(), tapMedium: jest.fn(), tapSuccess: jest.fn() }));

const fetchList = api.onlineVisitors as jest.Mock;
const startChat = api.startChat as jest.Mock;
const { ApiError } = api;

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise settled by hand, for looking at the state while a request is still open. The "!" on
 * both variables holds because a Promise runs its executor synchronously, so they are assigned
 * before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets promises that are already settled run their handlers and applies the
 * state updates. It doesn't move the fake clock, so no poll or live wait can end in it.
 */
const flush = () => act(async () => {});
const ids = (list: { id: string }[]) => list.map((v) => v.id);

/**
 * The focus id travels as a prop so that rerender can change it the way a route parameter changes.
 * No showChat is passed, so opening a chat ends in mockRouter.push.
 */
function setup(focus?: string) {
  return renderHook(({ f }: { f?: string }) => useVisitors(f), { initialProps: { f: focus } });
}

/**
 * Runs the cleanup but leaves it stored, so a later unmount runs it a second time. That does no
 * harm, since clearing an interval twice has no effect.
 */
const blur = () => act(() => mockFocus.cleanup?.());
/**
 * Stores the new cleanup, because each focus starts its own interval and the next blur must stop
 * that one.
 */
const focusAgain = () =>
  act(() => {
    mockFocus.cleanup = mockFocus.callback?.();
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls only, not implementations. The default answers are therefore set again
  // below, since tests replace them with mockResolvedValue, and a "Once" answer that a test leaves
  // unused would be handed to the next test.
  jest.clearAllMocks();
  fetchList.mockResolvedValue({ visitors: [visitor('a'), visitor('b')] });
  startChat.mockResolvedValue({ conversationId: 'c9' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('the first focus fetches the whole workspace once and orders by presence, keeping the server order within one', async () => {
    fetchList.mockResolvedValue({
      visitors: [
        visitor('away1', { presence: 'away' }),
        visitor('on1'),
        visitor('off1', { presence: 'offline' }),
        visitor('none', { presence: undefined }),
        visitor('on2'),
      ],
    });
    const { result } = setup();
    expect(result.current.loading).toBe(true);
    await flush();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(fetchList).toHaveBeenCalledWith();
    // Undefined presence ranks as online, so the ranks in server order are 1, 0, 2, 0, 0. The
    // stable sort puts the three zeros first in the order they came: on1, none, on2.
    expect(ids(result.current.visitors)).toEqual(['on1', 'none', 'on2', 'away1', 'off1']);
    expect(result.current.counts).toEqual({ online: 3, away: 1, offline: 1 });
    expect(result.current.loading).toBe(false);
    expect(result.current.spinKey).toBe(1);
  });

  test('globe points: only visitors with both coordinates, in list order, in their presence colour', async () => {
    fetchList.mockResolvedValue({
      visitors: [
        visitor('off', { presence: 'offline', latitude: -33.9, longitude: 151.2 }),
        visitor('lat-only', { longitude: null }),
        visitor('none', { presence: null, latitude: 0, longitude: 0 }),
        visitor('away', { presence: 'away', latitude: undefined, longitude: undefined }),
      ],
    });
    const { result } = setup();
    await flush();
    expect(ids(result.current.visitors)).toEqual(['lat-only', 'none', 'away', 'off']);
    // A place needs two numbers, not two truthy values: "none" at 0, 0 stays, while "lat-only"
    // with a null longitude and "away" without either are dropped. Null presence gets the online
    // colour.
    expect(result.current.points).toEqual([
      { id: 'none', lat: 0, lon: 0, color: '#22c55e' },
      { id: 'off', lat: -33.9, lon: 151.2, color: '#ef4444' },
    ]);
  });

  test('every 15 s while focused; losing focus stops it; focus again fetches at once and raises the spin key', async () => {
    const { result } = setup();
    await flush();
    expect(fetchList).toHaveBeenCalledTimes(1);
    // Stops at 14,999 ms, so the single millisecond after it proves the exact interval.
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL - 1));
    expect(fetchList).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchList).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(fetchList).toHaveBeenCalledTimes(3);

    blur();
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL * 3));
    expect(fetchList).toHaveBeenCalledTimes(3);
    expect(result.current.spinKey).toBe(1);

    focusAgain();
    await flush();
    expect(fetchList).toHaveBeenCalledTimes(4);
    // The key counts focuses, not fetches: it stayed at 1 through three fetches and rises only
    // now. The interval also starts afresh here, so the fifth fetch comes a full 15 s after this
    // focus.
    expect(result.current.spinKey).toBe(2);
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(fetchList).toHaveBeenCalledTimes(5);
  });

  test.each([
    ['visitor', 1],
    ['presence', 1],
    ['message', 0],
    ['conversation', 0],
    ['typing', 0],
    [undefined, 0],
  ])('a live "%s" event fetches %i time(s), 500 ms later, also while another tab is shown', async (type, fetches) => {
    setup();
    await flush();
    // Blurring stops the poll, so a fetch counted below can come only from the live event. The
    // loader's listening isn't tied to focus.
    blur();
    fetchList.mockClear();
    act(() => mockLive.handler?.({ type }));
    await act(async () => jest.advanceTimersByTime(LIVE_WAIT - 1));
    expect(fetchList).toHaveBeenCalledTimes(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchList).toHaveBeenCalledTimes(fetches);
  });

  test('ten presence events within 200 ms cause one fetch, 500 ms after the first; a later event starts a new wait', async () => {
    setup();
    await flush();
    fetchList.mockClear();
    for (let i = 0; i < 10; i++) {
      act(() => mockLive.handler?.({ type: i % 2 ? 'presence' : 'visitor' }));
      await act(async () => jest.advanceTimersByTime(20));
    }
    // 200 ms have passed since the first event.
    await act(async () => jest.advanceTimersByTime(LIVE_WAIT - 200 - 1));
    expect(fetchList).toHaveBeenCalledTimes(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchList).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(LIVE_WAIT * 4));
    expect(fetchList).toHaveBeenCalledTimes(1);

    act(() => mockLive.handler?.({ type: 'presence' }));
    await act(async () => jest.advanceTimersByTime(LIVE_WAIT));
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  test.each([
    [new ApiError(500, 'The service is down.'), 'The service is down.'],
    [new TypeError('Network request failed'), "Couldn't load visitors."],
  ])('a failed first fetch (%p) ends loading with the message; the next success clears it', async (failure, text) => {
    // Only the first call fails; the retry falls through to the default answer with a and b. An
    // ApiError shows its own message, while other errors get the hook's fallback text.
    fetchList.mockRejectedValueOnce(failure);
    const { result } = setup();
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe(text);
    expect(result.current.visitors).toEqual([]);

    await act(async () => result.current.retry());
    expect(result.current.error).toBeNull();
    expect(ids(result.current.visitors)).toEqual(['a', 'b']);
  });

  test('a failed fetch over a shown list keeps the list and holds the error', async () => {
    const { result } = setup();
    await flush();
    fetchList.mockRejectedValueOnce(new ApiError(503, 'Busy.'));
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(ids(result.current.visitors)).toEqual(['a', 'b']);
    expect(result.current.error).toBe('Busy.');
  });

  test('a fetch that changes one visitor keeps the other records, and an unchanged answer keeps the globe points', async () => {
    const { result } = setup();
    await flush();
    const [a, b] = result.current.visitors;
    const points = result.current.points;
    // The fixture builds new objects with equal content, so toBe passes only if the old records
    // were kept. The points are memoised on the visitors array, so keeping them also means that
    // the array itself was kept.
    fetchList.mockResolvedValueOnce({ visitors: [visitor('a'), visitor('b')] });
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(result.current.visitors[0]).toBe(a);
    expect(result.current.points).toBe(points);

    fetchList.mockResolvedValueOnce({ visitors: [visitor('a'), visitor('b', { page: '/cart' })] });
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(result.current.visitors[0]).toBe(a);
    expect(result.current.visitors[1]).not.toBe(b);
    expect(result.current.visitors[1].page).toBe('/cart');
  });

  test('pull to refresh sets refreshing until its answer, which then replaces the list', async () => {
    const { result } = setup();
    await flush();
    const answer = deferred<unknown>();
    fetchList.mockReturnValueOnce(answer.promise);
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => answer.resolve({ visitors: [visitor('z')] }));
    expect(result.current.refreshing).toBe(false);
    expect(ids(result.current.visitors)).toEqual(['z']);
  });

  test('a fetch asked for while one is on its way starts beside it; only the newer answer is shown', async () => {
    const { result } = setup();
    await flush();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Answers are handed out in call order: the refresh gets the first promise, the poll 15 s
    // later the second. With the opening load that makes three fetches.
    fetchList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    act(() => result.current.refresh());
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(fetchList).toHaveBeenCalledTimes(3);
    await act(async () => second.resolve({ visitors: [visitor('second')] }));
    expect(ids(result.current.visitors)).toEqual(['second']);
    // Refreshing follows the refresh's own request, not the newest one. It ends when the older
    // answer arrives, even though that answer is then dropped.
    expect(result.current.refreshing).toBe(true);
    await act(async () => first.resolve({ visitors: [visitor('first')] }));
    expect(result.current.refreshing).toBe(false);
    expect(ids(result.current.visitors)).toEqual(['second']);
  });

  test('a failed fetch is tried again after a second, and a reconnection fetches once', async () => {
    const { result } = setup();
    await flush();
    fetchList.mockRejectedValueOnce(new ApiError(0, 'Offline'));
    act(() => result.current.refresh());
    await flush();
    expect(result.current.error).toBe('Offline');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetchList).toHaveBeenCalledTimes(3);
    expect(result.current.error).toBeNull();
    // The hook's own filter names only "visitor" and "presence", so "ready" is dealt with by the
    // loader. The clock isn't moved here: this fetch doesn't go through the 500 ms wait.
    act(() => mockLive.handler({ type: 'ready' }));
    await flush();
    expect(fetchList).toHaveBeenCalledTimes(4);
  });

  test('once destroyed, the pending coalesced fetch and the focus timer are gone, and a late send answer opens nothing', async () => {
    const { result, unmount } = setup();
    await flush();
    act(() => result.current.pressVisitor(visitor('v2')));
    act(() => result.current.setMessage('Hello'));
    const late = deferred<unknown>();
    startChat.mockReturnValueOnce(late.promise);
    // Each step has its own act because start closes over the sheet and text of the render it came
    // from; they must be rendered before it is read. The call isn't awaited, as its answer is held
    // back until after the unmount.
    act(() => {
      void result.current.start();
    });
    act(() => mockLive.handler?.({ type: 'visitor' }));
    unmount();
    fetchList.mockClear();
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL * 2));
    expect(fetchList).not.toHaveBeenCalled();
    await act(async () => late.resolve({ conversationId: 'c9' }));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the focus parameter', () => {
  const withChat = visitor('v1', { conversationId: 'c1' });
  const without = visitor('v2');

  test.each([
    ['v1', 'the chat', { push: { pathname: '/chat/[id]', params: { id: 'c1' } }, sheet: null }],
    ['v2', 'the message sheet', { push: null, sheet: 'v2' }],
    ['gone', 'nothing', { push: null, sheet: null }],
  ])('focus %s opens %s once the first fetch has ended, and is cleared', async (focus, _what, want) => {
    const answer = deferred<unknown>();
    fetchList.mockReturnValueOnce(answer.promise);
    const { result } = setup(focus);
    await flush();
    expect(mockRoute.setParams).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ visitors: [withChat, without] }));
    // The parameter is cleared before the visitor is looked up, so "gone" clears it as well.
    expect(mockRoute.setParams).toHaveBeenCalledTimes(1);
    expect(mockRoute.setParams).toHaveBeenCalledWith({ focus: undefined });
    if (want.push) expect(mockRouter.push).toHaveBeenCalledWith(want.push);
    else expect(mockRouter.push).not.toHaveBeenCalled();
    expect(result.current.sheetVisitor?.id ?? null).toBe(want.sheet);
  });

  test('an id missing from the first list is not looked for again after later fetches', async () => {
    fetchList.mockResolvedValueOnce({ visitors: [withChat] });
    setup('v2');
    await flush();
    fetchList.mockResolvedValue({ visitors: [withChat, without] });
    // The stubbed setParams leaves the prop at "v2", so the longer list runs the effect again with
    // v2 present. Only the remembered id keeps it from opening.
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL));
    expect(mockRoute.setParams).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the same id again after it was handled does nothing; another id is handled', async () => {
    fetchList.mockResolvedValue({ visitors: [withChat, without] });
    const { result, rerender } = setup('v1');
    await flush();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);

    // An empty parameter returns early and doesn't reset the remembered id, so "v1" coming back
    // still counts as handled.
    rerender({ f: undefined });
    rerender({ f: 'v1' });
    await flush();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRoute.setParams).toHaveBeenCalledTimes(1);

    rerender({ f: 'v2' });
    await flush();
    expect(mockRoute.setParams).toHaveBeenCalledTimes(2);
    expect(result.current.sheetVisitor?.id).toBe('v2');
  });
});

describe('rows and the message sheet', () => {
  test('a row ticks, then opens the chat or the sheet', async () => {
    const { result } = setup();
    await flush();
    act(() => result.current.pressVisitor(visitor('v1', { conversationId: 'c1' })));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c1' } });
    expect(result.current.sheetVisitor).toBeNull();

    act(() => result.current.pressVisitor(visitor('v2')));
    expect(tap).toHaveBeenCalledTimes(2);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(result.current.sheetVisitor?.id).toBe('v2');
  });

  async function openSheet(text: string) {
    const hook = setup();
    await flush();
    act(() => hook.result.current.pressVisitor(visitor('v2')));
    act(() => hook.result.current.setMessage(text));
    return hook;
  }

  test.each(['', '   ', '\n\t '])('a message of only spaces (%p) is not sent', async (text) => {
    const { result } = await openSheet(text);
    await act(async () => result.current.start());
    expect(startChat).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  test.each([
    [{ conversationId: 'c9' }, 'c9'],
    [{ conversation: { id: 'c8' } }, 'c8'],
    [{ conversationId: null, conversation: { id: 'c7' } }, 'c7'],
    [{}, null],
  ])('a successful send (%p) closes the sheet, empties the text and opens %p', async (answer, opened) => {
    const pending = deferred<unknown>();
    startChat.mockReturnValueOnce(pending.promise);
    const { result } = await openSheet('  Hello there  ');
    act(() => {
      void result.current.start();
    });
    expect(result.current.busy).toBe(true);
    expect(startChat).toHaveBeenCalledWith('v2', 'Hello there');
    // The id is conversationId or, when that is null or absent, conversation.id, which gives c7 in
    // the third row. With neither, the sheet still closes but nothing is pushed.
    await act(async () => pending.resolve(answer));
    expect(result.current.busy).toBe(false);
    expect(result.current.sheetVisitor).toBeNull();
    expect(result.current.message).toBe('');
    if (opened) expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: opened } });
    else expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test.each([
    [new ApiError(409, 'This visitor is blocked. Unblock them to write.'), 'This visitor is blocked. Unblock them to write.'],
    [new TypeError('Network request failed'), "That didn't send."],
  ])('a failed send (%p) keeps the sheet and the text and shows the message until the next send', async (failure, text) => {
    startChat.mockRejectedValueOnce(failure);
    const { result } = await openSheet('Hello');
    await act(async () => result.current.start());
    expect(result.current.sendError).toBe(text);
    expect(result.current.sheetVisitor?.id).toBe('v2');
    expect(result.current.message).toBe('Hello');
    expect(result.current.busy).toBe(false);

    const next = deferred<unknown>();
    startChat.mockReturnValueOnce(next.promise);
    act(() => {
      void result.current.start();
    });
    expect(result.current.sendError).toBeNull();
    // Settles the open send inside act, so its last state updates don't land after the test has
    // ended.
    await act(async () => next.resolve({ conversationId: 'c9' }));
  });

  test('closing without sending keeps the text for the next opening', async () => {
    const { result } = await openSheet('Half a thought');
    act(() => result.current.closeSheet());
    expect(result.current.sheetVisitor).toBeNull();
    // The text belongs to the sheet, not to a visitor: what was typed for v2 appears for v3.
    act(() => result.current.pressVisitor(visitor('v3')));
    expect(result.current.message).toBe('Half a thought');
  });
});

describe('the list asked for on the tap that opens the tab', () => {
  test('is the opening load; later loads ask afresh, and a tap while the screen is there asks nothing', async () => {
    fetchList.mockResolvedValueOnce({ visitors: [visitor('early')] });
    // Asking starts the request at once, before the hook exists; the hook's first load then takes
    // that answer, so the count stays at 1. Once mounted, the hook has reported itself present and
    // a second ask does nothing.
    askVisitorsEarly();
    expect(fetchList).toHaveBeenCalledTimes(1);
    const { result, unmount } = setup();
    await flush();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(ids(result.current.visitors)).toEqual(['early']);
    askVisitorsEarly();
    expect(fetchList).toHaveBeenCalledTimes(1);
    await act(async () => void jest.advanceTimersByTime(POLL_INTERVAL));
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(ids(result.current.visitors)).toEqual(['a', 'b']);
    unmount();
  });
});
