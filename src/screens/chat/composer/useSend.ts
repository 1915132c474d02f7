import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { editMessage, getConversation, sendMessage, type Attachment, type ConversationDetail, type Message } from '@/api';
import { SessionChanged } from '@/api/ApiError';
import type { TrayItem } from '@/components/attachments';
import { showAlert } from '@/platform/alert';
import { tapLight } from '@/ui';

import { arrivedMessage, mayHaveArrived } from '../arrived';
import { sendConfirmed, sendKey } from '../sendKey';
import type { TextStore } from '../textStore';
import { failureText, type BusyKind } from '../useConversation';
import type { UndoTarget } from '../useUndo';

/**
 * What the field holds once its text has gone: the agent keeps typing while a send is on its
 * way, and what they typed after the sent words stays, without the sent words.
 */
export function leftAfterSend(now: string, sent: string): string {
  if (now === sent) return '';
  return now.startsWith(sent) ? now.slice(sent.length).replace(/^\s+/, '') : now;
}

function withoutLocal(item: TrayItem): Attachment {
  const { local: _local, ...record } = item;
  return record;
}

type Deps = {
  id: string;
  conversation: ConversationDetail | null;
  texts: TextStore;
  noteMode: boolean;
  tray: TrayItem[];
  setTray: Dispatch<SetStateAction<TrayItem[]>>;
  editing: Message | null;
  setEditing: (m: Message | null) => void;
  reload: () => Promise<void>;
  begin: (kind: BusyKind) => () => void;
  isBusy: () => boolean;
  offerUndo: (sent: UndoTarget) => void;
  onSent?: () => void;
  /** Whether the field or Send had the focus, to give it back to the field after the send. */
  takeFocused: () => boolean;
  focus: () => void;
  /** The draft is done with once its text has been sent. */
  draftSent: (body: string) => void;
};

/**
 * Sending a reply or note, or saving an edit: one key per send, so that a send retried is
 * one message; an answer lost on the way is looked for in the chat before "Not sent" is said.
 */
export function useSend({
  id,
  conversation,
  texts,
  noteMode,
  tray,
  setTray,
  editing,
  setEditing,
  reload,
  begin,
  isBusy,
  offerUndo,
  onSent,
  takeFocused,
  focus,
  draftSent,
}: Deps) {
  const setText = texts.set;
  // The conversation on screen now, for a send that failed to look for its own message.
  const shown = useRef(conversation);
  useEffect(() => {
    shown.current = conversation;
  }, [conversation]);

  return useCallback(async () => {
    const text = texts.get();
    const body = text.trim();
    if ((body === '' && tray.length === 0) || isBusy()) return;
    const hadFocus = takeFocused();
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
        const records = tray.map(withoutLocal);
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
            await getConversation(id).then(
              (a) => a.conversation ?? null,
              () => null,
            ),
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
      draftSent(body);
      sendConfirmed(id, key);
      // What the agent typed or attached while the send was on its way stays.
      setText((now) => leftAfterSend(now, text));
      const sent = tray;
      setTray((now) => now.filter((item) => !sent.includes(item)));
      if (messageId && (noteMode || conversation?.channel === 'WEB')) offerUndo({ id: messageId, note: noteMode });
    }
  }, [texts, setText, tray, setTray, editing, setEditing, noteMode, id, conversation, reload, begin, isBusy, offerUndo, onSent, takeFocused, focus, draftSent]);
}
