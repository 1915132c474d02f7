/*
 * Checks the localStorage-backed store and its in-memory fallback by writing through setItem and
 * reading back through getItem, while refuse makes a chosen Storage method throw. The module's
 * memory map outlives a single test and clearing localStorage does not touch it, so each test
 * deletes its key before it ends.
 */
import { deleteItem, getItem, setItem } from './secureStore.web';

function refuse(method: 'getItem' | 'setItem', name: string) {
  return jest.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new DOMException('refused', name);
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

test('values live in localStorage, so a reload keeps the session', async () => {
  await setItem('caprel.session', 'tok-1');
  expect(window.localStorage.getItem('caprel.session')).toBe('tok-1');
  await expect(getItem('caprel.session')).resolves.toBe('tok-1');
  await deleteItem('caprel.session');
  await expect(getItem('caprel.session')).resolves.toBeNull();
  expect(window.localStorage.getItem('caprel.session')).toBeNull();
});

test('a value storage refused wins over an older one it still holds', async () => {
  window.localStorage.setItem('caprel.session', 'old');
  refuse('setItem', 'QuotaExceededError');
  await setItem('caprel.session', 'new');
  await expect(getItem('caprel.session')).resolves.toBe('new');
  // The delete has to drop both copies: with only "new" gone from memory, getItem would fall
  // through to "old" in localStorage.
  await deleteItem('caprel.session');
  await expect(getItem('caprel.session')).resolves.toBeNull();
});

test('where storage refuses, values are kept in memory for the page', async () => {
  refuse('getItem', 'SecurityError');
  refuse('setItem', 'QuotaExceededError');
  await setItem('caprel.push', 'on');
  await expect(getItem('caprel.push')).resolves.toBe('on');
  await deleteItem('caprel.push');
  await expect(getItem('caprel.push')).resolves.toBeNull();
});
