import { useContext, useEffect, useRef } from 'react';

import type { ConversationCounts } from '@/api';
import { UnreadContext } from '@/shell/tabs/UnreadContext';

/** The tab's unread total follows every first page applied (`counts` is new with each). */
export function useUnreadReport(counts: Partial<ConversationCounts> | null, shown: boolean) {
  const report = useContext(UnreadContext);
  const reportRef = useRef(report);
  useEffect(() => {
    reportRef.current = report;
  }, [report]);
  useEffect(() => {
    if (shown) reportRef.current(counts?.unread ?? 0);
    // Reported once per applied answer, which brings its own counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counts]);
}
