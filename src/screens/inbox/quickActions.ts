import type { ConversationListItem } from '@/api';
import type { IconName } from '@/ui';

import type { InboxView } from './keptPlace';
import type { QuickAction } from './useQuickActions';

export type QuickActionRow = { label: string; icon: IconName; action: QuickAction | 'open' };

/**
 * The rows of a conversation's quick-actions sheet. Take, resolve and reopen follow
 * the view the Inbox shows, not the conversation's own status.
 */
export function quickActionRows(conversation: ConversationListItem, view: InboxView): QuickActionRow[] {
  const rows: QuickActionRow[] = [{ label: 'Open chat', icon: 'chatbubble-ellipses-outline', action: 'open' }];
  if ((conversation.unread ?? 0) !== 0) rows.push({ label: 'Mark as read', icon: 'mail-open-outline', action: 'read' });
  if (view === 'open') {
    if (!conversation.assignedTo) rows.push({ label: 'Take this chat', icon: 'hand-left-outline', action: 'take' });
    rows.push({ label: 'Resolve', icon: 'checkmark-done-outline', action: 'close' });
  } else {
    rows.push({ label: 'Reopen', icon: 'refresh-outline', action: 'reopen' });
  }
  return rows;
}
