import * as Notifications from 'expo-notifications';

/** Whether the phone lets this app show notifications; unreadable counts as no. */
export async function notificationsAllowed(): Promise<boolean> {
  try {
    const permission = await Notifications.getPermissionsAsync();
    return permission.granted;
  } catch {
    return false;
  }
}
