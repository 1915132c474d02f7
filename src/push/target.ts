/** Where a tapped notification leads. */
export type PushTarget =
  | { visitorId: string; conversationId?: undefined }
  | { conversationId: string; visitorId?: undefined };

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads the notification's data record; a visitor wins over a conversation. */
export function pushTarget(data: unknown): PushTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const { visitor_id: visitorId, conversation_id: conversationId } = data as Record<string, unknown>;
  if (nonEmptyText(visitorId)) return { visitorId };
  if (nonEmptyText(conversationId)) return { conversationId };
  return null;
}
