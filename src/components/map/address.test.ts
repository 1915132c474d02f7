import { decimal, geoAddress, webMapAddress, WEB_MAP } from './address';

describe('geoAddress', () => {
  it.each<[number, number, string, string]>([
    [48.8566, 2.3522, 'Paris, France', 'geo:48.8566,2.3522?q=48.8566,2.3522(Paris%2C%20France)'],
    // Brackets and the other unreserved marks stay as they are.
    [-33.9, 18.4, "Bay (north) - it's *ok*!~_.", "geo:-33.9,18.4?q=-33.9,18.4(Bay%20(north)%20-%20it's%20*ok*!~_.)"],
    [47.3769, 8.5417, 'Zürich & co/?#', 'geo:47.3769,8.5417?q=47.3769,8.5417(Z%C3%BCrich%20%26%20co%2F%3F%23)'],
    // Shortest form that reads back to the same number.
    [0.1 + 0.2, -0, 'Visitor location', 'geo:0.30000000000000004,0?q=0.30000000000000004,0(Visitor%20location)'],
    [10, -120, '', 'geo:10,-120?q=10,-120()'],
  ])('(%d, %d, %j)', (lat, lon, label, expected) => {
    expect(geoAddress(lat, lon, label)).toBe(expected);
  });
});

it('webMapAddress searches the same position', () => {
  expect(webMapAddress(48.8566, -2.5)).toBe(`${WEB_MAP}/maps/search/?api=1&query=48.8566,-2.5`);
  expect(WEB_MAP).toMatch(/^https:\/\/[a-z.]+$/);
});

describe('decimal', () => {
  it.each<[number, string]>([
    [48.8566, '48.8566'],
    // Tiny degrees are spelled out, never as 1e-7, and read back to the same number.
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [2.5e-12, '0.0000000000025'],
    [1.2345e-9, '0.0000000012345'],
  ])('%d is written %s', (n, text) => {
    expect(decimal(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('keeps the addresses free of exponents', () => {
    expect(geoAddress(1e-7, -2e-7, 'Gulf')).toBe('geo:0.0000001,-0.0000002?q=0.0000001,-0.0000002(Gulf)');
    expect(webMapAddress(1e-7, 5)).toBe(`${WEB_MAP}/maps/search/?api=1&query=0.0000001,5`);
  });
});
