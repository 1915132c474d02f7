import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import {
  ApiError,
  clearToken,
  exchangeCode,
  getWorkspace,
  loadToken,
  saveToken,
  SERVER,
  signInWithPassword,
  signOutOnServer,
  whenSignedOut,
  type WorkspaceAnswer,
} from '@/api';
import { liveStream } from '@/live/stream';
import { authCallbackUrl, authClient, openAuthSession } from '@/platform/authSession';
import { randomBytes, sha256 } from '@/platform/crypto';
import { stopPush } from '@/push';

import { parseCallback } from './callback';
import { bytesToBase64, toBase64Url } from './encoding';

export type AuthStatus = 'loading' | 'signed-in' | 'signed-out';

export type AuthMe = { id: string; name: string; email: string; role: string };

export type AuthState = {
  status: AuthStatus;
  workspace: string | null;
  me: AuthMe | null;
};

export type Auth = AuthState & {
  signIn: (email: string, password: string) => Promise<void>;
  signInWithBrowser: () => Promise<void>;
  signOut: () => Promise<void>;
};

export const UNFINISHED_SIGN_IN = "That sign-in didn't finish. Try again.";

const LOADING: AuthState = { status: 'loading', workspace: null, me: null };
const SIGNED_OUT: AuthState = { status: 'signed-out', workspace: null, me: null };

const AuthContext = createContext<Auth | null>(null);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in agent as the app shows it, or null when the answer names nobody. */
export function meFrom(answer: WorkspaceAnswer): AuthMe | null {
  const me = answer.me;
  if (!me || !text(me.id)) return null;
  return {
    id: me.id,
    name: text(me.displayName) || text(me.name),
    email: text(me.email),
    role: text(me.role) || 'AGENT',
  };
}

function tokenOf(answer: { token?: string }): string {
  // Storing "undefined" as a session would look signed in and fail every request after.
  if (typeof answer.token !== 'string' || !answer.token) {
    throw new ApiError(500, 'Something went wrong. Try again.', answer as Record<string, unknown>);
  }
  return answer.token;
}

function verifierChars(verifier: string): Uint8Array {
  // base64url is plain ASCII, so each character is one byte.
  return Uint8Array.from(verifier, (ch) => ch.charCodeAt(0));
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>(LOADING);
  // Whether a workspace answer has come in for this session: until one does, the names are
  // asked for again whenever the connection may be back.
  const [answered, setAnswered] = useState(false);
  const started = useRef(false);
  // Counts the ends of sessions: an answer asked for in an earlier session changes nothing.
  const session = useRef(0);
  const retrying = useRef(false);
  const signingOut = useRef<Promise<void> | null>(null);

  const endSession = useCallback(() => {
    session.current += 1;
    setAnswered(false);
    setState(SIGNED_OUT);
  }, []);

  const refreshWorkspace = useCallback(async () => {
    const asked = session.current;
    try {
      const answer = await getWorkspace();
      if (session.current !== asked) return;
      setAnswered(true);
      setState({ status: 'signed-in', workspace: answer.workspace?.name || null, me: meFrom(answer) });
    } catch (e) {
      if (session.current !== asked) return;
      if (e instanceof ApiError && e.status === 401) {
        endSession();
      } else {
        // A stored session is enough to work offline; names come with a later refresh.
        setState((s) => ({ status: 'signed-in', workspace: s.workspace, me: s.me }));
      }
    }
  }, [endSession]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    whenSignedOut(endSession);
    void (async () => {
      const token = await loadToken();
      if (token) await refreshWorkspace();
      else setState(SIGNED_OUT);
    })();
  }, [refreshWorkspace, endSession]);

  // Signed in without the names (the server was out of reach): ask again when the app comes
  // back to the foreground and each time the live stream connects, one request at a time.
  const unknown = state.status === 'signed-in' && !answered;
  useEffect(() => {
    if (!unknown) return;
    const retry = () => {
      if (retrying.current) return;
      retrying.current = true;
      refreshWorkspace().finally(() => {
        retrying.current = false;
      });
    };
    const foreground = AppState.addEventListener('change', (s) => {
      if (s === 'active') retry();
    });
    const stopListening = liveStream.onStatus((connected) => {
      if (connected) retry();
    });
    return () => {
      foreground.remove();
      stopListening();
    };
  }, [unknown, refreshWorkspace]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = await signInWithPassword(email.trim(), password);
      await saveToken(tokenOf(answer));
      await refreshWorkspace();
    },
    [refreshWorkspace],
  );

  const signInWithBrowser = useCallback(async () => {
    const verifier = toBase64Url(bytesToBase64(randomBytes(32)));
    const expected = toBase64Url(bytesToBase64(randomBytes(24)));
    const challenge = toBase64Url(bytesToBase64(await sha256(verifierChars(verifier))));
    const callbackUrl = authCallbackUrl();
    const startUrl =
      `${SERVER}/api/auth/desktop/start?challenge=${challenge}&state=${expected}` + `&client=${authClient()}`;
    const result = await openAuthSession(startUrl, callbackUrl);
    if (result.type !== 'success') return;
    const callback = parseCallback(result.url, callbackUrl);
    if (!callback || callback.state !== expected) throw new ApiError(400, UNFINISHED_SIGN_IN);
    const answer = await exchangeCode(callback.code, verifier);
    await saveToken(tokenOf(answer));
    await refreshWorkspace();
  }, [refreshWorkspace]);

  // One sign-out at a time: asking again while one runs waits for that one.
  const signOut = useCallback(() => {
    if (!signingOut.current) {
      signingOut.current = (async () => {
        try {
          await stopPush();
        } catch {
          // Signing out must finish on this phone whatever the notifications say.
        }
        try {
          await signOutOnServer();
        } catch {
          // The server forgets stale sessions by itself; this phone must not stay signed in for it.
        }
        await clearToken();
        endSession();
      })().finally(() => {
        signingOut.current = null;
      });
    }
    return signingOut.current;
  }, [endSession]);

  const value = useMemo<Auth>(
    () => ({ ...state, signIn, signInWithBrowser, signOut }),
    [state, signIn, signInWithBrowser, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
