import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import {
  editMessage,
  getConversation,
  getShortcuts,
  sendMessage,
  typing as sendTyping,
  type Attachment,
  type ConversationDetail,
  type Message,
  type Shortcut,
} from '@/api';
import { SessionChanged } from '@/api/ApiError';
import { attach, attachPending, type PickSource, type TrayItem } from '@/components/attachments';
import { appendEmoji } from '@/components/emoji';
import { insertPicked, PICK_FOCUS_DELAY } from '@/components/saved-replies';
import { showAlert } from '@/platform/alert';
import { useBackLayer } from '@/platform/back';
import { tap, tapLight } from '@/ui';

import { storedShortcuts } from '@/store/answers';
import { isSlashQuery, suggestionsFor } from '@/conversation/rules';

import { arrivedMessage, mayHaveArrived } from './arrived';
import { createTextStore, useText, type TextStore } from './textStore';
import { useDraft } from './useDraft';
import { preloadSendKey, sendConfirmed, sendKey } from './sendKey';
import { failureText, type BusyKind } from './useConversation';
import type { UndoTarget } from './useUndo';

export const TYPING_PING_MS = 3000;
/** Longest a focus waits for a covering sheet to go. */
const UNCOVER_AFTER_MS = 1000;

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
 * What the field holds once its text has gone: the agent keeps typing while a send is on its
 * way, and what they typed after the sent words stays, without the sent words.
 */
function leftAfterSend(now: string, sent: string): string {
  if (now === sent) return '';
  return now.startsWith(sent) ? now.slice(sent.length).replace(/^\s+/, '') : now;
}

function withoutLocal(item: TrayItem): Attachment {
  const { local: _local, ...record } = item;
  return record;
}

