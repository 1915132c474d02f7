import { useCallback, useEffect, useRef, useState } from 'react';

import { unsendMessage } from '@/api';
import { showAlert } from '@/platform/alert';
import { tap, tapSuccess } from '@/ui';

import { failureText } from './useConversation';

export const UNDO_MS = 10000;

/** The message that was sent: the strip names it and UNDO takes it back, whatever the composer's mode is now. */
export type UndoTarget = { id: string; note: boolean };

/** The undo target of the last undoable send, and taking messages back. */
export function useUndo(id: string, reload: () => Promise<void>) {
  const [undoTarget, setUndoTarget] = useState<UndoTarget | null>(null);
  const target = useRef<UndoTarget | null>(null);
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
    (sent: UndoTarget) => {
      clear();
      target.current = sent;
      setUndoTarget(sent);
      timer.current = setTimeout(clear, UNDO_MS);
    },
    [clear],
  );

  const takeBack = useCallback(
    async (messageId: string, isNote: boolean): Promise<void> => {
      try {
        await unsendMessage(id, messageId);
        tapSuccess();
        if (target.current?.id === messageId) clear();
        await reload();
      } catch (e) {
        showAlert(isNote ? "Couldn't delete the note" : "Couldn't unsend", failureText(e));
      }
    },
    [id, reload, clear],
  );

  /** The strip's UNDO: the strip goes at once, whatever the server then says. */
  const undo = useCallback(() => {
    tap();
    const sent = target.current;
    if (!sent) return;
    clear();
    void takeBack(sent.id, sent.note);
  }, [clear, takeBack]);

  return { undoTarget, offerUndo, takeBack, undo };
}
