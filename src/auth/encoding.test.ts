/*
 * Checks the two pure helpers the browser sign-in relies on: the base64 encoder with its URL-safe
 * variant, and the parser for the address the browser returns to. The encoder is compared with
 * Node's own Buffer output on random bytes, the parser with a table of addresses and expected
 * results.
 */
import { randomBytes } from 'crypto';

import { parseCallback } from './callback';
import { bytesToBase64, toBase64Url } from './encoding';

describe('bytesToBase64 + toBase64Url', () => {
  // Lengths 0 to 5 cover every remainder modulo 3, and so each padding case; 32 is the length of
  // the sign-in verifier's random bytes.
  test.each([0, 1, 2, 3, 4, 5, 32])('matches RFC 4648 base64url for %i bytes', (length) => {
    for (let round = 0; round < 20; round++) {
      const bytes = randomBytes(length);
      expect(bytesToBase64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
      expect(toBase64Url(bytesToBase64(new Uint8Array(bytes)))).toBe(bytes.toString('base64url'));
    }
  });

  test('uses both ends of the alphabet', () => {
    // The first three bytes split into the 6-bit groups 62, 63, 62, 63, giving "+/+/"; the lone
    // zero byte gives "AA" plus two padding signs, which the URL form drops.
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 0x00]);
    expect(bytesToBase64(bytes)).toBe('+/+/AA==');
    expect(toBase64Url(bytesToBase64(bytes))).toBe('-_-_AA');
  });
});

describe('parseCallback', () => {
  // A null expectation means the whole address is refused, even when a usable code and state were
  // already read before the bad piece.
  test.each<[string, string, { code: string; state: string } | null]>([
    ['plain', 'caprel://auth/callback?code=abc&state=xyz', { code: 'abc', state: 'xyz' }],
    ['order does not matter', 'caprel://auth/callback?state=s1&code=c1', { code: 'c1', state: 's1' }],
    ['"+" is a space', 'caprel://auth/callback?code=a+b&state=s', { code: 'a b', state: 's' }],
    ['"%2B" is a plus sign', 'caprel://auth/callback?code=a%2Bb&state=s', { code: 'a+b', state: 's' }],
    ['keys are decoded', 'caprel://auth/callback?%63ode=c&state=s', { code: 'c', state: 's' }],
    ['a later key wins', 'caprel://auth/callback?code=one&state=s&code=two', { code: 'two', state: 's' }],
    ['a later empty key empties it', 'caprel://auth/callback?code=one&state=s&code', null],
    ['a bad escape spoils everything', 'caprel://auth/callback?code=c&state=s&x=%E0%A4%A', null],
    ['a bad escape in a key', 'caprel://auth/callback?code=c&state=s&%zz=1', null],
    ['no state', 'caprel://auth/callback?code=c', null],
    ['empty code', 'caprel://auth/callback?code=&state=s', null],
    ['no query', 'caprel://auth/callback', null],
    ['another path', 'caprel://auth/other?code=c&state=s', null],
    ['a longer path', 'caprel://auth/callbackx?code=c&state=s', null],
    ['another scheme', 'https://auth/callback?code=c&state=s', null],
    ['a fragment is not a query', 'caprel://auth/callback#code=c&state=s', null],
  ])('%s', (_name, url, expected) => {
    expect(parseCallback(url)).toEqual(expected);
  });

  // The given address replaces the default, so the app's own scheme is then refused.
  test('reads a same-origin web callback when told its address', () => {
    const base = 'http://127.0.0.1:8080/auth/callback';
    expect(parseCallback(`${base}?code=c&state=s`, base)).toEqual({ code: 'c', state: 's' });
    expect(parseCallback('caprel://auth/callback?code=c&state=s', base)).toBeNull();
  });
});
