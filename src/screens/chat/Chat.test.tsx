/*
 * Renders the Chat screen over a mocked API and checks what is drawn and which API calls follow
 * from presses, typing, scrolling, Back and keyboard events. The mocks read two module variables,
 * mockOffline and mockCopy, which beforeEach resets and a test sets before rendering. openChat,
 * openChatShown and openCopy bring the screen to a drawn state. Time is faked, so anything delayed
 * by a timer happens when a test advances the clock, and promises settle through flush. startBack
 * has to run before the Back tests add their own listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter, FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ConversationDetail, Message } from '@/api';
import { startBack } from '@/platform/back';

import { Chat } from './Chat';

// The app's start takes Back for its open layers before anything is drawn.
startBack();

// Jest lifts these mocks above the imports, so Chat gets them too. Spreading the real module keeps
// what is not replaced, such as the ApiError class the first test constructs. getConversation has
// no default answer: a test gives it one before rendering.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(),
  markRead: jest.fn(() => Promise.resolve({})),
  sendMessage: jest.fn(() => Promise.resolve({ message: { id: 'new' } })),
  conversationAction: jest.fn(() => Promise.resolve({})),
  typing: jest.fn(() => Promise.resolve({})),
  getShortcuts: jest.fn(() => Promise.resolve({ shortcuts: [] })),
}));
// The recorder and player need the phone's audio; their own tests cover them.
jest.mock('@/components/voice', () => ({ VoiceRecorder: () => null, sendVoice: jest.fn() }));
jest.mock('@/components/voice/AudioBubble', () => ({ AudioBubble: () => null }));
// No live event reaches the screen here, so the counts of getConversation calls below are not
// raised by one.
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
// The id matches the agentId of the sample message, which makes that message the signed-in agent's
// own.
jest.mock('@/auth', () => ({ useAuth: () => ({ status: 'signed-in', me: { id: 'me', name: 'Ada' } }) }));
/**
 * Jest lets a lifted mock factory refer to outside variables whose names start with "mock". The
 * value is read when useOffline is called, so a test can set it right up to rendering.
 */
