import * as Clipboard from 'expo-clipboard';

/**
 * Browsers without a share sheet (desktop Chromium on Linux) get the address on the
 * clipboard instead, the nearest thing to sharing a link there.
 */
export async function sharePhoto(url: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ url, text: url });
    } else {
      await Clipboard.setStringAsync(url);
    }
  } catch {
    // The agent closed the share dialog.
  }
}
