// Mail and phone links hand off to another app and leave the page as it is; opened in a
// new tab they would leave an empty tab behind. Everything else opens beside the app.
const HAND_OFF = /^(mailto|tel):/i;

export async function openUrl(url: string): Promise<void> {
  if (HAND_OFF.test(url)) window.location.assign(url);
  else window.open(url, '_blank', 'noopener');
}

// A browser has no settings page of its own for a site that a script could open, so no
// control offers to go there.
export const HAS_APP_SETTINGS = false;

export async function openAppSettings(): Promise<void> {}
