import { deleteItem, getItem, setItem } from '@/platform/secureStore';

export const TOKEN_KEY = 'caprel.session';

let token: string | null = null;
let signedOut: (() => void) | null = null;

/** The token held in memory right now, for building a request. */
export function currentToken(): string | null {
  return token;
}

export function hasToken(): boolean {
  return token !== null;
}

export async function loadToken(): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = (await getItem(TOKEN_KEY)) || null;
  } catch {
    stored = null;
  }
  token = stored;
  return stored;
}

export async function saveToken(value: string): Promise<void> {
  token = value;
  await setItem(TOKEN_KEY, value);
}

export async function clearToken(): Promise<void> {
  token = null;
  try {
    await deleteItem(TOKEN_KEY);
  } catch {
    // A stale stored copy only matters at the next start, where the server's 401 clears it.
  }
}

/** Registers the one callback run when the server rejects the session; replaces any earlier one. */
export function whenSignedOut(callback: () => void): void {
  signedOut = callback;
}

/** Forgets the session and then tells the app it is signed out. */
export async function endSession(): Promise<void> {
  await clearToken();
  try {
    signedOut?.();
  } catch {
    // The caller's own request still fails with its ApiError.
  }
}

/**
 * The stored session is gone while this copy of the app still holds it: another tab signed
 * out, or met the server's 401. This copy ends it too, through the same signed-out callback,
 * but leaves the store alone: a sign-in elsewhere may already have written a new session.
 */
export function endSessionHere(): void {
  if (token === null) return;
  token = null;
  try {
    signedOut?.();
  } catch {
    // Nothing here waits on the callback.
  }
}

/**
 * What the store now holds under the session key, as another copy of the app left it. Only
 * its removal ends the session here: a session written by a sign-in elsewhere does not end
 * this one, which the server still takes until it says otherwise.
 */
export function storedTokenChanged(stored: string | null): void {
  if (stored === null) endSessionHere();
}
