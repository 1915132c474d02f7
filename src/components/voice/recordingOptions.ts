import { RecordingPresets, type RecordingOptions } from 'expo-audio';

/** The phone's high-quality preset records AAC into an .m4a file. */
export function recordingOptions(): RecordingOptions {
  return RecordingPresets.HIGH_QUALITY;
}
