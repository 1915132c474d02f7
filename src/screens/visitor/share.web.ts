import * as Clipboard from 'expo-clipboard';

/**
 * Browsers without a share sheet (desktop Chromium on Linux) get the text on the
 * clipboard instead, the nearest thing to sharing there.
 */
export async function openShare(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text });
    } else {
      await Clipboard.setStringAsync(text);
    }
  } catch {
    // The agent closed the share dialog.
  }
}
