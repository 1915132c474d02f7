/*
 * Checks both ways registering can go: a plain pass to Expo, and a throw that is recovered from
 * first and raised again later from a timer.
 */
import { registerRootComponent } from 'expo';

import { hideSplash } from '@/shell/splash';

import { register } from './register';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/shell/splash', () => ({ hideSplash: jest.fn() }));

const registered = registerRootComponent as jest.Mock;
const Root = () => null;

beforeEach(() => {
  registered.mockReset();
  (hideSplash as jest.Mock).mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the root is registered once, the splash left to the app', () => {
  register(Root);
  expect(registered.mock.calls).toEqual([[Root]]);
  expect(hideSplash).not.toHaveBeenCalled();
});

test('a root whose registering throws: the splash goes, an empty root stands in, and the fault is thrown after', () => {
  const fault = new Error('broken root');
  registered.mockImplementationOnce(() => {
    throw fault;
  });
  register(Root);
  expect(hideSplash).toHaveBeenCalled();
  expect(registered).toHaveBeenCalledTimes(2);
  expect(registered.mock.calls[1][0]).not.toBe(Root);
  // Since the fault waits in a timer, register returns normally above and the error surfaces only
  // when the fake timers run.
  expect(() => jest.runAllTimers()).toThrow(fault);
});
