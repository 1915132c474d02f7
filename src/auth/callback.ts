/**
 * Splits a sign-in return address into decoded query values by hand and accepts it only when both
 * the code and the state are non-empty, so a partial answer counts as none.
 */
export const CALLBACK_URL = 'caprel://auth/callback';

export type Callback = { code: string; state: string };

/** The `code` and `state` of a sign-in callback address, or null when it is not one. */
export function parseCallback(url: string, callbackUrl: string = CALLBACK_URL): Callback | null {
  const prefix = `${callbackUrl}?`;
  if (!url.startsWith(prefix)) return null;
  const values = new Map<string, string>();
  for (const piece of url.slice(prefix.length).split('&')) {
    const at = piece.indexOf('=');
    const rawKey = at < 0 ? piece : piece.slice(0, at);
    const rawValue = at < 0 ? '' : piece.slice(at + 1);
    try {
      // Pluses become spaces before decoding; an escaped %2B survives as a plus.
      values.set(decodeURIComponent(rawKey), decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  const code = values.get('code');
  const state = values.get('state');
  return code && state ? { code, state } : null;
}
