// The browser gets no phone notifications (no push service behind the web build), so
// whatever the site's permission, nothing would ring: notifications are off here.
export async function notificationsAllowed(): Promise<boolean> {
  return false;
}
