/*
 * Pins down when `keepUnchanged` hands back an object already shown and when it takes the one from
 * the answer. Identity matters here, so the cases use `toBe` to tell a kept object from an equal
 * copy. They share one three-row `shown` list, which is read but not changed.
 */
import { keepUnchanged } from './sameRecords';

type Row = { id: string; unread: number; visitor: { id: string; name: string; presence?: string } };
const conversation = (id: string, extra: Partial<Row> = {}): Row => ({ id, unread: 0, visitor: { id: `v-${id}`, name: `Visitor ${id}` }, ...extra });

describe('keepUnchanged', () => {
  const shown = [conversation('a'), conversation('b'), conversation('c')];

  test('an equal answer gives back the list shown, so nothing draws again', () => {
    const again = shown.map((c) => JSON.parse(JSON.stringify(c)));
    expect(keepUnchanged(shown, again)).toBe(shown);
  });

  test('only a changed record is new; unchanged ones keep their identity, in the new order', () => {
    const next = [conversation('c'), conversation('a', { unread: 4 }), conversation('b')];
    const merged = keepUnchanged(shown, next);
    expect(merged.map((c) => c.id)).toEqual(['c', 'a', 'b']);
    expect(merged[0]).toBe(shown[2]);
    expect(merged[1]).toBe(next[1]);
    expect(merged[2]).toBe(shown[1]);
  });

  test('a change deep inside a record counts; key order does not', () => {
    const deep = conversation('a', { visitor: { id: 'v-a', name: 'Visitor a', presence: 'away' } });
    expect(keepUnchanged(shown, [deep, shown[1], shown[2]])[0]).toBe(deep);
    // Turns the key order id, unread, visitor into visitor, unread, id with the same values, so a
    // comparison of serialised text would wrongly see a change.
    const reordered = Object.fromEntries(Object.entries(shown[0]).reverse()) as typeof deep;
    expect(keepUnchanged(shown, [reordered, shown[1], shown[2]])).toBe(shown);
  });

  test('a dropped or repeated conversation is left out once', () => {
    expect(keepUnchanged(shown, [shown[0], shown[1]]).map((c) => c.id)).toEqual(['a', 'b']);
    // The second `a` is skipped, which leaves three records equal to those shown, so the list
    // itself comes back.
    expect(keepUnchanged(shown, [shown[0], conversation('a'), shown[1], shown[2]])).toBe(shown);
  });
});
