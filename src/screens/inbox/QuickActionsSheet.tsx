import { useState } from 'react';

import type { ConversationListItem } from '@/api';
import { Sheet, visitorName } from '@/ui';

import { quickActionRows } from './quickActions';
import type { InboxView, QuickAction } from './useInboxList';

/**
 * The long-press sheet of one conversation. Each action carries its own conversation:
 * the sheet clears the chosen one on close, before the delayed action runs.
 */
export function QuickActionsSheet({
  conversation,
  view,
  onClose,
  onOpen,
  onAction,
}: {
  conversation: ConversationListItem | null;
  view: InboxView;
  onClose: () => void;
  onOpen: (conversation: ConversationListItem) => void;
  onAction: (conversation: ConversationListItem, action: QuickAction) => void;
}) {
  // Keeps drawing the last conversation while the sheet fades out.
  const [shown, setShown] = useState(conversation);
  if (conversation && conversation !== shown) setShown(conversation);
  const actions = shown
    ? quickActionRows(shown, view).map((row) => ({
        label: row.label,
        icon: row.icon,
        onPress: () => (row.action === 'open' ? onOpen(shown) : onAction(shown, row.action)),
      }))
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
