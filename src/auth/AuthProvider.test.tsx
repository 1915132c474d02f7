/*
 * Drives AuthProvider through useAuth, with the API, push, live stream, crypto and browser session
 * modules replaced, and checks the state it publishes and the calls it makes. The groups follow a
 * session's life: starting from a stored token, fetching missing names later, signing in by
 * password or browser, and signing out. Tests act on the provider from outside through callbacks
 * it registers: the one given to whenSignedOut, the AppState listeners and the stream listeners.
 * Promises held open by a test fix the moment an answer arrives, so that a check can fall between
 * two steps. Recorded calls are cleared before each test, so call index 0 belongs to the current
 * one.
 */
import { createHash } from 'crypto';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as api from '@/api';
import { ApiError } from '@/api/ApiError';
import * as session from '@/platform/authSession';
import * as push from '@/push';
import { deferred } from '@/test/deferred';

import { AuthProvider, useAuth } from './AuthProvider';

// loadToken and getWorkspace have no default answer, so a test sets them before it mounts. The
// error classes are the real ones, since the provider checks failures with instanceof.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  SessionChanged: jest.requireActual('@/api/ApiError').SessionChanged,
  SERVER: 'https://desk.example',
  loadToken: jest.fn(),
  saveToken: jest.fn(async () => {}),
  clearToken: jest.fn(async () => {}),
  whenSignedOut: jest.fn(),
  getWorkspace: jest.fn(),
  signInWithPassword: jest.fn(),
  exchangeCode: jest.fn(),
  signOutOnServer: jest.fn(async () => ({})),
}));
jest.mock('@/push', () => ({ stopPush: jest.fn(async () => {}) }));
// The live stream as the provider meets it: who listens for its connections, and a way to connect.
const mockStatusListeners = new Set<(connected: boolean) => void>();
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with "mock". The set is read when onStatus runs, by which time it has been created.
jest.mock('@/live/stream', () => ({
  liveStream: {
    onStatus: (listener: (connected: boolean) => void) => {
      mockStatusListeners.add(listener);
      return () => mockStatusListeners.delete(listener);
    },
  },
}));
// Real random bytes and a real hash, so that the browser sign-in test can recompute the challenge
// from the verifier.
jest.mock('@/platform/crypto', () => ({
  randomBytes: (n: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(n)),
  sha256: async (bytes: Uint8Array) => new Uint8Array(jest.requireActual('crypto').createHash('sha256').update(bytes).digest()),
}));
jest.mock('@/platform/authSession', () => ({
  authCallbackUrl: () => 'caprel://auth/callback',
  authClient: () => 'mobile',
  openAuthSession: jest.fn(),
}));

const m = jest.mocked(api);
const openAuthSession = jest.mocked(session.openAuthSession);

const ADA = { id: 'a1', name: 'Ada', email: 'ada@acme.test', role: 'OWNER' };
// The workspace answer as decoded (the agent's record is the api's: see decode.test).
const WORKSPACE = { workspace: { name: 'Acme' }, me: ADA };
const unreachable = () => new ApiError(0, "Can't reach Caprel. Check your connection.");

function mount() {
  return renderHook(() => useAuth(), { wrapper: AuthProvider });
}

/**
 * Returns once the start has left loading, whichever way it went; tests that need to see loading
 * use mount directly.
 */
async function settled() {
  const view = mount();
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  return view;
}

async function signedOutView() {
  m.loadToken.mockResolvedValue(null);
  return settled();
}

let foregroundListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  mockStatusListeners.clear();
  foregroundListeners = [];
  // Keeps the listeners where foreground() can call them. remove drops exactly the one it was
  // returned for, so the list's length tells whether the provider has unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    foregroundListeners.push(entry);
    return { remove: () => (foregroundListeners = foregroundListeners.filter((l) => l !== entry)) } as never;
  });
});

function foreground() {
  for (const listener of [...foregroundListeners]) listener('active');
}

/**
 * Walks a copy, so that a listener added or removed by one of the calls does not change the round
 * under way.
 */
function streamConnects() {
  for (const listener of [...mockStatusListeners]) listener(true);
}