let mockOffline = false;
jest.mock('@/offline/state', () => ({ useOffline: () => mockOffline }));
let mockCopy: ConversationDetail | null = null;
jest.mock('@/store/answers', () => ({
  ...jest.requireActual('@/store/answers'),
  storedConversation: {
    // With mockCopy null this reads as nothing stored, and the chat has to wait for
    // getConversation. With a conversation in it, the screen can draw before the server answers.
    read: async () => (mockCopy ? { conversation: mockCopy } : undefined),
    save: async () => undefined,
  },
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // mockPush is looked up when useRouter is called, not when the factory runs; the factory is
  // lifted above the constant's own line and could not read it yet.
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

/**
 * The same functions as api, typed as mocks; nothing is wrapped or copied.
 */
const m = jest.mocked(api);

const own: Message = {
  id: 'm1',
  sender: 'AGENT',
  senderName: 'Ada',
  agentId: 'me',
  isPrivate: false,
  body: 'We ship tomorrow.',
  createdAt: new Date().toISOString(),
  attachments: [],
};

/**
 * The defaults describe an open email chat with no assignee, which the banner shows as "Nobody has
 * this chat yet" with "Take it". The overrides are spread last and win: a status of CLOSED turns
 * the same chat into "Resolved" with "Reopen".
 */
function conversation(over: Partial<ConversationDetail> = {}): ConversationDetail {
  return {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam' },
    site: 'shop.example',
    channel: 'EMAIL',
    messages: [own],
    tags: [],
    unread: 0,
    lastMessageAt: own.createdAt,
    ...over,
  };
}

/**
 * Lets promises that are already resolved run their callbacks, and React apply the updates,
 * without moving the fake clock. Work behind a timer still needs advanceTimersByTime.
 */
const flush = () => act(async () => {});
/**
 * Given initial metrics, the provider draws its children at once instead of waiting for a native
 * measurement that does not come in a test. The bottom inset of 16 is also what the composer test
 * expects to find as padding.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const renderChat = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Chat id="c1" />
    </SafeAreaProvider>,
  );

beforeEach(() => {
  mockOffline = false;
  mockCopy = null;
  jest.useFakeTimers();
  // Clearing forgets the recorded calls but keeps the implementations, so the default answers in
  // the mock factory survive from test to test. A value set with mockResolvedValue stays in the
  // same way until another replaces it.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * The answer is set before rendering because the screen asks for the conversation as it opens. The
 * overrides go to conversation(), so a test names just the fields it cares about.
 */
async function openChat(over: Partial<ConversationDetail> = {}) {
  m.getConversation.mockResolvedValue({ conversation: conversation(over) });
  renderChat();
  await flush();
  // The bubbles are drawn a frame after the rest of the screen.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
}

test('a failed first load shows the error state; "Try again" opens the chat', async () => {
  m.getConversation.mockRejectedValueOnce(new api.ApiError(0, "Can't reach Caprel. Check your connection."));
  renderChat();
  // Checked before the flush, while the rejected answer has not yet reached the screen; afterwards
  // the error state takes the place of the loading one.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await flush();
  expect(screen.getByText("Couldn't open this chat")).toBeTruthy();
  expect(screen.getByText("Can't reach Caprel. Check your connection.")).toBeTruthy();
  m.getConversation.mockResolvedValueOnce({ conversation: conversation() });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  // The label is put together from the conversation's fields: the visitor's name, the site, and
  // the channel EMAIL written as "Email".
  expect(screen.getByRole('button', { name: 'Sam, shop.example · Email. Open profile' })).toBeTruthy();
  expect(screen.queryByText("Couldn't open this chat")).toBeNull();
});

test('the header opens the profile and the banner takes the chat', async () => {
  await openChat();
  fireEvent.press(screen.getByRole('button', { name: 'Sam, shop.example · Email. Open profile' }));
  expect(mockPush).toHaveBeenCalledWith('/visitor/c1');
  expect(screen.getByText('Nobody has this chat yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Take it' }));
  await flush();
  expect(m.conversationAction).toHaveBeenCalledWith('c1', 'take', undefined);
  // One call for opening the chat and one after the action, which shows that the screen fetches
  // the conversation again once the chat is taken.
  expect(m.getConversation).toHaveBeenCalledTimes(2);
});

test('the send button shows for text, the voice button for spaces; note mode changes label and placeholder', async () => {
  await openChat();
  const field = screen.getByLabelText('Reply to Sam');
  expect(field.props.placeholder).toBe('Message…');
  // Three spaces are text in the field but nothing to send, so the voice button stays.
  fireEvent.changeText(field, '   ');
  expect(screen.getByRole('button', { name: 'Record a voice message' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  fireEvent.changeText(field, 'Hello');
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Add a photo, file, saved reply or note' }));
  fireEvent.press(screen.getByRole('button', { name: /Private note/ }));
  // The sheet's choice takes effect after a delay, so the clock is moved on before looking for
  // note mode. The other tests that pick a row in a sheet do the same.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('Private note — only your team sees this')).toBeTruthy();
  expect(screen.getByLabelText('Private note').props.placeholder).toBe('Note for your team…');
  fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
  await flush();
  // "Hello" was typed before the switch to a note, so the draft carries over. The third argument,
  // true, marks it private, and the empty array means no attachments. The last argument differs
  // between runs, so just its type is checked.
  expect(m.sendMessage).toHaveBeenCalledWith('c1', 'Hello', true, [], expect.any(String));
  // A note is undoable on any channel.
  expect(screen.getByText('Note saved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Undo send' })).toBeTruthy();
});

test('a resolved chat says so in the banner and the placeholder', async () => {
  // Both fields are set together to show that a closed chat reads as resolved even while the
  // assistant is marked as answering.
  await openChat({ status: 'CLOSED', assistantAnswering: true });
  expect(screen.getByText('Resolved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy();
  expect(screen.getByLabelText('Reply to Sam').props.placeholder).toBe('Reply to reopen the chat…');
});

test('"Block visitor" in the more sheet asks first', async () => {
  await openChat();
  fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
  expect(screen.getByText('Assign to…')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Block visitor/ }));
  act(() => jest.advanceTimersByTime(250));
  expect(Alert.alert).toHaveBeenCalledWith(
    'Block this visitor?',
    "They won't be able to send messages.",
    expect.any(Array),
  );
  // The mocked alert confirms nothing, so a call here would mean that the block went ahead without
  // waiting for the answer.
  expect(m.conversationAction).not.toHaveBeenCalled();
});

test('a long press on an own reply offers its actions; Edit fills the composer', async () => {
  await openChat();
  fireEvent(screen.getByText('We ship tomorrow.'), 'longPress');
  expect(screen.getByText('Message')).toBeTruthy();
  // The sample chat is on email, where a sent reply cannot be undone, yet Edit is still offered.
  // The note in the test above was undoable on the same channel.
  expect(screen.getByText("Sent on Email — it can't be taken back")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Edit/ }));
  act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('Editing: We ship tomorrow.')).toBeTruthy();
  expect(screen.getByLabelText('Reply to Sam').props.value).toBe('We ship tomorrow.');
  expect(screen.getByRole('button', { name: 'Save edit' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel editing' }));
  expect(screen.queryByText('Editing: We ship tomorrow.')).toBeNull();
  // Nothing had been typed before the edit began, so cancelling leaves the field empty and not
  // holding the message's text.
  expect(screen.getByLabelText('Reply to Sam').props.value).toBe('');
});

test('the jump control shows past 400 points from the newest message', async () => {
  await openChat();
  const list = screen.UNSAFE_getByType(FlatList);
  // The offset itself is taken as the distance from the newest message. At 401 the other end of
  // the list is still 3000 - 600 - 401 = 1999 points away, so measuring from there would show the
  // control at 400 as well.
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
  scrollTo(401);
  expect(screen.getByRole('button', { name: 'Jump to the newest message' })).toBeTruthy();
  // The limit itself does not count: 401 shows the control and 400 hides it again.
  scrollTo(400);
  expect(screen.queryByRole('button', { name: 'Jump to the newest message' })).toBeNull();
});

test('the field, the Send button and the "/" strip follow the text as typed or picked', async () => {
  m.getShortcuts.mockResolvedValue({
    shortcuts: [
      { id: 's1', shortcut: 'ship', title: 'Shipping', body: 'We ship within a day.' },
      { id: 's2', shortcut: 'refund', title: 'Refunds', body: 'Refunds take 5 days.' },
    ],
  });
  await openChat();
  const field = () => screen.getByLabelText('Reply to Sam');
  fireEvent.changeText(field(), '/');
  // The saved replies arrive through a promise, so the strip needs a flush the first time.
  // Narrowing to "/ref" needs none, as the list is already there to filter.
  await flush();
  expect(screen.getByText('/ship')).toBeTruthy();
  expect(screen.getByText('/refund')).toBeTruthy();
  fireEvent.changeText(field(), '/ref');
  expect(screen.queryByText('/ship')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Saved reply Refunds' }));
  expect(field().props.value).toBe('Refunds take 5 days.');
  // The picked reply replaces the whole "/ref", and since the text no longer starts with a slash
  // the strip closes.
  expect(screen.queryByText('/refund')).toBeNull();
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  fireEvent.changeText(field(), '');
  expect(field().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Record a voice message' })).toBeTruthy();
});

test('Back closes the innermost thing first: the find bar, the emoji panel, the edit, and only then the chat', async () => {
  // The navigator listens from the app's start, before any chat opens.
  const navigatorBack = jest.fn(() => true);
  // Returning true tells BackHandler that the press was handled. The count of calls to this
  // listener shows whether a press got past the chat's own open layers.
  const navigator = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  // Emits the device event that BackHandler listens to on Android. The void drops the emitter's
  // return value, so act gets a callback that returns nothing.
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
  try {
    // Three layers are opened in turn: the edit, the emoji panel, then the find bar. The first
    // three presses close them in reverse and leave the navigator uncalled; the fourth finds
    // nothing open and reaches it.
    await openChat();
    fireEvent(screen.getByText('We ship tomorrow.'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: /^Edit/ }));
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.getByRole('button', { name: 'Show keyboard' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Find in this chat' }));
    expect(screen.getByRole('button', { name: 'Close find' })).toBeTruthy();

    pressBack();
    expect(screen.queryByRole('button', { name: 'Close find' })).toBeNull();
    // The panel's button is named for what it does next: "Show keyboard" means the panel is open
    // and "Emoji" means it is closed.
    expect(screen.getByRole('button', { name: 'Show keyboard' })).toBeTruthy();

    pressBack();
    expect(screen.getByRole('button', { name: 'Emoji' })).toBeTruthy();
    expect(screen.getByText('Editing: We ship tomorrow.')).toBeTruthy();
    expect(navigatorBack).not.toHaveBeenCalled();

    pressBack();
    expect(screen.queryByText('Editing: We ship tomorrow.')).toBeNull();
    expect(screen.getByLabelText('Reply to Sam').props.value).toBe('');
    expect(navigatorBack).not.toHaveBeenCalled();

    pressBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  } finally {
    // Removed even when an expectation fails, since a listener left behind would go on answering
    // Back in the tests that follow.
    navigator.remove();
  }
});

test('a screen opened over the chat has Back to itself, whatever the chat holds open', async () => {
  const navigatorBack = jest.fn(() => true);
  const navigator = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  try {
    const shown = await openChatShown();
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    // The profile is pushed over the chat.
    shown.rerender(false);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    // The covered chat keeps its panel open: the press went to the navigator and changed nothing
    // underneath.
    expect(screen.getByRole('button', { name: 'Show keyboard' })).toBeTruthy();

    // Back on the chat, its panel is the innermost thing again.
    shown.rerender(true);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
    // Still one call, the one from before, so this second press was taken by the chat to close its
    // panel.
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Emoji' })).toBeTruthy();
  } finally {
    navigator.remove();
  }
});

/** Opens the chat and gives a way to draw it again shown or covered, as its route does on focus and blur. */
async function openChatShown() {
  m.getConversation.mockResolvedValue({ conversation: conversation() });
  // The element types are the same whatever shown is, so drawing again updates the mounted Chat
  // and keeps its state. A fresh render would lose the open panel the test depends on.
  const tree = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Chat id="c1" shown={shown} />
    </SafeAreaProvider>
  );
  const view = render(tree(true));
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  return { rerender: (shown: boolean) => view.rerender(tree(shown)) };
}

test('on the keyboard the composer drops its bottom inset: the keyboard already covers the navigation bar', async () => {
  await openChat();
  // The style may be an array of styles; flattening gives the padding that wins.
  const bottom = () => StyleSheet.flatten(screen.getByTestId('composer').props.style).paddingBottom;
  expect(bottom()).toBe(METRICS.insets.bottom);
  // What React Native reports on a phone drawn edge to edge: the keyboard's top at the visible frame's bottom.
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 480, height: 304, screenX: 0, width: 390 } }));
  // The keyboard's top at 480 plus its height of 304 is 784, which is the 800 of the frame less
  // the 16 of the bottom inset. With that inset dropped, a padding of 8 remains.
  expect(bottom()).toBe(8);
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 800, height: 0, screenX: 0, width: 390 } }));
  expect(bottom()).toBe(METRICS.insets.bottom);
});

