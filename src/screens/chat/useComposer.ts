import { useCallback, useEffect, useMemo, useState } from 'react';

import type { ConversationDetail } from '@/api';
import { suggestionsFor } from '@/conversation/rules';
import { useMounted } from '@/live/useMounted';

import { useEditMode } from './composer/useEditMode';
import { useFieldFocus } from './composer/useFieldFocus';
import { usePanels } from './composer/usePanels';
import { useSend } from './composer/useSend';
import { useShortcuts } from './composer/useShortcuts';
import { useTray } from './composer/useTray';
import { useTypingPings } from './composer/useTypingPings';
import { preloadSendKey } from './sendKey';
import { createTextStore, useText, type TextStore } from './textStore';
import { useDraft } from './useDraft';
import type { BusyKind } from './useConversation';
import type { UndoTarget } from './useUndo';

export { TYPING_PING_MS } from './composer/useTypingPings';

type Deps = {
  id: string;
  conversation: ConversationDetail | null;
  reload: () => Promise<void>;
  begin: (kind: BusyKind) => () => void;
  isBusy: () => boolean;
  offerUndo: (sent: UndoTarget) => void;
  /** The agent's own message is on the server: the timeline shows its newest end. */
  onSent?: () => void;
};

/**
 * The composer: its text (kept outside React, so that typing draws only the field) and draft,
 * note mode, and the pieces in ./composer: the field's focus, edit mode, the panels, the tray,
 * typing pings, saved replies and sending.
 */
export function useComposer({ id, conversation, reload, begin, isBusy, offerUndo, onSent }: Deps) {
  const [texts] = useState(createTextStore);
  const setText = texts.set;
  const [noteMode, setNoteMode] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    void preloadSendKey(id);
  }, [id]);

  const field = useFieldFocus();
  const { focus } = field;
  const edit = useEditMode(texts, setNoteMode, focus);
  const panels = usePanels(texts, focus);
  const files = useTray(id, begin, mounted);
  const ping = useTypingPings(id, noteMode);
  const saved = useShortcuts(texts, focus, mounted);
  const draft = useDraft(id, texts, { note: noteMode, editing: edit.editing !== null }, (kept) => {
    setText(kept.text);
    setNoteMode(kept.note);
  });
  const send = useSend({
    id,
    conversation,
    texts,
    noteMode,
    tray: files.tray,
    setTray: files.setTray,
    editing: edit.editing,
    setEditing: edit.setEditing,
    reload,
    begin,
    isBusy,
    offerUndo,
    onSent,
    takeFocused: field.takeFocused,
    focus,
    draftSent: draft.sent,
  });

  /** Only what the agent types goes through here: picked replies and emoji send no ping. */
  const { onTyped } = saved;
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      onTyped(next);
      ping(next);
    },
    [setText, onTyped, ping],
  );

  /** Enter: a "/" query takes its first saved reply and is never sent; anything else is. (Send sends as typed.) */
  const { enterOnQuery } = saved;
  const submit = useCallback(() => {
    if (!enterOnQuery(texts.get())) void send();
  }, [texts, enterOnQuery, send]);

  const { shortcuts } = saved;
  const canSend = files.tray.length > 0;
  const editing = edit.editing;
  return {
    texts,
    /** The text as it is now, for a reader outside the drawing; a piece that draws it uses `useText`. */
    get text() {
      return texts.get();
    },
    onChangeText,
    noteMode,
    setNoteMode,
    tray: files.tray,
    attachFrom: files.attachFrom,
    removeFromTray: files.removeFromTray,
    editing,
    startEdit: edit.startEdit,
    cancelEdit: edit.cancelEdit,
    emojiShown: panels.emojiShown,
    toggleEmoji: panels.toggleEmoji,
    pickEmoji: panels.pickEmoji,
    onFocus: panels.onFocus,
    recorderOpen: panels.recorderOpen,
    openRecorder: panels.openRecorder,
    closeRecorder: panels.closeRecorder,
    shortcuts,
    /** The "/" suggestions as they are now; the strip that draws them uses `useSuggestions`. */
    get suggestions() {
      return suggestionsFor(texts.get(), shortcuts);
    },
    pickSuggestion: saved.pickSuggestion,
    savedRequest: saved.savedRequest,
    openSaved: saved.openSaved,
    closeSaved: saved.closeSaved,
    pickSaved: saved.pickSaved,
    canSend,
    get showSend() {
      return showsSend(texts.get(), canSend, editing !== null);
    },
    get sendDisabled() {
      return sendsNothing(texts.get(), canSend);
    },
    send,
    submit,
    bindInput: field.bindInput,
    focus,
    setCovered: field.setCovered,
    setSendFocused: field.setSendFocused,
  };
}

export type Composer = ReturnType<typeof useComposer>;

/** Send takes the microphone's place once there is something to send, or an edit under way. */
const showsSend = (text: string, tray: boolean, editing: boolean) => editing || tray || text.trim() !== '';
const sendsNothing = (text: string, tray: boolean) => !tray && text.trim() === '';

/** Whether Send shows and whether it is off, drawn again only when one of them changes. */
export function useSendState(composer: Composer): { showSend: boolean; sendDisabled: boolean } {
  const { texts, canSend } = composer;
  const editing = composer.editing !== null;
  const typed = useText(texts, (text) => text.trim() !== '');
  return { showSend: showsSend(typed ? 'x' : '', canSend, editing), sendDisabled: sendsNothing(typed ? 'x' : '', canSend) };
}

/** The "/" suggestions for the text as typed; the strip draws again only while it is a "/" query. */
export function useSuggestions(composer: Composer) {
  const query = useText(composer.texts, (text) => (text.startsWith('/') ? text : ''));
  const { shortcuts } = composer;
  return useMemo(() => suggestionsFor(query, shortcuts), [query, shortcuts]);
}

export type { TextStore };
