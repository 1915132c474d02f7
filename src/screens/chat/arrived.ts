import { ApiError, type Attachment, type ConversationDetail, type Message } from '@/api';

/** What a send carried, to know it again among the conversation's messages. */
export type SentContent = { body: string; isPrivate: boolean; attachments: Attachment[] };

/**
 * A failure after which the message may well be on the server all the same: the answer was
 * lost on the way back, or the server failed after storing it.
 */
export function mayHaveArrived(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 0 || e.status >= 500);
}

/**
 * The agent's message that came into the conversation since the send began (its id was not
 * there before) with exactly what was sent, or undefined. Only new messages count, so that
 * the same words sent earlier never pass for this send.
 */
export function arrivedMessage(
  conversation: ConversationDetail | null,
  before: ReadonlySet<string>,
  sent: SentContent,
): Message | undefined {
  const urls = JSON.stringify(sent.attachments.map((a) => a.url));
  return conversation?.messages.find(
    (m) =>
      !before.has(m.id) &&
      m.sender === 'AGENT' &&
      m.isPrivate === sent.isPrivate &&
      m.body === sent.body &&
      JSON.stringify(m.attachments.map((a) => a.url)) === urls,
  );
}
