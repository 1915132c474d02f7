// Records shown by the lists (Inbox, Contacts, Visitors): an answer that brings a record back
// unchanged keeps the object already shown, so its memoised row skips drawing.

/** Whether two decoded records hold the same values. Answers are plain JSON, so a structural comparison is exact. */
export function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!equal((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * The new list, but with every record that did not change replaced by the one
 * already shown, so that memoised rows of unchanged conversations skip drawing.
 * When nothing changed at all, the shown list itself comes back. A record the
 * answer repeats is kept once: ids are the rows' keys.
 */
export function keepUnchanged<T extends { id: string }>(shown: readonly T[], next: readonly T[]): T[] {
  const byId = new Map(shown.map((r) => [r.id, r]));
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const r of next) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    const old = byId.get(r.id);
    merged.push(old && equal(old, r) ? old : r);
  }
  const same = merged.length === shown.length && merged.every((r, i) => r === shown[i]);
  return same ? (shown as T[]) : merged;
}

/**
 * A further page added under the shown list: only records not listed yet, each once,
 * in the page's order. The shown list itself comes back when the page brings nothing new.
 */
export function appendNew<T extends { id: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const known = new Set(shown.map((r) => r.id));
  const fresh: T[] = [];
  for (const r of page) {
    if (known.has(r.id)) continue;
    known.add(r.id);
    fresh.push(r);
  }
  return fresh.length ? shown.concat(fresh) : (shown as T[]);
}
