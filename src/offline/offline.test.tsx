/*
 * Drives the offline monitor's rules with a hand-operated stream, reach and foreground under a
 * fake clock, stepping to one millisecond before a limit and then across it. The request core is
 * checked separately, through a mocked fetch, for which outcomes it reports as reaching the
 * server. The remaining tests cover the wording of the line and the frame that draws it. The
 * foreground test and the frame test both read the app's shared offlineMonitor, so a subscription
 * left over from one would carry its state into the other.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/api/core';
import { onReach } from '@/api/reach';

import { createOfflineMonitor, OFFLINE_AFTER } from './monitor';
import { OfflineFrame, offlineText } from './OfflineFrame';
import { offlineMonitor } from './state';

/**
 * Starts disconnected, so a monitor that subscribes begins its OFFLINE_AFTER countdown at once.
 * `set` changes the flag before it tells the listeners, because the monitor also asks
 * isConnected() itself on a return to the foreground, and both must agree.
 */
function fakeStream() {
  let connected = false;
  const listeners = new Set<(c: boolean) => void>();
  return {
    isConnected: () => connected,
    onStatus: (l: (c: boolean) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(value: boolean) {
      connected = value;
      listeners.forEach((l) => l(value));
    },
  };
}

function fakeReach() {
  const listeners = new Set<(r: boolean) => void>();
  return {
    onReach: (l: (r: boolean) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    note: (r: boolean) => listeners.forEach((l) => l(r)),
  };
}

// A new fake clock for each test lets waits of 5 s and 60 s pass at once, and keeps a countdown
// still pending at the end of one test from running into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the offline monitor', () => {
  test('the stream down for more than 5 s, or a request that cannot reach the server, is offline until the stream is back', () => {
    const stream = fakeStream();
    const reach = fakeReach();
    const monitor = createOfflineMonitor(stream, reach.onReach, () => 1000);
    const stop = monitor.subscribe(() => {});

    act(() => jest.advanceTimersByTime(OFFLINE_AFTER - 1));
    expect(monitor.isOffline()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(monitor.isOffline()).toBe(true);
    reach.note(true); // an answer while the stream stays down changes nothing
    expect(monitor.isOffline()).toBe(true);
    // The answer did not end the offline state, yet it dates what is on screen: the 1000 comes
    // from the clock handed to the monitor.
    expect(monitor.loadedAt()).toBe(1000);
    stream.set(true);
    expect(monitor.isOffline()).toBe(false);

    reach.note(false);
    expect(monitor.isOffline()).toBe(true);
    // The failed request alone holds the offline state here, as the stream was up. The drop is too
    // short to count; the return that follows clears the failure without waiting for an answer.
    stream.set(false);
    stream.set(true);
    expect(monitor.isOffline()).toBe(false);

    // A short drop of the stream is no offline.
    stream.set(false);
    // 4900 ms down, then 5000 ms up: a countdown that survived the reconnection would run out 100
    // ms into the second wait and turn the monitor offline.
    act(() => jest.advanceTimersByTime(OFFLINE_AFTER - 100));
    stream.set(true);
    act(() => jest.advanceTimersByTime(OFFLINE_AFTER));
    expect(monitor.isOffline()).toBe(false);
    stop();
  });

  test('a stored copy shown dates what is on screen only when nothing newer was loaded', () => {
    const reach = fakeReach();
    const monitor = createOfflineMonitor(fakeStream(), reach.onReach, () => 5000);
    monitor.subscribe(() => {});
    monitor.noteCopyShown(2000);
    expect(monitor.loadedAt()).toBe(2000);
    reach.note(true);
    // 3000 is older than the answer at 5000, so it must not move the date back; the 2000 above was
    // taken because nothing had been loaded yet.
    monitor.noteCopyShown(3000);
    expect(monitor.loadedAt()).toBe(5000);
  });

  test('the request core reports unreachable failures, but not a request the app called off', async () => {
    const seen: boolean[] = [];
    const off = onReach((r) => seen.push(r));
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(api('/api/agent/workspace')).rejects.toMatchObject({ status: 0 });
    // Both failures reject with status 0, so the status cannot tell them apart; only the list of
    // reports shows that the aborted request was left out.
    const controller = new AbortController();
    controller.abort();
    await expect(api('/api/agent/workspace', { signal: controller.signal })).rejects.toMatchObject({ status: 0 });
    fetchSpy.mockResolvedValue(new Response('{}', { status: 500 }));
    await expect(api('/api/agent/workspace')).rejects.toMatchObject({ status: 500 });
    // One entry for the network failure, none for the aborted request, and true for the 500: an
    // error status is still an answer from the server.
    expect(seen).toEqual([false, true]);
    fetchSpy.mockRestore();
    off();
  });
});

describe('on the phone, a return from another app', () => {
  function fakeForeground() {
    const listeners = new Set<(active: boolean) => void>();
    return {
      foreground: (l: (active: boolean) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set: (active: boolean) => listeners.forEach((l) => l(active)),
    };
  }

  test('after more than 5 s away shows no line while the stream reconnects, in either order of notices', () => {
    // With the stream first, its drop starts a countdown that leaving must cancel; with the app
    // first, the drop must not start one at all.
    for (const streamFirst of [true, false]) {
      const stream = fakeStream();
      const app = fakeForeground();
      const monitor = createOfflineMonitor(stream, fakeReach().onReach, Date.now, app.foreground);
      const changes: boolean[] = [];
      // Records each change as it is announced, so even a line that appeared and went again would
      // be caught, which a check at the end would miss.
      const stop = monitor.subscribe(() => changes.push(monitor.isOffline()));
      stream.set(true);
      // Leaving closes the stream on purpose; which listener hears it first is not fixed.
      if (streamFirst) stream.set(false);
      app.set(false);
      if (!streamFirst) stream.set(false);
      act(() => jest.advanceTimersByTime(60_000));
      app.set(true);
      // The return starts both the grace and a new countdown for the stream, each due at 5000 ms.
      // Reconnecting at 4999 cancels the countdown, so the grace ends with nothing to show.
      act(() => jest.advanceTimersByTime(OFFLINE_AFTER - 1));
      stream.set(true);
      act(() => jest.advanceTimersByTime(OFFLINE_AFTER));
      expect(changes).toEqual([]);
      stop();
    }
  });

  test('holds a request that fails during the grace, and shows the line after it if nothing reached the server', () => {
    const stream = fakeStream();
    const reach = fakeReach();
    const app = fakeForeground();
    const monitor = createOfflineMonitor(stream, reach.onReach, Date.now, app.foreground);
    const stop = monitor.subscribe(() => {});
    stream.set(true);
    app.set(false);
    stream.set(false);
    app.set(true);
    reach.note(false); // the phone's network is not awake yet
    act(() => jest.advanceTimersByTime(OFFLINE_AFTER - 1));
    expect(monitor.isOffline()).toBe(false);
    // The failure was remembered, not dropped: when the grace timer runs out it looks at the state
    // again and announces offline.
    act(() => jest.advanceTimersByTime(1));
    expect(monitor.isOffline()).toBe(true);
    stop();
  });

  test("the app's own monitor follows the foreground state", async () => {
    const handlers: ((s: AppStateStatus) => void)[] = [];
    // Must be in place before the subscription below, so that the handlers registered then land in
    // the array and the test can play the phone's state changes.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (s: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const stop = offlineMonitor.subscribe(() => {});
      handlers.forEach((h) => h('background'));
      await act(async () => jest.advanceTimersByTime(60_000));
      handlers.forEach((h) => h('active'));
      await act(async () => jest.advanceTimersByTime(OFFLINE_AFTER - 1));
      expect(offlineMonitor.isOffline()).toBe(false);
      // Nothing here connects the stream: after the grace it counts as down.
      await act(async () => jest.advanceTimersByTime(1));
      expect(offlineMonitor.isOffline()).toBe(true);
      stop();
    } finally {
      spy.mockRestore();
    }
  });
});

// Months count from zero, so 11 is December and 10 November. Each time is read against 24 December
// 18:00: the same day gets no day word, the 21st its weekday, and 2 November a date.
test.each([
  [null, 'Offline'],
  [new Date(2026, 11, 24, 14, 5).getTime(), 'Offline · showing what was loaded at 14:05'],
  [new Date(2026, 11, 23, 9, 30).getTime(), 'Offline · showing what was loaded yesterday at 09:30'],
  [new Date(2026, 11, 21, 23, 0).getTime(), 'Offline · showing what was loaded on Monday at 23:00'],
  [new Date(2026, 10, 2, 8, 0).getTime(), 'Offline · showing what was loaded on 2 Nov at 08:00'],
])('offlineText(%s) reads %s', (loadedAt, text) => {
  expect(offlineText(loadedAt, new Date(2026, 11, 24, 18, 0).getTime())).toBe(text);
});

test('the line shows above the screen, which keeps its state and gives up the top inset', async () => {
  // Counts effects with an empty dependency list, so it stays at 1 only if the line appears
  // without the screen being mounted anew, which would lose its state.
  let mounts = 0;
  function Screen() {
    const insets = useSafeAreaInsets();
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>top {insets.top}</Text>;
  }
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineFrame>
        <Screen />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('top 24')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  // Rendering the frame subscribed to the shared monitor while the stream was not connected, so
  // the countdown has been running since then and ends exactly here.
  await act(async () => jest.advanceTimersByTime(OFFLINE_AFTER));
  expect(offlineMonitor.isOffline()).toBe(true);
  expect(screen.getByRole('alert').props.children).toMatch(/^Offline/);
  expect(screen.getByText('top 0')).toBeTruthy();
  expect(mounts).toBe(1);
});
