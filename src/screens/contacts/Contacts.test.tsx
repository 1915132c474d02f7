/*
 * Tests the contacts list from its row wording up to the whole screen, with the API, the router
 * and the haptics replaced by mocks. The screen tests run on a fake clock: `show` renders the list
 * and `type` changes the search text, and each then moves time on by SEARCH_WAIT so that the
 * search is made and its answer drawn. A test that needs another answer must set it on the
 * `search` mock before the step that triggers the search.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ContactListItem } from '@/api';
import { ApiError } from '@/api/ApiError';
import { tap } from '@/ui/haptics';

import { Contacts } from './Contacts';
import { rowDetail, rowLabel, rowSiteLine, rowTitle } from './rowTexts';
import { SEARCH_WAIT } from '@/live/searchWait';

// The real ApiError class is kept so that errors built in the tests are of the same class the
// mocked module exports.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  searchContacts: jest.fn(),
}));
/**
 * Jest lifts `jest.mock` calls above this line and lets their factories name only outside
 * variables that begin with "mock". It is read when `useRouter` is called, by which time it has
 * its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => ({ setParams: jest.fn(), isFocused: () => true, addListener: () => () => {} }),
}));
jest.mock('@/ui/haptics', () => ({ tap: jest.fn(), tapLight: jest.fn(), tapMedium: jest.fn(), tapSuccess: jest.fn() }));

// The first render loads the whole kit; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

const search = jest.mocked(api.searchContacts);
/**
 * Three hours after `lastSeenAt` in `base`, which is where the "3h" in the row comes from.
 */
const NOW = new Date('2026-12-23T12:00:00.000Z');
/**
 * With no initial metrics the provider waits for a native measurement before drawing its children,
 * and none comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const base = { site: 'Lumen Home', lastSeenAt: '2026-12-23T09:00:00.000Z', conversations: 0 };
const ada: ContactListItem = { ...base, id: 'p1', name: 'Ada Byron', email: 'ada@example.test', conversations: 1 };
const mailOnly: ContactListItem = { ...base, id: 'p2', email: 'buyer@example.org', company: 'Brightleaf' };

/**
 * The async `act` also lets the mocked promise settle, so the answer is on the screen when this
 * returns.
 */
async function show() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Contacts />
    </SafeAreaProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_WAIT);
  });
}

