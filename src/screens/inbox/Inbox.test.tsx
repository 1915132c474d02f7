/*
 * Renders the inbox screen with its API, router, stored answers and chat pane replaced by mocks,
 * and checks what is drawn and which calls a press leads to. The list hook and the sheets are the
 * real ones, so an answer given to listConversations travels through them to the rows, tabs and
 * empty texts. Timers are fake, so a delayed action or search shows its effect after a test
 * advances them. Defaults are set before each test, and a test that needs another answer overrides
 * them before the step that asks for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import { ownStatus } from '@/presence/ownStatus';

import { conversation, page } from './fixtures';
import { emptyState, Inbox } from './Inbox';

// Jest lifts this call above the imports, so the api imported at the top is already this object of
// mocks.
jest.mock('@/api', () => {
  // The app's own class, so that what the code tells apart by it behaves as in the app.
  const { ApiError } = jest.requireActual('@/api/ApiError');
  return {
    ApiError,
    listConversations: jest.fn(),
    listSites: jest.fn(),
    getPresence: jest.fn(),
    setPresence: jest.fn(),
    markRead: jest.fn(),
    conversationAction: jest.fn(),
  };
});
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to a variable outside itself.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { focusHooks, screenFocus } = jest.requireActual('@/test/focus');
  return {
    ...focusHooks,
    useRouter: () => ({ push: mockPush }),
    // mockSetParams is declared further down, which works because it is read when a component
    // calls useNavigation, not when the factory runs.
    useNavigation: () => ({ ...screenFocus.navigation, setParams: mockSetParams }),
  };
});
const mockSetParams = jest.fn();
// The chat beside the list is the chat's own screen; here only which one is drawn matters.
jest.mock('@/shell/split/panes', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatPane: ({ id }: { id: string }) => <Text>chat {id}</Text> };
});
jest.mock('@/auth', () => ({ useAuth: () => ({ workspace: 'Acme' }) }));
/**
 * A test sets this before it renders; peek reads it at the call, so the value of that moment
 * counts.
 */
let mockStored: unknown;
jest.mock('@/store/answers', () => {
  const actual = jest.requireActual('@/store/answers');
  return { ...actual, storedInbox: { ...actual.storedInbox, peek: () => mockStored, save: async () => undefined } };
});
// How a chat opens (the early request, the push after the tap) is the chat's own business.
const mockOpenChat = jest.fn();
/**
 * Reached through the arrow functions below, because the factory runs while the imports load,
 * before this constant has its value.
 */
const mockAskEarly = jest.fn();
jest.mock('@/screens/chat/open', () => ({
  openChat: (...args: unknown[]) => mockOpenChat(...args),
  askEarly: (...args: unknown[]) => mockAskEarly(...args),
}));

// The first render loads the whole kit; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

const list = api.listConversations as jest.Mock;
/**
 * With metrics given from the start, the provider draws its children at once instead of waiting
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Draws the inbox as the route would, with chat standing for its parameter, and returns once the
 * first answers are in.
 */
async function show(chat?: string) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Inbox chat={chat} />
    </SafeAreaProvider>,
  );
  // The empty async act lets the promises already resolved by the mocks settle and their state
  // updates be drawn.
  await act(async () => {});
}

