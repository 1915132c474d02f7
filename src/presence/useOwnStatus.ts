import { useEffect, useSyncExternalStore } from 'react';

import type { AgentPresence } from '@/api';
import { currentToken } from '@/api/token';
import { useLiveLoader } from '@/live/useLiveLoader';

import { ownStatus } from './ownStatus';

/**
 * The agent's own status as every screen shows it (null while nothing is known), and the
 * way to change it. Read again from the server when the app comes back to the foreground.
 */
export function useOwnStatus(): { status: AgentPresence | null; choose: (value: AgentPresence) => Promise<void> } {
  // The status belongs to the session: the next sign-in starts from nothing known.
  const session = currentToken();
  const status = useSyncExternalStore(ownStatus.subscribe, ownStatus.current, ownStatus.current);
  useEffect(() => ownStatus.follow(session), [session]);
  // Another session's status never shows, not even for the frame before the effect.
  return { status: ownStatus.owner() === session ? status : null, choose: ownStatus.choose };
}

/**
 * Reads the own status while the calling screen lives: once when it is created, again after
 * each reconnection of the stream, and, when a read fails, again as the loader tries
 * again (the pill says "Online" meanwhile).
 */
export function useOwnStatusRead(): void {
  useLiveLoader<void>({
    key: 'own-status',
    load: () => ownStatus.read(),
    // Nothing on the stream says the agent's own status changed on another device.
    concerns: () => false,
    failureText: () => '',
  });
}
