import { randomUUID } from 'expo-crypto';

import type { Attachment } from '@/api';
import { deviceStore, type PendingSend } from '@/store';

/**
 * The key a send carries so that the server can tell a retry from a new message: when a
 * send reached the server but its answer was lost, sending the same thing again must not
 * put a second copy in the chat. A conversation keeps the key of its last unconfirmed send
 * until one is confirmed; sending anything else there starts a new key. The key is kept on
 * the device beside the drafts, so that the same send retried after a restart reuses it.
 */
// Per conversation: its unconfirmed send, or null once the device has been asked and had none.
const pending = new Map<string, PendingSend | null>();
const lookups = new Map<string, Promise<void>>();

function fingerprint(body: string, isPrivate: boolean, attachments: Attachment[]): string {
  return JSON.stringify([body, isPrivate, attachments.map((a) => a.url)]);
}

/** Reads the conversation's kept send when its chat opens, so that sending waits for nothing. */
export function preloadSendKey(conversationId: string): Promise<void> {
  if (pending.has(conversationId)) return Promise.resolve();
  let lookup = lookups.get(conversationId);
  if (!lookup) {
    lookup = deviceStore
      .pendingSend(conversationId)
      .then((found) => {
        if (!pending.has(conversationId)) pending.set(conversationId, found);
      })
      .finally(() => lookups.delete(conversationId));
    lookups.set(conversationId, lookup);
  }
  return lookup;
}

export async function sendKey(
  conversationId: string,
  body: string,
  isPrivate: boolean,
  attachments: Attachment[],
): Promise<string> {
  if (!pending.has(conversationId)) await preloadSendKey(conversationId);
  const what = fingerprint(body, isPrivate, attachments);
  const held = pending.get(conversationId);
  const key = held && held.what === what ? held.key : randomUUID();
  pending.set(conversationId, { what, key });
  // Queued on the device before the send leaves, and written each time: the store may have
  // been emptied (a sign-out) or made anew since. The send does not wait for the write.
  void deviceStore.savePendingSend(conversationId, { what, key });
  return key;
}

/** The server has the message: the same words sent again are a new message. */
export function sendConfirmed(conversationId: string, key: string): void {
  if (pending.get(conversationId)?.key === key) pending.set(conversationId, null);
  void deviceStore.sendConfirmed(conversationId, key);
}
