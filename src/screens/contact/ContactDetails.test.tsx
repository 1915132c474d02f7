/*
 * Renders the contact screen with a faked API, router, link opener and haptics, and checks it
 * through the roles and labels that a screen reader would use. The helpers that make its texts and
 * links are checked on their own first; the screen is then shown with a full contact, with fields
 * missing, after a failure and while still loading. The clock is frozen at one moment, and the
 * ages in the fixture are counted back from it, so relative times such as "3h ago" come out the
 * same on any day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ContactDetail } from '@/api';
import { ApiError } from '@/api/ApiError';
import { openUrl } from '@/platform/openUrl';
import { mailLink } from '@/ui';
import { tap } from '@/ui/haptics';

import { ContactScreen } from './ContactDetails';
import { clickToChatLink, lastSeenText, longDate, placeOf } from './details';

// The module is replaced whole, but the error class stays the real one, so an error built in a
// test is an instance of the class that the screen's code gets from the API module.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  getContact: jest.fn(),
}));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
/**
 * The "mock" prefix is required: jest lifts the mock calls above the declarations and lets a
 * factory refer to outer variables only under such names. It is read when the router hook is
 * called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));
jest.mock('@/ui/haptics', () => ({ tap: jest.fn(), tapLight: jest.fn(), tapMedium: jest.fn(), tapSuccess: jest.fn() }));

// The first render loads the whole kit; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

const get = jest.mocked(api.getContact);
const opened = jest.mocked(openUrl);
const NOW = new Date('2026-12-23T12:00:00.000Z');
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const HOUR = 3600000;
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

/**
 * The second conversation has neither a subject nor a last message, so it takes the fallbacks for
 * title and age. The country code is in lower case to show that the pill turns it into capitals.
 */
const emma: ContactDetail = {
  id: 'p1',
  name: 'Emma Schmidt',
  email: 'emma@example.test',
  phone: '+49 (30) 1234-5678',
  company: 'Brightleaf',
  city: 'Berlin',
  country: 'de',
  tags: ['customer', 'vip'],
  notes: 'Ordered the walnut desk twice.',
  site: 'Lumen Home',
  firstSeenAt: '2025-03-05T10:00:00.000Z',
  lastSeenAt: before(3 * HOUR),
  conversations: [
    { id: 'c1', subject: 'Walnut desk', channel: 'WEB', status: 'OPEN', lastMessageAt: before(2 * HOUR), createdAt: before(90 * HOUR) },
    { id: 'c2', channel: 'TELEGRAM', status: 'CLOSED', createdAt: before(72 * HOUR) },
  ],
};

/**
 * Sets the API's answer before rendering, because the screen asks for the contact on mount. An
 * Error makes the request fail, anything else becomes its contact. The empty act at the end lets
 * that promise settle, so callers see the finished page and not the spinner.
 */
async function show(contact: ContactDetail | Error) {
  if (contact instanceof Error) get.mockRejectedValue(contact);
  else get.mockResolvedValue({ contact });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ContactScreen id="p1" />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Also sets the system date, which the page depends on: it asks for the last seen text without
  // passing a time of its own.
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls but keeps the answers that were set, so each test that renders the
  // screen sets its own answer first.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('texts', () => {
  test.each([
    ['now', 20 * 1000, 'just now'],
    ['minutes', 5 * 60 * 1000, '5m ago'],
    ['hours', 3 * HOUR, '3h ago'],
    ['days', 6 * 24 * HOUR, '6d ago'],
    ['more than a week', 30 * 24 * HOUR, '23 Nov'],
  ])('last seen, %s', (_name, age, text) => {
    // Six days is still told as an age, while thirty days back from 23 December becomes the date,
    // 23 Nov.
    expect(lastSeenText(before(age), NOW)).toBe(text);
  });

  test.each([
    [{ city: 'Berlin', country: 'de' }, 'Berlin, 🇩🇪 DE'],
    [{ country: 'GB' }, '🇬🇧 GB'],
    [{ city: 'Lisbon' }, 'Lisbon'],
    [{}, ''],
  ])('place of %j', (fields, text) => {
    expect(placeOf(fields)).toBe(text);
  });

  test('links and dates', () => {
    // Only the digits remain: the plus sign, spaces, brackets and hyphen all go.
    expect(clickToChatLink('+49 (30) 1234-5678')).toBe('https://wa.me/493012345678');
    expect(mailLink('ada@example.test')).toBe('mailto:ada@example.test');
    // A visitor's address cannot add recipients or a body to the mail.
    expect(mailLink('a@b.test?cc=x@y.test&body=hi')).toBe('mailto:a@b.test%3Fcc=x@y.test%26body=hi');
    expect(longDate('2025-03-05T10:00:00.000Z')).toBe('5 Mar 2025');
  });
});

