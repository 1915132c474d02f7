import { CALLBACK_URL } from './callback';

const [CALLBACK_SCHEME, CALLBACK_PATH] = CALLBACK_URL.split('://');

/**
 * Whether an address that reached the app is the browser sign-in's return. The platform hands
 * over the full address, the router may know it as a path ("/auth/callback…"); either way it
 * belongs to the sign-in that is waiting for it, never to a screen.
 */
export function isSignInCallback(address: string): boolean {
  let rest = address;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(address);
  if (scheme) {
    if (scheme[1].toLowerCase() !== CALLBACK_SCHEME) return false;
    rest = address.slice(scheme[0].length);
  }
  rest = rest.replace(/^\/+/, '');
  if (!rest.startsWith(CALLBACK_PATH)) return false;
  const after = rest.charAt(CALLBACK_PATH.length);
  return after === '' || after === '?' || after === '#' || after === '/';
}

/**
 * Where the router goes for an address the phone hands to the app (null: nowhere, the screen
 * stays). The sign-in's return is taken by the browser session that opened it; should it start
 * the app instead (the phone closed the app meanwhile, and the sign-in that asked for it is
 * gone), the app opens as usual.
 */
export function routeForIncomingLink(path: string, initial: boolean): string | null {
  if (isSignInCallback(path)) return initial ? '/' : null;
  return path;
}
