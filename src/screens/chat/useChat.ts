import { useCallback, useState } from 'react';

import type { Attachment } from '@/api';
import { useAuth } from '@/auth';
import { useOffline } from '@/offline/state';
import { actionGate } from '@/conversation/copyGate';

import { useActions } from './useActions';
import { useComposer } from './useComposer';
import { useBusy, useConversation } from './useConversation';
import { useUndo } from './useUndo';

/**
 * Everything the chat screen holds while it is open. The screen only draws it; the
 * pieces live in their own hooks and share the reload and the busy mark.
 */
export function useChat(id: string) {
  const { conversation, confirmed, timeline, loadError, typing, reload } = useConversation(id);
  const offline = useOffline();
  // Actions on the conversation wait while it shows the copy kept from an earlier visit.
  const gate = actionGate(confirmed, offline);
  const { busy, begin, isBusy } = useBusy();
  const { undoTarget, offerUndo, takeBack, undo } = useUndo(id, reload);
  // Counts the agent's own sends, each of which brings the timeline to its newest end.
  const [sent, setSent] = useState(0);
  const onSent = useCallback(() => setSent((n) => n + 1), []);
  const composer = useComposer({ id, conversation, reload, begin, isBusy, offerUndo, onSent });
  const actions = useActions({ id, conversation, gate, reload, begin, takeBack });
  const [photo, setPhoto] = useState<Attachment | null>(null);
  const me = useAuth().me;

  return {
    id,
    conversation,
    gate,
    loadError,
    typing,
    reload,
    busy,
    begin,
    timeline,
    sent,
    onSent,
    undoTarget,
    undo,
    takeBack,
    composer,
    actions,
    photo,
    setPhoto,
    meId: me?.id,
  };
}

export type ChatState = ReturnType<typeof useChat>;
