/*
 * Holds the wording, colour and icon of each status an agent can choose, and the order in which
 * the choices are listed.
 */
import type { AgentPresence } from '@/api';
import type { IconName } from '@/ui';

/**
 * The Record type demands an entry for each AgentPresence value; the order array below has no such
 * check and is extended by hand.
 */
export const OWN_STATUS: Record<AgentPresence, { label: string; short: string; color: string; hint: string; icon: IconName }> =
  {
    online: {
      label: 'Online',
      short: 'Online',
      color: '#22c55e',
      hint: 'New chats can come to you',
      icon: 'radio-button-on',
    },
    away: {
      label: 'Away',
      short: 'Away',
      color: '#f59e0b',
      hint: 'Visitors see the team is away',
      icon: 'moon-outline',
    },
    dnd: {
      label: 'Do not disturb',
      short: 'DND',
      color: '#ef4444',
      hint: 'No new chats, no alerts',
      icon: 'remove-circle-outline',
    },
  };

export const OWN_STATUS_ORDER: AgentPresence[] = ['online', 'away', 'dnd'];
