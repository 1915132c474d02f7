import { Linking } from 'react-native';

/** Opens an address with the phone's default handler; a refusal changes nothing on screen. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the phone handles it; there is nothing better to offer.
  }
}

/** Whether `openAppSettings` leads anywhere: the phone has a settings page for each app. */
export const HAS_APP_SETTINGS = true;

/** Opens the phone's settings page of this app. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Some launchers refuse; the agent can still find the page by hand.
  }
}
