import { Share } from 'react-native';

/** Opens the share sheet with the photo's address as both the link and the text. */
export async function sharePhoto(url: string): Promise<void> {
  try {
    await Share.share({ message: url, url });
  } catch {
    // Dismissed or refused by the phone; nothing to tell the agent.
  }
}
