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

/** Calls `handler` with the data record of each notification the agent taps. */
export function onTap(handler: (data: unknown) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((response) =>
    handler(response.notification.request.content.data),
  );
}

/** The data record of the notification whose tap opened the app, if any. */
export async function lastTapData(): Promise<unknown> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? response.notification.request.content.data : null;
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
