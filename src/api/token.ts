import { deleteItem, getItem, setItem } from '@/platform/secureStore';

export const TOKEN_KEY = 'caprel.session';

/**
 * One token held in memory, from the moment it is held until another replaces it or it is
 * forgotten. A request carries the session it was built in; `signal` aborts when that
 * session ends, so loads of an agent who has left are called off with it.
 */
export type Session = { readonly token: string | null; readonly signal: AbortSignal };

let token: string | null = null;
let controller = new AbortController();
let session: Session = { token, signal: controller.signal };
let signedOut: (() => void) | null = null;

function hold(value: string | null): void {
  if (value === token) return;
  const ended = controller;
  token = value;
  controller = new AbortController();
  session = { token, signal: controller.signal };
  // Aborted once the new session is current: whoever hears it finds the session changed.
  ended.abort();
}

/** The token held in memory right now, for building a request. */
export function currentToken(): string | null {
  return token;
}

/** The session current right now; a new object at every change of the token. */
export function currentSession(): Session {
  return session;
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
  hold(stored);
  return stored;
}

export async function saveToken(value: string): Promise<void> {
  hold(value);
  await setItem(TOKEN_KEY, value);
}

/**
 * Forgets the token in memory, then the stored copy, but only while the store still holds
 * this token: another tab of the web build may have signed in since, and its token is not
 * this one's to delete.
 */
export async function clearToken(): Promise<void> {
  const forgotten = token;
  hold(null);
  try {
    if (forgotten !== null && (await getItem(TOKEN_KEY)) !== forgotten) return;
  } catch {
    // Unreadable: deleting is the safe way round for a token that has just been refused.
  }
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

/**
 * The server refused `rejected`: it is forgotten and the app told it is signed out, if it is
 * still the current session. A refusal of an earlier session's token changes nothing.
 */
export async function endSession(rejected: Session): Promise<void> {
  if (rejected !== session) return;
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
  hold(null);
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
