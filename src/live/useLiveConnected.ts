import { useSyncExternalStore } from 'react';

import { liveStream } from './stream';

/** Whether the live stream is connected now; the calling component redraws on each change. */
export function useLiveConnected(): boolean {
  return useSyncExternalStore(liveStream.onStatus, liveStream.isConnected, liveStream.isConnected);
}
