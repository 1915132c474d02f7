import type { Visitor } from '@/api';
import type { GlobePoint } from '@/components/globe';
import { PRESENCE, ago, visitorName, type PresenceKey } from '@/ui';

const RANK: Record<PresenceKey, number> = { online: 0, away: 1, offline: 2 };

/** A visitor without a presence (or with one the app has no colour for) counts as on the website. */
export function presenceOf(visitor: Pick<Visitor, 'presence'>): PresenceKey {
  return visitor.presence === 'away' || visitor.presence === 'offline' ? visitor.presence : 'online';
}

/** On the website first, then away, then just left; the server's order within each. */
export function byPresence(visitors: readonly Visitor[]): Visitor[] {
  // Array.prototype.sort is stable, so equal ranks keep their order.
  return [...visitors].sort((a, b) => RANK[presenceOf(a)] - RANK[presenceOf(b)]);
}

export type PresenceCounts = Record<PresenceKey, number>;

export function countByPresence(visitors: readonly Visitor[]): PresenceCounts {
  const counts: PresenceCounts = { online: 0, away: 0, offline: 0 };
  for (const v of visitors) counts[presenceOf(v)] += 1;
  return counts;
}

/** Only visitors with both coordinates have a place on the globe. */
export function globePoints(visitors: readonly Visitor[]): GlobePoint[] {
  const points: GlobePoint[] = [];
  for (const v of visitors) {
    if (typeof v.latitude !== 'number' || typeof v.longitude !== 'number') continue;
    points.push({ id: v.id, lat: v.latitude, lon: v.longitude, color: PRESENCE[presenceOf(v)].color });
  }
  return points;
}

export function countersLabel(counts: PresenceCounts): string {
  return `${counts.online} on your websites, ${counts.away} away, ${counts.offline} just left`;
}

export function rowLabel(visitor: Visitor): string {
  const action = visitor.conversationId ? 'Open chat' : 'Send a message';
  return `${visitorName(visitor)}, ${PRESENCE[presenceOf(visitor)].label}, ${visitor.page || 'on the website'}. ${action}`;
}

/**
 * The row's third line: website and city (`place`, either may be empty) and, for a visitor
 * who left, how long ago (`left`), kept apart so that a long place gives way, not the time.
 */
export function placeLine(visitor: Visitor, now: number): { place: string; left: string } {
  const place = [visitor.site, visitor.city].filter(Boolean).join(' · ');
  let left = '';
  if (presenceOf(visitor) === 'offline' && visitor.lastSeenAt) {
    const since = ago(visitor.lastSeenAt, now);
    // Under a minute there is no length of time to tell.
    if (since === 'now') left = 'just left';
    else if (since) left = `left ${since} ago`;
  }
  return { place, left };
}
