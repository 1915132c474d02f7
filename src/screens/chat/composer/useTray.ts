import { useCallback, useEffect, useState, type RefObject } from 'react';

import { attach, attachPending, type PickSource, type TrayItem } from '@/components/attachments';

import type { BusyKind } from '../useConversation';

/** The files picked and uploaded for the next send, each upload holding the busy mark. */
export function useTray(id: string, begin: (kind: BusyKind) => () => void, mounted: RefObject<boolean>) {
  const [tray, setTray] = useState<TrayItem[]>([]);

  const attachFrom = useCallback(
    (source: PickSource) => {
      let endUpload: (() => void) | null = null;
      void attach(source, {
        conversationId: id,
        trayCount: tray.length,
        setTray,
        setBusy: (mark) => {
          if (mark) endUpload = begin(mark);
          else endUpload?.();
        },
      });
    },
    [id, tray.length, begin],
  );

  // A photo taken for this chat while Android ended the app comes back at its opening.
  useEffect(() => {
    let endUpload: (() => void) | null = null;
    void attachPending(id, {
      trayCount: 0,
      setTray: (update) => {
        if (mounted.current) setTray(update);
      },
      setBusy: (mark) => {
        if (mark) endUpload = begin(mark);
        else endUpload?.();
      },
    });
  }, [id, begin, mounted]);

  const removeFromTray = useCallback((item: TrayItem) => {
    setTray((now) => now.filter((i) => i !== item));
  }, []);
  return { tray, setTray, attachFrom, removeFromTray };
}
