/*
 * Drives AudioBubble, and the hook behind it, against a fake expo-audio whose state lives in one
 * shared store. A test renders a bubble, taps play to mount the player, then calls report to
 * replace the status; that re-renders the status hook and next notifies the playback listeners,
 * the path on which a deferred play starts. Assertions read the label, the track width and the
 * calls made on the single fake player. Since store and player outlive a test, beforeEach puts
 * them back to an unloaded, uncalled state.
 */
import { setAudioModeAsync, useAudioPlayer } from 'expo-audio';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AudioBubble } from './AudioBubble';

type Status = {
  playing: boolean;
  isLoaded: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  error: string | null;
};

/**
 * The mock prefix matters: jest moves the jest.mock calls above the imports and lets their
 * factories refer to outer variables with such names. The factories touch the store just inside
 * functions called later, because it is not yet initialised when they run.
 */
const mockStore = {
  status: { playing: false, isLoaded: false, currentTime: 0, duration: 0, didJustFinish: false, error: null } as Status,
  listeners: new Set<() => void>(),
  events: new Set<(status: Status) => void>(),
  /** The player's own flag; unset, it follows the status (the phone's players agree with theirs). */
  playerLoaded: undefined as boolean | undefined,
};
const mockPlayer = {
  get isLoaded() {
    // `??` lets an explicit false win over a loaded status, which `||` would not.
    return mockStore.playerLoaded ?? mockStore.status.isLoaded;
  },
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => {}),
  replace: jest.fn(),
  // The event name is ignored, so a listener gets status updates whatever it asked for.
  addListener: (_: string, listener: (status: Status) => void) => {
    mockStore.events.add(listener);
    return { remove: () => mockStore.events.delete(listener) };
  },
};

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../bubbles/iconsMock'));
jest.mock('expo-audio', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    setAudioModeAsync: jest.fn(async () => {}),
    useAudioPlayer: jest.fn(() => mockPlayer),
    // React re-renders when the snapshot is a different object, so report must replace the status
    // rather than change it in place.
    useAudioPlayerStatus: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockStore.listeners.add(listener);
          return () => mockStore.listeners.delete(listener);
        },
        () => mockStore.status,
      ),
  };
});

/** The player reports a new status, as it does every 200 ms. */
function report(status: Partial<Status>) {
  act(() => {
    // The new status goes in before anyone is told: the bubble's listener also checks
    // player.isLoaded, whose getter reads this store.
    mockStore.status = { ...mockStore.status, ...status };
    mockStore.listeners.forEach((listener) => listener());
    mockStore.events.forEach((listener) => listener(mockStore.status));
  });
}

function trackWidth() {
  // The fill's style is an array, so it is flattened before the width, a percentage string, can be
  // read.
  return StyleSheet.flatten(screen.getByTestId('audio-progress').props.style).width;
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so useAudioPlayer still returns the fake
  // player. The listener sets need no reset: the testing library unmounts the tree after each
  // test, and the subscriptions remove themselves.
  jest.clearAllMocks();
  mockStore.playerLoaded = undefined;
  mockStore.status = { playing: false, isLoaded: false, currentTime: 0, duration: 0, didJustFinish: false, error: null };
});

/** The first tap on play, which makes the bubble's player and starts it. */
async function firstPlay() {
  // The async act also lets the awaited setAudioModeAsync settle, so toggle has already decided
  // whether to play or to wait for loading when this returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
}

test('a drawn bubble holds no player: it reads "Voice message" with an empty track until played', async () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  expect(screen.getByText('Voice message')).toBeTruthy();
  expect(trackWidth()).toBe('0%');
  expect(useAudioPlayer).not.toHaveBeenCalled();

  await firstPlay();
  expect(useAudioPlayer).toHaveBeenCalledWith('https://caprel.test/files/v.m4a', { updateInterval: 200 });
  expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
  // Still loading: the same face as before; it plays once loaded.
  expect(screen.getByText('Voice message')).toBeTruthy();
  expect(mockPlayer.play).not.toHaveBeenCalled();
  // The tap left a wish to play; this report finds both the status and the player loaded and
  // fulfils it once.
  report({ isLoaded: true, duration: 4 });
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});

test('a bubble reused for another message (a recycling list) holds no player for it until played', async () => {
  const { rerender } = render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await firstPlay();
  report({ isLoaded: true, currentTime: 1, duration: 10 });
  // Drops the call made for the first address, so the check below sees just what the rerender
  // does.
  jest.mocked(useAudioPlayer).mockClear();
  rerender(<AudioBubble url="https://caprel.test/files/w.m4a" own={false} />);
  expect(screen.getByText('Voice message')).toBeTruthy();
  expect(useAudioPlayer).not.toHaveBeenCalled();
});

