/*
 * Fires the hints behind onNetworkBack one by one and counts the listener's calls, to tell which
 * get through and that unsubscribing silences the online and reach ones.
 */
import { AppState } from 'react-native';

import { noteReach } from '@/api/reach';

import { onNetworkBack } from './networkBack';

test('the browser coming online, an answer and the return to the foreground are heard; a failed request is not', () => {
  let appState: ((state: string) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState = handler as (state: string) => void;
    return { remove: jest.fn() };
  });
  const heard = jest.fn();
  const off = onNetworkBack(heard);

  window.dispatchEvent(new Event('online'));
  noteReach(false);
  window.dispatchEvent(new Event('offline'));
  appState?.('background');
  expect(heard).toHaveBeenCalledTimes(1);
  noteReach(true);
  appState?.('active');
  // One call each from the online event, noteReach(true) and 'active' makes three.
  expect(heard).toHaveBeenCalledTimes(3);

  off();
  window.dispatchEvent(new Event('online'));
  noteReach(true);
  expect(heard).toHaveBeenCalledTimes(3);
});
