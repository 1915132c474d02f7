/*
 * Calls the functions that turn visitor and conversation data into the labels, pills and rows of
 * the profile page, with small literal inputs and exact expected texts. Nothing is rendered or
 * mocked, and ages are measured against a fixed instant, so they read the same on every run. The
 * block on country and language names runs one set of expectations twice: on the platform's own
 * display names, then on a fresh copy of the module loaded while those are absent.
 */
import type { VisitorPage } from '@/api';

import { countryName, languageName } from './names';
import {
  assignChoices,
  currentPageTitle,
  dataRows,
  earlierRow,
  firstSeenLabel,
  isWebAddress,
  pageRow,
  pagesTitle,
  pillsOf,
  placeOf,
  shareLines,
  shownEmail,
  shownPages,
  statusLabel,
} from './profile';

/**
 * Passed as `now` wherever an age is worked out, in place of the real clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Page n was opened n minutes before `NOW`, so `page(90)` is 90 minutes old. `extra` is spread
 * last and wins over the defaults.
 */
const page = (n: number, extra: Partial<VisitorPage> = {}): VisitorPage => ({
  url: `https://www.shop.example/p/${n}?ref=mail`,
  at: new Date(NOW - n * 60000).toISOString(),
  ...extra,
});

// QQ has no country name, so only the city is left; empty strings are filtered out too, leaving no
// stray comma.
test.each([
  [{ city: 'Berlin', country: 'DE' }, 'Berlin, Germany'],
  [{ city: 'Berlin', country: null }, 'Berlin'],
  [{ city: null, country: 'FR' }, 'France'],
  [{ city: 'Atlantis', country: 'QQ' }, 'Atlantis'],
  [{ city: '', country: '' }, ''],
])('place of %j is %j', (v, place) => {
  expect(placeOf(v)).toBe(place);
});

// CLOSED wins even with an assignee. Any other status is decided by the assignee alone, which is
// why PENDING without one reads "Open".
test.each([
  ['CLOSED', { id: 'a1', name: 'Sam' }, 'Resolved'],
  ['OPEN', { id: 'a1', name: 'Sam' }, 'In progress'],
  ['OPEN', null, 'Open'],
  ['PENDING', undefined, 'Open'],
])('status %s with assignee %j reads %s', (status, assignedTo, label) => {
  expect(statusLabel({ status, assignedTo })).toBe(label);
});

test('pills show in order, each only when its condition holds', () => {
  expect(pillsOf({ id: 'v1' })).toEqual([]);
  const all = pillsOf({
    id: 'v1',
    presence: 'away',
    city: 'Lyon',
    country: 'FR',
    identityVerified: true,
    isClient: true,
    isBlocked: true,
  });
  expect(all.map((p) => p.label)).toEqual([
    'Away from the website',
    '🇫🇷 Lyon, France',
    'Verified',
    'Signed-in client',
    'Blocked',
  ]);
  expect(all.map((p) => p.icon)).toEqual([undefined, undefined, 'shield-checkmark', 'person', 'ban']);
  // A presence the app has no label for is no presence; a place without a country has no flag.
  expect(pillsOf({ id: 'v1', presence: 'busy' as never, city: 'Lyon' }).map((p) => p.label)).toEqual(['Lyon']);
});

// The second row has no name, so the e-mail itself becomes the visitor's name and must not appear
// twice.
test.each([
  [{ id: 'v1', name: 'Ada', email: 'ada@example.com' }, 'ada@example.com'],
  [{ id: 'v1', email: 'ada@example.com' }, undefined],
  [{ id: 'v1', name: 'ada@example.com', email: 'ada@example.com' }, undefined],
  [{ id: 'v1', name: 'Ada' }, undefined],
])('the e-mail under the name of %j is %j', (v, email) => {
  expect(shownEmail(v)).toBe(email);
});

test('the share text holds the name, the e-mail and the place, the present ones on their own lines', () => {
  expect(shareLines({ id: 'v1', name: 'Ada', email: 'ada@example.com', city: 'Berlin', country: 'DE' })).toBe(
    'Ada\nada@example.com\nBerlin, Germany',
  );
  // Without a name or an e-mail the number is used, padded to three digits: 7 gives 007. The
  // absent e-mail and place leave no blank lines.
  expect(shareLines({ id: 'v1', number: 7 })).toBe('Visitor 007');
});

// The label uses local date parts, so the times sit near midday UTC to keep the same day in
// offsets from -10 to +11 hours. An unparsable text gives a NaN time and so the dash.
test.each([
  ['2025-03-03T10:00:00Z', '3 Mar 2025'],
  ['2024-12-31T12:00:00Z', '31 Dec 2024'],
  [null, '—'],
  ['not a date', '—'],
])('first seen %j reads %j', (at, label) => {
  expect(firstSeenLabel(at)).toBe(label);
});

