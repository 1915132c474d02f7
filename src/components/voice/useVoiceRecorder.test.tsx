/*
 * Runs the useVoiceRecorder hook, and the VoiceRecorder row, through opening, sending, cancelling,
 * Back and closing, against one fake recorder. The recorded length does not come from the clock: a
 * test sets durationMillis, and a poll on fake timers carries it into the hook. Promise steps such
 * as the permission answer and the preparation need flush in between, because advancing the timers
 * does not wait for them. Outcomes are read from onDone, onCancel, the recorder's calls and a
 * silenced Alert.alert, whose buttons the tests press by calling onPress.
 */
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter, Linking } from 'react-native';

import { startBack } from '@/platform/back';

import { useVoiceRecorder } from './useVoiceRecorder';
import { VoiceRecorder } from './VoiceRecorder';

// The app's start takes Back for its open layers before anything is drawn.
startBack();

const mockRecorder = {
  id: 'recorder',
  durationMillis: 0,
  uri: null as string | null,
  prepareToRecordAsync: jest.fn(async () => {}),
  record: jest.fn(),
  stop: jest.fn(async () => {
    // The address is null until stop has run, so a test that sees it in onDone also shows that the
    // hook stopped before reading it.
    mockRecorder.uri = 'file:///cache/recording.m4a';
  }),
};

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../bubbles/iconsMock'));
jest.mock('expo-audio', () => {
  // React is required here because a hoisted factory may not use the file's imports.
  const { useEffect, useState } = jest.requireActual('react');
  return {
    RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
    requestRecordingPermissionsAsync: jest.fn(),
    setAudioModeAsync: jest.fn(async () => {}),
    // The same object comes back on each render, so the polling effect below, keyed on the
    // recorder, keeps its interval running.
    useAudioRecorder: () => mockRecorder,
    // Polls like the real hook does, so fake timers drive the reported duration.
    useAudioRecorderState: (recorder: typeof mockRecorder, interval: number) => {
      const [durationMillis, setDuration] = useState(recorder.durationMillis);
      useEffect(() => {
        const timer = setInterval(() => setDuration(recorder.durationMillis), interval);
        return () => clearInterval(timer);
      }, [recorder, interval]);
      // Just the duration varies; isRecording stays true even after stop.
      return { durationMillis, isRecording: true, canRecord: true, mediaServicesDidReset: false, url: null };
    },
  };
});

const permission = requestRecordingPermissionsAsync as jest.Mock;
const audioMode = setAudioModeAsync as jest.Mock;

