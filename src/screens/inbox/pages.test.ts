/*
 * Checks how a fresh first page and a further page are merged into the list shown. Lists are
 * written as strings of one-letter ids and turned into rows, so the tables read as before, page
 * and after. Fixed cases cover the order of the rows, the count kept below and which objects
 * survive. A long seeded run then compares both functions with a slow, plain statement of the same
 * rule, also from lists whose lookup has already been handed on.
 */
import { withFirstPage, withNextPage } from './pages';

type Row = { id: string; n?: number };
/**
 * Builds new objects on each call, so a `toBe` match later can only come from the code handing
 * back the row it already had.
 */
const rows = (ids: string) => ids.split(' ').filter(Boolean).map((id): Row => ({ id }));
const ids = (list: Row[]) => list.map((r) => r.id).join(' ');

describe('a live reload: the first page over a longer list', () => {
  // Traced for page "e a b" over "a b c d e f": the last page row the list holds is b, so c d e f
  // lie below it; e is already in the page and drops out, leaving c d f and a `below` of 3.
  it.each([
    // what happened on the server, shown (a page is 3 rows), its fresh first page, the list after
    ['nothing', 'a b c d e f', 'a b c', 'a b c d e f'],
    ['a new conversation on top pushes the page’s last row below it', 'a b c d e f', 'n a b', 'n a b c d e f'],
    ['a conversation moves up from the tail, listed once', 'a b c d e f', 'e a b', 'e a b c d f'],
    ['one moves up from the very end', 'a b c d e f', 'f a b', 'f a b c d e'],
    ['one removed from the page', 'a b c d e f', 'a c d', 'a c d e f'],
    ['rows resolved at the top: the page overlaps the tail', 'a b c d e f', 'c d e', 'c d e f'],
    ['the page repeats a row', 'a b c d e f', 'a a b', 'a b c d e f'],
    ['the page shares no row with the list', 'a b c d e f', 'x y z', 'x y z'],
    ['the list was no longer than the page', 'a b c', 'b c d', 'b c d'],
  ])('%s', (_what, shown, page, expected) => {
    const after = withFirstPage(rows(shown), rows(page));
    expect(ids(after.rows)).toBe(expected);
    // The rows kept below the page (the cursor after them is the old list's).
    expect(after.below).toBe(after.rows.length - new Set(page.split(' ')).size);
  });

  it('keeps unchanged records and the rows below as the objects shown, and the list itself when nothing changed', () => {
    const shown = rows('a b c d e');
    // Only b differs, so it alone is replaced. The page ends at c, the third of five rows, which
    // leaves d and e below.
    const changed = withFirstPage(shown, [{ id: 'a' }, { id: 'b', n: 1 }, { id: 'c' }]);
    expect(changed.below).toBe(2);
    expect(changed.rows[0]).toBe(shown[0]);
    expect(changed.rows[1]).not.toBe(shown[1]);
    expect(changed.rows[3]).toBe(shown[3]);
    // The page carries new objects with equal contents; with two rows still below, the very same
    // array must come back.
    const again = withFirstPage(changed.rows, rows('a b c').map((r, i) => (i === 1 ? { ...r, n: 1 } : r)));
    expect(again.rows).toBe(changed.rows);
  });

  it('keeps nothing below when asked not to (a stored copy), yet keeps unchanged records', () => {
    const shown = rows('a b c d e');
    // Without the tail the result is the page alone, yet a is still the object shown before.
    const { rows: after, below } = withFirstPage(shown, rows('a b c'), false);
    expect([ids(after), below]).toEqual(['a b c', 0]);
    expect(after[0]).toBe(shown[0]);
  });
});

test('a further page adds only rows not listed yet, each once; nothing new gives the list back', () => {
  const shown = rows('a b c');
  // c is listed already and the second d repeats the first, so only d and e are added.
  const grown = withNextPage(shown, rows('c d d e'));
  expect(ids(grown)).toBe('a b c d e');
  expect(withNextPage(grown, rows('a e'))).toBe(grown);
});

// The rule written out plainly, over every row, to check the page-sized version against.
function plainly(shown: Row[], page: Row[]): string[] {
  const fresh = [...new Map(page.map((r) => [r.id, r])).keys()].filter((id, i, all) => all.indexOf(id) === i);
  const inPage = new Set(fresh);
  // A list no longer than the page has nothing to keep below it.
  if (shown.length <= fresh.length) return fresh;
  const at = new Map(shown.map((r, i) => [r.id, i]));
  // Searches from the page's end, since its last row known to the list marks where the old tail
  // begins.
  const last = [...fresh].reverse().find((id) => at.has(id));
  if (last === undefined) return fresh;
  return [...fresh, ...shown.slice(at.get(last)! + 1).map((r) => r.id).filter((id) => !inPage.has(id))];
}

// Reloads and further pages hand their lookup on from list to list; a list used again after
// that (an answer dropped, an update run twice) must come out the same.
test('long runs of reloads and pages, some from lists used before, follow the plain rule', () => {
  // A fixed seed repeats the same steps on every run. The product stays below 2^53, so it is exact
  // before `>>> 0` cuts it to 32 bits.
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return Math.floor((seed / 2 ** 32) * n);
  };
  let server = Array.from({ length: 120 }, (_, i) => `s${i}`);
  let made = 120;
  let shown: Row[] = [];
  let longest = 0;
  const history: Row[][] = [];
  for (let step = 0; step < 3000; step++) {
    // 0 adds a conversation, 1 removes up to three, 2 moves one to the top, 3 asks for a further
    // page and 4 changes nothing. All but 3 end in a reload.
    const kind = [0, 0, 1, 2, 2, 3, 3, 4][rnd(8)];
    if (kind === 0) server = [`s${made++}`, ...server];
    else if (kind === 1) server.splice(rnd(server.length), 1 + rnd(3));
    else if (kind === 2) {
      const [moved] = server.splice(rnd(server.length), 1);
      server = [moved, ...server];
    }
    // Now and then from a list already handed on.
    const base = history.length && rnd(6) === 0 ? history[rnd(history.length)] : shown;
    let next: Row[];
    if (kind === 3) {
      // Starts one row before the list's end, so the page usually overlaps it: 30 rows shown ask
      // for positions 29 to 38.
      const more = server.slice(base.length - 1, base.length + 9).map((id) => ({ id }));
      next = withNextPage(base, more);
      expect(ids(next)).toBe([...new Set([...base, ...more].map((r) => r.id))].join(' '));
    } else {
      // Repeats within the page, too.
      const page = server.slice(0, 10).map((id) => ({ id, n: rnd(2) }));
      if (rnd(4) === 0) page.push(page[rnd(page.length)]);
      const after = withFirstPage(base, page);
      next = after.rows;
      expect(ids(next)).toBe(plainly(base, page).join(' '));
      expect(after.below).toBe(next.length - new Set(page.map((r) => r.id)).size);
    }
    // The base has handed its lookup on by now, so picking it again later makes the code build a
    // new one.
    history.push(base);
    shown = next;
    longest = Math.max(longest, shown.length);
  }
  // Guards the run itself: lists that stayed near the ten-row page would hardly exercise the tail.
  expect(longest).toBeGreaterThan(60);
});