test.each([
  ['online', 'On page now'],
  ['away', 'On page now'],
  [undefined, 'On page now'],
  ['offline', 'Last page'],
] as const)('presence %s names the current page row %s', (presence, title) => {
  expect(currentPageTitle({ presence })).toBe(title);
});

test('four pages show at first; all once asked', () => {
  const five = [1, 2, 3, 4, 5].map((n) => page(n));
  expect(shownPages(five, false)).toHaveLength(4);
  expect(shownPages(five, true)).toHaveLength(5);
  expect(pagesTitle(5)).toBe('Pages browsed (5)');
  expect(pagesTitle(0)).toBe('Pages browsed');
});

test.each([
  [page(5, { title: 'Walnut desk' }), 'Walnut desk', 'shop.example/p/5 · 5m'],
  [page(90), 'shop.example/p/90', 'shop.example/p/90 · 1h'],
  [{ url: 'https://shop.example/', at: new Date(NOW).toISOString(), title: '' }, 'shop.example', 'shop.example · now'],
])('a browsed page row', (p, title, subtitle) => {
  expect(pageRow(p, NOW)).toEqual({ title, subtitle });
});

// The state here depends on the status alone, so "In progress" can't occur in these rows.
test.each([
  [{ id: 'c9', preview: 'Where is my order?', status: 'CLOSED' }, 'Where is my order?', 'Resolved · 3h'],
  [{ id: 'c9', preview: null, status: 'OPEN' }, 'Conversation', 'Open · 3h'],
])('an earlier conversation row', (o, title, subtitle) => {
  const at = new Date(NOW - 3 * 3600000).toISOString();
  expect(earlierRow({ ...o, lastMessageAt: at }, NOW)).toEqual({ title, subtitle });
});

test('only web addresses are opened', () => {
  // The scheme is matched in any letter case and surrounding spaces are trimmed first.
  expect(['https://shop.example/a', 'HTTP://shop.example', ' http://x.example'].every(isWebAddress)).toBe(true);
  expect(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'shop.example/a', '', null].some(isWebAddress)).toBe(
    false,
  );
});

test('the assign sheet: nobody first, members in the answer order with their hints', () => {
  const members = [
    { id: 'a1', name: 'Alex', online: true },
    { id: 'a2', name: 'Jordan', online: false, presence: 'dnd' as const },
  ];
  // The selected row is found by id, not by name. Jordan's hint follows `online` only; the `dnd`
  // presence doesn't change it.
  expect(assignChoices({ assignedTo: { id: 'a2', name: 'Jordan' } }, members)).toEqual([
    { label: 'Nobody (back to the team)', icon: 'people-outline', selected: false, agentId: null },
    { label: 'Alex', icon: 'radio-button-on', hint: 'Online', selected: false, agentId: 'a1' },
    { label: 'Jordan', icon: 'radio-button-off', hint: 'Offline', selected: true, agentId: 'a2' },
  ]);
  expect(assignChoices({ assignedTo: null }, [])[0].selected).toBe(true);
});

test('custom data rows keep the key order; empty or absent data has none', () => {
  // Object keys keep insertion order as long as they don't look like whole numbers; a key such as
  // "7" would move to the front.
  expect(dataRows({ Plan: 'Growth', 'Order number': 'LH-1' })).toEqual([
    ['Plan', 'Growth'],
    ['Order number', 'LH-1'],
  ]);
  expect(dataRows({})).toEqual([]);
  expect(dataRows(null)).toEqual([]);
});

describe('names of countries and languages', () => {
  // The module comes in as a parameter that shadows the imports above, so the same checks can run
  // on either copy.
  const cases = ({ countryName, languageName }: typeof import('./names')) => {
    expect(countryName('de')).toBe('Germany');
    expect(countryName('GB')).toBe('United Kingdom');
    expect(countryName('QQ')).toBeUndefined();
    expect(countryName('DEU')).toBeUndefined();
    expect(languageName('de-DE')).toBe('German');
    expect(languageName('pt_BR')).toBe('Portuguese');
    expect(languageName('es')).toBe('Spanish');
    expect(languageName('qq-QQ')).toBeUndefined();
    expect(languageName('')).toBeUndefined();
  };

  test('from the platform', () => cases({ countryName, languageName }));

  test('from the table on an engine without display names', () => {
    const intl = Intl as { DisplayNames?: unknown };
    const saved = intl.DisplayNames;
    try {
      // This must come before the `require` below, so that the new copy finds no display names
      // from the moment it loads.
      delete intl.DisplayNames;
      // A fresh copy of the module, since the platform's namers are kept once made.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.isolateModules(() => cases(require('./names')));
    } finally {
      // Runs even when an expectation throws; otherwise later code in the same environment would
      // be left without display names.
      intl.DisplayNames = saved;
    }
  });
});