/**
 * Waits out the delay after the change, so each call leads to one settled search text.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search contacts'), text);
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_WAIT);
  });
}

// Clearing the mocks forgets their calls but not their answers, so the default answer is set again
// here over whatever the last test left. The total of 93 differs from the two rows listed, which
// shows that the header uses the server's count.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  search.mockResolvedValue({ contacts: [ada, mailOnly], next: null, total: 93 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rows', () => {
  // The columns are the case, the fields set, then the expected title, detail, site line and
  // spoken label. A phone alone is the title, yet the label says Contact.
  test.each<[string, Partial<ContactListItem>, string, string, string, string]>([
    ['a name and an email', { name: 'Ada', email: 'a@x.test' }, 'Ada', 'a@x.test', 'Shop', 'Ada'],
    // Nothing to add to the title: no second line, and the site only once, on the third.
    ['an email and no name', { email: 'a@x.test' }, 'a@x.test', '', 'Shop', 'a@x.test'],
    ['a phone alone', { phone: '+1 555' }, '+1 555', '', 'Shop', 'Contact'],
    ['nothing but the site', {}, 'Contact', '', 'Shop', 'Contact'],
    [
      'everything, one chat',
      { name: 'Ada', email: 'a@x.test', company: 'Acme', phone: '+1 555', conversations: 1 },
      'Ada',
      'a@x.test · Acme',
      'Shop · 1 chat',
      'Ada',
    ],
    ['a name, a phone, two chats', { name: 'Ada', phone: '+1 555', conversations: 2 }, 'Ada', '+1 555', 'Shop · 2 chats', 'Ada'],
  ])('%s', (_name, fields, title, detail, siteLine, label) => {
    // The case's fields are spread last so that they win over the defaults, such as the chat count
    // of 0.
    const c = { id: 'x', site: 'Shop', lastSeenAt: base.lastSeenAt, conversations: 0, ...fields };
    expect([rowTitle(c), rowDetail(c), rowSiteLine(c), rowLabel(c)]).toEqual([title, detail, siteLine, label]);
  });

  test('the list, its total, and a row opening the contact', async () => {
    await show();
    expect(screen.getByRole('header', { name: 'Contacts' })).toBeTruthy();
    expect(screen.getByText('93')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Ada Byron' });
    expect(within(row).getByText('ada@example.test')).toBeTruthy();
    expect(within(row).getByText('Lumen Home · 1 chat')).toBeTruthy();
    expect(within(row).getByText('3h')).toBeTruthy();
    const second = screen.getByRole('button', { name: 'buyer@example.org' });
    expect(within(second).getByText('Brightleaf')).toBeTruthy();

    fireEvent.press(second);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/contact/[id]', params: { id: 'p2' } });
  });

  test('no total is shown while it is 0', async () => {
    search.mockResolvedValue({ contacts: [], next: null, total: 0 });
    await show();
    // A string is matched against the whole text of an element, so a 0 inside a longer text would
    // not count.
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('states', () => {
  test('skeleton rows until the first answer', async () => {
    // A promise that never settles holds the list in its first loading state.
    search.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  test.each([
    ['without a search text', '', 'No contacts yet', 'Visitors who leave a name or email appear here.'],
    ['with a search text', 'qzx', 'Nobody matches', 'Try another name or email.'],
  ])('an empty answer %s', async (_name, text, title, body) => {
    await show();
    search.mockResolvedValue({ contacts: [], next: null, total: 0 });
    if (text) await type(text);
    else {
      // The field is empty already, so a letter is typed and removed to make a new search with the
      // empty text.
      await type('x');
      await type('');
    }
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  test('an empty list speaks of the search that was made, not of the text still being typed', async () => {
    search.mockResolvedValue({ contacts: [], next: null, total: 0 });
    await show();
    // Each search replaces this with the resolver of its own promise, so calling it answers the
    // latest search, at the moment the test chooses.
    let answer: (a: api.ContactsAnswer) => void = () => {};
    search.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    await type('qzx');
    expect(screen.getByRole('header', { name: 'No contacts yet' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Nobody matches' })).toBeNull();
    await act(async () => answer({ contacts: [], next: null, total: 0 }));
    expect(screen.getByRole('header', { name: 'Nobody matches' })).toBeTruthy();

    // The same the other way round: the field is empty again, but the last answered search was for
    // "qzx", so its wording stays until the new answer comes.
    await type('');
    expect(screen.getByRole('header', { name: 'Nobody matches' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'No contacts yet' })).toBeNull();
    await act(async () => answer({ contacts: [ada], next: null, total: 1 }));
    expect(screen.getByRole('button', { name: 'Ada Byron' })).toBeTruthy();
  });

  test('a failed first page with nothing listed shows the error without a retry', async () => {
    search.mockRejectedValue(new ApiError(401, 'Sign in again.'));
    await show();
    expect(screen.getByRole('header', { name: 'No contacts to show' })).toBeTruthy();
    // The screen puts its own sentence in place of the 401 error's message, unlike the 500 further
    // down, whose message is shown as it came.
    expect(screen.getByText("Contacts aren't available for your account.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // Changing the search text fetches again.
    search.mockResolvedValue({ contacts: [ada], next: null, total: 1 });
    await type('ada');
    expect(screen.getByRole('button', { name: 'Ada Byron' })).toBeTruthy();
  });

  test('a failed reload keeps the list it reloads; a failed search for a new text never shows the old rows', async () => {
    await show();
    search.mockRejectedValue(new ApiError(500, 'Server error'));
    // The refresh handler is called straight from the list's props, in place of a pull gesture.
    // The rejection set above stays for the search that follows as well.
    await act(async () => screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh());
    expect(screen.getByRole('button', { name: 'Ada Byron' })).toBeTruthy();
    expect(screen.queryByText('Server error')).toBeNull();

    await type('zed');
    expect(screen.queryByRole('button', { name: 'Ada Byron' })).toBeNull();
    expect(screen.getByRole('header', { name: 'No contacts to show' })).toBeTruthy();
    expect(screen.getByText('Server error')).toBeTruthy();
    // The total belonged to the earlier search, so it goes along with its rows.
    expect(screen.queryByText('93')).toBeNull();
  });
});

test('the clear button shows with a text and empties it', async () => {
  await show();
  const field = screen.getByLabelText('Search contacts');
  expect(field.props.placeholder).toBe('Name, email, phone or company');
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  await type('ada');
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(screen.getByLabelText('Search contacts').props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_WAIT);
  });
  // One search per settled text: the first load, the typed word, and the empty text after
  // clearing.
  expect(search.mock.calls.map((c) => c[0])).toEqual(['', 'ada', '']);
});

test('the field takes no more than the server searches, however much is pasted', async () => {
  await show();
  expect(screen.getByLabelText('Search contacts').props.maxLength).toBe(200);
  // The event hands over the whole text regardless of `maxLength`, so the screen's own cut is
  // tested. Two spaces and 250 letters make 252 characters; the first 200 are kept, and trimming
  // the two spaces leaves 198 letters to search for.
  await type(`  ${'y'.repeat(250)}`);
  expect(screen.getByLabelText('Search contacts').props.value).toHaveLength(200);
  expect(search).toHaveBeenLastCalledWith('y'.repeat(198));
});
