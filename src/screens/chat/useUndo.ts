import { useCallback, useEffect, useRef, useState } from 'react';

import { unsendMessage } from '@/api';
import { showAlert } from '@/platform/alert';
import { tap, tapSuccess } from '@/ui';

import { failureText } from './useConversation';

export const UNDO_MS = 10000;

/** The undo target of the last undoable send, and taking messages back. */
export function useUndo(id: string, reload: () => Promise<void>) {
  const [undoTarget, setUndoTarget] = useState<string | null>(null);
  const target = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    target.current = null;
    setUndoTarget(null);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const offerUndo = useCallback(
    (messageId: string) => {
      clear();
      target.current = messageId;
      setUndoTarget(messageId);
      timer.current = setTimeout(clear, UNDO_MS);
    },
    [clear],
  );

  const takeBack = useCallback(
    async (messageId: string, isNote: boolean): Promise<void> => {
      try {
        await unsendMessage(id, messageId);
        tapSuccess();
        if (target.current === messageId) clear();
        await reload();
      } catch (e) {
        showAlert(isNote ? "Couldn't delete the note" : "Couldn't unsend", failureText(e));
      }
    },
    [id, reload, clear],
  );

  /** The strip's UNDO: the strip goes at once, whatever the server then says. */
  const undo = useCallback(
    (isNote: boolean) => {
      tap();
      const messageId = target.current;
      if (!messageId) return;
      clear();
      void takeBack(messageId, isNote);
    },
    [clear, takeBack],
  );

  return { undoTarget, offerUndo, takeBack, undo };
}
