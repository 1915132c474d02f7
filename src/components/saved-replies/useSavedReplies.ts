/*
 * Keeps the list, the search, the new-reply form and the save and delete actions for one sheet.
 * Opening resets search and form during render, then an effect loads the list; a successful save
 * or delete loads it again, so the server's answer decides what is shown. Work that finishes after
 * unmounting changes no state here.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { deleteShortcut, getShortcuts, saveShortcut, type Shortcut } from '@/api';
import { failureText } from '@/api/ApiError';
import { useMounted } from '@/live/useMounted';
import { showAlert } from '@/platform/alert';
import { storedShortcuts } from '@/store/answers';

import { filterReplies, replyKey, replyName } from './rules';

/**
 * A null form means the list is showing. `fromDraft` only decides whether the message field takes
 * the focus.
 */
export type ReplyForm = { name: string; message: string; fromDraft: boolean };

/** The sheet's state and rules; the sheet component only draws. */
export function useSavedReplies(visible: boolean, draft: string | null | undefined) {
  // The list stored from an earlier answer shows until this opening's answer.
  const [replies, setReplies] = useState<Shortcut[] | null>(() => storedShortcuts.peek()?.shortcuts ?? null);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<ReplyForm | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useMounted();

  const load = useCallback(
    () =>
      getShortcuts().then(
        (answer) => {
          // Stored before the mounted check, so an answer that arrives after unmounting still
          // serves the next opening.
          void storedShortcuts.save(answer);
          if (!alive.current) return;
          setReplies(answer.shortcuts);
          setError(null);
        },
        (e: unknown) => {
          if (!alive.current) return;
          const kept = storedShortcuts.peek()?.shortcuts;
          // With a stored list a failed reload stays silent; the error appears only when there is
          // nothing to show.
          if (kept) {
            setReplies(kept);
            return;
          }
          setError(failureText(e, "Couldn't load saved replies."));
          // An empty list rather than null, which would keep the spinner turning.
          setReplies([]);
        },
      ),
    [alive],
  );

  // Each opening (and each new draft while open) starts from a clean search and
  // the right form, reset while rendering so the first frame already shows it.
  const [opening, setOpening] = useState<{ visible: boolean; draft: string | null | undefined }>({
    visible: false,
    draft: undefined,
  });
  // `setOpening` makes this condition false for the repeated render; without it the render would
  // loop.
  if (opening.visible !== visible || (visible && opening.draft !== draft)) {
    setOpening({ visible, draft });
    if (visible) {
      setSearch('');
      // Null and undefined open the list, but an empty string still opens the form.
      setForm(draft != null ? { name: '', message: draft, fromDraft: true } : null);
    }
  }

  useEffect(() => {
    if (visible) load();
  }, [visible, draft, load]);

  const shown = useMemo(() => (replies ? filterReplies(replies, search) : []), [replies, search]);

  const openForm = useCallback(() => setForm({ name: '', message: '', fromDraft: false }), []);
  const closeForm = useCallback(() => setForm(null), []);
  const setName = useCallback((name: string) => setForm((f) => (f ? { ...f, name } : f)), []);
  const setMessage = useCallback((message: string) => setForm((f) => (f ? { ...f, message } : f)), []);

  const canSave = !!form && form.message.trim() !== '' && !busy;

  const save = useCallback(async () => {
    // `busy` stops a second press from saving twice.
    if (!form || form.message.trim() === '' || busy) return;
    const name = replyName(form.name, form.message);
    setBusy(true);
    try {
      // The key comes from the final name, so "Café hours" is sent with "caf-hours".
      await saveShortcut(replyKey(name), name, form.message.trim());
      if (!alive.current) return;
      setForm(null);
      // Not awaited, so `busy` clears without waiting for the list.
      load();
    } catch (e) {
      if (alive.current) showAlert("Couldn't save", failureText(e, 'Try again.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [form, busy, load, alive]);

  const askDelete = useCallback(
    (reply: Shortcut) => {
      showAlert(`Delete “${reply.title}”?`, "It's removed for the whole team.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            try {
              await deleteShortcut(reply.id);
            } catch (e) {
              if (alive.current) showAlert("Couldn't delete", failureText(e, 'Try again.'));
              // A refused delete changed nothing, so the reload is skipped.
              return;
            }
            if (alive.current) load();
          },
        },
      ]);
    },
    [load, alive],
  );

  return {
    replies,
    shown,
    search,
    setSearch,
    form,
    openForm,
    closeForm,
    setName,
    setMessage,
    canSave,
    busy,
    error,
    save,
    askDelete,
  };
}
