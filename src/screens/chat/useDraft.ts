import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { onPageExit } from '@/platform/pageExit';
import { deviceStore, type Draft } from '@/store';

import type { TextStore } from './textStore';

/** How long typing rests before the draft is written. */
export const DRAFT_WAIT = 400;

type Shown = { note: boolean; editing: boolean };

/**
 * Keeps the composer's text of a conversation on the device as it is typed, and brings
 * it back when the chat opens again. An edit of a sent message is no draft.
 */
export function useDraft(id: string, texts: TextStore, shown: Shown, restore: (draft: Draft) => void) {
  const latest = useRef(shown);
  const restoreRef = useRef(restore);
  useEffect(() => {
    latest.current = shown;
    restoreRef.current = restore;
  });
  // Until the stored draft has been read, an empty field says nothing about it.
  const ready = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // `leaving`: the page or the app is going, and the write must not wait for anything.
  const write = useCallback(
    (leaving = false) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const { note, editing } = latest.current;
      if (!editing) void deviceStore.saveDraft(id, { text: texts.get(), note }, leaving);
    },
    [id, texts],
  );

  useEffect(() => {
    let live = true;
    ready.current = false;
    void deviceStore.draft(id).then((draft) => {
      if (!live) return;
      ready.current = true;
      // Whatever the agent typed meanwhile is newer than the stored draft.
      if (draft && texts.get() === '' && !latest.current.editing) restoreRef.current(draft);
    });
    return () => {
      live = false;
    };
  }, [id, texts]);

  // Typing is heard from the text itself, so that a keystroke draws nothing here.
  const later = useCallback(() => {
    if (latest.current.editing || (!ready.current && texts.get() === '')) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => write(), DRAFT_WAIT);
  }, [texts, write]);
  useEffect(() => texts.subscribe(later), [texts, later]);
  const { note, editing } = shown;
  useEffect(() => {
    if (editing || (!ready.current && texts.get() === '')) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => write(), DRAFT_WAIT);
  }, [note, editing, texts, write]);

  // Leaving the chat, the page or the app writes at once what is still waiting.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && timer.current) write(true);
    });
    const stopExit = onPageExit(() => {
      if (timer.current) write(true);
    });
    return () => {
      sub.remove();
      stopExit();
      if (timer.current) write();
    };
  }, [write]);

  /** A sent text is no longer a draft, even if the chat closed while it was on its way. */
  const sent = useCallback(
    (body: string) => {
      if (texts.get().trim() !== body && !latest.current.editing) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      void deviceStore.saveDraft(id, { text: '', note: false });
    },
    [id, texts],
  );

  return { sent };
}
