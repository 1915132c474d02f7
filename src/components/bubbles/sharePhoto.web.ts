import * as Clipboard from 'expo-clipboard';

/**
 * Browsers without a share sheet (desktop Chromium on Linux) get the address on the
 * clipboard instead, the nearest thing to sharing a link there. Yields whether it did.
 */
export async function sharePhoto(url: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ url, text: url });
      return false;
    }
    return (await Clipboard.setStringAsync(url)) !== false;
  } catch {
    // The agent closed the share dialog, or the clipboard refused.
    return false;
  }
}
