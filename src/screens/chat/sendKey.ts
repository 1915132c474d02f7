import { randomUUID } from 'expo-crypto';

import type { Attachment } from '@/api';
import { deviceStore } from '@/store';

/**
 * The key a send carries so that the server can tell a retry from a new message: when a
 * send reached the server but its answer was lost, sending the same thing again must not
 * put a second copy in the chat. A conversation keeps the key of its last unconfirmed send
 * until one is confirmed; sending anything else there starts a new key. The key is kept on
 * the device beside the drafts, so that the same send retried after a restart reuses it.
 */
const pending = new Map<string, { what: string; key: string }>();

function fingerprint(body: string, isPrivate: boolean, attachments: Attachment[]): string {
  return JSON.stringify([body, isPrivate, attachments.map((a) => a.url)]);
}

/** The key for this send; stored before it goes, so that no send leaves without its key kept. */
export async function sendKey(
  conversationId: string,
  body: string,
  isPrivate: boolean,
  attachments: Attachment[],
): Promise<string> {
  const what = fingerprint(body, isPrivate, attachments);
  const held = pending.get(conversationId) ?? (await deviceStore.pendingSend(conversationId));
  const key = held && held.what === what ? held.key : randomUUID();
  pending.set(conversationId, { what, key });
  // Written each time: the store may have been emptied meanwhile (a sign-out) or made anew.
  await deviceStore.savePendingSend(conversationId, { what, key });
  return key;
}

/** The server has the message: the same words sent again are a new message. */
export function sendConfirmed(conversationId: string, key: string): void {
  if (pending.get(conversationId)?.key === key) pending.delete(conversationId);
  void deviceStore.sendConfirmed(conversationId, key);
}

