import type { ReactNode } from 'react';

import { clock, dayLabel } from '@/ui';
import { TopLine } from '@/ui/kit/TopLine';

import { offlineMonitor, useOffline } from './state';

/** The line's words: since when what is on screen was loaded, the app's way with times. */
export function offlineText(loadedAt: number | null, now: number = Date.now()): string {
  if (loadedAt === null) return 'Offline';
  const day = dayLabel(loadedAt, now);
  const when = day === 'Today' ? '' : day === 'Yesterday' ? 'yesterday ' : `on ${day} `;
  return `Offline · showing what was loaded ${when}at ${clock(loadedAt)}`;
}

/**
 * A screen with the offline line above it while the app is offline. The line takes the
 * status bar's inset, so the screen under it draws without that inset.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  return (
    <TopLine text={offline ? offlineText(offlineMonitor.loadedAt()) : null} urgent>
      {children}
    </TopLine>
  );
}
