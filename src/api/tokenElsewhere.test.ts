/*
 * Plays changes made by another tab through storedTokenChanged, over an in-memory store, to show
 * which of them end the session held here.
 */
import { clearToken, currentToken, saveToken, storedTokenChanged, whenSignedOut } from './token';

const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: async (key: string) => mockStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    mockStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    mockStore.delete(key);
  },
}));

test('a session removed elsewhere ends here once and leaves the store alone; one written elsewhere ends nothing', async () => {
  const signedOut = jest.fn();
  whenSignedOut(signedOut);
  await saveToken('mine');
  storedTokenChanged('mine');
  storedTokenChanged('another-sign-in');
  expect(signedOut).not.toHaveBeenCalled();
  expect(currentToken()).toBe('mine');

  // The removal, then at once a new sign-in there, before this tab heard of the removal.
  mockStore.set('caprel.session', 'another-sign-in');
  storedTokenChanged(null);
  // The first call already set the held token to null, so endSessionHere returns early and the
  // callback count stays at one.
  storedTokenChanged(null);
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(currentToken()).toBeNull();
  expect(mockStore.get('caprel.session')).toBe('another-sign-in');
  // With no token held, clearToken skips its comparison and deletes whatever the key holds.
  await clearToken();
});
