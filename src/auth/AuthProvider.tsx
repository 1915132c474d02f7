import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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
import { authCallbackUrl, authClient, openAuthSession } from '@/platform/authSession';
import { randomBytes, sha256 } from '@/platform/crypto';
import { stopPush } from '@/push';
import { deviceStore, enterStore, storedSessionFor } from '@/store';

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
  const started = useRef(false);

  // Settles a workspace request, started by the caller so that it can run beside the store.
  const applyWorkspace = useCallback(async (token: string, request: Promise<WorkspaceAnswer>) => {
    try {
      const answer = await request;
      const workspace = answer.workspace?.name || null;
      const me = meFrom(answer);
      // The store opens to this agent before any screen asks it.
      if (me) await enterStore(token, { workspace, me });
      setState({ status: 'signed-in', workspace, me });
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) {
        setState(SIGNED_OUT);
      } else {
        // A stored session is enough to work offline; names come with a later refresh.
        setState((s) => ({ status: 'signed-in', workspace: s.workspace, me: s.me }));
      }
    }
  }, []);

  const refreshWorkspace = useCallback(
    (token: string) => applyWorkspace(token, getWorkspace()),
    [applyWorkspace],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    whenSignedOut(() => {
      deviceStore.leave();
      setState(SIGNED_OUT);
    });
    void (async () => {
      const token = await loadToken();
      if (!token) {
        setState(SIGNED_OUT);
        return;
      }
      const request = getWorkspace();
      request.catch(() => {});
      // The agent this token was last confirmed for: the app opens at once on what is
      // stored for them, and the workspace answer then confirms or corrects it.
      const stored = await storedSessionFor(token);
      if (stored) {
        await enterStore(token, stored);
        setState((s) => (s.status === 'loading' ? { status: 'signed-in', ...stored } : s));
      }
      await applyWorkspace(token, request);
    })();
  }, [applyWorkspace]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = await signInWithPassword(email.trim(), password);
      const token = tokenOf(answer);
      await saveToken(token);
      await refreshWorkspace(token);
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
    const token = tokenOf(answer);
    await saveToken(token);
    await refreshWorkspace(token);
  }, [refreshWorkspace]);

  const signOut = useCallback(async () => {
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
    // Whatever this phone kept for the agent goes with the explicit sign-out.
    await deviceStore.wipe();
    setState(SIGNED_OUT);
  }, []);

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
