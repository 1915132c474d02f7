import { useSyncExternalStore } from 'react';

import { onReach } from '@/api/reach';
import { liveStream } from '@/live/stream';
import { deviceStore } from '@/store';

import { createOfflineMonitor } from './monitor';

export const offlineMonitor = createOfflineMonitor(liveStream, onReach);
deviceStore.onCopyShown((savedAt) => offlineMonitor.noteCopyShown(savedAt));

/** Whether the app is offline now; the calling component redraws on each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(offlineMonitor.subscribe, offlineMonitor.isOffline, offlineMonitor.isOffline);
}
