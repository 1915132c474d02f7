// Event types the app reacts to. The stream itself passes on any object; each screen
// picks the types it cares about and ignores the rest.
export const LIVE_EVENT_TYPES = [
  'message',
  'status',
  'removed',
  'read',
  'delivery',
  'presence',
  'visitor',
  'conversation',
  'ready',
  'typing',
] as const;

export type LiveEventType = (typeof LIVE_EVENT_TYPES)[number];

/**
 * One decoded frame of the event stream. Only `type`, `conversationId` and `who` are
 * read by the app; the server may add other keys. `type` may also be a value the app
 * does not know (or be missing), which every subscriber ignores.
 */
export type LiveEvent = {
  type?: LiveEventType | (string & {});
  conversationId?: string;
  who?: string;
  [key: string]: unknown;
};

export type LiveHandler = (event: LiveEvent) => void;

export function isLiveEventType(value: unknown): value is LiveEventType {
  return typeof value === 'string' && (LIVE_EVENT_TYPES as readonly string[]).includes(value);
}
