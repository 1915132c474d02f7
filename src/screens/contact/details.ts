import type { ContactConversation, ContactDetail } from '@/api';
import { ago, channelLabel, flag, type TimeInput } from '@/ui';

/** The host of the outside messaging service's click-to-chat links. */
export const CLICK_TO_CHAT = 'https://wa.me/';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Named = Pick<ContactDetail, 'name' | 'email' | 'phone'>;

export function contactName(c: Named): string {
  return c.name || c.email || c.phone || 'Contact';
}

/** The city and the country's flag and code, as far as they are known. */
export function placeOf(c: Pick<ContactDetail, 'city' | 'country'>): string {
  const country = c.country ? [flag(c.country), c.country.toUpperCase()].filter(Boolean).join(' ') : '';
  return [c.city, country].filter((p): p is string => !!p).join(', ');
}

export function phoneLink(phone: string): string {
  return `tel:${phone}`;
}

export function clickToChatLink(phone: string): string {
  return CLICK_TO_CHAT + phone.replace(/[^0-9]/g, '');
}

/** A date as 3 Mar 2025, on the phone's own calendar. */
export function longDate(time: TimeInput): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * "5m ago", "3d ago". `ago` gives "now" under a minute and a date after a week,
 * neither of which reads with "ago" after it.
 */
export function lastSeenText(time: TimeInput, now: TimeInput = Date.now()): string {
  const age = ago(time, now);
  if (age === 'now') return 'just now';
  return /^\d+[mhd]$/.test(age) ? `${age} ago` : age;
}

export function conversationTitle(c: Pick<ContactConversation, 'subject' | 'channel'>): string {
  return c.subject || channelLabel(c.channel);
}

export function conversationSubtitle(
  c: Pick<ContactConversation, 'status' | 'lastMessageAt' | 'createdAt'>,
  now: TimeInput = Date.now(),
): string {
  const state = c.status === 'CLOSED' ? 'Resolved' : 'Open';
  return `${state} · ${ago(c.lastMessageAt || c.createdAt, now)}`;
}
