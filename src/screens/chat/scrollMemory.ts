/**
 * Where the agent was reading in a chat, kept for a moment when its timeline goes away: a
 * rotation or a fold that moves the chat between its own screen and the pane beside the list
 * draws it anew, and it should open where it was. A chat opened later starts from its newest end.
 */
export const KEEP_MS = 3000;

const kept = new Map<string, { offset: number; at: number }>();

export function keepScroll(id: string, offset: number, now = Date.now()): void {
  if (offset > 0) kept.set(id, { offset, at: now });
  else kept.delete(id);
}

/** The offset to open at (0: the newest end), once. */
export function takeScroll(id: string, now = Date.now()): number {
  const entry = kept.get(id);
  kept.delete(id);
  return entry && now - entry.at <= KEEP_MS ? entry.offset : 0;
}
