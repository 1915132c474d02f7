import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import {
  ApiError,
  clearToken,
  exchangeCode,
  getWorkspace,
  saveToken,
  SERVER,
  SessionChanged,
  signInWithPassword,
  signOutOnServer,
  whenSignedOut,
  type Agent,
  type WorkspaceAnswer,
} from '@/api';
import { storedTokenChanged, TOKEN_KEY } from '@/api/token';
import { liveStream } from '@/live/stream';
import { authCallbackUrl, authClient, openAuthSession } from '@/platform/authSession';
import { randomBytes, sha256 } from '@/platform/crypto';
import { onStoredValueChange } from '@/platform/storedValue';
import { stopPush } from '@/push';
import { deviceStore, enterStore } from '@/store';

import { parseCallback } from './callback';
import { bytesToBase64, toBase64Url } from './encoding';
import { takeResume } from './resume';

export type AuthStatus = 'loading' | 'signed-in' | 'signed-out';

/** The signed-in agent, as decoded from the server's answer. */
export type AuthMe = Agent;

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

/**
 * What the first signed-in screen wants asked for at sign-in, beside the workspace: `ask` once
 * the token is held, `ready` once the store is open to the agent, before their screens draw
 * (it must settle within a moment of its own).
 */
export type FirstScreenRequest = { ask(): void; ready(): Promise<void> };

export function AuthProvider({ children, firstScreen }: { children: ReactNode; firstScreen?: FirstScreenRequest }) {
  const [resume] = useState(takeResume);
  // A start whose stored agent was read, and the store opened to them, before this first
  // render draws their screens from it at once; the workspace answer confirms it later.
  const [state, setState] = useState<AuthState>(() =>
    resume.entered ? { status: 'signed-in', ...resume.entered.session } : LOADING,
  );
  // Whether a workspace answer has come in for this session: until one does, the names are
  // asked for again whenever the connection may be back.
  const [answered, setAnswered] = useState(false);
  const started = useRef(false);
  // Counts the ends of sessions: an answer asked for in an earlier session changes nothing.
  const session = useRef(0);
  const retrying = useRef(false);
  const signingOut = useRef<Promise<void> | null>(null);
  // The token the server last accepted, which the device store's copies are tied to.
  const token = useRef<string | null>(null);

  const endSession = useCallback(() => {
    session.current += 1;
    setAnswered(false);
    setState(SIGNED_OUT);
  }, []);

  // `request` is a workspace request already on its way (at start, beside the store);
  // `beforeShown` runs once the store is open to the agent, before their screens draw.
  const refreshWorkspace = useCallback(async (request?: Promise<WorkspaceAnswer>, beforeShown?: () => Promise<void>) => {
    const asked = session.current;
    try {
      const answer = await (request ?? getWorkspace());
      if (session.current !== asked) return;
      const workspace = answer.workspace?.name || null;
      const me = answer.me ?? null;
      // The store opens to this agent before any screen asks it.
      if (me && token.current) await enterStore(token.current, { workspace, me });
      if (session.current !== asked) return;
      if (me && beforeShown) await beforeShown();
      if (session.current !== asked) return;
      setAnswered(true);
      setState({ status: 'signed-in', workspace, me });
    } catch (e) {
      // An answer for a token no longer held says nothing about the session now.
      if (session.current !== asked || e instanceof SessionChanged) return;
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
    whenSignedOut(() => {
      // Kept for this agent's return, but shown to nobody meanwhile.
      deviceStore.leave();
      endSession();
    });
    // A sign-out in another tab ends this tab's session too, by the same path as a 401.
    onStoredValueChange(TOKEN_KEY, storedTokenChanged);
    void (async () => {
      const stored = resume.entered?.token ?? (await resume.token);
      if (!stored) {
        setState(SIGNED_OUT);
        return;
      }
      token.current = stored;
      const asked = session.current;
      const request = getWorkspace();
      request.catch(() => {});
      // The agent this token was last confirmed for: the app opens at once on what is
      // stored for them (the read opens the store to them), and the workspace answer then
      // confirms or corrects it. A start that found them before its first render is open.
      const known = resume.entered?.session ?? (await resume.known);
      if (known && resume.entered && session.current === asked) {
        setState((s) => (s.status === 'loading' ? { status: 'signed-in', ...known } : s));
      }
      await refreshWorkspace(request);
    })();
  }, [refreshWorkspace, endSession, resume]);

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

  // A sign-in's token is held: the workspace and the first screen's data are asked together.
  const signedIn = useCallback(() => {
    if (!firstScreen) return refreshWorkspace();
    const request = getWorkspace();
    try {
      firstScreen.ask();
    } catch {
      // The screen asks for itself once drawn: its early request failing is no failure of the sign-in.
    }
    return refreshWorkspace(request, () => firstScreen.ready().catch(() => {}));
  }, [refreshWorkspace, firstScreen]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = await signInWithPassword(email.trim(), password);
      token.current = tokenOf(answer);
      await saveToken(token.current);
      await signedIn();
    },
    [signedIn],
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
    token.current = tokenOf(answer);
    await saveToken(token.current);
    await signedIn();
  }, [signedIn]);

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
        token.current = null;
        // Whatever this phone kept for the agent goes with the explicit sign-out.
        await deviceStore.wipe();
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
