/*
 * Exercises the session token's two homes, the variable in memory and the secure store, and what
 * happens when the store fails. The store is a Map whose operations throw on demand, so a test can
 * set the two homes apart and see which one a call changed.
 */
import { clearToken, hasToken, loadToken, saveToken } from './token';

const mockStore = new Map<string, string>();
const mockFail = { get: false, set: false, delete: false };
jest.mock('@/platform/secureStore', () => ({
  getItem: async (key: string) => {
    if (mockFail.get) throw new Error('keystore locked');
    return mockStore.get(key) ?? null;
  },
  setItem: async (key: string, value: string) => {
    if (mockFail.set) throw new Error('keystore full');
    mockStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    if (mockFail.delete) throw new Error('keystore gone');
    mockStore.delete(key);
  },
}));

// The token lives in a module variable shared by the tests, so clearing the Map alone would let it
// leak into the next one.
beforeEach(async () => {
  Object.assign(mockFail, { get: false, set: false, delete: false });
  await clearToken();
  mockStore.clear();
});

test('a saved token survives a restart under caprel.session', async () => {
  await saveToken('tok-1');
  expect(mockStore.get('caprel.session')).toBe('tok-1');
  await clearToken();
  mockStore.set('caprel.session', 'tok-2');
  await expect(loadToken()).resolves.toBe('tok-2');
  expect(hasToken()).toBe(true);
});

// Saving first puts a token in memory, so hasToken() turning false proves that loadToken
// overwrites it with null.
test.each([
  ['nothing is stored', () => undefined],
  ['the store cannot be read', () => void (mockFail.get = true)],
])('loadToken when %s yields null and forgets the token in memory', async (_name, arrange) => {
  await saveToken('tok-1');
  mockStore.clear();
  arrange();
  await expect(loadToken()).resolves.toBeNull();
  expect(hasToken()).toBe(false);
});

// saveToken sets the variable before it awaits the store, which is why the token outlives the
// rejection.
test('a failed write reaches the caller and the token stays in memory', async () => {
  mockFail.set = true;
  await expect(saveToken('tok-1')).rejects.toThrow('keystore full');
  expect(hasToken()).toBe(true);
});

test('a failed delete is ignored; the token is gone from memory', async () => {
  await saveToken('tok-1');
  mockFail.delete = true;
  await expect(clearToken()).resolves.toBeUndefined();
  expect(hasToken()).toBe(false);
});