/** The composer's state and rules: text, modes, tray, sending, pings and "/" suggestions. */
export function useComposer({ id, conversation, reload, begin, isBusy, offerUndo, onSent }: Deps) {
  const [texts] = useState(createTextStore);
  const setText = texts.set;
  const [noteMode, setNoteMode] = useState(false);
  const [tray, setTray] = useState<TrayItem[]>([]);
  const [editing, setEditing] = useState<Message | null>(null);
  const [emojiShown, setEmojiShown] = useState(false);
  const [recorderOpen, setRecorderOpen] = useState(false);
  const [shortcuts, setShortcuts] = useState<Shortcut[] | null>(null);
  const [savedRequest, setSavedRequest] = useState<{ draft: string | null } | null>(null);
  const input = useRef<TextInput | null>(null);
  const lastPing = useRef(0);
  const fetchingShortcuts = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // The conversation on screen now, for a send that failed to look for its own message.
  const shown = useRef(conversation);
  useEffect(() => {
    shown.current = conversation;
  }, [conversation]);
  const draft = useDraft(id, texts, { note: noteMode, editing: editing !== null }, (kept) => {
    setText(kept.text);
    setNoteMode(kept.note);
  });

  useEffect(() => {
    void preloadSendKey(id);
  }, [id]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // While a sheet covers the chat, a focus asked for waits until the sheet has gone: a
  // closing sheet hands the focus back to what opened it.
  const covered = useRef(false);
  const focusWanted = useRef(false);
  const uncoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setCovered = useCallback((shown: boolean) => {
    covered.current = shown;
    if (uncoverTimer.current) clearTimeout(uncoverTimer.current);
    uncoverTimer.current = null;
    if (shown || !focusWanted.current) return;
    focusWanted.current = false;
    input.current?.focus();
  }, []);
  const focus = useCallback(() => {
    if (!covered.current) {
      input.current?.focus();
      return;
    }
    focusWanted.current = true;
    // A sheet that never says it has gone (a page in the background runs no animations)
    // must not keep the field from the focus for good.
    if (!uncoverTimer.current) uncoverTimer.current = setTimeout(() => setCovered(false), UNCOVER_AFTER_MS);
  }, [setCovered]);
  useEffect(() => () => {
    if (uncoverTimer.current) clearTimeout(uncoverTimer.current);
  }, []);
  // A keyboard user may have moved to the Send button itself, which the microphone replaces.
  const sendFocused = useRef(false);
  const setSendFocused = useCallback((focused: boolean) => {
    sendFocused.current = focused;
  }, []);
  const bindInput = useCallback((node: TextInput | null) => {
    input.current = node;
  }, []);

  // The "/" query on which Enter was pressed before the saved replies had come.
  const enterWaiting = useRef<string | null>(null);

  const pickSuggestion = useCallback(
    (s: Shortcut) => {
      tap();
      setText(s.body);
    },
    [setText],
  );

  const loadShortcuts = useCallback(() => {
    if (fetchingShortcuts.current) return;
    fetchingShortcuts.current = true;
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
  }, [pickSuggestion, texts]);

  /** Only what the agent types goes through here: picked replies and emoji send no ping. */
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      if (next !== enterWaiting.current) enterWaiting.current = null;
      if (next.startsWith('/') && shortcuts === null) loadShortcuts();
      const now = Date.now();
      if (!noteMode && next !== '' && now - lastPing.current > TYPING_PING_MS) {
        lastPing.current = now;
        void sendTyping(id).catch(() => undefined);
      }
    },
    [id, noteMode, shortcuts, loadShortcuts, setText],
  );

  const send = useCallback(async () => {
    const text = texts.get();
    const body = text.trim();
    if ((body === '' && tray.length === 0) || isBusy()) return;
    const hadFocus = (input.current?.isFocused() ?? false) || sendFocused.current;
    sendFocused.current = false;
    const end = begin('send');
    let sending: { key: string; records: Attachment[]; before: Set<string> | null } | null = null;
    try {
      if (editing) {
        if (body === '') {
          showAlert('Not sent', 'Write something first.');
          return;
        }
        await editMessage(id, editing.id, body);
        setEditing(null);
        setText((now) => leftAfterSend(now, text));
      } else {
        const sent = tray;
        const records = sent.map(withoutLocal);
        const key = await sendKey(id, body, noteMode, records);
        // Until the conversation has been drawn, no message can be told apart as new.
        const before = shown.current ? new Set(shown.current.messages.map((m) => m.id)) : null;
        sending = { key, records, before };
        const answer = await sendMessage(id, body, noteMode, records, key);
        sending = null;
        sentOut(key, answer.message?.id);
      }
      // The emptied field swaps Send for the microphone; the caret stays where the agent types.
      if (hadFocus) focus();
      tapLight();
      await reload();
      if (!editing) onSent?.();
    } catch (e) {
      // The agent it was sent for has left: nothing here is theirs to tell.
      if (e instanceof SessionChanged) return;
      // The answer was lost, but the message may be in the chat already: then it was sent.
      const lost = sending;
      if (lost?.before && mayHaveArrived(e)) {
        const content = { body, isPrivate: noteMode, attachments: lost.records };
        const arrived =
          arrivedMessage(shown.current, lost.before, content) ??
          arrivedMessage(
            await getConversation(id).then((a) => a.conversation ?? null, () => null),
            lost.before,
            content,
          );
        if (arrived) {
          sentOut(lost.key, arrived.id);
          tapLight();
          await reload().catch(() => {});
          onSent?.();
          return;
        }
      }
      showAlert('Not sent', failureText(e));
    } finally {
      end();
    }

    function sentOut(key: string, messageId: string | undefined) {
      draft.sent(body);
      sendConfirmed(id, key);
      // What the agent typed or attached while the send was on its way stays.
      setText((now) => leftAfterSend(now, text));
      const sent = tray;
      setTray((now) => now.filter((item) => !sent.includes(item)));
      if (messageId && (noteMode || conversation?.channel === 'WEB')) offerUndo({ id: messageId, note: noteMode });
    }
  }, [texts, setText, tray, editing, noteMode, id, conversation, reload, begin, isBusy, offerUndo, onSent, focus, draft]);

  const pickSaved = useCallback(
    (body: string) => {
      setText((now) => insertPicked(now, body));
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(focus, PICK_FOCUS_DELAY);
    },
    [focus, setText],
  );

  /**
   * Enter: a "/" query takes its first saved reply, as a tap would, and is never sent: with no
   * match it does nothing, and before the saved replies have come it waits for them. Anything
   * else is sent. (The Send button sends the text as typed.)
   */
  const submit = useCallback(() => {
    const text = texts.get();
    if (!isSlashQuery(text)) {
      void send();
      return;
    }
    const first = suggestionsFor(text, shortcuts)?.matches[0];
    if (first) {
      pickSuggestion(first);
    } else if (shortcuts === null) {
      enterWaiting.current = text;
      loadShortcuts();
    }
  }, [texts, shortcuts, pickSuggestion, send, loadShortcuts]);

  const pickEmoji = useCallback(
    (emoji: string) => {
      tap();
      setText((now) => appendEmoji(now, emoji));
    },
    [setText],
  );

  const toggleEmoji = useCallback(() => {
    if (emojiShown) {
      setEmojiShown(false);
      focus();
    } else {
      Keyboard.dismiss();
      setEmojiShown(true);
    }
  }, [emojiShown, focus]);

  const onFocus = useCallback(() => setEmojiShown(false), []);
  const hideEmoji = onFocus;

  const openRecorder = useCallback(() => {
    Keyboard.dismiss();
    setEmojiShown(false);
    setRecorderOpen(true);
  }, []);

  const startEdit = useCallback(
    (m: Message) => {
      setEditing(m);
      setNoteMode(false);
      setText(m.body ?? '');
      focus();
    },
    [focus, setText],
  );

  const cancelEdit = useCallback(() => {
    setEditing(null);
    setText('');
  }, [setText]);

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
  }, [id, begin]);

  // Back closes the innermost of these first (the recorder keeps its own), then the chat.
  useBackLayer(editing !== null, cancelEdit);
  useBackLayer(emojiShown && !recorderOpen, hideEmoji);

  const removeFromTray = useCallback((item: TrayItem) => {
    setTray((now) => now.filter((i) => i !== item));
  }, []);

  const canSend = tray.length > 0;
  return {
    texts,
    /** The text as it is now, for a reader outside the drawing; a piece that draws it uses `useText`. */
    get text() {
      return texts.get();
    },
    onChangeText,
    noteMode,
    setNoteMode,
    tray,
    attachFrom,
    removeFromTray,
    editing,
    startEdit,
    cancelEdit,
    emojiShown,
    toggleEmoji,
    pickEmoji,
    onFocus,
    recorderOpen,
    openRecorder,
    closeRecorder: useCallback(() => setRecorderOpen(false), []),
    shortcuts,
    /** The "/" suggestions as they are now; the strip that draws them uses `useSuggestions`. */
    get suggestions() {
      return suggestionsFor(texts.get(), shortcuts);
    },
    pickSuggestion,
    savedRequest,
    openSaved: useCallback((draft: string | null = null) => setSavedRequest({ draft }), []),
    closeSaved: useCallback(() => setSavedRequest(null), []),
    pickSaved,
    canSend,
    get showSend() {
      return showsSend(texts.get(), canSend, editing !== null);
    },
    get sendDisabled() {
      return sendsNothing(texts.get(), canSend);
    },
    send,
    submit,
    bindInput,
    focus,
    setCovered,
    setSendFocused,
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