test('the whole page of a contact with everything on record', async () => {
  await show(emma);
  expect(get).toHaveBeenCalledWith('p1');
  expect(screen.getByRole('header', { name: 'Contact' })).toBeTruthy();
  expect(screen.getByText('Emma Schmidt')).toBeTruthy();
  expect(screen.getByText('Brightleaf')).toBeTruthy();
  for (const pill of ['Berlin, 🇩🇪 DE', 'customer', 'vip']) expect(screen.getByText(pill)).toBeTruthy();

  expect(screen.getByRole('header', { name: 'Details' })).toBeTruthy();
  expect(button('Email, emma@example.test')).toBeTruthy();
  expect(button('Phone, +49 (30) 1234-5678')).toBeTruthy();
  for (const row of ['Website, Lumen Home', 'First seen, 5 Mar 2025', 'Last seen, 3h ago']) {
    expect(screen.getByLabelText(row)).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: 'Notes' })).toBeTruthy();
  expect(screen.getByText('Ordered the walnut desk twice.')).toBeTruthy();

  expect(screen.getByRole('header', { name: 'Conversations (2)' })).toBeTruthy();
  // No subject: the channel names it; no message yet: its age is the creation's.
  expect(button('Telegram, Resolved · 3d')).toBeTruthy();
  // The age is that of the last message, 2 hours ago, and not of the creation 90 hours ago.
  fireEvent.press(button('Walnut desk, Open · 2h'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c1' } });
});

test('actions open mail, the dialler as stored and the click-to-chat link by digits', async () => {
  await show(emma);
  const table: [string, string][] = [
    ['Email', 'mailto:emma@example.test'],
    ['Call', 'tel:+49 (30) 1234-5678'],
    ['WhatsApp', 'https://wa.me/493012345678'],
    ['Email, emma@example.test', 'mailto:emma@example.test'],
    ['Phone, +49 (30) 1234-5678', 'tel:+49 (30) 1234-5678'],
  ];
  for (const [name, url] of table) {
    // Cleared for each row of the table, so the check below proves that one press opened exactly
    // one link.
    opened.mockClear();
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
    expect(opened.mock.calls).toEqual([[url]]);
  }
  // One tap for each of the five presses, tiles and rows alike.
  expect(tap).toHaveBeenCalledTimes(table.length);
});

test('without a phone, Call and WhatsApp are off and the Phone row does not react', async () => {
  await show({ ...emma, phone: null });
  // Only the tiles count as disabled buttons. The Phone row has lost its button role altogether,
  // so it is missing from this list and is looked up by its label further down.
  const off = screen.getAllByRole('button', { disabled: true });
  expect(off.map((b) => b.props.accessibilityLabel)).toEqual(['Call', 'WhatsApp']);
  off.forEach((tile) => fireEvent.press(tile));
  expect(screen.queryByRole('button', { name: /^Phone/ })).toBeNull();
  expect(screen.getByLabelText('Phone, —')).toBeTruthy();
  expect(opened).not.toHaveBeenCalled();
  // A disabled tile must give no haptic answer either, not merely open nothing.
  expect(tap).not.toHaveBeenCalled();
});

test('a contact known only by a phone, with no conversations and no notes', async () => {
  await show({ ...emma, name: null, email: null, company: null, notes: null, tags: [], city: null, country: null, conversations: [] });
  // Titled by the phone, which the Phone row shows as well.
  expect(screen.getAllByText('+49 (30) 1234-5678')).toHaveLength(2);
  // With a phone but no email the tiles swap roles: Call and WhatsApp work and Email is off.
  const off = screen.getAllByRole('button', { disabled: true });
  expect(off.map((b) => b.props.accessibilityLabel)).toEqual(['Email']);
  expect(screen.getByLabelText('Email, —')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Notes' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Conversations (0)' })).toBeTruthy();
  expect(screen.getByText('No conversations yet.')).toBeTruthy();
});

// The server's own message is shown as it is; any other error is replaced by a general text, so
// "boom" never reaches the agent.
test.each([
  ['the server refuses', new ApiError(404, 'That contact does not exist.'), 'That contact does not exist.'],
  ['anything else fails', new TypeError('boom'), "Couldn't load this contact."],
])('when %s the page says it could not open the contact', async (_name, failure, text) => {
  await show(failure);
  expect(screen.getByRole('header', { name: "Couldn't open this contact" })).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(button('Back')).toBeTruthy();
});

test('a spinner until the contact arrives', async () => {
  // A promise that never settles holds the screen in its loading state, with neither a contact nor
  // an error.
  get.mockReturnValue(new Promise(() => {}));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ContactScreen id="p1" />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Contact' })).toBeTruthy();
});
