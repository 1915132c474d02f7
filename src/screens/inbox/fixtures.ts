/*
 * Builds conversation records and whole list answers from bare ids, so that a test spells out just
 * the fields it is about.
 */
import type { ConversationListItem } from '@/api';

/** A small conversation record for tests and the benchmark. */
export function conversation(id: string, extra: Partial<ConversationListItem> = {}): ConversationListItem {
  return {
    id,
    visitor: { id: `v-${id}`, name: `Visitor ${id}` },
    site: 'Shop',
    channel: 'WEB',
    unread: 0,
    preview: { sender: 'VISITOR', body: `Hello from ${id}` },
    lastMessageAt: '2026-12-23T10:00:00.000Z',
    ...extra,
  };
}

/**
 * Leaving `next` out makes this a last page. The counts follow the ids: two of them give waiting 2
 * and unassigned 2.
 */
export function page(ids: string[], next?: string, unread = 0) {
  return {
    conversations: ids.map((id) => conversation(id)),
    counts: { waiting: ids.length, mine: 0, unassigned: ids.length, unread },
    next,
  };
}
