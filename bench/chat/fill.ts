import type { Store } from '../../server/store';

/** Gives a conversation of the demo server `count` more messages, a minute apart, mostly the visitor's. */
export function fill(store: Store, id: string, count: number) {
  const c = store.conversation(id);
  const start = Date.now() - count * 60_000;
  const words = 'thanks for getting back to me so quickly about the order and the delivery window'.split(' ');
  for (let i = 0; i < count; i++) {
    const visitor = i % 3 !== 0;
    const body = Array.from({ length: 4 + (i % 17) }, (_, k) => words[(i + k) % words.length]).join(' ');
    c.messages.push({
      id: `long${i}`,
      sender: visitor ? 'VISITOR' : 'AGENT',
      senderName: visitor ? undefined : 'Alex Morgan',
      agentId: visitor ? undefined : 'a1',
      isPrivate: false,
      body,
      createdAt: new Date(start + i * 60_000).toISOString(),
      attachments: [],
    });
  }
  c.lastMessageAt = c.messages[c.messages.length - 1].createdAt;
}