describe('start', () => {
  // Each row holds a name, the stored token, the workspace answer and the expected state. Only the
  // 401 ends the session; status 0 and 500 leave the app signed in without names.
  test.each<[string, string | null, () => Promise<unknown>, object]>([
    ['no stored token', null, async () => WORKSPACE, { status: 'signed-out', workspace: null, me: null }],
    ['a token and a workspace', 'tok', async () => WORKSPACE, { status: 'signed-in', workspace: 'Acme', me: ADA }],
    [
      'a token the server rejects',
      'tok',
      async () => Promise.reject(new ApiError(401, 'Sign in again.')),
      { status: 'signed-out', workspace: null, me: null },
    ],
    [
      'a token and no network',
      'tok',
      async () => Promise.reject(unreachable()),
      { status: 'signed-in', workspace: null, me: null },
    ],
    [
      'a token and a server error',
      'tok',
      async () => Promise.reject(new ApiError(500, 'Something went wrong. Try again.')),
      { status: 'signed-in', workspace: null, me: null },
    ],
  ])('%s', async (_name, token, workspace, expected) => {
    m.loadToken.mockResolvedValue(token);
    m.getWorkspace.mockImplementation(workspace as never);
    const { result } = mount();
    // The token is read asynchronously, so the first render cannot yet know whether there is a
    // session.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).not.toBe('loading'));
    expect(result.current).toMatchObject(expected);
    // Without a token the start ends before the workspace is asked for, yet the signed-out
    // callback is registered in either case.
    expect(m.getWorkspace).toHaveBeenCalledTimes(token ? 1 : 0);
    expect(m.whenSignedOut).toHaveBeenCalledTimes(1);
  });

  test('the signed-out callback turns a signed-in app to signed-out', async () => {
    m.loadToken.mockResolvedValue('tok');
    m.getWorkspace.mockResolvedValue(WORKSPACE);
    const { result } = await settled();
    expect(result.current.status).toBe('signed-in');
    // Calling what the provider registered stands for a session ended elsewhere, such as by a 401
    // on another request.
    const callback = m.whenSignedOut.mock.calls[0][0];
    act(() => callback());
    expect(result.current).toMatchObject({ status: 'signed-out', workspace: null, me: null });
  });

  test('a failed refresh keeps the names that were already known', async () => {
    m.loadToken.mockResolvedValue(null);
    m.signInWithPassword.mockResolvedValue({ token: 't1' });
    // The second sign-in meets the rejection, and the provider's offline branch then copies
    // workspace and me from the state the first one left.
    m.getWorkspace.mockResolvedValueOnce(WORKSPACE).mockRejectedValueOnce(unreachable());
    const { result } = await settled();
    await act(() => result.current.signIn('ada@acme.test', 'pw'));
    await act(() => result.current.signIn('ada@acme.test', 'pw'));
    expect(result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme', me: ADA });
  });
});

describe('names that could not be fetched at start', () => {
  async function startedOffline() {
    m.loadToken.mockResolvedValue('tok');
    // This rejection lasts for later calls too, so retries keep failing until a test sets another
    // answer. The start itself has already used one call.
    m.getWorkspace.mockRejectedValue(unreachable());
    const view = await settled();
    expect(view.result.current).toMatchObject({ status: 'signed-in', workspace: null, me: null });
    return view;
  }

  test.each([
    ['the app returns to the foreground', foreground],
    ['the live stream connects again', streamConnects],
  ])('are fetched again when %s, until a fetch succeeds', async (_name, trigger) => {
    const { result } = await startedOffline();
    // A stream that drops says nothing about the server being back.
    await act(async () => mockStatusListeners.forEach((listener) => listener(false)));
    expect(m.getWorkspace).toHaveBeenCalledTimes(1);
    await act(async () => trigger());
    // One request from the start and one from the trigger. It failed, so the provider goes on
    // listening for the next chance.
    expect(m.getWorkspace).toHaveBeenCalledTimes(2);
    expect(result.current.me).toBeNull();

    m.getWorkspace.mockResolvedValue(WORKSPACE);
    await act(async () => trigger());
    expect(result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme', me: ADA });
    // The success marked the session as answered and the effect's cleanup removed both listeners,
    // so these two triggers reach nobody and the count stays at three: the start, the failed retry
    // and the successful one.
    await act(async () => {
      foreground();
      streamConnects();
    });
    expect(m.getWorkspace).toHaveBeenCalledTimes(3);
    expect(foregroundListeners).toHaveLength(0);
    expect(mockStatusListeners.size).toBe(0);
  });

  test('one fetch at a time, and none once signed out', async () => {
    const { result } = await startedOffline();
    let answer: (a: typeof WORKSPACE) => void = () => {};
    // Leaves the retry open until the test calls answer, so that more triggers and a sign-out can
    // arrive in between.
    m.getWorkspace.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The first trigger sets the retrying flag and the other two return at once, which makes two
    // requests in all with the one from the start.
    await act(async () => {
      foreground();
      streamConnects();
      foreground();
    });
    expect(m.getWorkspace).toHaveBeenCalledTimes(2);

    // The session ends while the answer is on its way: it must not sign the app back in.
    act(() => m.whenSignedOut.mock.calls[0][0]());
    // The sign-out raised the provider's session count, so this answer, asked for under the
    // earlier count, is dropped.
    await act(async () => answer(WORKSPACE));
    expect(result.current).toMatchObject({ status: 'signed-out', workspace: null, me: null });
    await act(async () => foreground());
    expect(m.getWorkspace).toHaveBeenCalledTimes(2);
  });

  test('a failed fetch that ends after sign-out leaves the app signed out', async () => {
    const { result } = await startedOffline();
    let fail: (e: unknown) => void = () => {};
    m.getWorkspace.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await act(async () => foreground());
    await act(() => result.current.signOut());
    // Without the session check at the top of the catch, this failure would take the offline
    // branch and set the status back to signed-in.
    await act(async () => fail(unreachable()));
    expect(result.current.status).toBe('signed-out');
  });
});

test('an answer that names nobody signs in without an agent', async () => {
  m.loadToken.mockResolvedValue('tok');
  // The missing name and the missing me both become null, and with no agent to open it for, the
  // store is not entered.
  m.getWorkspace.mockResolvedValue({ workspace: {} });
  const { result } = await settled();
  expect(result.current).toMatchObject({ status: 'signed-in', workspace: null, me: null });
});

describe('signIn', () => {
  test('trims the email, keeps the password as typed, stores the token, then loads the workspace', async () => {
    const { result } = await signedOutView();
    m.signInWithPassword.mockResolvedValue({ token: 'fresh' });
    m.getWorkspace.mockResolvedValue(WORKSPACE);
    // Spaces and a line break surround the email, while the password's own spaces must reach the
    // server unchanged.
    await act(() => result.current.signIn('  ada@acme.test \n', '  pass word '));
    expect(m.signInWithPassword).toHaveBeenCalledWith('ada@acme.test', '  pass word ');
    expect(m.saveToken).toHaveBeenCalledWith('fresh');
    // invocationCallOrder numbers calls across all mocks, so the smaller number proves that the
    // token was saved before the workspace was asked for.
    expect(m.saveToken.mock.invocationCallOrder[0]).toBeLessThan(m.getWorkspace.mock.invocationCallOrder[0]);
    expect(result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme', me: ADA });
  });

  test('a refused sign-in reaches the caller and leaves the app signed out', async () => {
    const { result } = await signedOutView();
    m.signInWithPassword.mockRejectedValue(new ApiError(401, 'Wrong email or password.'));
    // This 401 comes from the sign-in call itself, so it leaves signIn before a token is taken;
    // the provider's own 401 handling for the workspace is not involved.
    await expect(act(() => result.current.signIn('a@b.c', 'nope'))).rejects.toMatchObject({
      status: 401,
      message: 'Wrong email or password.',
    });
    expect(m.saveToken).not.toHaveBeenCalled();
    expect(result.current.status).toBe('signed-out');
  });

  test('a sign-in whose workspace cannot be loaded still enters the app', async () => {
    const { result } = await signedOutView();
    m.signInWithPassword.mockResolvedValue({ token: 'fresh' });
    // The token is already saved when this fails, and a held token is enough to enter the app
    // without names.
    m.getWorkspace.mockRejectedValue(unreachable());
    await act(() => result.current.signIn('a@b.c', 'pw'));
    expect(result.current).toMatchObject({ status: 'signed-in', workspace: null, me: null });
  });

  test('asks for the first screen’s data beside the workspace, and draws the screens once it is ready', async () => {
    m.loadToken.mockResolvedValue(null);
    // Two separate promises, so that the test can stop after the workspace answer while the first
    // screen is still not ready.
    const workspace = deferred<typeof WORKSPACE>();
    const ready = deferred();
    const firstScreen = { ask: jest.fn(), ready: jest.fn(() => ready.promise) };
    const view = renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider firstScreen={firstScreen}>{children}</AuthProvider>,
    });
    await waitFor(() => expect(view.result.current.status).toBe('signed-out'));
    m.signInWithPassword.mockResolvedValue({ token: 'fresh' });
    m.getWorkspace.mockReturnValue(workspace.promise);
    let done = false;
    // Not awaited, because the sign-in cannot finish until both promises below are resolved; done
    // records when it does.
    void act(() => view.result.current.signIn('ada@acme.test', 'pw')).then(() => (done = true));
    await waitFor(() => expect(firstScreen.ask).toHaveBeenCalled());
    // Both on their way before either answers, the token held first.
    expect(m.getWorkspace).toHaveBeenCalled();
    expect(m.saveToken.mock.invocationCallOrder[0]).toBeLessThan(firstScreen.ask.mock.invocationCallOrder[0]);
    // ready has to wait for the workspace answer, since the store is opened to the agent that
    // answer names.
    expect(firstScreen.ready).not.toHaveBeenCalled();
    await act(async () => workspace.resolve(WORKSPACE));
    await waitFor(() => expect(firstScreen.ready).toHaveBeenCalled());
    // The workspace has answered, but the state changes only after ready settles, so the screens
    // are not drawn yet.
    expect(view.result.current.status).toBe('signed-out');
    await act(async () => ready.resolve());
    await waitFor(() => expect(done).toBe(true));
    expect(view.result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme', me: ADA });
  });

  test('an answer without a token is a failure, not a session', async () => {
    const { result } = await signedOutView();
    // The missing token makes tokenOf throw before saveToken, so nothing is stored that would
    // later look like a session.
    m.signInWithPassword.mockResolvedValue({});
    await expect(act(() => result.current.signIn('a@b.c', 'pw'))).rejects.toBeInstanceOf(ApiError);
    expect(m.saveToken).not.toHaveBeenCalled();
    expect(result.current.status).toBe('signed-out');
  });
});

describe('signInWithBrowser', () => {
  // Reads the start address back from the first openAuthSession call, with its query as a plain
  // object.
  function startQuery() {
    const url = new URL(openAuthSession.mock.calls[0][0]);
    return { url, q: Object.fromEntries(url.searchParams) };
  }

  test('sends a SHA-256 challenge and exchanges the code with the verifier it never sent', async () => {
    const { result } = await signedOutView();
    // Plays the browser: it returns the state found in the start address, which the provider
    // compares with its own before it exchanges the code.
    openAuthSession.mockImplementation(async (url) => {
      const state = new URL(url).searchParams.get('state');
      return { type: 'success', url: `caprel://auth/callback?code=the-code&state=${state}` };
    });
    m.exchangeCode.mockResolvedValue({ token: 'browser-token' });
    m.getWorkspace.mockResolvedValue(WORKSPACE);

    await act(() => result.current.signInWithBrowser());

    const { url, q } = startQuery();
    expect(`${url.origin}${url.pathname}`).toBe('https://desk.example/api/auth/desktop/start');
    // Exactly these three names, so the verifier cannot travel under a parameter of its own.
    expect(Object.keys(q).sort()).toEqual(['challenge', 'client', 'state']);
    expect(q.client).toBe('mobile');
    // 24 random bytes are 192 bits, and at 6 bits a character that makes 32 base64url characters.
    expect(q.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // A SHA-256 digest has 32 bytes, or 256 bits: 42 full characters and one for the remaining 4
    // bits, 43 without padding.
    expect(q.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(openAuthSession.mock.calls[0][1]).toBe('caprel://auth/callback');

    const [code, verifier] = m.exchangeCode.mock.calls[0];
    expect(code).toBe('the-code');
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The digest is taken over the verifier's 43 characters as sent to the exchange, not over the
    // 32 random bytes behind them.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(q.challenge);
    expect(openAuthSession.mock.calls[0][0]).not.toContain(verifier);
    expect(m.saveToken).toHaveBeenCalledWith('browser-token');
    expect(result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme' });
  });

  test('a closed browser ends quietly', async () => {
    const { result } = await signedOutView();
    // Any result other than success makes the provider return without an error, so the awaited
    // call must resolve.
    openAuthSession.mockResolvedValue({ type: 'closed' });
    await act(() => result.current.signInWithBrowser());
    expect(m.exchangeCode).not.toHaveBeenCalled();
    expect(result.current.status).toBe('signed-out');
  });

  test.each([
    ['another state', 'caprel://auth/callback?code=c&state=someone-elses'],
    ['no state', 'caprel://auth/callback?code=c'],
    ['another address', 'caprel://elsewhere?code=c&state=x'],
  ])('a callback with %s fails and exchanges nothing', async (_name, callbackUrl) => {
    const { result } = await signedOutView();
    openAuthSession.mockResolvedValue({ type: 'success', url: callbackUrl });
    // The provider raises this 400 itself, before the exchange, so a code that arrives with the
    // wrong state or address is never sent on.
    await expect(act(() => result.current.signInWithBrowser())).rejects.toMatchObject({
      status: 400,
      message: "That sign-in didn't finish. Try again.",
    });
    expect(m.exchangeCode).not.toHaveBeenCalled();
    expect(result.current.status).toBe('signed-out');
  });

  test('each attempt has its own verifier and state', async () => {
    const { result } = await signedOutView();
    openAuthSession.mockResolvedValue({ type: 'closed' });
    await act(() => result.current.signInWithBrowser());
    await act(() => result.current.signInWithBrowser());
    // Both attempts come from one mounted provider, so values made once per mount instead of once
    // per call would be equal here.
    const [a, b] = openAuthSession.mock.calls.map(([u]) => new URL(u).searchParams);
    expect(a.get('state')).not.toBe(b.get('state'));
    expect(a.get('challenge')).not.toBe(b.get('challenge'));
  });
});

describe('signOut', () => {
  async function signedInView() {
    m.loadToken.mockResolvedValue('tok');
    m.getWorkspace.mockResolvedValue(WORKSPACE);
    return settled();
  }

  // The second row's rejection is swallowed by signOut, so the order of steps and the final state
  // must match the first row's.
  test.each([
    ['the server answers', async () => ({})],
    ['the server is unreachable', async () => Promise.reject(unreachable())],
  ])('runs its steps strictly in order when %s', async (_name, serverAnswer) => {
    const { result } = await signedInView();
    const steps: string[] = [];
    let releaseClear: () => void = () => {};
    jest.mocked(push.stopPush).mockImplementation(async () => {
      steps.push('stopPush');
    });
    m.signOutOnServer.mockImplementation(async () => {
      // If this check throws, signOut swallows the error, but the step is then not recorded and
      // the wait for all three steps fails.
      expect(steps).toEqual(['stopPush']);
      steps.push('signOutOnServer');
      return serverAnswer();
    });
    // Stays pending until releaseClear is called, which gives the test a moment when the server
    // has been told but the token is not yet cleared.
    m.clearToken.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          steps.push('clearToken');
          releaseClear = resolve;
        }),
    );

    let done!: Promise<void>;
    // The block returns nothing, so act does not wait for a sign-out that cannot finish before
    // releaseClear runs.
    act(() => {
      done = result.current.signOut();
    });
    await waitFor(() => expect(steps).toEqual(['stopPush', 'signOutOnServer', 'clearToken']));
    // Still signed in until the token is gone.
    expect(result.current.status).toBe('signed-in');
    await act(async () => {
      releaseClear();
      await done;
    });
    expect(result.current).toMatchObject({ status: 'signed-out', workspace: null, me: null });
  });

  test('asked again while it runs, it runs once', async () => {
    const { result } = await signedInView();
    let answer: () => void = () => {};
    m.signOutOnServer.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    // Clearing mocks forgets their calls but keeps their implementations, and the test before this
    // one left clearToken waiting for a release.
    m.clearToken.mockResolvedValue(undefined);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.signOut();
    });
    await waitFor(() => expect(m.signOutOnServer).toHaveBeenCalledTimes(1));
    // The first sign-out is still held at the server step, so this call gets the promise already
    // running instead of starting the steps again.
    act(() => {
      second = result.current.signOut();
    });
    await act(async () => {
      answer();
      await Promise.all([first, second]);
    });
    expect(push.stopPush).toHaveBeenCalledTimes(1);
    expect(m.signOutOnServer).toHaveBeenCalledTimes(1);
    expect(m.clearToken).toHaveBeenCalledTimes(1);
    expect(result.current.status).toBe('signed-out');
  });
});

test('useAuth outside the provider is a programming error', () => {
  // React reports an error thrown while rendering to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
});
