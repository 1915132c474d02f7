import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { getShortcuts, type Shortcut } from '@/api';
import { insertPicked, PICK_FOCUS_DELAY } from '@/components/saved-replies';
import { isSlashQuery, suggestionsFor } from '@/conversation/rules';
import { tap } from '@/ui';

import { storedShortcuts } from '@/store/answers';

import type { TextStore } from '../textStore';

/**
 * The saved replies: fetched once, when the text first begins with "/"; the "/" suggestions
 * and Enter on them; the saved replies sheet and what it hands back.
 */
export function useShortcuts(texts: TextStore, focus: () => void, mounted: RefObject<boolean>) {
  const setText = texts.set;
  const [shortcuts, setShortcuts] = useState<Shortcut[] | null>(null);
  const [savedRequest, setSavedRequest] = useState<{ draft: string | null } | null>(null);
  const fetching = useRef(false);
  // The "/" query on which Enter was pressed before the saved replies had come.
  const enterWaiting = useRef<string | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const pickSuggestion = useCallback(
    (s: Shortcut) => {
      tap();
      setText(s.body);
    },
    [setText],
  );

  const loadShortcuts = useCallback(() => {
    if (fetching.current) return;
    fetching.current = true;
    getShortcuts()
      .then((a) => {
        void storedShortcuts.save(a);
        return a.shortcuts;
      })
      .catch(() => storedShortcuts.peek()?.shortcuts ?? ([] as Shortcut[]))
      .then((list) => {
        if (!mounted.current) return;
        setShortcuts(list);
        // An Enter that waited for the list takes its first match, if the query is still the one
        // it was pressed on; with no match it does nothing, as it would have with the list held.
        const waited = enterWaiting.current;
        enterWaiting.current = null;
        const first = waited !== null && waited === texts.get() ? suggestionsFor(waited, list)?.matches[0] : undefined;
        if (first) pickSuggestion(first);
      });
  }, [pickSuggestion, texts, mounted]);

  /** The agent typed: a "/" fetches the list, and a waiting Enter is off once the query changed. */
  const onTyped = useCallback(
    (next: string) => {
      if (next !== enterWaiting.current) enterWaiting.current = null;
      if (next.startsWith('/') && shortcuts === null) loadShortcuts();
    },
    [shortcuts, loadShortcuts],
  );

  /**
   * Enter on a "/" query takes its first saved reply, as a tap would: with no match it does
   * nothing, and before the saved replies have come it waits for them. Yields false for any
   * other text, which Enter sends.
   */
  const enterOnQuery = useCallback(
    (text: string): boolean => {
      if (!isSlashQuery(text)) return false;
      const first = suggestionsFor(text, shortcuts)?.matches[0];
      if (first) {
        pickSuggestion(first);
      } else if (shortcuts === null) {
        enterWaiting.current = text;
        loadShortcuts();
      }
      return true;
    },
    [shortcuts, pickSuggestion, loadShortcuts],
  );

  const pickSaved = useCallback(
    (body: string) => {
      setText((now) => insertPicked(now, body));
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(focus, PICK_FOCUS_DELAY);
    },
    [focus, setText],
  );

  return {
    shortcuts,
    pickSuggestion,
    onTyped,
    enterOnQuery,
    savedRequest,
    openSaved: useCallback((draft: string | null = null) => setSavedRequest({ draft }), []),
    closeSaved: useCallback(() => setSavedRequest(null), []),
    pickSaved,
  };
}
