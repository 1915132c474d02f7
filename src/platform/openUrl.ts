import { Linking } from 'react-native';

/** Opens an address with the phone's default handler; a refusal changes nothing on screen. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the phone handles it; there is nothing better to offer.
  }
}

/** Opens the phone's settings page of this app. */
/** Whether this platform has a settings page of the app to open. */
export const HAS_APP_SETTINGS = true;

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Some launchers refuse; the agent can still find the page by hand.
  }
}
