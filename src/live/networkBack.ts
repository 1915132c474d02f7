import { AppState } from 'react-native';

import { onReach } from '@/api/reach';

import { onOnline } from './online';

/**
 * Calls `listener` whenever the network may have come back: the system says so, a request
 * has just reached the server, or the app has come back to the foreground. Whoever waits to
 * try again after failing to reach the server may try once at once instead; the hint says
 * nothing about a server that answers with errors. Returns the unsubscribe.
 */
export function onNetworkBack(listener: () => void): () => void {
  const offOnline = onOnline(listener);
  const offReach = onReach((reached) => {
    if (reached) listener();
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    offOnline();
    offReach();
    foreground.remove();
  };
}
