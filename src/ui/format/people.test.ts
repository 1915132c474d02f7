/*
 * Pins down how a visitor is presented when little is known about them: the letters and disc
 * colour derived from a name, and the text that replaces a missing name. The tables pair inputs
 * with exact outputs, so a changed separator, fallback or palette order shows up here.
 */
import { AVATAR_COLORS } from '../palette/colors';
import { avatarColor, initials, visitorName } from './people';

describe('initials', () => {
  test.each([
    ['Ada Lovelace', 'AL'],
    ['jane_doe', 'JD'],
    ['Cher', 'C'],
    ['ada.lovelace@example.com', 'AL'],
    ['bob@example.com', 'BE'],
    ['  ', '?'],
    ['', '?'],
    ['-x-', 'X'],
    ['a.b.c', 'AB'],
    ['  mary   ann  smith ', 'MA'],
    ['élodie durand', 'ÉD'],
  ])('%j gives %j', (text, expected) => {
    expect(initials(text)).toBe(expected);
  });

  test('absent text and a custom fallback', () => {
    expect(initials(undefined)).toBe('?');
    expect(initials(null, '#')).toBe('#');
    expect(initials('@@..', 'V')).toBe('V');
  });

  test('a leading emoji is kept whole', () => {
    expect(initials('😀 smile')).toBe('😀S');
  });
});

describe('avatarColor', () => {
  // The first three rows agree because an absent or empty name is hashed as "?", whose code 63
  // gives index 3 of ten colours. The Anna rows agree because the name is lower-cased before
  // hashing.
  test.each([
    [undefined, '#db2777'],
    ['', '#db2777'],
    ['?', '#db2777'],
    ['Anna', '#b45309'],
    ['anna', '#b45309'],
    ['ANNA', '#b45309'],
    ['Bob', '#9333ea'],
  ])('%j gives %s', (name, expected) => {
    expect(avatarColor(name)).toBe(expected);
  });

  test('long names wrap the hash at 32 bits', () => {
    // Reference hash computed with BigInt so the modulo is exact.
    const name = 'a very long display name that overflows thirty-two bits many times over';
    let h = 0n;
    for (const ch of name) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 4294967296n;
    expect(avatarColor(name)).toBe(AVATAR_COLORS[Number(h % 10n)]);
  });
});

describe('visitorName', () => {
  // A number of 0 counts as none, so that row falls through to the last four characters of the id,
  // c3d4.
  test.each([
    [{ name: 'Ada', email: 'a@x.io', number: 7, id: 'abcd' }, 'Ada'],
    [{ name: '', email: 'a@x.io', number: 7 }, 'a@x.io'],
    [{ number: 7 }, 'Visitor 007'],
    [{ number: 42 }, 'Visitor 042'],
    [{ number: 1234 }, 'Visitor 1234'],
    [{ name: '', number: 0, id: 'a1b2c3d4' }, 'visitorc3d4'],
    [{ id: 'x9' }, 'visitorx9'],
    [{ id: '' }, 'Visitor'],
    [{}, 'Visitor'],
  ])('%j gives %s', (record, expected) => {
    expect(visitorName(record)).toBe(expected);
  });
});
