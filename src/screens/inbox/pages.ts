import { equal } from '@/live/sameRecords';

type Row = { id: string };

/**
 * What a list the Inbox made is made of, kept for the array it describes: its rows in pieces
 * of about a page (the array is their concatenation) and its rows by id. A reload or a further
 * page hands this on to the list it makes, so that its work is that of the page and the pieces
 * it touches, not of every row the agent scrolled through: at the end of 2,000 conversations,
 * building the lookup and copying the rows below the page one by one was most of a reload's
 * time on the phone (the interpreter's slice and splice move one element at a time, its concat
 * and indexOf run as block operations). A list asked for again after its lookup was handed on
 * (an answer dropped, React running an update twice) builds its own once.
 */
type Made<T> = { pieces: T[][]; at: Map<string, T> };

const PIECE = 50;
const made = new WeakMap<readonly Row[], Made<Row>>();

function take<T extends Row>(rows: readonly T[]): Made<T> {
  const known = made.get(rows) as Made<T> | undefined;
  if (known) {
    made.delete(rows);
    return known;
  }
  const pieces: T[][] = [];
  for (let i = 0; i < rows.length; i += PIECE) pieces.push(rows.slice(i, i + PIECE));
  return { pieces, at: new Map(rows.map((r) => [r.id, r])) };
}

/** Where a row is: its piece and its place in it, or null. */
function find<T extends Row>(pieces: readonly T[][], row: T, from = 0): [number, number] | null {
  for (let p = from; p < pieces.length; p++) {
    const i = pieces[p].indexOf(row);
    if (i >= 0) return [p, i];
  }
  return null;
}

/** Neighbours that fit in two pages together become one piece, so that there are about as many pieces as pages. */
function joined<T extends Row>(pieces: T[][]): T[][] {
  const out: T[][] = [];
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    const last = out.length - 1;
    if (last >= 0 && out[last].length + piece.length <= 2 * PIECE) out[last] = out[last].concat(piece);
    else out.push(piece);
  }
  return out;
}

function owning<T extends Row>(pieces: T[][], at: Map<string, T>, rows?: readonly T[]): T[] {
  const list = rows ?? ([] as T[]).concat(...pieces);
  made.set(list, { pieces, at } as unknown as Made<Row>);
  return list as T[];
}

/** Builds the lookup of a list made elsewhere (a pull's whole list), so the next live reload needs none. */
export function indexed<T extends Row>(rows: readonly T[]): T[] {
  if (made.has(rows)) return rows as T[];
  const { pieces, at } = take(rows);
  return owning(pieces, at, rows);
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
  const old = take(shown);
  const { at } = old;
  const fresh: T[] = [];
  const inPage = new Set<string>();
  let lastHeld: T | undefined;
  let held = 0;
  for (const r of page) {
    // A repeated record is listed once: ids are the rows' keys.
    if (inPage.has(r.id)) continue;
    inPage.add(r.id);
    const was = at.get(r.id);
    if (was) {
      lastHeld = was;
      held += 1;
    }
    fresh.push(was && equal(was, r) ? was : r);
  }
  // Found within the first piece or two.
  const end = keepBelow && lastHeld && shown.length > fresh.length ? find(old.pieces, lastHeld) : null;
  if (!end) {
    made.set(shown, old as unknown as Made<Row>);
    return { rows: owning([fresh], new Map(fresh.map((r) => [r.id, r]))), below: 0 };
  }

  // The rows down to the page's end: those the page holds are now its own, the others left.
  const [last, cut] = end;
  const covered = new Set<string>();
  let above = 0;
  for (let p = 0; p <= last; p++) {
    const piece = old.pieces[p];
    const until = p === last ? cut + 1 : piece.length;
    above += until;
    for (let i = 0; i < until; i++) {
      const { id } = piece[i];
      if (inPage.has(id)) covered.add(id);
      else at.delete(id);
    }
  }
  const tail = [old.pieces[last].slice(cut + 1), ...old.pieces.slice(last + 1)];
  let below = shown.length - above;
  if (covered.size < held) {
    // Brought up from below the page's end: taken out of its piece there.
    for (const r of fresh) {
      const was = covered.has(r.id) ? undefined : at.get(r.id);
      const where = was ? find(tail, was) : null;
      if (!where) continue;
      const [p, i] = where;
      const piece = tail[p].concat();
      piece.splice(i, 1);
      tail[p] = piece;
      below -= 1;
    }
  }
  for (const r of fresh) at.set(r.id, r);
  const same = below === shown.length - fresh.length && fresh.every((r, i) => r === shown[i]);
  return { rows: owning(joined([fresh, ...tail]), at, same ? shown : undefined), below };
}

/** A further page added under the list: only records not listed yet, each once, in the page's order. */
export function withNextPage<T extends Row>(shown: readonly T[], page: readonly T[]): T[] {
  const { pieces, at } = take(shown);
  const added: T[] = [];
  for (const r of page) {
    if (at.has(r.id)) continue;
    at.set(r.id, r);
    added.push(r);
  }
  if (!added.length) return owning(pieces, at, shown);
  return owning(joined([...pieces, added]), at, shown.concat(added));
}
