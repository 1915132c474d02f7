import type {
  ConversationDetail,
  OtherConversation,
  TeamMember,
  Visitor,
  VisitorPage,
  VisitorPresence,
} from '@/api';
import { ago, flag, PRESENCE, prettyUrl, visitorName, type IconName } from '@/ui';

import { countryName } from './names';

/** How many browsed pages show before "Show all {n}". */
export const FIRST_PAGES = 4;

/** A presence the app can draw, or none (absent or a value it has no label for). */
export function presenceOf(v: Pick<Visitor, 'presence'>): VisitorPresence | undefined {
  const p = v.presence;
  return p && Object.prototype.hasOwnProperty.call(PRESENCE, p) ? p : undefined;
}

/** The city and the country's name, the present ones joined by ", ". */
export function placeOf(v: Pick<Visitor, 'city' | 'country'>): string {
  return [v.city || '', countryName(v.country) ?? ''].filter(Boolean).join(', ');
}

export function hasPosition(v: Pick<Visitor, 'latitude' | 'longitude'>): boolean {
  return isNumber(v.latitude) && isNumber(v.longitude);
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Only web pages are handed to the browser: an address of any other kind could run script or open an app. */
export function isWebAddress(url?: string | null): url is string {
  return !!url && /^https?:\/\/[^\s]/i.test(url.trim());
}

export type PillSpec = { key: string; label: string; icon?: IconName; tone: 'presence' | 'place' | 'verified' | 'client' | 'blocked' };

export function pillsOf(v: Visitor): PillSpec[] {
  const pills: PillSpec[] = [];
  const presence = presenceOf(v);
  if (presence) pills.push({ key: 'presence', label: PRESENCE[presence].label, tone: 'presence' });
  const place = placeOf(v);
  if (place) pills.push({ key: 'place', label: [flag(v.country), place].filter(Boolean).join(' '), tone: 'place' });
  if (v.identityVerified) pills.push({ key: 'verified', label: 'Verified', icon: 'shield-checkmark', tone: 'verified' });
  if (v.isClient) pills.push({ key: 'client', label: 'Signed-in client', icon: 'person', tone: 'client' });
  if (v.isBlocked) pills.push({ key: 'blocked', label: 'Blocked', icon: 'ban', tone: 'blocked' });
  return pills;
}

/** The e-mail shown under the name: none when it is absent or is the name itself. */
export function shownEmail(v: Visitor): string | undefined {
  return v.email && v.email !== visitorName(v) ? v.email : undefined;
}

/** What the share sheet gets: the name, the e-mail and the place, the present ones on separate lines. */
export function shareLines(v: Visitor): string {
  return [visitorName(v), v.email || '', placeOf(v)].filter(Boolean).join('\n');
}

export function statusLabel(c: Pick<ConversationDetail, 'status' | 'assignedTo'>): string {
  if (c.status === 'CLOSED') return 'Resolved';
  return c.assignedTo ? 'In progress' : 'Open';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day, the short month and the year (3 Mar 2025), or "—". */
export function firstSeenLabel(at?: string | null): string {
  const d = at ? new Date(at) : undefined;
  if (!d || Number.isNaN(d.getTime())) return '—';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "On page now" while the visitor may still be there (presence unknown included), else "Last page". */
export function currentPageTitle(v: Pick<Visitor, 'presence'>): string {
  return v.presence === 'offline' ? 'Last page' : 'On page now';
}

export function pagesOf(v: Pick<Visitor, 'pages'>): VisitorPage[] {
  return v.pages ?? [];
}

export function shownPages(pages: readonly VisitorPage[], allShown: boolean): readonly VisitorPage[] {
  return allShown ? pages : pages.slice(0, FIRST_PAGES);
}

export function pagesTitle(count: number): string {
  return count > 0 ? `Pages browsed (${count})` : 'Pages browsed';
}

export function pageRow(p: VisitorPage, now: number): { title: string; subtitle: string } {
  const address = prettyUrl(p.url) ?? '';
  return { title: p.title || address || p.url, subtitle: `${address} · ${ago(p.at, now)}` };
}

export function earlierRow(o: OtherConversation, now: number): { title: string; subtitle: string } {
  const state = o.status === 'CLOSED' ? 'Resolved' : 'Open';
  return { title: o.preview || 'Conversation', subtitle: `${state} · ${ago(o.lastMessageAt, now)}` };
}

export type AssignChoice = {
  label: string;
  icon: IconName;
  hint?: string;
  selected: boolean;
  agentId: string | null;
};

/** The assign sheet: nobody first, then the members in the order of the answer. */
export function assignChoices(
  c: Pick<ConversationDetail, 'assignedTo'>,
  members: readonly TeamMember[],
): AssignChoice[] {
  return [
    { label: 'Nobody (back to the team)', icon: 'people-outline', selected: !c.assignedTo, agentId: null },
    ...members.map(
      (m): AssignChoice => ({
        label: m.name,
        icon: m.online ? 'radio-button-on' : 'radio-button-off',
        hint: m.online ? 'Online' : 'Offline',
        selected: !!c.assignedTo && c.assignedTo.id === m.id,
        agentId: m.id,
      }),
    ),
  ];
}

/** The custom data as rows, in the object's key order; values shown as text. */
export function dataRows(data: ConversationDetail['customData']): [string, string][] {
  return data ? Object.entries(data) : [];
}
