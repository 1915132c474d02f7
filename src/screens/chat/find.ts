import type { Message } from '@/api';
import { findQuery, fold } from '@/components/bubbles/marks';

// Folded once per message object: a reload keeps unchanged messages as the same objects.
const haystacks = new WeakMap<Message, string>();

function haystack(m: Message): string {
  let h = haystacks.get(m);
  if (h === undefined) {
    const parts = [m.body ?? ''];
    for (const a of m.attachments) {
      parts.push(a.name ?? '');
      if (a.transcript) parts.push(a.transcript);
    }
    h = fold(parts.join('\n'));
    haystacks.set(m, h);
  }
  return h;
}

/** Ids of the messages holding the query, in the order they were written. */
export function findMatches(messages: readonly Message[], query: string): string[] {
  const q = findQuery(query);
  if (!q) return [];
  const ids: string[] = [];
  for (const m of messages) if (m.sender !== 'SYSTEM' && haystack(m).includes(q)) ids.push(m.id);
  return ids;
}
