import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import { screenFocus } from '@/test/focus';

import { visitor } from './fixtures';
import { Visitors } from './Visitors';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and has to
// fetch real modules with `requireActual` inside itself.
jest.mock('@/api', () => {
  // The app's own class, so that what the code tells apart by it behaves as in the app.
  const { ApiError } = jest.requireActual('@/api/ApiError');
  return { ApiError, onlineVisitors: jest.fn(), startChat: jest.fn() };
});
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
/**
 * The `mock` prefix is what lets a hoisted factory refer to an outer variable. The hook reads the
 * flag each time it is called, so a test can change it before rendering.
 */
let mockConnected = true;
jest.mock('@/live/useLiveConnected', () => ({ useLiveConnected: () => mockConnected }));
let mockOffline = false;
jest.mock('@/offline/state', () => ({ useOffline: () => mockOffline }));
const mockPush = jest.fn();
// The focus hooks come from the test helper, so `screenFocus.blur()` and `focus()` can drive the
// screen's `useIsFocused`.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test/focus').focusHooks,
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => ({ setParams: jest.fn() }),
}));
// The globe draws itself; here only what the screen hands it matters.
const mockGlobe = jest.fn();
jest.mock('@/components/globe', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // `mockGlobe` is touched only when the globe renders, by which time the constant above is set;
    // passing it straight from the factory would read it too early.
    Globe: (props: object) => {
      mockGlobe(props);
      return <View testID="globe" />;
    },
  };
});

// The first render loads the whole kit; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

const fetchList = api.onlineVisitors as jest.Mock;
const startChat = api.startChat as jest.Mock;
/**
 * A fixed instant, also given to the fake clock, so ages come out exact: `minutesAgo(5)` is 11:55
 * and the row reads "left 5m ago".
 */
const NOW = Date.parse('2026-12-23T12:00:00.000Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString();
/**
 * With initial metrics the safe area provider renders its children at once; without them it would
 * wait for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const emma = visitor('v1', {
  name: 'Emma Schmidt',
  city: 'Berlin',
  country: 'DE',
  page: '/pricing',
  conversationId: 'c1001',
});
const liam = visitor('v2', { name: 'Liam Walker', site: 'Lumen Help Center', city: 'London', page: '/docs/setup' });
/**
 * The one visitor who has left: she gets a time on her row, and the expected globe points leave
 * her out.
 */
const noa = visitor('v3', {
  name: 'Noa Levi',
  presence: 'offline',
  city: 'Tel Aviv',
  page: null,
  lastSeenAt: minutesAgo(5),
  latitude: null,
});
/**
 * With neither name nor email the number becomes the name: 7 is shown as "Visitor 007".
 */
const kai = visitor('v4', { name: null, email: null, number: 7, presence: 'away', page: null, city: null });

/**
 * The default list is deliberately out of presence order, with the visitor who left first, so the
 * order test fails if the screen merely keeps the server's order.
 */
async function show(visitors = [noa, emma, kai, liam]) {
  fetchList.mockResolvedValue({ visitors });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Visitors />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

// `clearAllMocks` forgets recorded calls but keeps implementations, so each test still sets its
// own answer for `fetchList`.
beforeEach(() => {
  mockConnected = true;
  mockOffline = false;
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  startChat.mockResolvedValue({ conversationId: 'c2001' });
});

afterEach(() => {
  screenFocus.reset();
  jest.useRealTimers();
});

test('while the first fetch is out: skeleton rows and nothing else', async () => {
  // A promise that never settles holds the screen in its loading state.
  fetchList.mockReturnValue(new Promise(() => {}));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Visitors />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Visitors' })).toBeNull();
  // The sky is the header of the list, so it must not be mounted while skeleton rows stand in for
  // that list.
  expect(mockGlobe).not.toHaveBeenCalled();
});

test('a failed first fetch shows only the error state; "Try again" fetches', async () => {
  // The one-time rejection is used up by the first fetch; the retry then falls through to the
  // lasting answer set below it.
  fetchList.mockRejectedValueOnce(new api.ApiError(500, 'The service is down.'));
  fetchList.mockResolvedValue({ visitors: [emma] });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Visitors />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'No visitors to show' })).toBeTruthy();
  expect(screen.getByText('The service is down.')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Visitors' })).toBeNull();
  expect(mockGlobe).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(fetchList).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: /^Emma Schmidt/ })).toBeTruthy();
});

