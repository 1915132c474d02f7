/*
 * Draws the whole chat screen with its network, router, sign-in and voice parts replaced, and
 * drives its two modes, selecting messages to copy and finding text, by presses and by the phone's
 * Back. The conversation comes from the mocked getConversation, so a test changes the chat by
 * giving that mock a new answer and causing a reload. Time is faked: promises settle through
 * flush, and timers run only when a test moves the clock. The wrapped clock function also serves
 * as a counter of redrawn bubbles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, BackHandler, FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import type { ConversationDetail, Message } from '@/api';
import { startBack } from '@/platform/back';
import { clock } from '@/ui';

import { Chat } from './Chat';

// The app's start takes Back for its open layers before anything is drawn.
startBack();

// Jest lifts these mock calls above the imports, so Chat is loaded with the replacements. The rest
// of the module stays real.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(),
  markRead: jest.fn(() => Promise.resolve({})),
  conversationAction: jest.fn(() => Promise.resolve({})),
  typing: jest.fn(() => Promise.resolve({})),
  getShortcuts: jest.fn(() => Promise.resolve({ shortcuts: [] })),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Every bubble drawn reads its time once: the count of bubbles drawn again.
jest.mock('@/ui', () => {
  // The wrapper still calls the real clock, so the times shown and copied are true while its calls
  // are counted.
  const ui = jest.requireActual('@/ui');
  return { ...ui, clock: jest.fn(ui.clock) };
});
jest.mock('@/components/voice', () => ({ VoiceRecorder: () => null, sendVoice: jest.fn() }));
jest.mock('@/components/voice/AudioBubble', () => ({ AudioBubble: () => null }));
// No live event reaches the chat here, so the messages change only through a new answer from
// getConversation.
jest.mock('@/live/useLive', () => ({ useLive: () => undefined }));
// The id is the agentId of a1 and n1, which makes those two the signed-in agent's own messages.
jest.mock('@/auth', () => ({ useAuth: () => ({ status: 'signed-in', me: { id: 'me', name: 'Ada' } }) }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

const m = jest.mocked(api);
/**
 * Built from local time, so 14:02 is shown as 14:02 in whatever time zone the tests run.
 */
const at = (h: number, min: number) => new Date(2027, 0, 2, h, min).toISOString();
const msg = (id: string, over: Partial<Message>): Message => ({
  id,
  sender: 'VISITOR',
  body: '',
  createdAt: at(14, 2),
  attachments: [],
  ...over,
});

/**
 * Oldest first, as the copy must come out. Only a1 and v3 hold "cafe" in some spelling, and v2 has
 * a photo but no text, so it can be found or copied only through its attachment.
 */
const messages: Message[] = [
  msg('v1', { body: 'Do you have this in a larger size?' }),
  msg('a1', { sender: 'AGENT', senderName: 'Ada', agentId: 'me', body: 'Yes, the Café size 44.', createdAt: at(14, 5), editedAt: at(14, 6) }),
  msg('n1', { sender: 'AGENT', senderName: 'Ada', agentId: 'me', isPrivate: true, body: 'Check the stock', createdAt: at(14, 6) }),
  msg('v2', { createdAt: at(14, 9), attachments: [{ url: '/files/shoe.jpg', name: 'shoe.jpg', type: 'image/jpeg' }] }),
  msg('v3', { body: 'And the cafe colour?', createdAt: at(14, 20) }),
];

const conversation = (list: Message[]): ConversationDetail => ({
  id: 'c1',
  status: 'OPEN',
  visitor: { id: 'v1', name: 'Emma Schmidt' },
  site: 'shop.example',
  channel: 'WEB',
  messages: list,
  tags: [],
  unread: 0,
  lastMessageAt: at(14, 20),
});

/**
 * An empty async act lets promises that are already resolved run on and their state changes be
 * drawn.
 */
const flush = () => act(async () => {});
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
let pressBack: () => boolean;

