/*
 * Checks how a fresh first page is merged into a longer list already shown. Lists are written as
 * letters, one id each, so that order, loss and repeats can be read off the strings.
 */
import { withFirstPage } from './firstPage';

/**
 * Dropping empty pieces makes an empty string give no rows.
 */
const rows = (ids: string) => ids.split(' ').filter(Boolean).map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((r) => r.id).join(' ');

// The page's order wins, and the old rows past its end follow. With "a c d" over "a b c d e f", b
// is missing above d and goes, while e and f stay.
describe('a fresh first page over a longer list', () => {
  it.each([
    // shown (first page of 3, then more), fresh page, expected
    ['nothing changed', 'a b c d e f', 'a b c', 'a b c d e f'],
    ['a row from below comes to the top, listed once', 'a b c d e f', 'e a b', 'e a b c d f'],
    ['a new conversation pushes the page’s last row below it', 'a b c d e f', 'n a b', 'n a b c d e f'],
    ['rows resolved at the top leave, the page reaches further', 'a b c d e f', 'c d e', 'c d e f'],
    ['a row the page does not hold above its end has left', 'a b c d e f', 'a c d', 'a c d e f'],
    ['the page repeats a row', 'a b c d e f', 'a a b', 'a b c d e f'],
  ])('%s', (_what, shown, page, expected) => {
    expect(ids(withFirstPage(rows(shown), rows(page)).rows)).toBe(expected);
  });

  it('replaces the list when it shares no row with the page, and when the list was no longer than it', () => {
    expect(ids(withFirstPage(rows('a b c d e f'), rows('x y z')).rows)).toBe('x y z');
    expect(ids(withFirstPage(rows('a b c'), rows('b c d')).rows)).toBe('b c d');
  });

  // toBe compares identity: d must be the very object shown before, not an equal copy.
  it('keeps the rows below as the same objects and says how many there are', () => {
    const shown = rows('a b c d e');
    const { rows: after, below } = withFirstPage(shown, rows('a b c'));
    expect(below).toBe(2);
    expect(after[3]).toBe(shown[3]);
  });
});
