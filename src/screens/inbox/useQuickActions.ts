import { useCallback, useState } from 'react';

import { conversationAction, markRead, type ConversationListItem } from '@/api';
import { failureText } from '@/api/ApiError';
import { showAlert } from '@/platform/alert';
import { tapSuccess } from '@/ui';
import { useMounted } from '@/live/useMounted';

export type QuickAction = 'read' | 'take' | 'close' | 'reopen';

/** The conversation whose quick actions are shown, and the actions, each followed by a reload. */
export function useQuickActions(reload: () => Promise<void>) {
  const [chosen, setChosen] = useState<ConversationListItem | null>(null);
  // An action that ends after the screen is gone says nothing.
  const alive = useMounted();

  const runQuickAction = useCallback(
    async (conversation: ConversationListItem, action: QuickAction) => {
      try {
        if (action === 'read') await markRead(conversation.id);
        else await conversationAction(conversation.id, action);
      } catch (e) {
        if (alive.current) showAlert("That didn't work", failureText(e, 'Try again.'));
        return;
      }
      if (!alive.current) return;
      tapSuccess();
      void reload();
    },
    [reload, alive],
  );

  return { chosen, choose: setChosen, runQuickAction };
}
