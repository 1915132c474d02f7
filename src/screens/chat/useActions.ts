/*
 * Runs the server calls that change a conversation, prompts before blocking or taking a message
 * back, and holds the state of the sheets. A change passes the gate, takes the busy mark, calls
 * the server and then reloads, so the new state comes from the reload and not from local edits. A
 * failure ends in an alert, and the mark is released either way. Fetching the team and copying
 * text pass no gate.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  conversationAction,
  getTeam,
  setTranslate,
  type ConversationAction,
  type ConversationActionExtra,
  type ConversationDetail,
  type Message,
  type TeamMember,
} from '@/api';
import { showAlert } from '@/platform/alert';
import { tapSuccess } from '@/ui';
import { sayOffline, type ActionGate } from '@/conversation/copyGate';
import { useMounted } from '@/live/useMounted';

import { phoneLocale } from './locale';
import { failureText, type BusyKind } from './useConversation';

export type OpenSheet = 'plus' | 'more' | 'assign' | 'priority' | null;

type Deps = {
  id: string;
  conversation: ConversationDetail | null;
  gate: ActionGate;
  reload: () => Promise<void>;
  /**
   * Marks an operation as running and returns the function that ends that mark; the callers here
   * run it in a finally block, so a failed call cannot leave the screen busy.
   */
  begin: (kind: BusyKind) => () => void;
  takeBack: (messageId: string, isNote: boolean) => Promise<void>;
};

/** Acting on the conversation as a whole and on single messages. */
export function useActions({ id, conversation, gate, reload, begin, takeBack }: Deps) {
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [agents, setAgents] = useState<TeamMember[]>([]);
  const [inHand, setInHand] = useState<Message | null>(null);
  const mounted = useMounted();
  // Read when an action runs, which may be after the tap (a sheet's row, a confirmation).
  const gateNow = useRef(gate);
  // Without a dependency list this runs after each render. A block prompt opened while the gate
  // was 'ready' but confirmed after it turned 'offline' is therefore refused.
  useEffect(() => {
    gateNow.current = gate;
  });
  /** Whether the shown conversation is the server's, so that an action may change it. */
  const mayAct = useCallback(() => {
    if (gateNow.current === 'offline') sayOffline();
    return gateNow.current === 'ready';
  }, []);

  /** Actions do not wait for one another: each one goes to the server and reloads. */
  const runAction = useCallback(
    async (action: ConversationAction, extra?: ConversationActionExtra) => {
      // Checked before begin, so a refused action neither takes the busy mark nor reaches the
      // server.
      if (!mayAct()) return;
      const end = begin('action');
      try {
        await conversationAction(id, action, extra);
        tapSuccess();
        await reload();
      } catch (e) {
        showAlert("That didn't work", failureText(e));
      } finally {
        end();
      }
    },
    [id, reload, begin, mayAct],
  );

  const toggleTranslate = useCallback(async () => {
    if (!conversation || !mayAct()) return;
    const end = begin('action');
    try {
      // The new setting is the opposite of the conversation shown: with no translate value it
      // sends true, with one it sends false. The locale goes along in both cases.
      await setTranslate(id, !conversation.translate, phoneLocale());
      await reload();
    } catch (e) {
      showAlert('Live translate', failureText(e));
    } finally {
      end();
    }
  }, [id, conversation, reload, begin, mayAct]);

  const openAssign = useCallback(() => {
    setSheet('assign');
    // The sheet is already open by now. A failed fetch is swallowed and leaves the earlier list in
    // place.
    getTeam()
      .then((answer) => {
        if (mounted.current) setAgents(answer.agents);
      })
      .catch(() => undefined);
  }, [mounted]);

  const confirmBlock = useCallback(() => {
    showAlert('Block this visitor?', "They won't be able to send messages.", [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Block', style: 'destructive', onPress: () => void runAction('block') },
    ]);
  }, [runAction]);

  const confirmTakeBack = useCallback(
    (m: Message) => {
      // A missing isPrivate counts as false, which gives the unsend wording.
      const note = !!m.isPrivate;
      const run = () => void takeBack(m.id, note);
      if (note) {
        showAlert('Delete this note?', undefined, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: run },
        ]);
      } else {
        showAlert('Unsend this message?', "It disappears from the visitor's chat.", [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Unsend', style: 'destructive', onPress: run },
        ]);
      }
    },
    [takeBack],
  );

  /** Whether the body reached the clipboard. */
  const copy = useCallback(
    (m: Message): Promise<boolean> =>
      Clipboard.setStringAsync(m.body ?? '').then(
        (done) => done !== false,
        () => false,
      ),
    [],
  );

  return {
    sheet,
    setSheet,
    agents,
    inHand,
    setInHand,
    runAction,
    toggleTranslate,
    openAssign,
    confirmBlock,
    confirmTakeBack,
    copy,
  };
}

export type Actions = ReturnType<typeof useActions>;
