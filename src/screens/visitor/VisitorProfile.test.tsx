/*
 * Renders the whole visitor page against a mocked server and checks what the agent sees and which
 * calls go out. The server calls, the stored copy, the router, the share sheet and the opening of
 * addresses are replaced at the top, while the page's own sections, texts and gates run for real.
 * openProfile sets the server's answer, renders and lets it settle; tests then press by role and
 * label and look at the mocks. Each test starts online, without a stored copy and on a fake clock,
 * so delays have to be stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ConversationDetail, Visitor } from '@/api';
import { openUrl } from '@/platform/openUrl';

import { openShare } from './share';
import { VisitorProfile } from './VisitorProfile';

// The rest of the module stays real, so the ApiError thrown in a test is the class the page knows.
// Actions succeed unless a test says otherwise; getConversation and getTeam have no answer until
// one is set.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(),
  conversationAction: jest.fn(() => Promise.resolve({})),
  getTeam: jest.fn(),
}));
// No live event can add a load to the getConversation calls counted below.
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The value is read each time the hook runs, so a test sets it before
 * rendering.
 */
let mockOffline = false;
jest.mock('@/offline/state', () => ({ useOffline: () => mockOffline }));
let mockCopy: ConversationDetail | null = null;
jest.mock('@/store/answers', () => ({
  storedConversation: {
    // Without a copy the read gives undefined, as for a conversation that was never stored.
    read: async () => (mockCopy ? { conversation: mockCopy } : undefined),
    // Saves are dropped, so the answer of one test cannot turn up as the stored copy of the next.
    save: async () => undefined,
  },
}));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('./share', () => ({ openShare: jest.fn(() => Promise.resolve()) }));
// The map draws the world's countries; its own tests cover it. Here only what it is given matters.
const mockMap = jest.fn();
jest.mock('@/components/map', () => ({
  MapHeader: (props: { label: string }) => {
    // Keeps the props for the tests to compare; the text drawn below lets them also look for the
    // map on the screen.
    mockMap(props);
    // Required here because the lifted factory cannot use the file's own imports.
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`map of ${props.label}`}</T>;
  },
  MapBlank: () => null,
}));
/**
 * The hook and the plain `router` share this one object, so a call through either is seen.
 * canGoBack answers true, so leaving the page is expected to call back().
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

const m = jest.mocked(api);
/**
 * Taken once, when the module loads. Each test's clock starts slightly later, so an age is never
 * short of what was asked: minutesAgo(180) reads as 3h.
 */
const NOW = Date.now();
const minutesAgo = (n: number) => new Date(NOW - n * 60000).toISOString();

/**
 * Filled in for every row and pill of the ordinary page, so that a test changes only the fields it
 * is about.
 */
const emma: Visitor = {
  id: 'v1',
  name: 'Emma Schmidt',
  email: 'emma@example.com',
  presence: 'online',
  city: 'Berlin',
  country: 'DE',
  latitude: 52.52,
  longitude: 13.4,
  timezone: 'Europe/Berlin',
  locale: 'de-DE',
  userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  ip: '203.0.113.7',
  firstSeenAt: '2025-03-03T10:00:00Z',
  url: 'https://www.lumen.example/desks/walnut?ref=ad',
  page: 'Walnut desk',
  pages: [{ url: 'https://www.lumen.example/desks/walnut', at: minutesAgo(2), title: 'Walnut desk' }],
  identityVerified: true,
  isClient: true,
  isBlocked: false,
};

/**
 * `visitor` is merged into emma field by field, while `over` is spread last and replaces whole
 * fields: passing tags: [] leaves no tags rather than adding none.
 */
function conversation(over: Partial<ConversationDetail> = {}, visitor: Partial<Visitor> = {}): ConversationDetail {
  return {
    id: 'c1',
    status: 'OPEN',
    visitor: { ...emma, ...visitor },
    site: 'Lumen Home',
    channel: 'WEB',
    messages: [],
    tags: ['order', 'vip'],
    customData: { Plan: 'Growth', 'Order number': 'LH-20391' },
    otherConversations: [{ id: 'c0', preview: 'Delivery times?', status: 'CLOSED', lastMessageAt: minutesAgo(3 * 60) }],
    assignedTo: { id: 'a1', name: 'Alex Morgan' },
    priority: 'HIGH',
    unread: 0,
    lastMessageAt: minutesAgo(1),
    ...over,
  };
}

