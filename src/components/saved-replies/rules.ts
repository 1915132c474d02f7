import type { Shortcut } from '@/api';

const KEY_LENGTH = 40;

/** The name field trimmed, or the first four words of the message when it is empty. */
export function replyName(name: string, message: string): string {
  const trimmed = name.trim();
  if (trimmed) return trimmed;
  const words = message.trim().split(/\s+/).filter(Boolean);
  return words.slice(0, 4).join(' ');
}

/**
 * The key typed after "/": only a–z, 0–9 and single dashes. The cut to 40 comes
 * last on purpose, so a key may end in "-"; a name with nothing usable (another
 * script, only punctuation) gets a time-based key instead of an empty one.
 */
export function replyKey(name: string, now: number = Date.now()): string {
  const key = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, KEY_LENGTH);
  return key || `reply-${now.toString(36)}`;
}

/**
 * Replies whose name or text contain the search, ignoring case. The key is matched
 * as stored: agents type keys in lower case, so a capitalised key is found only
 * through its lower-case parts.
 */
export function filterReplies(replies: readonly Shortcut[], search: string): Shortcut[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return replies.slice();
  return replies.filter(
    (r) =>
      r.title.toLowerCase().includes(needle) ||
      r.shortcut.includes(needle) ||
      r.body.toLowerCase().includes(needle),
  );
}

/**
 * The composer text after a saved reply was picked: appended to what the agent has
 * written, or replacing it when there is nothing yet or only a half-typed "/key".
 */
export function insertPicked(current: string, picked: string): string {
  if (current.trim() !== '' && !current.startsWith('/')) {
    return current.endsWith(' ') ? current + picked : `${current} ${picked}`;
  }
  return picked;
}

/** How long the composer waits for the sheet to slide away before taking the focus. */
export const PICK_FOCUS_DELAY = 300;

/**
 * Puts a picked reply into the composer and focuses its field once the sheet has
 * gone. Returns a cancel for the pending focus (call it when the composer unmounts).
 */
export function applyPicked(
  current: string,
  picked: string,
  setText: (text: string) => void,
  focus: () => void,
): () => void {
  setText(insertPicked(current, picked));
  const timer = setTimeout(focus, PICK_FOCUS_DELAY);
  return () => clearTimeout(timer);
}
