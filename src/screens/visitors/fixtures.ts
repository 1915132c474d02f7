import type { Visitor } from '@/api';

/** A small visitor record for tests: on the website, located, without a conversation. */
export function visitor(id: string, extra: Partial<Visitor> = {}): Visitor {
  return {
    id,
    name: `Visitor ${id}`,
    presence: 'online',
    site: 'Lumen Home',
    latitude: 52.5,
    longitude: 13.4,
    lastSeenAt: '2026-12-23T10:00:00.000Z',
    ...extra,
  };
}
