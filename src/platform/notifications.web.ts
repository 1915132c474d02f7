// The web build gets no phone notifications: there is no push service behind it and no
// prompt is shown. Every call succeeds quietly and sets nothing up.
import type { ChannelSettings, Permission, Subscription, Tap } from './notifications';

export type { ChannelSettings, Permission, Subscription, Tap };

const none: Subscription = { remove() {} };

export function showWhileOpen(): void {}

export function onTap(_handler: (tap: Tap) => void): Subscription {
  return none;
}

export async function lastTap(): Promise<Tap | null> {
  return null;
}

export async function deleteChannel(_id: string): Promise<void> {}

export async function setChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function getPermission(): Promise<Permission> {
  return { granted: false, canAskAgain: false };
}

export async function requestPermission(): Promise<Permission> {
  return { granted: false, canAskAgain: false };
}

export async function devicePushToken(): Promise<string> {
  throw new Error('No push service in the browser');
}

export function onPushTokenChange(_handler: (token: string) => void): Subscription {
  return none;
}

export async function setBadgeCount(_count: number): Promise<void> {}
