/*
 * Pins the display texts for channels, country flags, visitor presence and browsers. The cases
 * lean on inputs where a simpler lookup would go wrong: names inherited by plain objects, codes of
 * the wrong length, and user agents that name several browsers or systems at once.
 */
import { browserOf, channelLabel, flag, PRESENCE } from './labels';

describe('channelLabel', () => {
  // TIKTOK and APPLE_CHAT have no table entry, so they show the fallback: first character kept,
  // the rest lowercased, underscore included. "constructor" and "toString" exist on every plain
  // object and must take the fallback too, not return an inherited function.
  test.each([
    ['WEB', 'Website'],
    ['EMAIL', 'Email'],
    ['WHATSAPP', 'WhatsApp'],
    ['SMS', 'SMS'],
    ['LINE', 'LINE'],
    ['X_DM', 'X'],
    ['GOOGLE_PLAY', 'Google Play'],
    ['EBAY', 'eBay'],
    ['GOOGLE_BUSINESS', 'Google'],
    ['TIKTOK', 'Tiktok'],
    ['APPLE_CHAT', 'Apple_chat'],
    ['constructor', 'constructor'],
    ['toString', 'tostring'],
  ])('%s gives %s', (code, label) => {
    expect(channelLabel(code)).toBe(label);
  });
});

describe('flag', () => {
  // The escapes are pairs of regional indicator letters. "é1" and " d" have the right length but
  // fail on their characters.
  test.each([
    ['de', '\u{1F1E9}\u{1F1EA}'],
    ['DE', '\u{1F1E9}\u{1F1EA}'],
    ['gb', '\u{1F1EC}\u{1F1E7}'],
    ['Us', '\u{1F1FA}\u{1F1F8}'],
    ['GBR', ''],
    ['G', ''],
    ['', ''],
    ['1A', ''],
    ['é1', ''],
    [' d', ''],
  ])('%j gives %j', (code, expected) => {
    expect(flag(code)).toBe(expected);
  });

  test('absent code', () => {
    expect(flag(undefined)).toBe('');
    expect(flag(null)).toBe('');
  });
});

test('presence table', () => {
  // Compares the whole table, so an added key or a changed colour fails here.
  expect(PRESENCE).toEqual({
    online: { color: '#22c55e', label: 'On the website now' },
    away: { color: '#f59e0b', label: 'Away from the website' },
    offline: { color: '#ef4444', label: 'Left the website' },
  });
});

describe('browserOf', () => {
  const androidChrome =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
  const iphoneSafari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  // Names Chrome and Safari as well as Edg, so it passes only while Edge is tried first.
  const windowsEdge =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0';
  const samsung =
    'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36';
  const macFirefox = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0';
  const ipadOpera = 'Opera/9.80 (iPad; Opera Mini/7.0) Presto/2.8';
  const linuxOpr = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36 OPR/106.0';

  // The last rows cover partial matches: a system without a known browser, a browser without a
  // system, neither, and lowercase names, which don't match because the search is case-sensitive.
  test.each([
    [androidChrome, 'Chrome on Android'],
    [iphoneSafari, 'Safari on iPhone'],
    [windowsEdge, 'Edge on Windows'],
    [samsung, 'Samsung Internet on Android'],
    [macFirefox, 'Firefox on Mac'],
    [ipadOpera, 'Opera on iPad'],
    [linuxOpr, 'Opera on Linux'],
    ['curl/8.0 (Linux)', 'A browser on Linux'],
    ['Chrome/1.0', 'Chrome'],
    ['something else', 'A browser'],
    ['chrome/1.0 on windows', 'A browser'],
  ])('%s gives %s', (ua, expected) => {
    expect(browserOf(ua)).toBe(expected);
  });

  test('absent or empty text gives nothing', () => {
    expect(browserOf(undefined)).toBeUndefined();
    expect(browserOf('')).toBeUndefined();
  });
});
