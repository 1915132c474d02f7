/*
 * Checks that the web options switch to MP4 only when the browser reports support for it and
 * otherwise keep the preset.
 */
import { recordingOptions } from './recordingOptions.web';

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', web: { mimeType: 'audio/webm', bitsPerSecond: 128000 } } },
}));

const globals = globalThis as { MediaRecorder?: unknown };
afterEach(() => {
  // The last test needs `MediaRecorder` to be absent, so the stub must not outlive its test.
  delete globals.MediaRecorder;
});

test.each([
  ['records MP4 where the browser can', (type: string) => type === 'audio/mp4', 'audio/mp4'],
  ['keeps the preset where it cannot', () => false, 'audio/webm'],
])('%s', (_, supports, mimeType) => {
  globals.MediaRecorder = { isTypeSupported: supports };
  expect(recordingOptions().web).toEqual({ mimeType, bitsPerSecond: 128000 });
});

test('without MediaRecorder at all it keeps the preset', () => {
  expect(recordingOptions().web.mimeType).toBe('audio/webm');
});
