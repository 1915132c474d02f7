import { openAuthSessionAsync } from 'expo-web-browser';

import type { AuthSessionResult } from './authSession';

export type { AuthSessionResult } from './authSession';

// In the browser the server returns to a callback page of this same origin, which hands
// the address back to the opening window.
export function authCallbackUrl(): string {
  return `${window.location.origin}/auth/callback`;
}

export function authClient(): string {
  return 'web';
}

export async function openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult> {
  const result = await openAuthSessionAsync(url, callbackUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'closed' };
}
