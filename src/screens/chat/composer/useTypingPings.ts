import { useCallback, useRef } from 'react';

import { typing as sendTyping } from '@/api';

export const TYPING_PING_MS = 3000;

/**
 * Tells the server the agent is typing a reply, at most once per TYPING_PING_MS: never for a
 * note, nor for an emptied field. Only typed text comes here (a picked reply or emoji pings not).
 */
export function useTypingPings(id: string, noteMode: boolean) {
  const lastPing = useRef(0);
  return useCallback(
    (typed: string) => {
      const now = Date.now();
      if (noteMode || typed === '' || now - lastPing.current <= TYPING_PING_MS) return;
      lastPing.current = now;
      void sendTyping(id).catch(() => undefined);
    },
    [id, noteMode],
  );
}