beforeEach(() => {
  // Set before the chat is drawn, so that its timers are faked from the start.
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given in the mocks above, so the
  // default answers still hold in each test.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pressBack = () => false;
  // Holds the handler registered last, so pressBack acts as the phone's Back key. Removing a
  // handler puts back one that answers false, meaning nobody took the press. A component that
  // registers again must therefore remove its old handler before adding the new one, or the new
  // one is lost here.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    pressBack = handler as () => boolean;
    return { remove: () => (pressBack = () => false) };
  });
});
afterEach(() => jest.useRealTimers());

async function openChat() {
  m.getConversation.mockResolvedValue({ conversation: conversation(messages) });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Chat id="c1" />
    </SafeAreaProvider>,
  );
  await flush();
  // Fake time stands still, so anything the loaded chat puts off by up to 16 ms has run only after
  // this step.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
}

const bubble = (id: string) => screen.getByTestId(`bubble-${id}`);

describe('choosing messages to copy', () => {
  test('taps choose in any order; a message arriving meanwhile changes nothing; Copy puts them in written order', async () => {
    await openChat();
    fireEvent(screen.getByText('Check the stock'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: /^Select/ }));
    // Lets whatever the closing sheet has delayed run before the selection is read.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(bubble('n1').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(bubble('v1'));
    // A tap on a photo chooses its message rather than opening it.
    fireEvent.press(screen.getByLabelText('Photo shoe.jpg. Open'));
    // The count so far is n1 from the sheet, then v1, v2 and a1, which makes 4.
    fireEvent.press(bubble('a1'));
    expect(screen.getByText('4 selected')).toBeTruthy();
    expect(screen.queryByLabelText('Close photo')).toBeNull();
    // A second tap takes a1 out again (3), and a long press while selecting puts it back (4)
    // instead of opening the message's sheet.
    fireEvent.press(bubble('a1'));
    fireEvent(screen.getByText('Yes, the Café size 44.'), 'longPress');
    expect(screen.getByText('4 selected')).toBeTruthy();

    // A visitor's message comes in between (a reload, here after the banner's action).
    const arrived = [...messages.slice(0, 1), msg('late', { body: 'Hello?', createdAt: at(14, 3) }), ...messages.slice(1)];
    m.getConversation.mockResolvedValue({ conversation: conversation(arrived) });
    fireEvent.press(screen.getByRole('button', { name: 'Take it' }));
    await flush();
    expect(screen.getByText('Hello?')).toBeTruthy();
    // The new message shifts everything after v1 by one place, so a choice remembered by position
    // would now point at other messages.
    expect(screen.getByText('4 selected')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await flush();
    // Chosen as n1, v1, v2, a1 but copied by age. The late message is absent because nobody chose
    // it, though it lies between two that were.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      [
        'Emma Schmidt, 14:02: Do you have this in a larger size?',
        'Ada, 14:05 (edited): Yes, the Café size 44.',
        'Note · Ada, 14:06: Check the stock',
        'Emma Schmidt, 14:09: [Photo: shoe.jpg]',
      ].join('\n'),
    );
    expect(screen.getByText('Copied')).toBeTruthy();
    // Done: the chat's own header is back, nothing is chosen.
    expect(screen.getByRole('button', { name: /Open profile$/ })).toBeTruthy();
    // The optional step also accepts a bubble that carries no accessibility state once selecting
    // is over.
    expect(bubble('n1').props.accessibilityState?.selected).toBeFalsy();
  });

  test('Back and the close button leave the selection; with nothing chosen Copy is off; a sheet takes Back first', async () => {
    await openChat();
    fireEvent(screen.getByText('Check the stock'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: /^Select/ }));
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(bubble('n1'));
    // Taking out the last chosen message leaves the mode on with a count of 0; only Back, the
    // close button or a finished copy ends it in these tests.
    expect(screen.getByText('0 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
    // The plus sheet over the chat holds Back itself; once it is gone Back is the selection's.
    fireEvent.press(screen.getByRole('button', { name: 'Add a photo, file, saved reply or note' }));
    expect(pressBack()).toBe(false);
    // Picking a row closes the sheet. The recorder itself is mocked to draw nothing, so the
    // selection below is what remains.
    fireEvent.press(screen.getByRole('button', { name: /^Voice message/ }));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('0 selected')).toBeTruthy();
    let taken = false;
    // Leaving the selection changes state, so the press runs inside act, and its answer is carried
    // out through a variable.
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('0 selected')).toBeNull();
    // Not selecting: Back is the navigator's again.
    expect(pressBack()).toBe(false);

    fireEvent(screen.getByText('Check the stock'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: /^Select/ }));
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel selection' }));
    expect(screen.queryByText('1 selected')).toBeNull();
    // Calls are cleared before each test, so the copy made in the test above does not count here.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});

