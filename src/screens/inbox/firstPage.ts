import { appendNew } from './sameRecords';

/**
 * The list after a first page came back fresh, for an agent who may have scrolled far down.
 * The first page replaces the rows it covers; the rows shown below it stay as they are, so a
 * live event costs one request however deep the agent scrolled (following every shown page's
 * cursor again cost 40 requests at the end of 2,000 conversations, one after another).
 *
 * Where the fresh page ends in the old list is found from its last row that the old list
 * holds: the rows the old list had after that one are the ones the page did not reach (those
 * a new conversation pushed past the page's end among them). A row the page brought up from
 * further down is listed once, where the page has it. Returns null when the old list shares
 * no row with the page: nothing then says where the old rows would go.
 */
export function belowFirstPage<T extends { id: string }>(shown: readonly T[], page: readonly T[]): T[] | null {
  const at = new Map<string, number>();
  shown.forEach((row, i) => at.set(row.id, i));
  for (let k = page.length - 1; k >= 0; k--) {
    const i = at.get(page[k].id);
    if (i === undefined) continue;
    const inPage = new Set(page.map((r) => r.id));
    return shown.slice(i + 1).filter((row) => !inPage.has(row.id));
  }
  return null;
}

/** `page` (its repeats listed once) followed by what of `shown` lies below it. */
export function withFirstPage<T extends { id: string }>(shown: readonly T[], page: readonly T[]): { rows: T[]; below: number } {
  const fresh = appendNew([], page);
  const below = shown.length > fresh.length ? belowFirstPage(shown, fresh) : null;
  return below && below.length ? { rows: fresh.concat(below), below: below.length } : { rows: fresh, below: 0 };
}