test('on a phone turned sideways the conversation strip steps aside while the keyboard is up', async () => {
  const { Dimensions } = jest.requireActual('react-native');
  const upright = Dimensions.get('window');
  // Set before rendering, so the chat is laid out sideways from its first drawing. The keyboard
  // event then leaves 200 of the 412 points of height. Dimensions is shared by the whole module,
  // hence the restoring in finally.
  Dimensions.set({ window: { ...upright, width: 892, height: 412 }, screen: { ...upright, width: 892, height: 412 } });
  try {
    await openChat();
    expect(screen.getByText('Nobody has this chat yet')).toBeTruthy();
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 200, height: 212, screenX: 0, width: 892 } }));
    expect(screen.queryByText('Nobody has this chat yet')).toBeNull();
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 412, height: 0, screenX: 0, width: 892 } }));
    expect(screen.getByText('Nobody has this chat yet')).toBeTruthy();
  } finally {
    Dimensions.set({ window: upright, screen: upright });
  }
});

describe('a copy kept from an earlier visit is for reading', () => {
  // Gives undefined when the button carries no disabled state, which is why the freed button is
  // checked with toBeFalsy and not against false.
  const disabled = (name: string | RegExp) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

  async function openCopy(offline: boolean) {
    mockOffline = offline;
    mockCopy = conversation();
    // A promise runs its executor at once, so this is assigned when mockReturnValue is set up. The
    // server's answer stays pending until the caller invokes the returned function, which holds
    // the screen on the stored copy.
    let answer!: (a: api.ConversationAnswer) => void;
    m.getConversation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderChat();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    expect(screen.getByText('Nobody has this chat yet')).toBeTruthy();
    return answer;
  }

  test('until the answer, its actions wait, say why and run nothing; replies still go; the answer frees them', async () => {
    const answer = await openCopy(false);
    expect(screen.getByText('Waits for the latest version of this chat')).toBeTruthy();
    expect(disabled('Take it')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Take it' }));

    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    // The patterns are anchored at the start so that a row is found by its title, whatever its
    // accessible name goes on to say.
    for (const row of [/^Take this chat/, /^Assign to…/, /^Priority/, /^Live translate/, /^Resolve/, /^Mark as spam/, /^Block visitor/]) {
      expect(disabled(row)).toBe(true);
    }
    fireEvent.press(screen.getByRole('button', { name: /^Take this chat/ }));
    // The clock passes the delay after which a sheet's row acts, so an action that was merely
    // postponed would be caught by the next check.
    act(() => jest.advanceTimersByTime(250));
    expect(m.conversationAction).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Reply to Sam'), 'On its way');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // getConversation is still pending here, so the reply went out without waiting for the latest
    // version.
    expect(m.sendMessage).toHaveBeenCalledWith('c1', 'On its way', false, [], expect.any(String));

    // The answer also brings an assignee, so the banner moves on from "Take it" to "Resolve". That
    // tells the server's version apart from the copy, which has nobody on it.
    await act(async () => answer({ conversation: conversation({ assignedTo: { id: 'a2', name: 'Sam Patel' } }) }));
    expect(screen.getByText('With Sam Patel')).toBeTruthy();
    expect(screen.queryByText('Waits for the latest version of this chat')).toBeNull();
    // The banner's, drawn before the more sheet's row of the same name.
    const resolve = screen.getAllByRole('button', { name: 'Resolve' })[0];
    expect(resolve.props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(resolve);
    await flush();
    // The button reads "Resolve", but the action sent to the server is named "close".
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'close', undefined);
  });

  test('offline, a tap on them says so and sends nothing', async () => {
    await openCopy(true);
    expect(screen.getByText("Offline — waits until you're back online")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take it' }));
    expect(Alert.alert).toHaveBeenCalledWith("You're offline", expect.any(String), undefined);

    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    // One match is enough here: the chat has no assignee, so the bar's button reads "Take it" and
    // does not share this name.
    fireEvent.press(screen.getByRole('button', { name: /^Resolve/ }));
    act(() => jest.advanceTimersByTime(250));
    // One alert from the bar's button and one from the sheet's row. Offline, both still accept the
    // press and explain themselves, unlike the disabled ones in the test above.
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect(m.conversationAction).not.toHaveBeenCalled();
  });
});
