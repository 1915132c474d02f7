/*
 * Drives the online count's hook with fake timers, a mocked api and hand-fired live and app state
 * events. The hook fetches on mount, on a fixed interval, on return to the foreground and shortly
 * after a visitor event, and the tests count api calls to tell these apart. The mocks catch the
 * handlers the hook registers, so a test must render it before firing anything.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '@/api';
import { ApiError } from '@/api/ApiError';
import type { LiveHandler } from '@/live';

import { useVisitorsSummary } from './useVisitorsSummary';

jest.mock('@/api', () => ({ api: jest.fn() }));
/**
 * Replaced on each render with the hook's current handler. Jest lets a hoisted mock factory refer
 * to an outer variable only when its name starts with mock.
 */
let mockLive: LiveHandler = () => {};
jest.mock('@/live', () => ({
  useLive: (handler: LiveHandler) => {
    mockLive = handler;
  },
}));

const apiMock = jest.mocked(api);
let foreground: ((state: AppStateStatus) => void) | null = null;
const removeForeground = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  apiMock.mockReset();
  apiMock.mockResolvedValue({ online: 2 });
  foreground = null;
  removeForeground.mockClear();
  // Keeps the listener so that a test can play a change of app state, and hands back a remove
  // function whose call proves the clean-up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: removeForeground };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the settled api promise reach the hook's state inside act, without moving the clock.
 */
async function flush() {
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('fetches on open and reads online', async () => {
  const { result } = renderHook(() => useVisitorsSummary());
  expect(result.current).toBe(0);
  await flush();
  expect(apiMock).toHaveBeenCalledWith('/api/agent/visitors?summary=1');
  expect(result.current).toBe(2);
});

test('fetches again every 20000 ms and stops when closed', async () => {
  const { unmount } = renderHook(() => useVisitorsSummary());
  await flush();
  // One millisecond short of the interval, so only the fetch made on opening has happened.
  await advance(19999);
  expect(apiMock).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(apiMock).toHaveBeenCalledTimes(2);
  await advance(20000);
  expect(apiMock).toHaveBeenCalledTimes(3);
  unmount();
  expect(removeForeground).toHaveBeenCalled();
  await advance(60000);
  expect(apiMock).toHaveBeenCalledTimes(3);
});

test('an answer without online clears the badge; a failure keeps the last number', async () => {
  const { result } = renderHook(() => useVisitorsSummary());
  await flush();
  expect(result.current).toBe(2);
  // Rejects a single call; later calls fall back to the default answer unless a test queues
  // another.
  apiMock.mockRejectedValueOnce(new ApiError(500, 'Something went wrong. Try again.'));
  await advance(20000);
  expect(result.current).toBe(2);
  apiMock.mockResolvedValueOnce({});
  await advance(20000);
  expect(result.current).toBe(0);
});

test('returning to the foreground fetches at once', async () => {
  renderHook(() => useVisitorsSummary());
  await flush();
  await advance(5000);
  await act(async () => foreground?.('background'));
  expect(apiMock).toHaveBeenCalledTimes(1);
  await act(async () => foreground?.('active'));
  expect(apiMock).toHaveBeenCalledTimes(2);
  // The repeating timer keeps its own rhythm.
  await advance(15000);
  // 5000 ms before the return and 15000 after it make 20000, so the interval's own fetch comes
  // third, not delayed by the extra one.
  expect(apiMock).toHaveBeenCalledTimes(3);
});

test('a burst of visitor events costs one fetch, 600 ms after the first', async () => {
  renderHook(() => useVisitorsSummary());
  await flush();
  apiMock.mockClear();
  // Events fall at 0, 50 and so on up to 450 ms, and the loop ends at 500. Had each event
  // restarted the wait, the fetch would come at 1050 rather than 600.
  for (let i = 0; i < 10; i++) {
    act(() => mockLive({ type: i % 2 ? 'visitor' : 'presence' }));
    await advance(50);
  }
  // 500 ms after the first event: still waiting.
  expect(apiMock).not.toHaveBeenCalled();
  // Brings the clock to 599 ms after the first event.
  await advance(99);
  expect(apiMock).not.toHaveBeenCalled();
  await advance(1);
  expect(apiMock).toHaveBeenCalledTimes(1);
  // The mark is cleared: the next event waits again.
  act(() => mockLive({ type: 'visitor' }));
  await advance(600);
  expect(apiMock).toHaveBeenCalledTimes(2);
});

test('other events are ignored', async () => {
  renderHook(() => useVisitorsSummary());
  await flush();
  apiMock.mockClear();
  act(() => {
    mockLive({ type: 'message', conversationId: 'c1' });
    mockLive({ type: 'typing' });
    mockLive({});
  });
  await advance(1000);
  expect(apiMock).not.toHaveBeenCalled();
});

test('a pending event fetch is dropped when the frame closes', async () => {
  const { unmount } = renderHook(() => useVisitorsSummary());
  await flush();
  apiMock.mockClear();
  act(() => mockLive({ type: 'visitor' }));
  // Unmounting clears the waiting timeout, so the 600 ms pass without a fetch.
  unmount();
  await advance(1000);
  expect(apiMock).not.toHaveBeenCalled();
});
