import Ionicons from '@expo/vector-icons/Ionicons';

import { mountApp } from './mount.web';
import { register } from './register';

jest.mock('./register', () => ({ register: jest.fn() }));
jest.mock('./App', () => ({ App: () => null }));
jest.mock('@/platform/offlineStart', () => ({ keepBuildForOfflineStarts: jest.fn() }));
let lookedUp: () => void;
jest.mock('@/auth/resume', () => ({ earlyLookUp: () => new Promise<void>((r) => (lookedUp = r)) }));

test('the glyphs’ font is asked for before the root is drawn, and the root is drawn once, at the look-up', async () => {
  const loadFont = jest.spyOn(Ionicons, 'loadFont').mockResolvedValue(undefined);
  jest.useFakeTimers();
  mountApp();
  expect(loadFont).toHaveBeenCalledTimes(1);
  expect(register).not.toHaveBeenCalled();
  lookedUp();
  await Promise.resolve();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
  expect(loadFont.mock.invocationCallOrder[0]).toBeLessThan((register as jest.Mock).mock.invocationCallOrder[0]);
  jest.useRealTimers();
});
