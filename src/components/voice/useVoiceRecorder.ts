import {
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadFile } from '@/api';
import { showAlert } from '@/platform/alert';
import { useBackLayer } from '@/platform/back';
import { HAS_APP_SETTINGS, openAppSettings } from '@/platform/openUrl';
import { tapMedium } from '@/ui';

import { recordingOptions } from './recordingOptions';
import { voiceName } from './time';

/** Shorter recordings are taps by mistake and are not sent. */
export const MIN_VOICE_MS = 700;
/** A recording stops and is sent by itself at 5 minutes. */
export const MAX_VOICE_MS = 300_000;
const POLL_MS = 250;
const DISCARD_TITLE = 'Discard this voice message?';
const DISCARD_MESSAGE = 'What you recorded is not sent.';

export type VoiceRecorderProps = {
  /** The finished recording, ready for `sendVoice`. The chat closes the recorder. */
  onDone: (recording: UploadFile) => void;
  /** Nothing to send (cancelled, refused, too short, failed). The chat closes the recorder. */
  onCancel: () => void;
};

function forbidRecording() {
  setAudioModeAsync({ allowsRecording: false }).catch(() => {});
}

/** Records from mount until it hands over a recording or cancels; stops at most once. */
export function useVoiceRecorder({ onDone, onCancel }: VoiceRecorderProps) {
  const [options] = useState(recordingOptions);
  const recorder = useAudioRecorder(options);
  const { durationMillis } = useAudioRecorderState(recorder, POLL_MS);
  const [started, setStarted] = useState(false);

  const stopped = useRef(false);
  const lastDuration = useRef(0);
  const handlers = useRef({ onDone, onCancel });
  useEffect(() => {
    handlers.current = { onDone, onCancel };
  }, [onDone, onCancel]);

  const stop = useCallback(
    async (send: boolean) => {
      if (stopped.current) return;
      stopped.current = true;
      const duration = lastDuration.current;
      try {
        await recorder.stop();
      } catch {
        // Nothing was recording; there is nothing to keep either way.
      }
      forbidRecording();
      const uri = recorder.uri;
      if (send && uri && duration >= MIN_VOICE_MS) {
        handlers.current.onDone({ uri, name: voiceName(new Date()), type: 'audio/mp4' });
        return;
      }
      if (send && duration < MIN_VOICE_MS) {
        showAlert('Too short', 'Hold on a little longer to record a message.');
      }
      handlers.current.onCancel();
    },
    [recorder],
  );

  useEffect(() => {
    // Local to this run of the effect, so a remount never revives an earlier start.
    let closed = false;
    stopped.current = false;
    (async () => {
      try {
        const permission = await requestRecordingPermissionsAsync();
        if (closed) return;
        if (!permission.granted) {
          // Refused for good, the system asks no more: only its settings page can allow it now.
          const forGood = !permission.canAskAgain && HAS_APP_SETTINGS;
          showAlert(
            'Microphone needed',
            "Allow Caprel to use the microphone in your phone's settings to send voice messages.",
            forGood
              ? [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Open settings', onPress: () => void openAppSettings() },
                ]
              : undefined,
          );
          handlers.current.onCancel();
          return;
        }
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        if (closed || stopped.current) return;
        recorder.record();
        setStarted(true);
        tapMedium();
      } catch {
        if (closed) return;
        stopped.current = true;
        showAlert("Couldn't start recording", 'Try again.');
        handlers.current.onCancel();
      }
    })();
    return () => {
      closed = true;
      if (!stopped.current) {
        stopped.current = true;
        Promise.resolve()
          .then(() => recorder.stop())
          .catch(() => {});
      }
      forbidRecording();
    };
  }, [recorder]);

  useEffect(() => {
    lastDuration.current = durationMillis;
    if (durationMillis >= MAX_VOICE_MS) void stop(true);
  }, [durationMillis, stop]);

  // Back asks before it throws a recording away; before anything was recorded it just closes.
  useBackLayer(true, () => {
    if (!started) {
      void stop(false);
      return;
    }
    showAlert(DISCARD_TITLE, DISCARD_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => void stop(false) },
    ]);
  });

  return {
    started,
    durationMillis,
    send: useCallback(() => void stop(true), [stop]),
    cancel: useCallback(() => void stop(false), [stop]),
  };
}
