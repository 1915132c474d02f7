/*
 * Tables of inputs and expected texts pin how byte counts and links are shortened for display. The
 * size cases sit close to the unit borders. The link cases are checked against literal texts and
 * then against Node's own URL parser, imported under another name so that it doesn't shadow the
 * global one.
 */
import { URL as WhatwgURL } from 'url';

import { fileSize } from './files';
import { prettyUrl } from './url';

describe('fileSize', () => {
  // 1535 / 1024 is about 1.499 and rounds to 1 KB, while 1536 / 1024 is exactly 1.5 and rounds up
  // to 2 KB. 1048575 is one byte short of the megabyte branch, hence 1024 KB.
  test.each([
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1048576 * 1.25, '1.3 MB'],
    [1048576 * 1.24, '1.2 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('%d gives %s', (n, expected) => {
    expect(fileSize(n)).toBe(expected);
  });

  // NaN and Infinity pass a typeof check for numbers, so they need the finite check to be turned
  // away.
  test.each([[undefined], [null], [0], [-5], [NaN], [Infinity]])('%p gives nothing', (n) => {
    expect(fileSize(n as number | undefined)).toBeUndefined();
  });
});

describe('prettyUrl', () => {
  test.each([
    ['https://www.example.com/', 'example.com'],
    ['https://www.example.com', 'example.com'],
    ['https://example.com/pricing?plan=pro#faq', 'example.com/pricing'],
    ['http://shop.example.com:8080/cart', 'shop.example.com:8080/cart'],
    ['https://example.com:443/a', 'example.com/a'],
    ['https://WWW.Example.COM/Path', 'example.com/Path'],
    ['https://www.www.example.com/', 'www.example.com'],
    ['https://user:pw@example.com/x', 'example.com/x'],
    ['https://example.com/a/../b/./c', 'example.com/b/c'],
    ['https://example.com/a b', 'example.com/a%20b'],
    ['HTTPS://example.com', 'example.com'],
    ['https:example.com/x', 'example.com/x'],
    ['/pricing', '/pricing'],
    ['plain words here', 'plain words here'],
    ['https://', 'https://'],
    ['http://exa mple.com/', 'http://exa mple.com/'],
  ])('%s gives %s', (input, expected) => {
    expect(prettyUrl(input)).toBe(expected);
  });

  test('agrees with the WHATWG parser on what it shows', () => {
    const samples = [
      'https://www.example.com/',
      'https://example.com/pricing?plan=pro#faq',
      'http://shop.example.com:8080/cart',
      'https://example.com:443/a',
      'https://WWW.Example.COM/Path',
      'https://user:pw@example.com/x',
      'https://example.com/a/../b/./c',
      'https://example.com/%7Efoo/',
      'http://[::1]:3000/x',
      'ftp://files.example.com/pub',
    ];
    for (const s of samples) {
      const u = new WhatwgURL(s);
      const host = u.host.replace(/^www\./, '');
      // The host keeps a non-default port, and a bare "/" path is dropped.
      expect(prettyUrl(s)).toBe((u.pathname === '/' ? host : host + u.pathname).slice(0, 80));
    }
  });

  test('cuts to 80 characters', () => {
    const relative = 'x'.repeat(81);
    expect(prettyUrl(relative)).toBe('x'.repeat(80));
    // 12 characters of host and slash plus 100 make 112 before the cut.
    const long = `https://example.com/${'p'.repeat(100)}`;
    expect(prettyUrl(long)).toHaveLength(80);
    expect(prettyUrl(long)!.startsWith('example.com/ppp')).toBe(true);
  });

  test('absent or empty gives nothing', () => {
    expect(prettyUrl(undefined)).toBeUndefined();
    expect(prettyUrl('')).toBeUndefined();
  });
});
