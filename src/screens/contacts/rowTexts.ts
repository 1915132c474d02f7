import type { ContactListItem } from '@/api';

type Row = Pick<ContactListItem, 'name' | 'email' | 'phone' | 'company' | 'site' | 'conversations'>;

/** Whom the avatar's initials and colour stand for. */
export function avatarName(c: Row): string | undefined {
  return c.name || c.email || undefined;
}

export function rowTitle(c: Row): string {
  return c.name || c.email || c.phone || 'Contact';
}

/**
 * What the second line adds to the title: never the title's own text again, nor the website,
 * which the third line already names. Empty when there is nothing to add, and the line is left out.
 */
export function rowDetail(c: Row): string {
  const parts = [c.name ? c.email : null, c.company, c.email || !c.name ? null : c.phone].filter(
    (p): p is string => !!p,
  );
  return parts.join(' · ');
}

export function rowSiteLine(c: Row): string {
  const n = c.conversations;
  if (!(n > 0)) return c.site;
  return `${c.site} · ${n} ${n === 1 ? 'chat' : 'chats'}`;
}

export function rowLabel(c: Row): string {
  return c.name || c.email || 'Contact';
}
