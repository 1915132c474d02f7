import { useCallback, useEffect, useRef, useState } from 'react';

import { conversationAction, getConversation, getTeam, type ConversationAction, type ConversationActionExtra, type ConversationDetail, type Priority, type TeamMember } from '@/api';
import { failureText } from '@/api/ApiError';
import { useLiveLoader } from '@/live/useLiveLoader';
import { useOffline } from '@/offline/state';
import { showAlert } from '@/platform/alert';
import { actionGate, sayOffline } from '@/conversation/copyGate';
import { storedConversation } from '@/store/answers';
import { tapSuccess } from '@/ui';
import { useMounted } from '@/live/useMounted';

export const REDRAW_EVERY = 30000;

export type ProfileSheet = 'assign' | 'priority' | null;

const failure = failureText;

/** `confirmed`: the server's answer on this visit, not the copy kept from an earlier one. */
type Shown = { conversation: ConversationDetail; confirmed: boolean };

/**
 * The visitor profile's state and rules. `id` is the conversation's id: the page shows the
 * visitor inside it. Whatever the server answers last is what is shown; nothing is changed
 * here before the server has answered.
 */
export function useVisitorProfile(id: string) {
  const [sheet, setSheet] = useState<ProfileSheet>(null);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [tagText, setTagText] = useState('');
  const [allPagesShown, setAllPagesShown] = useState(false);
  // The clock tick and the time it stands for: every age and clock on the page reads `now`.
  const [clock, setClock] = useState(() => ({ tick: 0, now: Date.now() }));

  const alive = useMounted();

  const loader = useLiveLoader<ConversationDetail, Shown>({
    key: id,
    load: async (session) => {
      const answer = await getConversation(id);
      // An answer about another conversation is no answer for this page.
      if (!answer.conversation || answer.conversation.id !== id) throw new Error('not this conversation');
      void storedConversation.save(id, answer, session);
      return answer.conversation;
    },
    keep: (conversation) => ({ conversation, confirmed: true }),
    concerns: (event) => (event.type === 'presence' || event.type === 'status') && event.conversationId === id,
    failureText: (e) => failure(e, "Couldn't load this visitor."),
  });
  const { reload, update } = loader;
  // What an earlier id loaded is not this visitor.
  const shown = loader.data?.conversation.id === id ? loader.data : null;
  const conversation = shown?.conversation ?? null;
  // The actions wait while the page shows the copy kept from an earlier visit.
  const gate = actionGate(!!shown?.confirmed, useOffline());
  const gateNow = useRef(gate);
  useEffect(() => {
    gateNow.current = gate;
  });

  // The copy kept from an earlier visit shows until the answer; it never replaces the answer.
  useEffect(() => {
    let current = true;
    void storedConversation.read(id).then((copy) => {
      const kept = copy?.conversation;
      if (current && kept?.id === id) {
        update((now) => (now?.conversation.id === id ? now : { conversation: kept, confirmed: false }));
      }
    });
    return () => {
      current = false;
    };
  }, [id, update]);

  useEffect(() => {
    const timer = setInterval(() => setClock((t) => ({ tick: t.tick + 1, now: Date.now() })), REDRAW_EVERY);
    return () => clearInterval(timer);
  }, []);

  /** Actions do not wait for one another: each goes to the server and, when it succeeds, reloads. */
  const act = useCallback(
    async (action: ConversationAction, fields?: ConversationActionExtra) => {
      if (gateNow.current === 'offline') sayOffline();
      if (gateNow.current !== 'ready') return;
      try {
        await conversationAction(id, action, fields);
      } catch (e) {
        if (alive.current) showAlert("That didn't work", failure(e, 'Try again.'));
        return;
      }
      if (!alive.current) return;
      tapSuccess();
      void reload();
    },
    [id, reload, alive],
  );

  const openAssign = useCallback(() => {
    setSheet('assign');
    getTeam()
      .then((answer) => {
        if (alive.current) setMembers(answer.agents);
      })
      // The sheet keeps the last list; "Nobody" is always on offer.
      .catch(() => undefined);
  }, [alive]);

  const openPriority = useCallback(() => setSheet('priority'), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  const assign = useCallback((agentId: string | null) => void act('assign', { agentId }), [act]);
  const setPriority = useCallback((priority: Priority) => void act('priority', { priority }), [act]);

  const addTag = useCallback(() => {
    const tag = tagText.trim();
    if (!tag) return;
    setTagText('');
    void act('tag', { tag });
  }, [tagText, act]);

  const removeTag = useCallback(
    (tag: string) => {
      showAlert(`Remove "${tag}"?`, undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void act('untag', { tag }) },
      ]);
    },
    [act],
  );

  const isSpam = !!conversation?.isSpam;
  const toggleSpam = useCallback(() => void act(isSpam ? 'unspam' : 'spam'), [act, isSpam]);

  const isBlocked = !!conversation?.visitor?.isBlocked;
  const toggleBlock = useCallback(() => {
    if (isBlocked) {
      void act('unblock');
      return;
    }
    showAlert('Block this visitor?', "They won't be able to send messages.", [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Block', style: 'destructive', onPress: () => void act('block') },
    ]);
  }, [act, isBlocked]);

  const showAllPages = useCallback(() => setAllPagesShown(true), []);

  return {
    conversation,
    gate,
    loadError: loader.error,
    retry: reload,
    sheet,
    openAssign,
    openPriority,
    closeSheet,
    members,
    assign,
    setPriority,
    tagText,
    setTagText,
    addTag,
    removeTag,
    toggleSpam,
    toggleBlock,
    allPagesShown,
    showAllPages,
    tick: clock.tick,
    now: clock.now,
    act,
  };
}

export type VisitorProfileState = ReturnType<typeof useVisitorProfile>;
