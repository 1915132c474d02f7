import { Share } from 'react-native';

/**
 * Opens the share sheet with the photo's address as both the link and the text. Yields
 * whether the address went to the clipboard instead (never, on the phone).
 */
export async function sharePhoto(url: string): Promise<boolean> {
  try {
    await Share.share({ message: url, url });
  } catch {
    // Dismissed or refused by the phone; nothing to tell the agent.
  }
  return false;
}
