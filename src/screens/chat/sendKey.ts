import { randomUUID } from 'expo-crypto';

import type { Attachment } from '@/api';

/**
 * The key a send carries so that the server can tell a retry from a new message: when a
 * send reached the server but its answer was lost, sending the same thing again must not
 * put a second copy in the chat. A conversation keeps the key of its last unconfirmed send
 * until one is confirmed; sending anything else there starts a new key.
 */
const pending = new Map<string, { what: string; key: string }>();

function fingerprint(body: string, isPrivate: boolean, attachments: Attachment[]): string {
  return JSON.stringify([body, isPrivate, attachments.map((a) => a.url)]);
}

export function sendKey(conversationId: string, body: string, isPrivate: boolean, attachments: Attachment[]): string {
  const what = fingerprint(body, isPrivate, attachments);
  const held = pending.get(conversationId);
  if (held && held.what === what) return held.key;
  const key = randomUUID();
  pending.set(conversationId, { what, key });
  return key;
}

/** The server has the message: the same words sent again are a new message. */
export function sendConfirmed(conversationId: string, key: string): void {
  if (pending.get(conversationId)?.key === key) pending.delete(conversationId);
}