// Times round to the nearest second, so 7.4 reads 0:07 and 61.4 reads 1:01. The width keeps the
// unrounded share, 61.4 / 125 or about 49.12%. A zero duration gives 0% instead of dividing by
// zero, and 9 of 8 s, a share of 1.125, is capped at 100%.
test.each([
  [0, 7.4, '0:00 / 0:07', '0%'],
  [61.4, 125, '1:01 / 2:05', `${(61.4 / 125) * 100}%`],
  [3, 0, '0:03 / 0:00', '0%'],
  [9, 8, '0:09 / 0:08', '100%'],
])('at %p s of %p s it reads %s with the track at %s', async (currentTime, duration, text, width) => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own />);
  await firstPlay();
  report({ isLoaded: true, currentTime, duration });
  expect(screen.getByText(text)).toBeTruthy();
  expect(trackWidth()).toBe(width);
});

test('while playing a tap pauses; the next plays on from there', async () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await firstPlay();
  report({ isLoaded: true, playing: true, currentTime: 2, duration: 10 });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause voice message' })));
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);

  report({ playing: false });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
  // 2 s is well before the 9.9 s mark from which a tap rewinds. The two plays are the deferred
  // first one, set off by the loading report, and this tap.
  expect(mockPlayer.seekTo).not.toHaveBeenCalled();
  expect(mockPlayer.play).toHaveBeenCalledTimes(2);
});

test('when playback ends it goes back to the start, and the next tap plays from the beginning', async () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await firstPlay();
  report({ isLoaded: true, playing: true, currentTime: 10, duration: 10 });
  // didJustFinish turning true is what runs the rewinding effect; playing: false alone would not.
  report({ playing: false, didJustFinish: true });
  expect(mockPlayer.pause).toHaveBeenCalled();
  expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);

  report({ didJustFinish: false, currentTime: 0 });
  expect(screen.getByText('0:00 / 0:10')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
});

test('a tap within 0.1 s of the end seeks to the start before playing', async () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await firstPlay();
  // The rewind zone starts at 10 - 0.1 = 9.9 s, so 9.95 falls inside it.
  report({ isLoaded: true, currentTime: 9.95, duration: 10 });
  mockPlayer.seekTo.mockClear();
  // The loading report has already set off the deferred first play. Without this clear, that call
  // would come first in the order compared below and the check would fail.
  mockPlayer.play.mockClear();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
  expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  expect(mockPlayer.seekTo.mock.invocationCallOrder[0]).toBeLessThan(mockPlayer.play.mock.invocationCallOrder[0]);
});

test('a transcript is shown between curly quotes', () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} transcript="Where is my order?" />);
  expect(screen.getByText('“Where is my order?”')).toBeTruthy();
});

test('a tap before the file has loaded plays it once it has', async () => {
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
  expect(mockPlayer.play).not.toHaveBeenCalled();
  report({ isLoaded: true, duration: 4 });
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});

test('a file that cannot be loaded says so in its bubble, and a tap asks for it again', async () => {
  render(<AudioBubble url="https://caprel.test/files/gone.m4a" own />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
  // An error cancels the pending wish to play and marks this address as failed, so the loaded
  // report after it starts nothing.
  report({ error: 'Playback error (code 4)' });
  // The next report of the player no longer carries the error: the bubble still says so.
  report({ error: null, isLoaded: true });
  expect(screen.getByText("Can't play this voice message")).toBeTruthy();
  expect(trackWidth()).toBe('0%');
  expect(mockPlayer.play).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })));
  // A tap on a failed bubble clears the mark, gives the player the same address again and waits;
  // play comes with the next loaded report.
  expect(mockPlayer.replace).toHaveBeenCalledWith('https://caprel.test/files/gone.m4a');
  report({ isLoaded: true, duration: 3 });
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Can't play this voice message")).toBeNull();
});

test("a status that says loaded before the player has loaded (the browser's) waits for the player", async () => {
  // expo-audio's web status reports every file as loaded from the first moment.
  mockStore.status = { ...mockStore.status, isLoaded: true, duration: 0 };
  // Holds the player's own flag at false while the status claims loaded, so the tap has to leave a
  // wish to play instead of playing.
  mockStore.playerLoaded = false;
  render(<AudioBubble url="https://caprel.test/files/v.m4a" own={false} />);
  await firstPlay();
  expect(mockPlayer.play).not.toHaveBeenCalled();
  // Set before the report, since the listener reads the flag while that report is delivered.
  mockStore.playerLoaded = true;
  report({ isLoaded: true, duration: 4 });
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});