/**
 * Lets resolved promises and the state updates they cause finish inside act. It does not move the
 * fake clock, so timers need their own step.
 */
const flush = () => act(async () => {});
/**
 * Given as initial metrics, so the provider draws its children at once instead of waiting for a
 * measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/**
 * A plain string must match the whole name, so 'Block' finds the tile and not the "Block visitor"
 * row.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const header = (name: string | RegExp) => screen.queryByRole('header', { name });

/**
 * May be called twice in one test: `screen` then looks at the latest render.
 */
async function openProfile(over: Partial<ConversationDetail> = {}, visitor: Partial<Visitor> = {}) {
  m.getConversation.mockResolvedValue({ conversation: conversation(over, visitor) });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VisitorProfile id="c1" />
    </SafeAreaProvider>,
  );
  await flush();
}

/** The value shown beside a row's title, as the row is read out. */
const rowValue = (title: string) => {
  const label: string = screen.getByLabelText(new RegExp(`^${title}, `)).props.accessibilityLabel;
  // Cuts off the title and the ", " after it: for "Plan, Growth" that is 4 + 2 = 6 characters,
  // leaving "Growth".
  return label.slice(title.length + 2);
};

beforeEach(() => {
  mockOffline = false;
  mockCopy = null;
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the implementations, so conversationAction goes on resolving.
  // An answer set for getConversation lasts too, which is why each test sets its own.
  jest.clearAllMocks();
  // The alert only records its arguments; nothing is confirmed until a test calls a button's
  // onPress itself.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('states', () => {
  test('a spinner and nothing else while the first answer is on its way', () => {
    // A promise that never settles holds the page in its first loading state.
    m.getConversation.mockReturnValue(new Promise(() => undefined));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VisitorProfile id="c1" />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(header('Visitor')).toBeNull();
    expect(queryButton('Back')).toBeNull();
  });

  test.each([
    ['the server\'s message', new api.ApiError(404, 'No such conversation.'), 'No such conversation.'],
    ['any other failure', new Error('socket'), "Couldn't load this visitor."],
  ])('a failed first load: the back button and the error (%s)', async (_case, error, text) => {
    // Only an ApiError's own message reaches the screen; the plain Error's "socket" gives way to
    // the page's general text.
    m.getConversation.mockRejectedValue(error);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VisitorProfile id="c1" />
      </SafeAreaProvider>,
    );
    await flush();
    expect(header("Couldn't open this visitor")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(header('Visitor')).toBeNull();
    fireEvent.press(button('Back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('an answer about another conversation is a failed load with "Try again", never a spinner for good', async () => {
    // The page asked for c1 and gets c2, which must not be drawn as if it were the right visitor.
    m.getConversation.mockResolvedValue({ conversation: conversation({ id: 'c2' }) });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VisitorProfile id="c1" />
      </SafeAreaProvider>,
    );
    await flush();
    expect(header("Couldn't open this visitor")).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Set before the press, since the retry asks the server again.
    m.getConversation.mockResolvedValue({ conversation: conversation() });
    fireEvent.press(button('Try again'));
    await flush();
    expect(header('Visitor')).toBeTruthy();
  });
});

describe('a copy kept from an earlier visit', () => {
  async function openCopy() {
    mockCopy = conversation({ isSpam: false });
    // With a copy stored and the server silent, the page stays on the copy for the whole test.
    m.getConversation.mockReturnValue(new Promise(() => undefined));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <VisitorProfile id="c1" />
      </SafeAreaProvider>,
    );
    await flush();
    // Runs the timers set so far but not those they set in turn, so a repeating timer cannot keep
    // this going for ever.
    await act(async () => jest.runOnlyPendingTimers());
    expect(header('Visitor')).toBeTruthy();
  }

  test('its actions wait for the answer, saying why, and send nothing', async () => {
    await openCopy();
    // Four rows carry the reason as their subtitle: assignee, priority, spam and block.
    expect(screen.getAllByText('Waits for the latest version of this chat').length).toBeGreaterThanOrEqual(4);
    for (const title of ['Mark as spam', 'Block visitor', 'Assigned to', 'Priority']) fireEvent.press(screen.getByText(title));
    // The tile in the hero is held back as well, not just the row further down.
    fireEvent.press(button('Block'));
    // Longer than the 250 ms after which a sheet's choice is sent, so a delayed action would have
    // shown up by now.
    act(() => jest.advanceTimersByTime(300));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(m.conversationAction).not.toHaveBeenCalled();
  });

  test('offline, a tap on one says so', async () => {
    // Has to come before openCopy, which renders the page.
    mockOffline = true;
    await openCopy();
    fireEvent.press(screen.getByText('Mark as spam'));
    // The undefined third argument means the alert brings no buttons of its own.
    expect(Alert.alert).toHaveBeenCalledWith("You're offline", expect.any(String), undefined);
    expect(m.conversationAction).not.toHaveBeenCalled();
  });
});