async function flush() {
  await act(async () => {
    // Ten turns of the microtask queue let a chain of awaits, such as permission, audio mode,
    // prepare and record, run to its end without moving the fake clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Lets the recorder report `ms` at its next 250 ms poll. */
async function recordedFor(ms: number) {
  // `ms` is the total so far, not an amount to add: a call with 120_000 still moves the fake clock
  // by a single poll.
  mockRecorder.durationMillis = ms;
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
  await flush();
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockRecorder.durationMillis = 0;
  mockRecorder.uri = null;
  // clearAllMocks leaves return values in place, so a refusal or a pending promise set by one test
  // would carry over without this.
  permission.mockResolvedValue({ granted: true });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

async function open() {
  const onDone = jest.fn();
  const onCancel = jest.fn();
  const hook = renderHook(() => useVoiceRecorder({ onDone, onCancel }));
  await flush();
  return { ...hook, onDone, onCancel };
}

test('opening asks for the microphone, allows recording in silent mode and starts', async () => {
  const { result } = await open();
  expect(audioMode).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
  expect(mockRecorder.prepareToRecordAsync).toHaveBeenCalled();
  expect(mockRecorder.record).toHaveBeenCalledTimes(1);
  expect(result.current.started).toBe(true);
});

test.each([
  [600, false],
  [699, false],
  [700, true],
  [4200, true],
])('sending after %d ms sends: %p', async (ms, sends) => {
  const { result, onDone, onCancel } = await open();
  await recordedFor(ms);
  // The file name carries the moment of sending, so the clock is set just before it. Month 11 is
  // December, and the colons and the dot of the ISO time become dashes, giving 09-05-07-250Z.
  jest.setSystemTime(new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 250)));
  await act(async () => result.current.send());
  await flush();
  if (sends) {
    expect(onDone).toHaveBeenCalledWith({
      uri: 'file:///cache/recording.m4a',
      name: 'voice-2026-12-23T09-05-07-250Z.m4a',
      type: 'audio/mp4',
    });
    expect(onCancel).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  } else {
    expect(alert).toHaveBeenCalledWith('Too short', 'Hold on a little longer to record a message.', undefined);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  }
  // Opening allowed recording in the audio mode, so the last call has to turn it off again,
  // whether the message was sent or too short.
  expect(audioMode).toHaveBeenLastCalledWith({ allowsRecording: false });
});

test('cancelling sends nothing and shows no alert, however long it ran', async () => {
  const { result, onDone, onCancel } = await open();
  // Two minutes is far past the 700 ms minimum, so the silence below is due to cancel and not to a
  // short recording.
  await recordedFor(120_000);
  await act(async () => result.current.cancel());
  await flush();
  expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDone).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('a recording left running stops and is sent by itself at 5:00', async () => {
  const { onDone } = await open();
  // One 250 ms poll short of 5 × 60 × 1000 = 300_000, to show that nothing is sent early.
  await recordedFor(299_750);
  expect(onDone).not.toHaveBeenCalled();
  await recordedFor(300_000);
  expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('it stops once: later sends, cancels and the 5-minute mark do nothing', async () => {
  const { result, onDone, onCancel } = await open();
  await recordedFor(5000);
  // All three calls run before React renders again, so the guard against a second stop cannot rest
  // on updated state. The first call wins: the recording is sent and the later cancel is not
  // reported.
  await act(async () => {
    result.current.send();
    result.current.send();
    result.current.cancel();
  });
  await recordedFor(300_000);
  expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
});

test.each([
  ['refused this once: the system may ask again', true, false],
  ['refused for good: only the settings can allow it', false, true],
])('a microphone %s', async (_, canAskAgain, offersSettings) => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  permission.mockResolvedValue({ granted: false, canAskAgain });
  const { onCancel } = await open();
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual([
    'Microphone needed',
    "Allow Caprel to use the microphone in your phone's settings to send voice messages.",
  ]);
  // Cancelling does not wait for an answer to the alert: no button has been pressed at this point.
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(mockRecorder.record).not.toHaveBeenCalled();
  if (!offersSettings) {
    expect(buttons).toBeUndefined();
    return;
  }
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Open settings', undefined],
  ]);
  buttons[1].onPress();
  expect(openSettings).toHaveBeenCalledTimes(1);
});

describe('the back button', () => {
  // React Native announces the Android back button under this event name.
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));

  test('asks before it throws a recording away; only "Discard" stops it', async () => {
    const { onCancel, onDone } = await open();
    await recordedFor(3000);
    pressBack();
    expect(alert).toHaveBeenCalledWith('Discard this voice message?', 'What you recorded is not sent.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // Asking must not stop the recorder, or Cancel would leave nothing to continue.
    expect(mockRecorder.stop).not.toHaveBeenCalled();

    const [, , buttons] = alert.mock.calls[0];
    await act(async () => buttons[1].onPress());
    await flush();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('before anything was recorded, closes the recorder without asking', async () => {
    // A preparation that never settles holds the hook just before record; the Once variant keeps
    // that to this test.
    mockRecorder.prepareToRecordAsync.mockReturnValueOnce(new Promise(() => {}));
    const { onCancel } = await open();
    pressBack();
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

test('a recorder that cannot start alerts "Couldn\'t start recording" and cancels', async () => {
  mockRecorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
  const { result, onCancel } = await open();
  // The error's own text, "busy", does not reach the alert; the general advice is shown instead.
  expect(alert).toHaveBeenCalledWith("Couldn't start recording", 'Try again.', undefined);
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(result.current.started).toBe(false);
});

test('closing while recording stops the recorder and sends nothing', async () => {
  const { unmount, onDone, onCancel } = await open();
  await recordedFor(10_000);
  unmount();
  await flush();
  expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  expect(audioMode).toHaveBeenLastCalledWith({ allowsRecording: false });
  // Neither callback fires on unmount, though 10 s would be long enough to send.
  expect(onDone).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
});

test('closing before the permission answer never starts recording', async () => {
  let answer: (value: { granted: boolean }) => void = () => {};
  // The promise's executor runs at once, so answer is already the real resolver when the test
  // calls it.
  permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { unmount, onCancel } = await open();
  // The permission arrives after the unmount, so the hook has to notice that it was closed while
  // waiting; otherwise the microphone would start with nothing left on screen to stop it.
  unmount();
  answer({ granted: true });
  await flush();
  expect(mockRecorder.record).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
});

test('the row shows "Starting…" with send disabled, then "Recording…" and the running time', async () => {
  let answer: (value: { granted: boolean }) => void = () => {};
  permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const onDone = jest.fn();
  render(<VoiceRecorder onDone={onDone} onCancel={jest.fn()} />);
  expect(screen.getByText('Starting…')).toBeTruthy();
  expect(screen.getByText('0:00')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send voice message' })).toBeDisabled();

  answer({ granted: true });
  await flush();
  await recordedFor(1500);
  expect(screen.getByText('Recording…')).toBeTruthy();
  // 1500 ms is 1.5 s, which rounds to 2 at the nearest second. It is also above the 700 ms
  // minimum, so the press below sends.
  expect(screen.getByText('0:02')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Send voice message' }));
  await flush();
  expect(onDone).toHaveBeenCalledTimes(1);
});
