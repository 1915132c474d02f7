import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { onReach } from '@/api/reach';
import { liveStream } from '@/live/stream';
import { deviceStore } from '@/store';

import { createOfflineMonitor, type Foreground } from './monitor';

const foreground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  // Test doubles of AppState may hand back no subscription.
  return () => subscription?.remove();
};

export const offlineMonitor = createOfflineMonitor(liveStream, onReach, Date.now, foreground);
deviceStore.onCopyShown((savedAt) => offlineMonitor.noteCopyShown(savedAt));

/** Whether the app is offline now; the calling component redraws on each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(offlineMonitor.subscribe, offlineMonitor.isOffline, offlineMonitor.isOffline);
}