test.each([
  [true, 'Live', '#22c55e'],
  [false, 'Live updates off', '#64748b'],
])('"LIVE" follows the stream (connected: %s)', async (connected, label, dot) => {
  mockConnected = connected;
  await show();
  const plate = screen.getByLabelText(label);
  expect(within(plate).getByText('LIVE')).toBeTruthy();
  const colourOf = (style: unknown) => (StyleSheet.flatten(style as object) as { backgroundColor?: string } | undefined)?.backgroundColor;
  // Only host elements have a string type. The filter skips the component wrappers around them and
  // looks for the dot's colour on what is really drawn.
  const dots = plate.findAll((n: { type: unknown; props: { style?: unknown } }) => typeof n.type === 'string' && colourOf(n.props.style) === dot);
  expect(dots.length).toBeGreaterThan(0);
});

test('offline with nothing loaded yet it says the list could not be loaded, not that nobody is there', async () => {
  // Offline changes only the title of the error state; the text below it is still the error's own
  // message.
  mockOffline = true;
  fetchList.mockRejectedValue(new api.ApiError(0, "Can't reach Caprel. Check your connection."));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Visitors />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(screen.getByRole('header', { name: "Couldn't load visitors" })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'No visitors to show' })).toBeNull();
  expect(screen.getByText("Can't reach Caprel. Check your connection.")).toBeTruthy();
});

test('the sky: counters, globe and title; the rows in presence order with their labels', async () => {
  await show();
  expect(screen.getByRole('header', { name: 'Visitors' })).toBeTruthy();
  const plate = screen.getByLabelText('2 on your websites, 1 away, 1 just left');
  // Always on site, away, just left, in that order, whatever the counts.
  const lines = within(plate).getAllByText(/^\d+ [a-z ]+$/);
  expect(lines).toEqual(['2 on site', '1 away', '1 just left'].map((t) => within(plate).getByText(t)));
  expect(screen.getByText('LIVE')).toBeTruthy();
  // 360 is the globe's upper limit, reached because neither the width less 24 nor 45% of the
  // window height is smaller.
  expect(mockGlobe).toHaveBeenLastCalledWith(
    expect.objectContaining({
      size: 360,
      dark: false,
      spinKey: 1,
      points: [
        { id: 'v1', lat: 52.5, lon: 13.4, color: '#22c55e' },
        { id: 'v2', lat: 52.5, lon: 13.4, color: '#22c55e' },
        { id: 'v4', lat: 52.5, lon: 13.4, color: '#f59e0b' },
      ],
    }),
  );

  // Row labels have a full stop and a space before their action, as in "/pricing. Open chat"; that
  // tells rows from other buttons.
  const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel?.includes('. '));
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'Emma Schmidt, On the website now, /pricing. Open chat',
    'Liam Walker, On the website now, /docs/setup. Send a message',
    'Visitor 007, Away from the website, on the website. Send a message',
    'Noa Levi, Left the website, on the website. Send a message',
  ]);
  expect(within(rows[0]).getByText('Open')).toBeTruthy();
  expect(within(rows[0]).getByText('Lumen Home · Berlin')).toBeTruthy();
  expect(within(rows[1]).getByText('Message')).toBeTruthy();
  expect(within(rows[1]).getByText('/docs/setup')).toBeTruthy();
  expect(within(rows[2]).getByText('On the website')).toBeTruthy();
  expect(within(rows[2]).getByText('Lumen Home')).toBeTruthy();
  // The place may be cut short on a narrow screen; the time since leaving never is.
  const place = within(rows[3]).getByText('Lumen Home · Tel Aviv');
  const left = within(rows[3]).getByText(' · left 5m ago');
  // The place has both styles, and the later `shrink` overrides the 0 in `place`. The time has
  // only `place`, so it keeps its full width.
  expect(StyleSheet.flatten(place.props.style).flexShrink).toBe(1);
  expect(StyleSheet.flatten(left.props.style).flexShrink).toBe(0);
});

