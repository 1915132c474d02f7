/*
 * Runs the browser variant of `sharePhoto` against a replaced `navigator` and a mocked clipboard.
 * The result is true only when the address was really copied, so a finished share, a dismissed one
 * and a refused clipboard all yield false.
 */
import * as Clipboard from 'expo-clipboard';

import { sharePhoto } from './sharePhoto.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const url = 'https://files.caprel.test/p/cat.jpg';
/**
 * The whole descriptor is kept, since the global may be a getter or not exist at all.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(share?: unknown) {
  // Must be configurable, or the next test could not redefine it nor `afterEach` restore it.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
  // Clears recorded calls but keeps the factory's implementation, which later tests need.
  jest.clearAllMocks();
});

test('uses the browser share sheet where there is one', async () => {
  const share = jest.fn(async () => {});
  browser(share);
  await expect(sharePhoto(url)).resolves.toBe(false);
  expect(share).toHaveBeenCalledWith({ url, text: url });
  expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
});

test('puts the address on the clipboard where there is none', async () => {
  browser();
  await expect(sharePhoto(url)).resolves.toBe(true);
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(url);
});

test('a dismissed share dialog is not an error', async () => {
  browser(
    jest.fn(async () => {
      throw new Error('AbortError');
    }),
  );
  await expect(sharePhoto(url)).resolves.toBe(false);
});

test('a clipboard that refuses is not reported as copied', async () => {
  browser();
  jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('NotAllowedError'));
  await expect(sharePhoto(url)).resolves.toBe(false);
});
