import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api } from '@/api';
import { decodeVisitorsSummaryAnswer } from '@/api/decode';
import { useLive, type LiveEvent } from '@/live';

export const SUMMARY_INTERVAL_MS = 20000;
export const SUMMARY_LIVE_DELAY_MS = 600;

/** The number of visitors online, kept current while the tab frame is open. */
export function useVisitorsSummary(): number {
  const [online, setOnline] = useState(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const refresh = useCallback(() => {
    api('/api/agent/visitors?summary=1').then(
      (answer) => setOnline(decodeVisitorsSummaryAnswer(answer).online),
      // The badge keeps its last number; a 401 has already signed the app out.
      () => {},
    );
  }, []);

  useEffect(() => {
    refresh();
    const timer = setInterval(() => refresh(), SUMMARY_INTERVAL_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    };
  }, [refresh]);

  // A burst of arrivals costs one fetch, shortly after the first of them.
  useLive((event: LiveEvent) => {
    if (event.type !== 'visitor' && event.type !== 'presence') return;
    if (pending.current) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      refresh();
    }, SUMMARY_LIVE_DELAY_MS);
  });

  return online;
}
