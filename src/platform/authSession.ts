import { openAuthSessionAsync } from 'expo-web-browser';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'closed' };

/** Where the server's web sign-in sends the agent back to. */
export function authCallbackUrl(): string {
  return 'caprel://auth/callback';
}

/** How the start address names this kind of client to the server. */
export function authClient(): string {
  return 'mobile';
}

export async function openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult> {
  const result = await openAuthSessionAsync(url, callbackUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'closed' };
}