test('a narrow window gives the globe its width less 24', async () => {
  const narrow = { ...metrics, frame: { ...metrics.frame, width: 320 } };
  fetchList.mockResolvedValue({ visitors: [emma] });
  const { Dimensions } = jest.requireActual('react-native');
  // Window and frame are narrowed together so they agree. The size is the smallest of 320 - 24 =
  // 296, the limit of 360 and 800 × 0.45 = 360.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 320, height: 800, scale: 2, fontScale: 1 });
  render(
    <SafeAreaProvider initialMetrics={narrow}>
      <Visitors />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(mockGlobe).toHaveBeenLastCalledWith(expect.objectContaining({ size: 296 }));
});

test('behind another tab the globe is told to stop drawing', async () => {
  await show();
  expect(mockGlobe).toHaveBeenLastCalledWith(expect.objectContaining({ running: true }));
  // Focus changes outside any press or fetch, so `act` is needed for the new `running` value to
  // reach the globe before the check.
  act(() => screenFocus.blur());
  expect(mockGlobe).toHaveBeenLastCalledWith(expect.objectContaining({ running: false }));
  act(() => screenFocus.focus());
  expect(mockGlobe).toHaveBeenLastCalledWith(expect.objectContaining({ running: true }));
});

test('an empty answer keeps the sky and says nobody is there', async () => {
  // An empty answer is neither loading nor an error, so the list itself is rendered, with its
  // header and the empty message below.
  await show([]);
  expect(screen.getByRole('header', { name: 'Visitors' })).toBeTruthy();
  expect(screen.getByLabelText('0 on your websites, 0 away, 0 just left')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Nobody on your websites' })).toBeTruthy();
  expect(
    screen.getByText(
      'Visitors appear here the moment they arrive — and your phone can ring for each one (Me → New visitor alerts).',
    ),
  ).toBeTruthy();
});

test('a visitor with a conversation opens it', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: /^Emma Schmidt/ }));
  // The route takes the conversation's id, not the visitor's `v1`.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c1001' } });
  expect(screen.queryByRole('button', { name: 'Send message' })).toBeNull();
});

test('the message sheet: suggestions fill the text, spaces cannot be sent, a send opens the new chat', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: /^Liam Walker/ }));
  expect(screen.getByRole('header', { name: 'Message Liam Walker' })).toBeTruthy();
  expect(screen.getByText('Reading “/docs/setup”')).toBeTruthy();
  expect(screen.getByText('The chat opens on their screen with your message.')).toBeTruthy();
  const field = screen.getByLabelText('Message');
  expect(field.props.placeholder).toBe('Hi! Can I help you with anything?');
  expect(
    screen.getAllByRole('button', { name: /^Use: / }).map((b) => b.props.accessibilityLabel),
  ).toEqual(['Use: Hi! Can I help you with anything?', 'Use: Any questions about our plans?', 'Use: Need a hand choosing?']);

  // A function rather than a stored element, so each check looks up the button as it is after the
  // latest change.
  const send = () => screen.getByRole('button', { name: 'Send message' });
  expect(send()).toBeDisabled();
  fireEvent.changeText(field, '   ');
  expect(send()).toBeDisabled();
  // Pressing as well as checking the disabled state proves that a text of spaces never reaches the
  // server.
  fireEvent.press(send());
  expect(startChat).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Use: Need a hand choosing?' }));
  expect(screen.getByLabelText('Message').props.value).toBe('Need a hand choosing?');
  expect(send()).toBeEnabled();
  fireEvent.press(send());
  await act(async () => {});
  // The chat is started with the visitor's id, while the route opened next uses the conversation
  // id that `startChat` returned.
  expect(startChat).toHaveBeenCalledWith('v2', 'Need a hand choosing?');
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c2001' } });
});

test('a failed send shows the message in the sheet and keeps the text; "Close" keeps it for the next opening', async () => {
  // A plain `TypeError` is not an `ApiError`, so the sheet shows its own wording instead of the
  // raw network message.
  startChat.mockRejectedValueOnce(new TypeError('Network request failed'));
  await show();
  // The search below is limited to the sheet because this visitor's row behind it also reads
  // "Lumen Home".
  fireEvent.press(screen.getByRole('button', { name: /^Visitor 007/ }));
  // Without a page the sheet names the website.
  expect(within(screen.getByTestId('sheet-panel')).getByText('Lumen Home')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Message'), 'Hello!');
  fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
  await act(async () => {});
  expect(screen.getByText("That didn't send.")).toBeTruthy();
  expect(screen.getByLabelText('Message').props.value).toBe('Hello!');
  expect(mockPush).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await act(async () => {});
  // A different visitor is opened on purpose: the unsent text belongs to the screen, not to one
  // visitor, so it follows into the next sheet.
  fireEvent.press(screen.getByRole('button', { name: /^Noa Levi/ }));
  expect(screen.getByRole('header', { name: 'Message Noa Levi' })).toBeTruthy();
  expect(screen.getByLabelText('Message').props.value).toBe('Hello!');
});