describe('hero', () => {
  test('the map, the name, the e-mail, the pills and the tiles', async () => {
    await openProfile();
    expect(header('Visitor')).toBeTruthy();
    // The width repeats the hero's sum, the window less 32, and the country code DE has become
    // "Germany" in the label.
    expect(mockMap).toHaveBeenLastCalledWith({
      lat: 52.52,
      lon: 13.4,
      width: Dimensions.get('window').width - 32,
      height: 170,
      label: 'Berlin, Germany',
      dark: false,
    });
    expect(header('Emma Schmidt')).toBeTruthy();
    expect(screen.getByText('emma@example.com')).toBeTruthy();
    for (const pill of ['On the website now', '🇩🇪 Berlin, Germany', 'Verified', 'Signed-in client']) {
      expect(screen.getByText(pill)).toBeTruthy();
    }
    expect(screen.queryByText('Blocked')).toBeNull();
    for (const tile of ['Chat', 'Email', 'Share', 'Block']) expect(button(tile)).toBeEnabled();
  });

  test('without coordinates there is no map; without a place the map is "Visitor location"', async () => {
    // One missing coordinate is enough to drop the map, even with the other one known.
    await openProfile({}, { latitude: null, longitude: 13.4 });
    expect(mockMap).not.toHaveBeenCalled();
    expect(screen.queryByText(/^map of/)).toBeNull();
    // Clears the record, so what follows concerns the second page only.
    mockMap.mockClear();
    await openProfile({}, { city: null, country: null });
    expect(mockMap).toHaveBeenLastCalledWith(expect.objectContaining({ label: 'Visitor location' }));
  });

  test('an e-mail that is the shown name shows once; no e-mail disables the Email tile', async () => {
    // Without a name the e-mail is drawn as the name, and the line beneath it must then be left
    // out.
    await openProfile({}, { name: null, email: 'emma@example.com' });
    expect(screen.getAllByText('emma@example.com')).toHaveLength(1);
    await openProfile({}, { email: null });
    expect(button('Email')).toBeDisabled();
    // Pressing a disabled tile must not start a mail.
    fireEvent.press(button('Email'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('the tiles: Chat goes back, Email writes, Share shares, Block asks', async () => {
    await openProfile();
    fireEvent.press(button('Chat'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    fireEvent.press(button('Email'));
    expect(openUrl).toHaveBeenCalledWith('mailto:emma@example.com');
    fireEvent.press(button('Share'));
    // Name, e-mail and place, one to a line.
    expect(openShare).toHaveBeenCalledWith('Emma Schmidt\nemma@example.com\nBerlin, Germany');
    fireEvent.press(button('Block'));
    expect(Alert.alert).toHaveBeenCalledWith('Block this visitor?', "They won't be able to send messages.", expect.any(Array));
    // The alert alone sends nothing; the block waits for its button.
    expect(m.conversationAction).not.toHaveBeenCalled();
  });

  test('a blocked visitor: the Blocked pill, Unblock tile and row, which ask nothing', async () => {
    await openProfile({}, { isBlocked: true });
    expect(screen.getByText('Blocked')).toBeTruthy();
    expect(queryButton('Block')).toBeNull();
    fireEvent.press(button('Unblock'));
    // Only blocking asks first; lifting a block goes out with the press.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'unblock', undefined);
    expect(button('Unblock visitor')).toBeTruthy();
    // Lets the action's promise and what follows it settle inside act before the test ends.
    await flush();
  });
});

describe('about', () => {
  test('the rows and their values', async () => {
    await openProfile();
    // Berlin is an hour ahead of GMT in winter and two in summer, and the clock starts at the real
    // date, so both must pass.
    expect(rowValue('Their local time')).toMatch(/^\d\d:\d\d \(GMT\+[12]\)$/);
    expect(rowValue('Language')).toBe('German');
    expect(rowValue('Device')).toBe('Chrome on Android');
    expect(rowValue('IP address')).toBe('203.0.113.7');
    expect(rowValue('First seen')).toBe('3 Mar 2025');
    expect(rowValue('Website')).toBe('Lumen Home');
    fireEvent.press(button('On page now, Walnut desk'));
    // The full address is opened, query included, although the row shows only the page's name.
    expect(openUrl).toHaveBeenCalledWith('https://www.lumen.example/desks/walnut?ref=ad');
  });

  test('what is not known reads "Unknown" or "—"; no IP, no row', async () => {
    // 'qq' stands for a locale whose language has no known name: it reads "Unknown" just like a
    // missing one.
    await openProfile({}, { timezone: null, locale: 'qq', userAgent: null, ip: null, firstSeenAt: null, url: null });
    expect(rowValue('Their local time')).toBe('Unknown');
    expect(rowValue('Language')).toBe('Unknown');
    expect(rowValue('Device')).toBe('Unknown');
    expect(rowValue('First seen')).toBe('—');
    expect(screen.queryByText('IP address')).toBeNull();
    expect(screen.queryByText('On page now')).toBeNull();
    expect(screen.queryByText('Last page')).toBeNull();
  });

  test('an offline visitor\'s "Last page" by its address; an address that is no web page is not opened', async () => {
    // With no page name the row falls back to the address, and the offline presence turns "On page
    // now" into "Last page".
    await openProfile({}, { presence: 'offline', page: null, url: 'javascript:alert(1)' });
    expect(screen.getByText('Last page')).toBeTruthy();
    // A row without a press handler has no button role, so the text is there but no button is
    // found.
    expect(queryButton(/^Last page/)).toBeNull();
  });
});

describe('this conversation', () => {
  test.each([
    [{ status: 'OPEN', assignedTo: { id: 'a1', name: 'Alex Morgan' }, priority: 'HIGH' as const }, 'Alex Morgan', 'High', 'In progress'],
    [{ status: 'CLOSED', assignedTo: { id: 'a1', name: 'Alex Morgan' }, priority: 'LOW' as const }, 'Alex Morgan', 'Low', 'Resolved'],
    [{ status: 'OPEN', assignedTo: null, priority: null }, 'Nobody', 'Normal', 'Open'],
  ])('%j shows %s, %s, %s', async (over, assignee, priority, status) => {
    await openProfile(over);
    expect(button(`Assigned to, ${assignee}`)).toBeTruthy();
    expect(button(`Priority, ${priority}`)).toBeTruthy();
    // The status depends on the assignee too: OPEN reads "In progress" with one and "Open"
    // without, while CLOSED reads "Resolved".
    expect(rowValue('Status')).toBe(status);
    expect(queryButton(/^Status/)).toBeNull();
  });

  test('the priority sheet marks Normal when none is set and sends the choice 250 ms after it closes', async () => {
    await openProfile({ priority: null });
    fireEvent.press(button('Priority, Normal'));
    expect(header('Priority')).toBeTruthy();
    // Counted over the whole screen, so no second choice may be marked beside Normal.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Normal', selected: true })).toBeTruthy();
    fireEvent.press(button('Urgent'));
    // One millisecond short of the delay; the next step brings it to 250 and the choice goes out.
    act(() => jest.advanceTimersByTime(249));
    expect(m.conversationAction).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'priority', { priority: 'URGENT' });
    await flush();
    // The first load opened the page; the second follows the action that succeeded.
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  test('the assign sheet opens at once and fills with the members; "Nobody" sends null', async () => {
    let answer!: (v: { agents: { id: string; name: string; online: boolean }[] }) => void;
    // Keeps the resolver, so the test decides when the team arrives and can look at the sheet
    // before that.
    m.getTeam.mockReturnValue(new Promise((res) => (answer = res)));
    await openProfile();
    fireEvent.press(button('Assigned to, Alex Morgan'));
    expect(header('Assign to')).toBeTruthy();
    // This choice needs no team list, so it is there before the answer.
    expect(button('Nobody (back to the team)')).toBeTruthy();
    await act(async () =>
      answer({
        agents: [
          { id: 'a1', name: 'Alex Morgan', online: true },
          { id: 'a3', name: 'Jordan Lee', online: false },
        ],
      }),
    );
    expect(button('Jordan Lee').props.accessibilityHint).toBe('Offline');
    // a1 is the conversation's assignee, so that member is marked as soon as the list is in.
    expect(screen.getByRole('button', { name: 'Alex Morgan', selected: true })).toBeTruthy();
    fireEvent.press(button('Nobody (back to the team)'));
    act(() => jest.advanceTimersByTime(250));
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'assign', { agentId: null });
    await flush();
  });

  test('a failed action alerts with the server\'s message and leaves the page as it was', async () => {
    await openProfile();
    // Fails this one call only; the next one resolves again.
    m.conversationAction.mockRejectedValueOnce(new api.ApiError(403, 'You cannot change this conversation.'));
    fireEvent.press(button('Mark as spam'));
    await flush();
    expect(Alert.alert).toHaveBeenCalledWith("That didn't work", 'You cannot change this conversation.', undefined);
    // Still the one load from opening: a failed action does not fetch the conversation again.
    expect(m.getConversation).toHaveBeenCalledTimes(1);
    expect(button('Mark as spam')).toBeTruthy();
  });
});

describe('tags', () => {
  test('chips ask before removing; the add button waits for text and sends it trimmed', async () => {
    await openProfile();
    fireEvent.press(button('Tag vip. Remove'));
    expect(Alert.alert).toHaveBeenCalledWith('Remove "vip"?', undefined, expect.any(Array));
    expect(button('Add tag')).toBeDisabled();
    const field = screen.getByLabelText('New tag');
    expect(field.props.placeholder).toBe('Add a tag (e.g. billing)');
    expect(field.props.returnKeyType).toBe('done');
    // Spaces alone must not enable the button.
    fireEvent.changeText(field, '   ');
    expect(button('Add tag')).toBeDisabled();
    fireEvent.changeText(field, ' billing ');
    fireEvent.press(button('Add tag'));
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'tag', { tag: 'billing' });
    // The field empties with the press, before the action has been answered, as nothing has been
    // flushed yet.
    expect(screen.getByLabelText('New tag').props.value).toBe('');
    fireEvent.changeText(field, 'refund');
    // The keyboard's done key is the second way to add a tag and does not go through the button.
    // The first tag's action has not settled at this point.
    fireEvent(screen.getByLabelText('New tag'), 'submitEditing');
    expect(m.conversationAction).toHaveBeenLastCalledWith('c1', 'tag', { tag: 'refund' });
    await flush();
  });

  test('no tags: "No tags yet."', async () => {
    await openProfile({ tags: [] });
    expect(screen.getByText('No tags yet.')).toBeTruthy();
    expect(queryButton(/^Tag /)).toBeNull();
  });
});

describe('sections shown by the fields that exist', () => {
  test.each([
    ['custom data', 'Data', true, { customData: { Plan: 'Growth' } }],
    ['empty custom data', 'Data', false, { customData: {} }],
    ['no custom data', 'Data', false, { customData: null }],
    ['earlier conversations', 'Earlier conversations', true, {}],
    ['no earlier conversations', 'Earlier conversations', false, { otherConversations: [] }],
    ['absent earlier conversations', 'Earlier conversations', false, { otherConversations: null }],
  ])('%s: section "%s" shown: %s', async (_case, title, shown, over) => {
    await openProfile(over);
    // The title stands for the section: a hidden one must not leave its header behind.
    expect(!!header(title)).toBe(shown);
  });

  test('custom data rows in key order', async () => {
    await openProfile();
    expect(rowValue('Plan')).toBe('Growth');
    expect(rowValue('Order number')).toBe('LH-20391');
  });

  test('an earlier conversation replaces this page with its chat', async () => {
    await openProfile();
    // The name is the row's title and subtitle: the preview, then CLOSED shown as "Resolved", then
    // 180 minutes shown as 3h.
    fireEvent.press(button('Delivery times?, Resolved · 3h'));
    // Replacing keeps this profile out of the way back from the other chat.
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/c0');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('pages browsed', () => {
  // Page 1 was seen a minute ago, page 2 two minutes ago and so on. They have no title, so the
  // address takes its place in the row.
  const pages = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ url: `https://lumen.example/p/${i + 1}`, at: minutesAgo(i + 1) }));

  test('no pages: the plain title and "Nothing recorded yet."', async () => {
    // Null is treated like an empty list, and the title then carries no count.
    await openProfile({}, { pages: null });
    expect(header('Pages browsed')).toBeTruthy();
    expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
  });

  test('exactly 4 pages: all shown, no "Show all"', async () => {
    await openProfile({}, { pages: pages(4) });
    expect(header('Pages browsed (4)')).toBeTruthy();
    // The pattern wants a comma after the digit, where the title ends and the subtitle begins, so
    // each row is counted once by its title.
    expect(screen.getAllByRole('button', { name: /^lumen\.example\/p\/\d, / })).toHaveLength(4);
    expect(queryButton(/^Show all/)).toBeNull();
  });

  test('5 pages: 4 and "Show all 5"; after it, all 5 for good', async () => {
    await openProfile({}, { pages: pages(5) });
    expect(header('Pages browsed (5)')).toBeTruthy();
    // The fifth page is held back, and the button below names the total of 5 and not the one that
    // is left.
    expect(screen.getAllByRole('button', { name: /^lumen\.example\/p\/\d, / })).toHaveLength(4);
    fireEvent.press(button('Show all 5'));
    expect(screen.getAllByRole('button', { name: /^lumen\.example\/p\/\d, / })).toHaveLength(5);
    expect(queryButton(/^Show all/)).toBeNull();
  });

  test('a page opens in the browser; only web addresses are opened', async () => {
    await openProfile({}, { pages: [...pages(1), { url: 'intent://evil', at: minutesAgo(1), title: 'Odd' }] });
    fireEvent.press(button('lumen.example/p/1, lumen.example/p/1 · 1m'));
    expect(openUrl).toHaveBeenCalledWith('https://lumen.example/p/1');
    expect(screen.getByText('Odd')).toBeTruthy();
    // The odd address is listed under its title but offers nothing to press.
    expect(queryButton(/^Odd/)).toBeNull();
  });

  test('times redraw every 30 seconds', async () => {
    // Measured from this test's own clock rather than NOW, so the age is exactly 40 seconds. That
    // reads as "now"; 30 seconds later it is 70 and reads "1m".
    await openProfile({}, { pages: [{ url: 'https://lumen.example/', at: new Date(Date.now() - 40000).toISOString() }] });
    expect(screen.getByText('lumen.example · now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30000));
    expect(screen.getByText('lumen.example · 1m')).toBeTruthy();
  });
});

describe('spam and block rows', () => {
  test.each([
    [{ isSpam: false }, 'Mark as spam', 'spam'],
    [{ isSpam: true }, 'Not spam', 'unspam'],
  ])('%j: "%s" sends %s at once', async (over, label, action) => {
    await openProfile(over);
    fireEvent.press(button(label));
    // Checked right after the press, without an alert button or a step of the clock, which is what
    // "at once" means here.
    expect(m.conversationAction).toHaveBeenCalledWith('c1', action, undefined);
    await flush();
  });

  test('"Block visitor" asks; "Block" in the alert sends block', async () => {
    await openProfile();
    fireEvent.press(button('Block visitor'));
    // The third argument of the last alert is its list of buttons. Should there be none, the empty
    // list makes the press do nothing and the check on the action fails.
    const buttons = jest.mocked(Alert.alert).mock.lastCall?.[2] ?? [];
    act(() => buttons.find((b) => b.text === 'Block')?.onPress?.());
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'block', undefined);
    await flush();
  });
});
