export { AuthProvider, useAuth, UNFINISHED_SIGN_IN } from './AuthProvider';
export type { Auth, AuthMe, AuthState, AuthStatus, FirstScreenRequest } from './AuthProvider';
export { bytesToBase64, toBase64Url } from './encoding';
export { parseCallback, CALLBACK_URL } from './callback';
export type { Callback } from './callback';
