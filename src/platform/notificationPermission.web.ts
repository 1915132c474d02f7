/**
 * Reads the current permission without prompting; a missing Notification API counts as no.
 */
export async function notificationsAllowed(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}
