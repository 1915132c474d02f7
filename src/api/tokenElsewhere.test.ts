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

test('a session ended or replaced elsewhere ends here once, and leaves what is stored alone', async () => {
  const signedOut = jest.fn();
  whenSignedOut(signedOut);
  await saveToken('mine');
  storedTokenChanged('mine'); // the same session written again: nothing
  expect(signedOut).not.toHaveBeenCalled();

  mockStore.set('caprel.session', 'another-sign-in');
  storedTokenChanged('another-sign-in');
  storedTokenChanged(null);
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(currentToken()).toBeNull();
  expect(mockStore.get('caprel.session')).toBe('another-sign-in');
  await clearToken();
});
