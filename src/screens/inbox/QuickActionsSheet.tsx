import { useState } from 'react';

import type { ConversationListItem } from '@/api';
import { gated, type ActionGate } from '@/conversation/copyGate';
import { Sheet, visitorName } from '@/ui';

import { quickActionRows } from './quickActions';
import type { InboxView } from './keptPlace';
import type { QuickAction } from './useQuickActions';

/**
 * The long-press sheet of one conversation. Each action carries its own conversation:
 * the sheet clears the chosen one on close, before the delayed action runs.
 */
export function QuickActionsSheet({
  conversation,
  view,
  gate,
  onClose,
  onOpen,
  onAction,
}: {
  conversation: ConversationListItem | null;
  view: InboxView;
  /** Whether the rows are the server's: a stored row's take, resolve and reopen wait. */
  gate: ActionGate;
  onClose: () => void;
  onOpen: (conversation: ConversationListItem) => void;
  onAction: (conversation: ConversationListItem, action: QuickAction) => void;
}) {
  // Keeps drawing the last conversation while the sheet fades out.
  const [shown, setShown] = useState(conversation);
  if (conversation && conversation !== shown) setShown(conversation);
  const actions = shown
    ? quickActionRows(shown, view).map((row) => {
        const action = {
          label: row.label,
          icon: row.icon,
          onPress: () => (row.action === 'open' ? onOpen(shown) : onAction(shown, row.action)),
        };
        // Opening and marking read take nothing from anyone.
        return row.action === 'open' || row.action === 'read' ? action : gated(gate, action);
      })
    : [];
  return (
    <Sheet
      visible={!!conversation}
      onClose={onClose}
      title={shown ? visitorName(shown.visitor) : undefined}
      subtitle={shown?.site}
      actions={actions}
    />
  );
}
