import type { AgentPresence } from '@/api';
import type { IconName } from '@/ui';
import { fixedColors } from '@/ui/palette/colors';

/**
 * The agent's own statuses as the app draws them, on the Inbox's pill and sheet and on Me:
 * `icon` is the sheet's outline glyph, `filledIcon` the one Me's rows show.
 */
export const OWN_STATUS: Record<
  AgentPresence,
  { label: string; short: string; color: string; hint: string; icon: IconName; filledIcon: IconName }
> =
  {
    online: {
      label: 'Online',
      short: 'Online',
      color: fixedColors.online,
      hint: 'New chats can come to you',
      icon: 'radio-button-on',
      filledIcon: 'radio-button-on',
    },
    away: {
      label: 'Away',
      short: 'Away',
      color: fixedColors.away,
      hint: 'Visitors see the team is away',
      icon: 'moon-outline',
      filledIcon: 'moon',
    },
    dnd: {
      label: 'Do not disturb',
      short: 'DND',
      color: fixedColors.offline,
      hint: 'No new chats, no alerts',
      icon: 'remove-circle-outline',
      filledIcon: 'remove-circle',
    },
  };

export const OWN_STATUS_ORDER: AgentPresence[] = ['online', 'away', 'dnd'];
