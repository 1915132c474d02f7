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

/** A tap on a notification: `key` tells one tap from another, `data` is its data record. */
export type Tap = { key: string; data: unknown };

function tapOf(response: Notifications.NotificationResponse): Tap {
  const { notification, actionIdentifier } = response;
  return {
    key: `${notification.request.identifier}|${notification.date}|${actionIdentifier}`,
    data: notification.request.content.data,
  };
}

/** Calls `handler` with each tap on a notification while the app runs. */
export function onTap(handler: (tap: Tap) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((response) => handler(tapOf(response)));
}

/**
 * The last tap the platform holds for this run of the app: the one that opened it, or a
 * later one. It is also what an activity made again after its process was ended brings
 * back, so it may be a tap already handed on in an earlier run.
 */
export async function lastTap(): Promise<Tap | null> {
  const response = Notifications.getLastNotificationResponse();
  return response ? tapOf(response) : null;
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
