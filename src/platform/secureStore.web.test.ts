import { deleteItem, getItem, setItem } from './secureStore.web';

type WindowLike = { localStorage?: unknown };
const host = globalThis as { window?: WindowLike };

function fakeStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

afterEach(() => {
  delete host.window;
});

test('values live in localStorage, so a reload keeps the session', async () => {
  const storage = fakeStorage();
  host.window = { localStorage: storage };
  await setItem('caprel.session', 'tok-1');
  expect(storage.data.get('caprel.session')).toBe('tok-1');
  await expect(getItem('caprel.session')).resolves.toBe('tok-1');
  await deleteItem('caprel.session');
  await expect(getItem('caprel.session')).resolves.toBeNull();
});

test('a value storage refused wins over an older one it still holds', async () => {
  const storage = fakeStorage();
  storage.data.set('caprel.session', 'old');
  host.window = {
    localStorage: {
      ...storage,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    },
  };
  await setItem('caprel.session', 'new');
  await expect(getItem('caprel.session')).resolves.toBe('new');
  await deleteItem('caprel.session');
  await expect(getItem('caprel.session')).resolves.toBeNull();
});

test('where storage refuses, values are kept in memory for the page', async () => {
  host.window = {
    localStorage: {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    },
  };
  await setItem('caprel.push', 'on');
  await expect(getItem('caprel.push')).resolves.toBe('on');
  await deleteItem('caprel.push');
  await expect(getItem('caprel.push')).resolves.toBeNull();
});
