import { Share } from 'react-native';

/** Opens the share sheet with the given text; a dismissal or refusal shows nothing. */
export async function openShare(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // Nothing to tell the agent.
  }
}
