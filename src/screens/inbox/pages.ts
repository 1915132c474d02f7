import { equal } from '@/live/sameRecords';

type Row = { id: string };

// Every row of a list the Inbox made, by id, kept for the array it describes. A reload or a
// further page hands it on to the list it makes, so that their work is that of the page and
// not of every row the agent scrolled through (at the end of 2,000 conversations, building
// the lookup afresh was most of a reload's time). A list asked for again after its lookup was
// handed on (an answer dropped, React running an update twice) builds its own once.
const indexes = new WeakMap<readonly Row[], Map<string, Row>>();

function takeIndex<T extends Row>(rows: readonly T[]): Map<string, T> {
  const index = indexes.get(rows) as Map<string, T> | undefined;
  if (!index) return new Map(rows.map((r) => [r.id, r]));
  indexes.delete(rows);
  return index;
}

function owning<T extends Row>(rows: readonly T[], index: Map<string, T>): T[] {
  indexes.set(rows, index);
  return rows as T[];
}

/** Builds the lookup of a list made elsewhere (a pull's whole list), so the next live reload needs none. */
export function indexed<T extends Row>(rows: readonly T[]): T[] {
  if (indexes.has(rows)) return rows as T[];
  return owning(rows, takeIndex(rows));
}

/**
 * The list after a first page came back fresh, for an agent who may have scrolled far down.
 * The first page replaces the rows it covers; the rows shown below it stay as they are (the
 * same objects), so a live event costs one request however deep the agent scrolled.
 *
 * Where the fresh page ends in the old list is found from its last row that the old list
 * holds: the rows the old list had after that one are the ones the page did not reach (those
 * a new conversation pushed past the page's end among them); rows above it that the page no
 * longer holds have left the first page. A row the page brought up from further down is listed
 * once, where the page has it. Records that did not change keep the objects shown. Nothing is
 * kept below when `keepBelow` is false, when the old list shares no row with the page (nothing
 * then says where its rows would go) or when it was no longer than the page.
 */
export function withFirstPage<T extends Row>(
  shown: readonly T[],
  page: readonly T[],
  keepBelow = true,
): { rows: T[]; below: number } {
  const index = takeIndex(shown);
  const fresh: T[] = [];
  const inPage = new Set<string>();
  let lastHeld: T | undefined;
  let held = 0;
  for (const r of page) {
    // A repeated record is listed once: ids are the rows' keys.
    if (inPage.has(r.id)) continue;
    inPage.add(r.id);
    const old = index.get(r.id);
    if (old) {
      lastHeld = old;
      held += 1;
    }
    fresh.push(old && equal(old, r) ? old : r);
  }
  // A search for the object itself: native, and it stops about one page down.
  const end = keepBelow && lastHeld && shown.length > fresh.length ? shown.indexOf(lastHeld) + 1 : 0;
  if (end === 0) {
    indexes.set(shown, index);
    return { rows: owning(fresh, new Map(fresh.map((r) => [r.id, r]))), below: 0 };
  }

  const covered = new Set<string>();
  for (let i = 0; i < end; i++) {
    const { id } = shown[i];
    if (inPage.has(id)) covered.add(id);
    else index.delete(id);
  }
  const tail = shown.slice(end);
  if (covered.size < held) {
    // Brought up from below the page's end: taken out there.
    for (const r of fresh) {
      if (covered.has(r.id)) continue;
      const old = index.get(r.id);
      const at = old ? tail.indexOf(old) : -1;
      if (at >= 0) tail.splice(at, 1);
    }
  }
  for (const r of fresh) index.set(r.id, r);
  const same = end === fresh.length && tail.length === shown.length - end && fresh.every((r, i) => r === shown[i]);
  return { rows: owning(same ? shown : fresh.concat(tail), index), below: tail.length };
}

/** A further page added under the list: only records not listed yet, each once, in the page's order. */
export function withNextPage<T extends Row>(shown: readonly T[], page: readonly T[]): T[] {
  const index = takeIndex(shown);
  const added: T[] = [];
  for (const r of page) {
    if (index.has(r.id)) continue;
    index.set(r.id, r);
    added.push(r);
  }
  return owning(added.length ? shown.concat(added) : shown, index);
}
