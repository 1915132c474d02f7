/*
 * Runs `sendVoice` with mocked upload, send and haptics, and checks the order of its side effects.
 * `chat` builds a context whose callbacks write to one `events` list, so a single comparison
 * covers the recorder, the busy mark, the haptic and the reload. The defaults in `beforeEach` make
 * every step succeed, and a failure test overrides one of them before the call.
 */
import * as Haptics from 'expo-haptics';
import { Alert } from 'react-native';

import { ApiError, sendMessage, upload } from '@/api';

import { sendVoice } from './sendVoice';

// The rest of the module stays real, because `sendVoice` picks its alert text with `instanceof
// ApiError`.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), upload: jest.fn(), sendMessage: jest.fn() }));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success' },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

const mockUpload = upload as jest.MockedFunction<typeof upload>;
const mockSend = sendMessage as jest.MockedFunction<typeof sendMessage>;

const recording = { uri: 'file:///cache/rec.m4a', name: 'voice-2026-12-23T09-05-07-250Z.m4a', type: 'audio/mp4' };
const stored = { url: '/files/voice.m4a', name: recording.name, type: 'audio/mp4' };

function chat(note: boolean) {
  const events: string[] = [];
  // Logged in the same list, so the haptic's place before the reload can be checked.
  jest.mocked(Haptics.impactAsync).mockImplementation(async (style) => {
    events.push(`haptic:${style}`);
  });
  return {
    events,
    context: {
      conversationId: 'c1',
      note,
      closeRecorder: () => events.push('close'),
      setBusy: (mark: 'send' | null) => events.push(`busy:${mark}`),
      reload: jest.fn(async () => {
        events.push('reload');
      }),
    },
  };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // `clearAllMocks` forgets calls but keeps implementations, so these lines also undo a rejection
  // set by an earlier test.
  mockUpload.mockResolvedValue({ files: [stored] });
  mockSend.mockResolvedValue({ message: { id: 'm1' } } as never);
});

test.each([false, true])('uploads and sends with an empty body, private = note mode (%p)', async (note) => {
  const { events, context } = chat(note);
  await sendVoice(recording, context);
  expect(mockUpload).toHaveBeenCalledWith([recording]);
  expect(mockSend).toHaveBeenCalledWith('c1', '', note, [stored]);
  // The recorder closes before the upload starts, and the mark clears only after the reload has
  // settled.
  expect(events).toEqual(['close', 'busy:send', 'haptic:light', 'reload', 'busy:null']);
  expect(alert).not.toHaveBeenCalled();
});

// An `ApiError` shows its own message, another error the general one.
test.each([
  ['upload', () => mockUpload.mockRejectedValue(new ApiError(413, 'That file is too large.')), 'That file is too large.'],
  ['send', () => mockSend.mockRejectedValue(new Error('boom')), 'Try again.'],
])('a failed %s alerts "Voice message not sent", does not reload, and clears the busy mark', async (_, fail, message) => {
  fail();
  const { events, context } = chat(false);
  await sendVoice(recording, context);
  expect(alert).toHaveBeenCalledWith('Voice message not sent', message, undefined);
  expect(events).toEqual(['close', 'busy:send', 'busy:null']);
});

test('a failed reload does not turn a sent voice message into a failure', async () => {
  const { events, context } = chat(false);
  // Replaces the implementation that logs, so "reload" is missing from the list below although the
  // reload was called.
  context.reload.mockRejectedValue(new Error('offline'));
  await sendVoice(recording, context);
  expect(alert).not.toHaveBeenCalled();
  expect(events).toEqual(['close', 'busy:send', 'haptic:light', 'busy:null']);
});
