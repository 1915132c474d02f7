/*
 * Checks the haptics helpers against a mocked `expo-haptics`. The native build has to send each
 * helper to its own call and swallow whatever goes wrong there, while the web build has to make no
 * call. The tests share one set of mock functions, so the recorded calls are cleared before each
 * test.
 */
import * as Haptics from 'expo-haptics';

import { tap, tapLight, tapMedium, tapSuccess } from './haptics';
import * as web from './haptics.web';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;

// Clearing drops the recorded calls but keeps the implementations, so each test that needs a
// certain behaviour sets it itself.
beforeEach(() => jest.clearAllMocks());

test('each haptic plays its own feedback', async () => {
  for (const fn of [mocked.selectionAsync, mocked.impactAsync, mocked.notificationAsync]) {
    fn.mockResolvedValue(undefined);
  }
  tap();
  tapLight();
  tapMedium();
  tapSuccess();
  expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
  expect(mocked.impactAsync.mock.calls).toEqual([['light'], ['medium']]);
  expect(mocked.notificationAsync).toHaveBeenCalledWith('success');
});

test('a refusing or missing facility is ignored', async () => {
  // Three ways to fail: a rejected promise, a synchronous throw, and a return value of
  // `undefined`, on which calling `.catch` throws.
  mocked.selectionAsync.mockRejectedValue(new Error('no vibrator'));
  mocked.impactAsync.mockImplementation(() => {
    throw new Error('native module missing');
  });
  mocked.notificationAsync.mockReturnValue(undefined as never);
  expect(() => {
    tap();
    tapLight();
    tapMedium();
    tapSuccess();
  }).not.toThrow();
  // Let the rejected promise settle: an unhandled rejection would fail the run.
  await new Promise((r) => setImmediate(r));
});

test('the web build is quiet', () => {
  web.tap();
  web.tapLight();
  web.tapMedium();
  web.tapSuccess();
  expect(mocked.selectionAsync).not.toHaveBeenCalled();
  expect(mocked.impactAsync).not.toHaveBeenCalled();
  expect(mocked.notificationAsync).not.toHaveBeenCalled();
});
