import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Message } from '@/api';

import { chosenCount, selectionText } from './selection';

/**
 * Choosing several messages to copy at once. The chosen are kept by id, so a reload (a new
 * message, an edit) keeps them chosen, and the copy reads them from the messages as they now
 * stand, in the order they were written.
 */
export function useSelection(messages: readonly Message[], visitor: string) {
  // Null while the chat is not selecting.
  const [chosen, setChosen] = useState<ReadonlySet<string> | null>(null);
  const selecting = chosen !== null;
  // Read by the taps, whose handler stays the same so that the bubbles need not draw again.
  const selectingRef = useRef(selecting);
  useEffect(() => {
    selectingRef.current = selecting;
  }, [selecting]);

  const start = useCallback((m: Message) => {
    selectingRef.current = true;
    setChosen(new Set([m.id]));
  }, []);
  const end = useCallback(() => {
    selectingRef.current = false;
    setChosen(null);
  }, []);
  const toggle = useCallback((id: string) => {
    setChosen((before) => {
      if (!before) return before;
      const next = new Set(before);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  /** A tap on a message while selecting chooses it or lets it go; false when not selecting. */
  const onTap = useCallback(
    (m: Message): boolean => {
      if (!selectingRef.current || m.sender === 'SYSTEM') return false;
      toggle(m.id);
      return true;
    },
    [toggle],
  );

  const count = useMemo(() => (chosen ? chosenCount(messages, chosen) : 0), [messages, chosen]);

  /** Whether the text reached the clipboard; the selection ends when it did. */
  const copy = useCallback(async (): Promise<boolean> => {
    if (!chosen) return false;
    const text = selectionText(messages, chosen, visitor);
    if (!text) return false;
    const done = await Clipboard.setStringAsync(text).then(
      (ok) => ok !== false,
      () => false,
    );
    if (done) end();
    return done;
  }, [chosen, messages, visitor, end]);

  return { selecting, chosen: chosen ?? NONE, count, start, end, toggle, onTap, copy };
}

const NONE: ReadonlySet<string> = new Set();

export type Selection = ReturnType<typeof useSelection>;
