/*
 * Checks AuthProvider and the device store together across restarts, with the server calls mocked.
 * A restart is imitated by unmounting the provider and calling deviceStore.leave(), after which a
 * new provider has to find the stored agent again from the token it loads. The first tests cover
 * an unreachable server, a session ended by a 401, an explicit sign-out and a token the stored
 * agent never had. The last group calls beginResume before anything is rendered, as a start does
 * when the stored agent is read early.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { ApiError } from '@/api/ApiError';
import { deviceStore } from '@/store';

import { AuthProvider, useAuth } from './AuthProvider';
import { beginResume, takeResume } from './resume';

// The app's real store, on a real SQLite database in memory.
jest.mock('@/store/database', () => ({ openDeviceDatabase: () => jest.requireActual('@/test/sqlite').openTestDatabase() }));
// ApiError and SessionChanged stay the real classes, because the provider tells failures apart
// with instanceof.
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
  signOutOnServer: jest.fn(async () => ({})),
}));
jest.mock('@/api/server', () => ({ SERVER: 'https://desk.example' }));
jest.mock('@/push', () => ({ stopPush: jest.fn(async () => {}) }));
// A real digest instead of a constant, so that different inputs keep giving different results.
jest.mock('@/platform/crypto', () => ({
  sha256: async (bytes: Uint8Array) => new Uint8Array(jest.requireActual('crypto').createHash('sha256').update(bytes).digest()),
}));

const m = jest.mocked(api);
/**
 * The decoder handed to peek: it passes the value through untouched, so the checks compare exactly
 * what was saved.
 */
const any = (value: unknown) => value as Record<string, unknown>;
const WORKSPACE = { workspace: { name: 'Acme' }, me: { id: 'a1', name: 'Ada' } };
const unreachable = () => new ApiError(0, "Can't reach Caprel. Check your connection.");

/**
 * Clearing the recorded calls first makes whenSignedOut.mock.calls[0] the callback of the provider
 * started here, not of an earlier one.
 */
async function start(token: string | null, workspace: () => Promise<unknown>) {
  jest.clearAllMocks();
  m.loadToken.mockResolvedValue(token);
  m.getWorkspace.mockImplementation(workspace as never);
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  return view;
}

test('the stored agent opens the app while the server cannot be reached; the explicit sign-out deletes it all', async () => {
  const first = await start('tok', async () => WORKSPACE);
  await deviceStore.save('inbox', 'k', { conversations: [] });
  await deviceStore.saveDraft('c1', { text: 'Half a reply', note: false });
  first.unmount();
  deviceStore.leave();

  // Restarted on a train: no workspace answer, yet the agent and their copies are there.
  const offline = await start('tok', async () => Promise.reject(unreachable()));
  expect(offline.result.current).toMatchObject({ status: 'signed-in', workspace: 'Acme', me: { id: 'a1' } });
  expect(deviceStore.peek('inbox', 'k', any)).toEqual({ conversations: [] });

  // The 401 hides the copies, and the agent's return brings them (and the draft) back.
  act(() => m.whenSignedOut.mock.calls[0][0]());
  expect(deviceStore.peek('inbox', 'k', any)).toBeUndefined();
  m.signInWithPassword.mockResolvedValue({ token: 'tok2' });
  m.getWorkspace.mockResolvedValue(WORKSPACE as never);
  await act(() => offline.result.current.signIn('ada@acme.test', 'pw'));
  expect(await deviceStore.draft('c1')).toEqual({ text: 'Half a reply', note: false });

  // Unlike the 401 above, which only leaves the store, this path ends in deviceStore.wipe().
  await act(() => offline.result.current.signOut());
  expect(offline.result.current.status).toBe('signed-out');
  offline.unmount();

  // Nothing is left for the next start, not even the agent.
  const after = await start('tok2', async () => Promise.reject(unreachable()));
  // The token alone is enough for signed-in; the null names show that the stored agent's record
  // went too.
  expect(after.result.current).toMatchObject({ status: 'signed-in', workspace: null, me: null });
  // A store nobody has entered gives undefined for whatever it holds, so the same agent is entered
  // by hand before looking for leftovers.
  await act(async () => {
    await deviceStore.enter({ server: 'https://desk.example', agentId: 'a1' }, 'x', { workspace: null, me: { id: 'a1', name: '', email: '', role: 'AGENT' } });
  });
  expect(deviceStore.peek('inbox', 'k', any)).toBeUndefined();
  expect(await deviceStore.draft('c1')).toBeNull();
});

test('a token the stored agent never had opens nothing stored', async () => {
  const first = await start('tok-a', async () => WORKSPACE);
  await deviceStore.save('inbox', 'k', { conversations: [] });
  first.unmount();
  deviceStore.leave();
  // Same database, but the copies were saved under tok-a, so tok-b must not lead to that agent.
  const other = await start('tok-b', async () => Promise.reject(unreachable()));
  expect(other.result.current).toMatchObject({ status: 'signed-in', me: null });
  expect(deviceStore.peek('inbox', 'k', any)).toBeUndefined();
});

describe('a start whose stored agent is read before the first render', () => {
  async function storedAgent() {
    const first = await start('tok', async () => WORKSPACE);
    await deviceStore.save('inbox', 'k', { conversations: [{ id: 'c1' }] });
    first.unmount();
    deviceStore.leave();
    // Forgets the workspace request of this preparing start, so that the test can count exactly
    // one of its own.
    jest.clearAllMocks();
  }

  test('draws signed in, with the copies, in its very first render', async () => {
    await storedAgent();
    m.loadToken.mockResolvedValue('tok');
    const resume = beginResume();
    // Once this settles, resume.entered is set, and the provider's initial state is built from it
    // instead of from LOADING.
    await resume.known;
    const firstRender: unknown[] = [];
    // This request never settles, so the signed-in state can only have come from the store.
    m.getWorkspace.mockImplementation(() => new Promise(() => {}));
    const { result } = renderHook(
      () => {
        const auth = useAuth();
        // Only the first render is recorded; a later one could look right even if the app had
        // begun with loading.
        if (firstRender.length === 0) firstRender.push(auth.status, deviceStore.peek('inbox', 'k', any));
        return auth;
      },
      { wrapper: AuthProvider },
    );
    expect(firstRender).toEqual(['signed-in', { conversations: [{ id: 'c1' }] }]);
    expect(result.current).toMatchObject({ workspace: 'Acme', me: { id: 'a1', name: 'Ada' } });
    // The server is still asked, and its answer confirms the agent.
    await waitFor(() => expect(m.getWorkspace).toHaveBeenCalledTimes(1));
  });

  test('opens nothing stored when the session ended while it was read', async () => {
    await storedAgent();
    m.loadToken.mockResolvedValue('tok');
    const resume = beginResume();
    // A 401 elsewhere (or a sign-out) lands before the read has found the agent.
    deviceStore.leave();
    await resume.known;
    // With no entered agent, a provider would begin at loading and draw nothing from the store.
    expect(resume.entered).toBeNull();
    expect(deviceStore.peek('inbox', 'k', any)).toBeUndefined();
    // No provider is rendered here to take the resume, so the test takes it itself.
    takeResume();
  });
});
