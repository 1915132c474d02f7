import { RecordingPresets, type RecordingOptions } from 'expo-audio';

// Voice messages go up as "audio/mp4"; ask the browser for an MP4 container when it can
// make one, and fall back to its default (WebM) when it can't.
const MP4 = 'audio/mp4';

export function recordingOptions(): RecordingOptions {
  const preset = RecordingPresets.HIGH_QUALITY;
  const canMp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(MP4);
  return canMp4 ? { ...preset, web: { ...preset.web, mimeType: MP4 } } : preset;
}
