/*
 * Checks the order in which the browser mount loads the font, prepares the Inbox and registers the
 * root. Each test settles the look-up by hand and sets whether a session is entered, which decides
 * whether registering waits for the Inbox's preparing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { mountApp } from './mount.web';
import { register } from './register';
import { compileMadeSince, stylesMade } from './styleSheets.web';

jest.mock('./register', () => ({ register: jest.fn() }));
jest.mock('./App', () => ({ App: () => null }));
jest.mock('./styleSheets.web', () => ({ stylesMade: jest.fn(() => 7), compileMadeSince: jest.fn(() => true) }));
jest.mock('@/platform/offlineStart', () => ({ keepBuildForOfflineStarts: jest.fn() }));
const mockLoaded: string[] = [];
// Each factory runs when its route is first required, so the array records the order of loading.
jest.mock('@/app/_layout', () => mockLoaded.push('root'));
jest.mock('@/app/(tabs)/_layout', () => mockLoaded.push('tabs'));
jest.mock('@/app/(tabs)/index', () => mockLoaded.push('inbox'));
let mockLookedUp: () => void;
let mockEntered: object | null = null;
jest.mock('@/auth/resume', () => ({
  // The promise's executor runs at once, so the resolver is set by the time mountApp returns.
  earlyLookUp: () => new Promise<void>((r) => (mockLookedUp = r)),
  beginResume: () => ({ entered: mockEntered }),
}));

const order = (mock: unknown) => (mock as jest.Mock).mock.invocationCallOrder[0];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Ionicons, 'loadFont').mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

test('the glyphs’ font is asked for before the root is drawn, and the root is drawn once, at the look-up', async () => {
  mockEntered = null;
  mountApp();
  expect(Ionicons.loadFont).toHaveBeenCalledTimes(1);
  expect(register).not.toHaveBeenCalled();
  mockLookedUp();
  // The first turn runs the check of the entered session, the second the mount chained after it.
  await Promise.resolve();
  await Promise.resolve();
  // Without the Inbox stored, the first screen does not wait for the Inbox's preparing.
  expect(register).toHaveBeenCalledTimes(1);
  // This fires the 100 ms fallback too, whose mount finds the root already mounted.
  jest.runAllTimers();
  expect(register).toHaveBeenCalledTimes(1);
  expect(order(Ionicons.loadFont)).toBeLessThan(order(register));
});

test('with the Inbox stored, its routes are loaded and the styles they made compiled before the root is drawn', async () => {
  (register as jest.Mock).mockClear();
  mockLoaded.length = 0;
  mockEntered = { token: 't' };
  mountApp();
  mockLookedUp();
  // Advancing by 0 ms runs the preparing task but not the 100 ms fallback, so the registration
  // seen below comes through the look-up.
  await jest.advanceTimersByTimeAsync(0);
  expect(mockLoaded).toEqual(['root', 'tabs', 'inbox']);
  expect(compileMadeSince).toHaveBeenCalledWith(7, expect.any(Number));
  // The mark is taken before the routes load, so that their styles are the ones compiled.
  expect(order(stylesMade)).toBeLessThan(order(compileMadeSince));
  expect(register).toHaveBeenCalledTimes(1);
  expect(order(compileMadeSince)).toBeLessThan((register as jest.Mock).mock.invocationCallOrder.at(-1)!);
  await jest.advanceTimersByTimeAsync(200);
  expect(register).toHaveBeenCalledTimes(1);
});