test('choosing a message, and stepping between matches, draws again only the bubbles concerned', async () => {
  await openChat();
  fireEvent(screen.getByText('Check the stock'), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: /^Select/ }));
  act(() => jest.advanceTimersByTime(250));
  jest.mocked(clock).mockClear();
  fireEvent.press(bubble('v1'));
  // One call means one bubble drawn: v1 changes, while n1, already chosen, and the others stay as
  // they are.
  expect(jest.mocked(clock).mock.calls).toEqual([[messages[0].createdAt]]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel selection' }));

  fireEvent.press(screen.getByRole('button', { name: 'Find in this chat' }));
  fireEvent.changeText(screen.getByLabelText('Find in this chat'), 'cafe');
  jest.mocked(clock).mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Previous match' }));
  // The step goes from v3 to a1: one bubble loses the current mark and the other gains it. Both
  // lists are sorted because the order of drawing does not matter.
  expect(jest.mocked(clock).mock.calls.map(([time]) => time).sort()).toEqual([messages[1].createdAt, messages[4].createdAt].sort());
});

describe('finding in the chat', () => {
  test('matches across case and accents, newest first, steps both ways, scrolls to and marks each; Back closes it', async () => {
    await openChat();
    // The scroll is only recorded, so the index asked for can be checked without a laid-out list.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Find in this chat' }));
    fireEvent.changeText(screen.getByLabelText('Find in this chat'), 'CAFÉ');
    // Matches are numbered from the oldest, a1 being 1 and v3 being 2, but the search starts at
    // the newest, hence "2 of 2".
    expect(screen.getByText('2 of 2')).toBeTruthy();
    // Items are newest first: v3 is the first item of the list.
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 0, viewPosition: 0.5 }));
    // A plain string must equal the whole content of a text element, so "cafe" is found only while
    // the hit is drawn as a piece of its own. After the step to a1 it is no longer found in v3.
    expect(within(bubble('v3')).getByText('cafe')).toBeTruthy();

    // The keyboard's submit key steps to the older match, as the Previous button does.
    fireEvent(screen.getByLabelText('Find in this chat'), 'submitEditing');
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(within(bubble('a1')).getByText('Café')).toBeTruthy();
    expect(within(bubble('v3')).queryByText('cafe')).toBeNull();
    const a1Index = scrollToIndex.mock.lastCall?.[0].index;
    expect(a1Index).toBeGreaterThan(0);
    // Stepping wraps round at both ends: Previous from 1 goes to 2, and Next from 2 goes back to
    // 1.
    fireEvent.press(screen.getByRole('button', { name: 'Previous match' }));
    expect(screen.getByText('2 of 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next match' }));
    expect(screen.getByText('1 of 2')).toBeTruthy();

    // Found by the attachment's name alone, whatever its case, since v2 has an empty body.
    fireEvent.changeText(screen.getByLabelText('Find in this chat'), 'shoe.JPG');
    expect(screen.getByText('1 of 1')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find in this chat'), 'refund');
    expect(screen.getByText('0 of 0')).toBeTruthy();
    expect(screen.getByText('No match in the messages loaded in this chat')).toBeTruthy();

    act(() => {
      pressBack();
    });
    expect(screen.queryByText('0 of 0')).toBeNull();
    expect(screen.getByRole('button', { name: /Open profile$/ })).toBeTruthy();
  });

  test('the More sheet opens it too, and the close button shuts it', async () => {
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    // The sheet's row, beside the header's button of the same name.
    const [, row] = screen.getAllByRole('button', { name: /^Find in this chat/ });
    // Opening find from the sheet must give the same mode as the header's button, with the same
    // way to close it.
    fireEvent.press(row);
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByRole('button', { name: 'Close find' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close find' }));
    expect(screen.queryByRole('button', { name: 'Close find' })).toBeNull();
  });
});