// clearAllMocks forgets recorded calls but keeps implementations, so the answers are set anew
// here. Without that, an empty page set by one test would still be the answer in the next.
beforeEach(() => {
  // The status is one for the app: each test is a session of its own.
  ownStatus.follow('between tests');
  mockStored = undefined;
  // Comes before any render, so that timers started by the screen are the fake ones a test can
  // advance.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The counts are deliberately unlike the two rows: a tab showing 7 can have it from the answer's
  // counts alone, not from counting conversations.
  list.mockResolvedValue({
    conversations: [conversation('c1', { unread: 2 }), conversation('c2', { assignedTo: { id: 'a', name: 'Grace' } })],
    counts: { waiting: 7, mine: 3, unassigned: 4, unread: 2 },
  });
  (api.listSites as jest.Mock).mockResolvedValue({ sites: [{ id: 's1', name: 'Main store' }] });
  (api.getPresence as jest.Mock).mockResolvedValue({ presence: 'dnd' });
  (api.setPresence as jest.Mock).mockResolvedValue({});
  (api.conversationAction as jest.Mock).mockResolvedValue({});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

test('header, boxes with counts and rows', async () => {
  await show();
  expect(screen.getByText('Acme')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  // The digits are looked up inside each tab, in order: All shows waiting (7), Mine 3 and
  // Unassigned 4. The unread count of 2 belongs to no tab.
  expect(tabs.map((t) => within(t).queryByText(/\d/)?.props.children)).toEqual(['7', '3', '4']);
  expect(screen.getByRole('button', { name: 'Your status: Do not disturb. Change' })).toBeTruthy();
  expect(screen.getByText('DND')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Visitor c1, 2 unread, Hello from c1' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Visitor c2, Hello from c2' }));
  // Outside the split the row hands over the router and the id, and pushing is left to openChat.
  expect(mockOpenChat).toHaveBeenCalledWith(expect.objectContaining({ push: mockPush }), 'c2');
});

describe('beside the list, from medium up', () => {
  const { Dimensions } = jest.requireActual('react-native');
  const phone = Dimensions.get('window');
  // Dimensions is shared by the whole file, so the starting size is put back, or later tests would
  // be drawn split.
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));
  // Changes the width alone and keeps the other measures; act lets the components listening for
  // the size draw again before the next line.
  const widen = (width: number) => act(() => Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } }));

  test('a row chosen opens beside the list, which marks it; nothing is pushed', async () => {
    await widen(800);
    await show();
    expect(screen.getByText('Choose a conversation')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Visitor c2, Hello from c2' }));
    // Both zero-delay timers of the tap fire here. Running only the pending ones keeps a repeating
    // timer from going on without end.
    await act(async () => jest.runOnlyPendingTimers());
    expect(mockAskEarly).toHaveBeenCalledWith('c2');
    expect(mockSetParams).toHaveBeenCalledWith({ chat: 'c2' });
    expect(mockOpenChat).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  // Covers both directions of the route's chat parameter: it fills the pane while there is room,
  // and turns into a pushed screen when the room goes.
  test('the chosen conversation is drawn beside its marked row; a phone-wide window pushes it instead', async () => {
    await widen(1280);
    await show('c1');
    expect(screen.getByText('chat c1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visitor c1, 2 unread, Hello from c1' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Visitor c2, Hello from c2' })).not.toBeSelected();
    expect(screen.queryByText('Choose a conversation')).toBeNull();

    // Narrowing from 1280 to 412 with c1 chosen has to do three things: take the pane away, clear
    // the parameter and push c1's own screen. If the parameter stayed, the chat would be chosen
    // twice over.
    await widen(412);
    expect(screen.queryByText('chat c1')).toBeNull();
    expect(mockSetParams).toHaveBeenCalledWith({ chat: undefined });
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c1' } });
  });
});

// One site gives no chips, since there is nothing to choose between; two give three chips, the
// extra one standing for all of them.
test.each([
  [[{ id: 's1', name: 'Main store' }], []],
  [
    [
      { id: 's1', name: 'Main store' },
      { id: 's2', name: 'Blog' },
    ],
    ['All websites', 'Main store', 'Blog'],
  ],
])('site chips for %p', async (sites, chips) => {
  (api.listSites as jest.Mock).mockResolvedValue({ sites });
  await show();
  for (const label of ['All websites', 'Main store', 'Blog']) {
    // Each label is checked for absence as well as presence, so the single-site case fails if even
    // one chip is drawn.
    expect(screen.queryByRole('button', { name: label }) !== null).toBe(chips.includes(label));
  }
});

test('a site chip filters and empties the list until the answer', async () => {
  (api.listSites as jest.Mock).mockResolvedValue({
    sites: [
      { id: 's1', name: 'Main store' },
      { id: 's2', name: 'Blog' },
    ],
  });
  await show();
  // This promise never settles, which holds the screen in the moment between the press and the
  // answer.
  list.mockReturnValueOnce(new Promise(() => {}));
  fireEvent.press(screen.getByRole('button', { name: 'Blog' }));
  expect(list).toHaveBeenLastCalledWith('all', { view: 'open', q: '', site: 's2' });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The old rows must go at once, or chats of another site would stand under the Blog chip.
  expect(screen.queryByText('Hello from c1')).toBeNull();
  expect(screen.getByRole('button', { name: 'Blog' })).toBeSelected();
});

test('the resolved view with box "mine" shows "Nothing resolved yet" and hides the boxes', async () => {
  await show();
  // Replaces the standing answer, not just the next one, because three requests follow: for the
  // box, for the resolved view and for the way back.
  list.mockResolvedValue(page([]));
  fireEvent.press(screen.getByRole('tab', { name: /Mine/ }));
  await act(async () => {});
  expect(screen.getByText('Nothing assigned to you')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Resolved' }));
  await act(async () => {});
  // The box is still sent as mine although its tabs are hidden, so the empty text has to be
  // decided by the view before the box.
  expect(list).toHaveBeenLastCalledWith('mine', { view: 'closed', q: '', site: null });
  expect(screen.getByRole('header', { name: 'Resolved' })).toBeTruthy();
  expect(screen.getByText('Nothing resolved yet')).toBeTruthy();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Back to open' }));
  await act(async () => {});
  // Coming back shows the text of Mine again: the box outlived the visit to the resolved view.
  expect(screen.getByText('Nothing assigned to you')).toBeTruthy();
});

test('a search with no result shows "No chats match"', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Search chats' }));
  list.mockResolvedValue(page([]));
  // Three spaces are a search too: the text is neither trimmed for the request nor treated as
  // empty when the message is picked. The label finds the field alone, as the button is called
  // "Close search" by now.
  fireEvent.changeText(screen.getByLabelText('Search chats'), '   ');
  await act(async () => jest.advanceTimersByTime(300));
  expect(list).toHaveBeenLastCalledWith('all', { view: 'open', q: '   ', site: null });
  expect(screen.getByText('No chats match')).toBeTruthy();
  expect(screen.getByText('Try another name, email or word.')).toBeTruthy();
});

test('the error state, and "Try again"', async () => {
  // Only the first request fails; the retry falls through to the default answer, which has c1 in
  // it.
  list.mockRejectedValueOnce(new api.ApiError(0, "Can't reach Caprel. Check your connection."));
  await show();
  expect(screen.getByText("Couldn't load your inbox")).toBeTruthy();
  expect(screen.getByText("Can't reach Caprel. Check your connection.")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByText('Hello from c1')).toBeTruthy();
});

test('the quick action runs 250 ms after the sheet closes, with its own conversation', async () => {
  await show();
  // The pattern stops after the comma, so the unread count and the preview in the label do not
  // matter.
  fireEvent(screen.getByRole('button', { name: /^Visitor c1,/ }), 'longPress');
  expect(screen.getByRole('header', { name: 'Visitor c1' })).toBeTruthy();
  const labels = ['Open chat', 'Mark as read', 'Take this chat', 'Resolve', 'Reopen'];
  // The first four labels are expected and Reopen is not, as the chat is in the open view.
  expect(labels.filter((l) => screen.queryByRole('button', { name: l }))).toEqual(labels.slice(0, 4));

  fireEvent.press(screen.getByRole('button', { name: 'Resolve' }));
  // At 249 ms nothing may have run, and one more millisecond completes the 250. By then the sheet
  // has cleared its chosen conversation, so c1 must have come with the action itself.
  act(() => jest.advanceTimersByTime(249));
  expect(api.conversationAction).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(api.conversationAction).toHaveBeenCalledWith('c1', 'close');
  // One request from the start and one reload after the action.
  expect(list).toHaveBeenCalledTimes(2);
});

test('a refused quick action alerts "That didn\'t work" and reloads nothing', async () => {
  // A 409 refuses the first action; its message is expected as the text of the alert.
  (api.conversationAction as jest.Mock).mockRejectedValueOnce(new api.ApiError(409, 'Someone else has it'));
  await show();
  fireEvent(screen.getByRole('button', { name: /^Visitor c1,/ }), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Take this chat' }));
  await act(async () => jest.advanceTimersByTime(250));
  expect(Alert.alert).toHaveBeenCalledWith("That didn't work", 'Someone else has it', undefined);
  expect(list).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Hello from c1')).toBeTruthy();
});

test('stored rows: take and resolve wait for the answer and run nothing, opening and marking read do not wait', async () => {
  mockStored = { conversations: [conversation('c1', { unread: 2 })], counts: { unread: 2 } };
  // Assigned inside the Promise executor, which runs at once, so it can be called later to deliver
  // the answer by hand.
  let answer!: (a: unknown) => void;
  list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await show();
  fireEvent(screen.getByRole('button', { name: /^Visitor c1,/ }), 'longPress');
  // Looks the button up at each call, so the same helper reads the state before and after the
  // answer.
  const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;
  expect([state('Take this chat'), state('Resolve')]).toEqual([true, true]);
  expect([state('Open chat'), state('Mark as read')]).toEqual([false, false]);
  expect(screen.getAllByText('Waits for the latest version of this chat')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Take this chat' }));
  // Waits as long as an allowed action would take, so that a press that was merely delayed would
  // show up.
  await act(async () => jest.advanceTimersByTime(250));
  expect(api.conversationAction).not.toHaveBeenCalled();

  await act(async () => answer(page(['c1'])));
  // The second long press hands the sheet the row that came with the answer, which is no longer
  // held back.
  fireEvent(screen.getByRole('button', { name: /^Visitor c1,/ }), 'longPress');
  expect(state('Take this chat')).toBe(false);
});

test('the status sheet marks the current status and changes it; a start draws no sheet', async () => {
  await show();
  // A start's first commit carries only what is on screen.
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Your status: Do not disturb. Change' }));
  expect(screen.getByRole('header', { name: 'Your status' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Do not disturb' })).toBeSelected();
  expect(screen.getByText('Visitors see the team is away')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Away' }));
  await act(async () => jest.advanceTimersByTime(250));
  expect(api.setPresence).toHaveBeenCalledWith('away');
  expect(screen.getByRole('button', { name: 'Your status: Away. Change' })).toBeTruthy();
});

// The rows show the precedence: a search wins over the resolved view, and that view wins over the
// box. The first has all three set and still gets the search text.
test.each([
  [{ search: 'x', view: 'closed', box: 'mine' }, 'search-outline', 'No chats match', 'Try another name, email or word.'],
  [{ search: '', view: 'closed', box: 'mine' }, 'archive-outline', 'Nothing resolved yet', 'Chats you resolve are kept here.'],
  [
    { search: '', view: 'open', box: 'mine' },
    'checkmark-circle-outline',
    'Nothing assigned to you',
    'New chats appear here the moment visitors write.',
  ],
  [
    { search: '', view: 'open', box: 'unassigned' },
    'checkmark-circle-outline',
    'All caught up',
    'New chats appear here the moment visitors write.',
  ],
] as const)('an empty list for %p shows %s and "%s"', (state, icon, title, text) => {
  expect(emptyState(state)).toEqual({ icon, title, text });
});
