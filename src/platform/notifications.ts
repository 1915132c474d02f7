import * as Notifications from 'expo-notifications';

// The phone's notification facility, reduced to what the app uses. The push service
// is the platform's own (FCM on Android); the token handed out is that service's
// device token, not a token of a relay service.

export type Subscription = { remove(): void };

export type ChannelSettings = {
  name: string;
  description: string;
  sound: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type Permission = { granted: boolean; canAskAgain: boolean };

/** Notifications that arrive while the app is open still ring and show. */
export function showWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

// The platform keeps the last tap for the whole run and also announces it to listeners,
// so one tap could reach the app twice: through the listener and again as the "last
// response" at the next sign-in. Each tap is handed on once.
const handedOn = new Set<string>();
function firstTime(response: Notifications.NotificationResponse): boolean {
  const { notification, actionIdentifier } = response;
  const key = `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
  if (handedOn.has(key)) return false;
  handedOn.add(key);
  return true;
}

/** Calls `handler` with the data record of each notification the agent taps. */
export function onTap(handler: (data: unknown) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    if (firstTime(response)) handler(response.notification.request.content.data);
  });
}

/** The data record of the notification whose tap opened the app, unless already handed on. */
export async function lastTapData(): Promise<unknown> {
  const response = Notifications.getLastNotificationResponse();
  return response && firstTime(response) ? response.notification.request.content.data : null;
}

export async function deleteChannel(id: string): Promise<void> {
  await Notifications.deleteNotificationChannelAsync(id);
}

export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    description: settings.description,
    importance: Notifications.AndroidImportance.MAX,
    sound: settings.sound,
    enableVibrate: true,
    vibrationPattern: settings.vibrationPattern,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    // Android sets the launcher badge per channel; this is what "sets the app badge" means there.
    showBadge: true,
    enableLights: true,
    lightColor: settings.lightColor,
  });
}

export async function getPermission(): Promise<Permission> {
  const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  return { granted, canAskAgain };
}

export async function requestPermission(): Promise<Permission> {
  const { granted, canAskAgain } = await Notifications.requestPermissionsAsync();
  return { granted, canAskAgain };
}

export async function devicePushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data !== 'string' || token.data === '') throw new Error('No device push token');
  return token.data;
}

export function onPushTokenChange(handler: (token: string) => void): Subscription {
  return Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data !== '') handler(token.data);
  });
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
