/** What the store keeps, one row per kind and key. */
export type StoredKind = 'inbox' | 'conversation' | 'contacts' | 'contact' | 'shortcuts' | 'place';

/** A stored answer as the database holds it. */
export type AnswerRow = { kind: StoredKind; key: string; body: string; saved_at: number };

export const cacheKey = (kind: StoredKind, key: string) => `${kind}\n${key}`;

export const isText = (v: unknown): v is string => typeof v === 'string';

export function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
