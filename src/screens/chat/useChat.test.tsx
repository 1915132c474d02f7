/*
 * Drives the whole chat hook through renderHook, with the server calls, live events, attachments
 * and sign-in replaced by fakes and the clock under the tests' control. A typical case opens chat
 * 'c1', acts through the returned composer or actions, and then checks both the hook's state and
 * the calls the fakes recorded. Opening costs one getConversation call, so a later count of 2
 * means exactly one reload. Tests that need a request in flight keep its resolver and release it
 * by hand. State changes go through act, so that React has applied them before the next
 * expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '@/api';
import type { ConversationDetail, Message } from '@/api';
import type { AttachContext, TrayItem } from '@/components/attachments';
import { clearToken, currentSession, saveToken } from '@/api/token';
import type { LiveEvent } from '@/live';

import { emitLive } from '@/test/fakeLive';

import { storedConversation } from '@/store/answers';

import { askEarly } from './open';
import { STORE_AFTER_MS } from './useConversation';
import { useChat } from './useChat';

// The real module is spread first, so error classes such as ApiError and SessionChanged stay
// genuine and the code under test can recognise them. The functions without a default answer here,
// such as getConversation and getTeam, return undefined until a test gives them one.
jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    getConversation: jest.fn(),
    markRead: jest.fn(() => Promise.resolve({})),
    sendMessage: jest.fn(),
    editMessage: jest.fn(() => Promise.resolve({})),
    typing: jest.fn(() => Promise.resolve({})),
    getShortcuts: jest.fn(() => Promise.resolve({ shortcuts: [] })),
    conversationAction: jest.fn(() => Promise.resolve({})),
    setTranslate: jest.fn(() => Promise.resolve({})),
    getTeam: jest.fn(),
    unsendMessage: jest.fn(() => Promise.resolve({})),
  };
});

// Reads find nothing and writes are dropped, so no token carries over through storage from one
// test to the next.
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));
// The same fake module supplies emitLive above, which is how an event emitted by a test reaches
// the hook.
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
jest.mock('@/live/stream', () => ({ liveStream: { subscribe: () => () => undefined } }));
// Offline is fixed to false, so a refused send in these tests comes from the composer's own rules
// or the busy mark, not from the connection.
jest.mock('@/offline/state', () => ({ useOffline: () => false }));
const mockLive = emitLive;
// The id 'me' is the one the agent's own messages below carry as agentId.
jest.mock('@/auth', () => ({ useAuth: () => ({ status: 'signed-in', me: { id: 'me', name: 'Ada' } }) }));

/**
 * The name has to begin with "mock": Jest lifts the jest.mock factory above the imports and
 * rejects outside variables that are named otherwise. The value is read when attach is called, so
 * each test can set its own files first.
 */
let mockUploaded: TrayItem[] = [];
jest.mock('@/components/attachments', () => ({
  attach: jest.fn(async (_source: string, ctx: AttachContext) => {
    ctx.setBusy('upload');
    // An updater function appends to the tray as it stands at that moment, so files already there
    // are kept.
    ctx.setTray((tray) => [...tray, ...mockUploaded]);
    ctx.setBusy(null);
  }),
  attachPending: jest.fn(async () => {}),
}));

/** The locale the phone's date formatting reports; '' stands for none. */
let phoneLocale = 'en-GB';
/**
 * Taken before the spy is installed. The replacement below calls this one; calling the method by
 * its name there would call the spy again without end.
 */
const realOptions = Intl.DateTimeFormat.prototype.resolvedOptions;

/**
 * Changes only the types, to give access to the mock methods; the replacing itself is done by
 * jest.mock above.
 */
const m = jest.mocked(api);

/**
 * The defaults decide what many tests see: nothing unread means a "read" event is not taken for an
 * echo, 'WEB' makes a reply undoable, and the absent translate value makes the toggle switch on.
 * Overrides are spread last and win.
 */
function conversation(over: Partial<ConversationDetail> = {}): ConversationDetail {
  return {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam' },
    site: 'shop.example',
    channel: 'WEB',
    messages: [],
    tags: [],
    unread: 0,
    lastMessageAt: '2026-03-10T10:00:00.000Z',
    ...over,
  };
}

/**
 * An empty async act lets settled promises and the state updates they cause run through. It does
 * not move the fake clock, so delayed work stays pending.
 */
const flush = () => act(async () => {});

async function open(over: Partial<ConversationDetail> = {}) {
  // This is the standing answer, used again by later reloads. An answer queued earlier with a
  // "Once" method is consumed before it, which lets a test make just the first load fail or
  // differ.
  m.getConversation.mockResolvedValue({ conversation: conversation(over) });
  const hook = renderHook(() => useChat('c1'));
  await flush();
  return hook;
}

let alert: jest.SpyInstance;
let localeSpy: jest.SpyInstance;
beforeEach(() => {
  // From here time moves only through advanceTimersByTime, which makes limits such as 5999 against
  // 6000 ms exact.
  jest.useFakeTimers();
  // Empties the recorded calls but keeps implementations. That is why the default answer of
  // sendMessage is set again below: a rejection left by one test would otherwise last into the
  // next.
  jest.clearAllMocks();
  // The afterEach below does not restore this spy. Its calls are emptied by clearAllMocks, so
  // calls[0] in a test is that test's own first alert.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  m.sendMessage.mockResolvedValue({ message: { id: 'sent1' } });
  phoneLocale = 'en-GB';
  // A plain function and not an arrow, because the formatter arrives as "this" and the real method
  // needs it. Only the locale is replaced; the other options stay real.
  localeSpy = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
    return { ...realOptions.call(this), locale: phoneLocale };
  });
});
afterEach(() => {
  jest.useRealTimers();
  localeSpy.mockRestore();
});

describe('loading', () => {
  test('holds the answer and marks the chat read after every load', async () => {
    const { result } = await open();
    expect(result.current.conversation?.id).toBe('c1');
    expect(m.markRead).toHaveBeenCalledWith('c1');
    await act(() => result.current.reload());
    // One mark-read from opening and one from the reload, although the conversation has nothing
    // unread.
    expect(m.markRead).toHaveBeenCalledTimes(2);
  });

  test('a chat opened from a tap takes the answer asked for on the tap, once', async () => {
    m.getConversation.mockResolvedValueOnce({ conversation: conversation({ site: 'asked on the tap' }) });
    // Uses up the queued answer before the hook exists. open() then sets the standing
    // 'shop.example' answer, so seeing 'asked on the tap' with a single call shows that the hook
    // took over the early request. The reload at the end gets the standing answer, which shows
    // that the early one is not used twice.
    askEarly('c1');
    const { result } = await open();
    expect(result.current.conversation?.site).toBe('asked on the tap');
    expect(m.getConversation).toHaveBeenCalledTimes(1);
    expect(m.markRead).toHaveBeenCalledWith('c1');
    await act(() => result.current.reload());
    expect(result.current.conversation?.site).toBe('shop.example');
  });

  // An ApiError brings its own text to the screen; any other error is replaced by the general
  // sentence.
  test.each([
    [new api.ApiError(0, "Can't reach Caprel. Check your connection."), "Can't reach Caprel. Check your connection."],
    [new Error('boom'), "Couldn't load this chat."],
  ])('a failed first load shows %#', async (error, text) => {
    m.getConversation.mockRejectedValue(error);
    // Rendered directly, because open() would replace the rejection with a successful answer. The
    // clock stands still, so the retry that follows a failed load does not run here.
    const { result } = renderHook(() => useChat('c1'));
    await flush();
    expect(result.current.conversation).toBeNull();
    expect(result.current.loadError).toBe(text);
    expect(m.markRead).not.toHaveBeenCalled();
  });

  test('a reload decodes its answer over the conversation shown, so unchanged messages keep their objects', async () => {
    const { result } = await open();
    const shown = result.current.conversation;
    await act(() => result.current.reload());
    // The conversation on screen goes along as the second argument, which is what the new answer
    // is decoded over. The matcher compares by value, so this checks what is passed and not the
    // identity of the messages.
    expect(m.getConversation).toHaveBeenLastCalledWith('c1', shown);
  });

  test("the device's copy: the visit's first answer at once, later ones once the chat settles, and at once when it closes, under the session it was shown in", async () => {
    // Signing in comes before opening, so that the chat is shown under this session and each later
    // save can be compared with it.
    await act(() => saveToken('tok-A'));
    const sessionOfA = currentSession();
    // A spy without a replacement: the real save still runs and the calls are only recorded.
    const save = jest.spyOn(storedConversation, 'save');
    const { result, unmount } = await open({ site: 'first' });
    // A page closed a moment after the chat opened still finds it next time.
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenLastCalledWith('c1', { conversation: expect.objectContaining({ site: 'first' }) }, sessionOfA);
    m.getConversation.mockResolvedValue({ conversation: conversation({ site: 'second' }) });
    await act(() => result.current.reload());
    await act(async () => {
      // One millisecond short of the delay the count is still 1, and the next millisecond makes it
      // 2. That pins the wait to STORE_AFTER_MS after the reload.
      jest.advanceTimersByTime(STORE_AFTER_MS - 1);
    });
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenLastCalledWith('c1', { conversation: expect.objectContaining({ site: 'second' }) }, sessionOfA);
    m.getConversation.mockResolvedValue({ conversation: conversation({ site: 'third' }) });
    await act(() => result.current.reload());
    // A signs out before the copy is written: it goes with A's session, which the store refuses.
    await act(() => clearToken());
    // The third answer is still waiting for its delay, so closing has to write it at once. The
    // session in the call is the one from before the sign-out.
    unmount();
    expect(save).toHaveBeenCalledTimes(3);
    expect(save).toHaveBeenLastCalledWith('c1', { conversation: expect.objectContaining({ site: 'third' }) }, sessionOfA);
    // Confirms that signing out did change the session; without this the expectation above would
    // also hold if the current session had been passed.
    expect(currentSession()).not.toBe(sessionOfA);
    // clearAllMocks does not undo spies, so this one is removed by hand.
    save.mockRestore();
  });

  test("the copy read back from the device is not written again", async () => {
    const save = jest.spyOn(storedConversation, 'save');
    const read = jest.spyOn(storedConversation, 'read').mockResolvedValue({ conversation: conversation({ site: 'kept' }) });
    // A request that never settles leaves the stored copy as the only source for the screen.
    // Otherwise the server's answer would be saved and hide what is being checked.
    m.getConversation.mockReturnValue(new Promise(() => undefined));
    const { result, unmount } = renderHook(() => useChat('c1'));
    await flush();
    expect(result.current.conversation?.site).toBe('kept');
    await act(async () => {
      // Twice the delay, followed by closing, goes through both moments at which a waiting copy
      // would be written.
      jest.advanceTimersByTime(STORE_AFTER_MS * 2);
    });
    unmount();
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
    read.mockRestore();
  });

  test('a failed reload keeps the conversation shown', async () => {
    const { result } = await open();
    m.getConversation.mockRejectedValue(new api.ApiError(500, 'down'));
    await act(() => result.current.reload());
    expect(result.current.conversation?.id).toBe('c1');
  });

  test('a reload asked for while one is in flight runs after it, and its answer is held', async () => {
    const { result } = await open();
    // The exclamation mark tells TypeScript that the variable will be set. The promise's callback
    // sets it as soon as the mocked request is made, so it exists before first(...) is called.
    let first!: (v: api.ConversationAnswer) => void;
    m.getConversation
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ conversation: conversation({ site: 'second' }) });
    await act(async () => {
      // Not awaited: the first reload cannot finish until its answer is released further down, and
      // awaiting it here would hang the test.
      void result.current.reload();
      void result.current.reload();
    });
    // One call from opening and one from the first reload; the second reload is held back.
    // Releasing the first answer starts it, which makes 3, and its 'second' replaces 'first'.
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    await act(async () => first({ conversation: conversation({ site: 'first' }) }));
    expect(m.getConversation).toHaveBeenCalledTimes(3);
    expect(result.current.conversation?.site).toBe('second');
  });

  test('a failed reload is tried again a second later and clears the error when it works', async () => {
    // Only the first load fails. The retry meets the standing answer that open() sets.
    m.getConversation.mockRejectedValueOnce(new api.ApiError(0, 'Offline'));
    const { result } = await open();
    expect(result.current.loadError).toBe('Offline');
    // The default conversation would not arrive by itself: nothing here calls reload, so the
    // second request comes from the hook's own timer.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    expect(result.current.loadError).toBeNull();
    expect(result.current.conversation?.id).toBe('c1');
  });
});

describe('live events', () => {
  // The async act also waits for the promises that an event starts, so a reload it causes has
  // settled before the expectations run, unless the test holds the answer back.
  const ev = (e: LiveEvent) => act(async () => mockLive(e));

  test('visitor typing shows for 6000 ms after the last typing event', async () => {
    const { result } = await open();
    await ev({ type: 'typing', who: 'visitor', conversationId: 'c1' });
    expect(result.current.typing).toBe(true);
    act(() => jest.advanceTimersByTime(4000));
    await ev({ type: 'typing', who: 'visitor', conversationId: 'c1' });
    // This is 9999 ms after the first event and 5999 ms after the second. Typing still shows, so
    // the second event restarted the 6000 ms; counted from the first, it would have ended long
    // before.
    act(() => jest.advanceTimersByTime(5999));
    expect(result.current.typing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.typing).toBe(false);
  });

  test('a message hides typing at once and reloads', async () => {
    const { result } = await open();
    await ev({ type: 'typing', who: 'visitor', conversationId: 'c1' });
    await ev({ type: 'message', conversationId: 'c1' });
    expect(result.current.typing).toBe(false);
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  test.each<[string, LiveEvent]>([
    ['another conversation', { type: 'typing', who: 'visitor', conversationId: 'c2' }],
    ['an agent typing', { type: 'typing', who: 'agent', conversationId: 'c1' }],
  ])('typing of %s changes nothing', async (_n, e) => {
    const { result } = await open();
    await ev(e);
    expect(result.current.typing).toBe(false);
    // Still the one call from opening, so these events cause no reload either.
    expect(m.getConversation).toHaveBeenCalledTimes(1);
  });

  test('a burst of events while a load is on its way costs one more load; a reconnection one more', async () => {
    const { result } = await open();
    let first!: (v: api.ConversationAnswer) => void;
    m.getConversation.mockImplementationOnce(() => new Promise((r) => (first = r)));
    // The first of the 50 events starts the second call, and the other 49 fold into a single
    // waiting reload. The count is therefore 2 now and 3 once the answer is released, not 51.
    for (let i = 0; i < 50; i++) await ev({ type: 'message', conversationId: 'c1' });
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    // Set before the pending answer is released, because the waiting reload starts as soon as that
    // one ends and would otherwise get the default conversation.
    m.getConversation.mockResolvedValue({ conversation: conversation({ site: 'newest' }) });
    await act(async () => first({ conversation: conversation({ site: 'older' }) }));
    expect(m.getConversation).toHaveBeenCalledTimes(3);
    expect(result.current.conversation?.site).toBe('newest');
    // 'ready' carries no conversation id and still reloads, the fourth call.
    await ev({ type: 'ready' });
    expect(m.getConversation).toHaveBeenCalledTimes(4);
  });

  test('one reload per event of the six kinds; others and other chats change nothing', async () => {
    await open();
    // Seven events, with 'presence' twice to show that a repeated kind reloads again: 1 call from
    // opening plus 7 makes 8. 'read' counts here because the chat had nothing unread.
    for (const type of ['message', 'status', 'removed', 'read', 'delivery', 'presence', 'presence']) {
      await ev({ type, conversationId: 'c1' });
    }
    expect(m.getConversation).toHaveBeenCalledTimes(8);
    // Two kinds that are not listened to, an event with no type, and a listened kind for another
    // chat. The count must stay at 8.
    for (const e of [
      { type: 'conversation', conversationId: 'c1' },
      { type: 'visitor', conversationId: 'c1' },
      { conversationId: 'c1' },
      { type: 'message', conversationId: 'c2' },
    ]) {
      await ev(e);
    }
    expect(m.getConversation).toHaveBeenCalledTimes(8);
  });
});

describe('the echo of the own mark-read', () => {
  const ev = (e: LiveEvent) => act(async () => mockLive(e));

  test('opening an unread chat costs one fetch and one mark-read; a second "read" still reloads', async () => {
    await open({ unread: 2 });
    // Opening with 2 unread marks the chat read, and the server reports that back as this event.
    // It is swallowed once; the next 'read' is taken as news and reloads.
    await ev({ type: 'read', conversationId: 'c1' });
    expect(m.getConversation).toHaveBeenCalledTimes(1);
    expect(m.markRead).toHaveBeenCalledTimes(1);
    await ev({ type: 'read', conversationId: 'c1' });
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  // Each row removes one condition for swallowing the event: in the first there was nothing unread
  // to mark, in the second 3001 ms have passed since the mark-read was answered.
  test.each([
    ['the chat had nothing unread', {}, 0],
    ['the echo window has passed', { unread: 2 }, 3001],
  ])('a "read" reloads when %s', async (_n, over, later) => {
    await open(over);
    await act(async () => jest.advanceTimersByTime(later));
    await ev({ type: 'read', conversationId: 'c1' });
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  test('the echo may come while the mark-read is still on its way', async () => {
    let answered!: () => void;
    // Wraps the resolver so that the test decides when the mark-read is answered.
    m.markRead.mockImplementationOnce(() => new Promise((r) => (answered = () => r({}))));
    await open({ unread: 1 });
    // Far beyond the 3001 ms that end the window in the case above. The event is still swallowed,
    // so the window does not run out while the request is unanswered.
    await act(async () => jest.advanceTimersByTime(10000));
    await ev({ type: 'read', conversationId: 'c1' });
    await act(async () => answered());
    expect(m.getConversation).toHaveBeenCalledTimes(1);
  });
});

describe('send', () => {
  const tray = [{ url: '/f/a.pdf', name: 'a.pdf', type: 'application/pdf', local: 'file:///a.pdf' }];

  test('a reply goes out trimmed, with the tray without local addresses, then reloads', async () => {
    const { result } = await open();
    act(() => result.current.composer.onChangeText('  Hello  '));
    await act(() => result.current.composer.send());
    // The arguments are chat, text, note flag, tray and key. The tray is empty here, and the key
    // is random, so only its type is checked.
    expect(m.sendMessage).toHaveBeenCalledWith('c1', 'Hello', false, [], expect.any(String));
    expect(result.current.composer.text).toBe('');
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBeNull();
  });

  test('what the agent types while a send is on its way stays in the field, without the sent words', async () => {
    const { result } = await open();
    let finish!: () => void;
    m.sendMessage.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ message: { id: 'x' } }))));
    act(() => result.current.composer.onChangeText('Hello'));
    // The send stays pending until finish(), so it is started without awaiting and the act covers
    // only its first part.
    await act(async () => {
      void result.current.composer.send();
    });
    act(() => result.current.composer.onChangeText('Hello\nAnything else?'));
    await act(async () => finish());
    // The sent 'Hello' is cut from the front of 'Hello\nAnything else?' together with the line
    // break, which leaves just the new words.
    expect(result.current.composer.text).toBe('Anything else?');
  });

  test('a failure keeps the text, alerts and clears the busy mark', async () => {
    const { result } = await open();
    m.sendMessage.mockRejectedValue(new api.ApiError(422, 'Visitor left'));
    act(() => result.current.composer.onChangeText('Hello'));
    await act(() => result.current.composer.send());
    // The third argument is the list of buttons; undefined means that none were given.
    expect(alert).toHaveBeenCalledWith('Not sent', 'Visitor left', undefined);
    expect(result.current.composer.text).toBe('Hello');
    expect(result.current.busy).toBeNull();
    // Only the opening call: a failed send does not reload.
    expect(m.getConversation).toHaveBeenCalledTimes(1);
  });

  test('a send whose answer the request core refused (the agent signed out meanwhile) alerts nobody', async () => {
    const { result } = await open();
    // This error is told apart from other failures: no alert appears, yet the busy mark still has
    // to be released.
    m.sendMessage.mockRejectedValue(new api.SessionChanged());
    act(() => result.current.composer.onChangeText('Hello'));
    await act(() => result.current.composer.send());
    expect(alert).not.toHaveBeenCalled();
    expect(result.current.busy).toBeNull();
  });

  test('an emptied edit with a file in the tray says "Write something first." and stays in edit mode', async () => {
    const { result } = await open();
    const own: Message = {
      id: 'm9',
      sender: 'AGENT',
      agentId: 'me',
      body: 'Old',
      createdAt: '2026-03-10T10:00:00.000Z',
      attachments: [],
    };
    act(() => result.current.composer.startEdit(own));
    expect(result.current.composer.text).toBe('Old');
    act(() => result.current.composer.onChangeText(''));
    // An emptied edit with no file disables the button but keeps it visible. Calling send()
    // directly all the same does nothing and says nothing.
    expect(result.current.composer.sendDisabled).toBe(true);
    expect(result.current.composer.showSend).toBe(true);
    await act(() => result.current.composer.send());
    expect(m.editMessage).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    // With a file in the tray the button is enabled, and the edit still needs words.
    await act(() => fillTray(result, tray));
    expect(result.current.composer.sendDisabled).toBe(false);
    await act(() => result.current.composer.send());
    // A file enables the button, but an edit changes only the text, so send() refuses with a
    // message. Neither the edit nor the file is lost.
    expect(alert).toHaveBeenCalledWith('Not sent', 'Write something first.', undefined);
    expect(result.current.composer.editing?.id).toBe('m9');
    expect(result.current.composer.tray).toHaveLength(1);
  });

  test('a saved edit leaves edit mode, empties the field and keeps the tray', async () => {
    const { result } = await open();
    act(() =>
      result.current.composer.startEdit({ id: 'm9', sender: 'AGENT', body: 'Old', createdAt: '', attachments: [] }),
    );
    act(() => result.current.composer.onChangeText('New words '));
    await act(() => result.current.composer.send());
    // The trailing space of 'New words ' is trimmed, and the text goes to the message being edited
    // instead of out as a new one.
    expect(m.editMessage).toHaveBeenCalledWith('c1', 'm9', 'New words');
    expect(result.current.composer.editing).toBeNull();
    expect(result.current.composer.text).toBe('');
    expect(m.sendMessage).not.toHaveBeenCalled();
  });

  test('a failed send keeps the tray; its retry, under the same key, sends it without local addresses and empties it', async () => {
    const { result } = await open();
    await act(() => fillTray(result, tray));
    // Rejects just once, so the second send meets the default success. A plain Error has no text
    // for the agent, which gives 'Try again.'.
    m.sendMessage.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.composer.send());
    expect(alert).toHaveBeenCalledWith('Not sent', 'Try again.', undefined);
    expect(result.current.composer.tray).toHaveLength(1);
    await act(() => result.current.composer.send());
    expect(m.sendMessage).toHaveBeenLastCalledWith(
      'c1',
      '',
      false,
      [{ url: '/f/a.pdf', name: 'a.pdf', type: 'application/pdf' }],
      expect.any(String),
    );
    // The key is the fifth argument. The failed send and its retry must share it, while the third
    // send, made after a success, must get a new one although its content is the same.
    const [failed, retried] = m.sendMessage.mock.calls.map((call) => call[4]);
    expect(retried).toBe(failed);
    expect(result.current.composer.tray).toHaveLength(0);
    // Once the server has it, the same thing sent again is a new message.
    await act(() => fillTray(result, tray));
    await act(() => result.current.composer.send());
    expect(m.sendMessage.mock.calls[2][4]).not.toBe(failed);
  });

  test('refused while any operation holds the busy mark', async () => {
    const { result } = await open();
    let finish!: () => void;
    m.conversationAction.mockImplementationOnce(() => new Promise((r) => (finish = () => r({}))));
    act(() => result.current.composer.onChangeText('Hello'));
    await act(async () => {
      // Left pending on purpose, so that the action holds the busy mark while the send is tried.
      void result.current.actions.runAction('take');
    });
    expect(result.current.busy).toBe('action');
    // Returns without a request; the typed text alone is not enough to send.
    await act(() => result.current.composer.send());
    expect(m.sendMessage).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(result.current.busy).toBeNull();
  });

  test('a second send stays refused while the first is in flight, even after an action ended', async () => {
    const { result } = await open();
    let finish!: () => void;
    m.sendMessage.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ message: { id: 'x' } }))));
    act(() => result.current.composer.onChangeText('One'));
    await act(async () => {
      void result.current.composer.send();
    });
    // Actions do not wait for a send, so this one runs to its end. Its release must end only its
    // own mark: if it cleared the send's too, the second send below would go out and make 2 calls.
    await act(() => result.current.actions.runAction('take'));
    expect(result.current.busy).toBe('send');
    await act(() => result.current.composer.send());
    expect(m.sendMessage).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(result.current.busy).toBeNull();
  });
});

/** Attaches through the composer, with the picker and upload standing in for the phone. */
async function fillTray(result: { current: ReturnType<typeof useChat> }, items: TrayItem[]) {
  // Set before attachFrom, because the fake attach reads it when called.
  mockUploaded = items;
  result.current.composer.attachFrom('files');
}

describe('undo strip', () => {
  // The columns are the case, the channel, whether it is a note and whether it can be undone. Only
  // the reply on WhatsApp cannot; a note can on the same channel, so the note flag outweighs the
  // channel.
  test.each<[string, string, boolean, boolean]>([
    ['a reply on the website', 'WEB', false, true],
    ['a reply on WhatsApp', 'WHATSAPP', false, false],
    ['a note on WhatsApp', 'WHATSAPP', true, true],
  ])('%s', async (_n, channel, note, undoable) => {
    const { result } = await open({ channel });
    act(() => result.current.composer.setNoteMode(note));
    act(() => result.current.composer.onChangeText('Hi'));
    await act(() => result.current.composer.send());
    expect(m.sendMessage).toHaveBeenCalledWith('c1', 'Hi', note, [], expect.any(String));
    // 'sent1' is the id in the server's answer, which beforeEach sets. The target carries the note
    // flag along for a later take-back.
    expect(result.current.undoTarget).toEqual(undoable ? { id: 'sent1', note } : null);
  });

  test('a note of one file and no text goes out private and is undoable on any channel', async () => {
    const { result } = await open({ channel: 'EMAIL' });
    act(() => result.current.composer.setNoteMode(true));
    await act(() => fillTray(result, [{ url: '/f/a.png', name: 'a.png', type: 'image/png', local: 'file:///a.png' }]));
    await act(() => result.current.composer.send());
    // The file as sent, without the local address that only the phone can use.
    const file = { url: '/f/a.png', name: 'a.png', type: 'image/png' };
    expect(m.sendMessage).toHaveBeenCalledWith('c1', '', true, [file], expect.any(String));
    expect(result.current.undoTarget).toEqual({ id: 'sent1', note: true });
  });

  test('follows the newest send and goes 10 s after it', async () => {
    const { result } = await open();
    act(() => result.current.composer.onChangeText('One'));
    await act(() => result.current.composer.send());
    // The second send comes 6000 ms after the first. At 9999 ms after it, 15999 ms have passed
    // since the first, so the timer of the first strip must not remove the second; one more
    // millisecond does.
    act(() => jest.advanceTimersByTime(6000));
    m.sendMessage.mockResolvedValueOnce({ message: { id: 'sent2' } });
    act(() => result.current.composer.onChangeText('Two'));
    await act(() => result.current.composer.send());
    expect(result.current.undoTarget).toEqual({ id: 'sent2', note: false });
    act(() => jest.advanceTimersByTime(9999));
    expect(result.current.undoTarget).toEqual({ id: 'sent2', note: false });
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.undoTarget).toBeNull();
  });

  test('UNDO takes the message back and the strip goes at once', async () => {
    const { result } = await open();
    act(() => result.current.composer.onChangeText('Oops'));
    await act(() => result.current.composer.send());
    await act(async () => result.current.undo());
    // The strip is empty once the tap is handled, without any advance of its 10 s timer.
    expect(result.current.undoTarget).toBeNull();
    expect(m.unsendMessage).toHaveBeenCalledWith('c1', 'sent1');
  });

  test('the strip and UNDO follow the message sent, not the mode the composer has turned to since', async () => {
    const { result } = await open();
    act(() => result.current.composer.setNoteMode(true));
    act(() => result.current.composer.onChangeText('Internal'));
    await act(() => result.current.composer.send());
    // The composer is back in reply mode before UNDO. The alert title below still speaks of a
    // note, so the flag comes from the message sent and not from the composer.
    act(() => result.current.composer.setNoteMode(false));
    expect(result.current.undoTarget).toEqual({ id: 'sent1', note: true });
    m.unsendMessage.mockRejectedValueOnce(new api.ApiError(409, 'Too late'));
    await act(async () => result.current.undo());
    expect(m.unsendMessage).toHaveBeenCalledWith('c1', 'sent1');
    expect(alert).toHaveBeenCalledWith("Couldn't delete the note", 'Too late', undefined);
  });

  test('unsending the message of the strip from the sheet clears the strip; another message leaves it', async () => {
    const { result } = await open();
    act(() => result.current.composer.onChangeText('Oops'));
    await act(() => result.current.composer.send());
    // A take-back of some other id leaves the target alone; the strip goes only when the id
    // matches.
    await act(() => result.current.takeBack('older', false));
    expect(result.current.undoTarget).toEqual({ id: 'sent1', note: false });
    await act(() => result.current.takeBack('sent1', false));
    expect(result.current.undoTarget).toBeNull();
  });

  test.each([
    [true, "Couldn't delete the note"],
    [false, "Couldn't unsend"],
  ])('a failed take-back of a note=%s alerts %s', async (note, title) => {
    const { result } = await open();
    m.unsendMessage.mockRejectedValueOnce(new api.ApiError(409, 'Too late'));
    await act(() => result.current.takeBack('m1', note));
    expect(alert).toHaveBeenCalledWith(title, 'Too late', undefined);
    // A failed take-back does not reload, so only the opening call is counted.
    expect(m.getConversation).toHaveBeenCalledTimes(1);
  });
});

describe('typing pings', () => {
  test('at most one every 3000 ms while typing a reply', async () => {
    const { result } = await open();
    // Ten changes 200 ms apart: the last comes 1800 ms after the first and the clock ends at 2000
    // ms. All fall inside the 3000 ms, so one ping goes out.
    for (let i = 1; i <= 10; i++) {
      act(() => result.current.composer.onChangeText('x'.repeat(i)));
      act(() => jest.advanceTimersByTime(200));
    }
    expect(m.typing).toHaveBeenCalledTimes(1);
    // 3.5 s after the first ping.
    act(() => jest.advanceTimersByTime(1500));
    act(() => result.current.composer.onChangeText('more'));
    expect(m.typing).toHaveBeenCalledTimes(2);
  });

  test('none in note mode, for an emptied field or for picked text', async () => {
    const { result } = await open();
    act(() => result.current.composer.setNoteMode(true));
    act(() => result.current.composer.onChangeText('secret'));
    // Back in reply mode, so the mode is not what holds back a ping for the three changes that
    // follow. No ping has gone out before them either, so the 3000 ms limit is not the reason.
    act(() => result.current.composer.setNoteMode(false));
    act(() => result.current.composer.onChangeText(''));
    act(() => result.current.composer.pickEmoji('😊'));
    act(() => result.current.composer.pickSaved('Thanks'));
    expect(m.typing).not.toHaveBeenCalled();
  });
});

describe('the caret', () => {
  const own: Message = { id: 'm9', sender: 'AGENT', agentId: 'me', body: 'Old', createdAt: '', attachments: [] };

  // Stands in for the native text field with just a focus counter and a fixed answer to isFocused.
  // Binding another one replaces the field the composer works with.
  function field(result: { current: ReturnType<typeof useChat> }, focused = false) {
    const node = { focus: jest.fn(), isFocused: () => focused };
    act(() => result.current.composer.bindInput(node as never));
    return node;
  }

  test('Edit chosen in a sheet focuses the field once the sheet has gone, or after 1 s if it never says so', async () => {
    const { result } = await open();
    const input = field(result);
    act(() => result.current.composer.setCovered(true));
    act(() => result.current.composer.startEdit(own));
    // While the sheet covers the field the focus is only remembered; it is given when the cover
    // goes.
    expect(input.focus).not.toHaveBeenCalled();
    act(() => result.current.composer.setCovered(false));
    expect(input.focus).toHaveBeenCalledTimes(1);

    act(() => result.current.composer.setCovered(true));
    act(() => result.current.composer.startEdit(own));
    // The cover is never lifted this time. The count stays at 1 from the first half until 999 ms
    // and becomes 2 at 1000 ms, through the fallback timer.
    act(() => jest.advanceTimersByTime(999));
    expect(input.focus).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(input.focus).toHaveBeenCalledTimes(2);
  });

  test('a send from the focused field gives the focus back to it; one from elsewhere does not take it', async () => {
    const { result } = await open();
    const focused = field(result, true);
    act(() => result.current.composer.onChangeText('Hi'));
    await act(() => result.current.composer.send());
    expect(focused.focus).toHaveBeenCalledTimes(1);

    // A second field that reports no focus. After a send its counter must stay at zero, because
    // the agent was not typing there.
    const elsewhere = field(result, false);
    act(() => result.current.composer.onChangeText('Again'));
    await act(() => result.current.composer.send());
    expect(elsewhere.focus).not.toHaveBeenCalled();
  });
});

describe('saved replies in the composer', () => {
  test('fetched once, when the text first begins with "/"; a failure counts as none', async () => {
    const { result } = await open();
    m.getShortcuts.mockRejectedValue(new Error('down'));
    act(() => result.current.composer.onChangeText('hello'));
    expect(m.getShortcuts).not.toHaveBeenCalled();
    act(() => result.current.composer.onChangeText('/'));
    // The second change comes while the fetch is still running and must not start another.
    act(() => result.current.composer.onChangeText('/r'));
    await flush();
    expect(m.getShortcuts).toHaveBeenCalledTimes(1);
    expect(result.current.composer.suggestions?.empty).toBe(
      'No saved replies yet — add them in the desk (Settings → Shortcuts).',
    );
    // The failed fetch is taken as an empty list and not tried again, so the count stays at 1
    // although the text is still a query.
    act(() => result.current.composer.onChangeText('/re'));
    expect(m.getShortcuts).toHaveBeenCalledTimes(1);
  });

  test('Enter on a "/" query takes its first saved reply instead of sending the query; then it sends', async () => {
    const { result } = await open();
    m.getShortcuts.mockResolvedValue({
      shortcuts: [{ id: '1', shortcut: 'returns', title: 'Returns', body: 'You can return it.' }],
    });
    act(() => result.current.composer.onChangeText('/ret'));
    // Lets the list arrive first; an Enter before that would wait for it.
    await flush();
    act(() => result.current.composer.submit());
    expect(result.current.composer.text).toBe('You can return it.');
    expect(m.sendMessage).not.toHaveBeenCalled();
    // The text no longer begins with "/", so the same Enter now sends.
    await act(async () => result.current.composer.submit());
    expect(m.sendMessage).toHaveBeenCalledWith('c1', 'You can return it.', false, [], expect.any(String));
  });

  // Shared by the tests below. Both '/re' and '/ret' find this reply through its shortcut, while
  // '/shpi' does not.
  const RETURNS = { shortcuts: [{ id: '1', shortcut: 'returns', title: 'Returns', body: 'You can return it.' }] };
  test.each([
    ['no saved reply matches', RETURNS, '/shpi'],
    ['there are no saved replies', { shortcuts: [] }, '/ret'],
    ['the saved replies could not be fetched', null, '/ret'],
  ])('Enter does nothing when %s: the query stays, nothing is sent; Send sends it as typed', async (_case, answer, query) => {
    // In the rows that follow, null stands for a fetch that fails, which the composer treats like
    // an empty list.
    const { result } = await open();
    if (answer) m.getShortcuts.mockResolvedValue(answer);
    else m.getShortcuts.mockRejectedValue(new Error('down'));
    act(() => result.current.composer.onChangeText(query));
    await flush();
    await act(async () => result.current.composer.submit());
    expect(result.current.composer.text).toBe(query);
    expect(m.sendMessage).not.toHaveBeenCalled();
    // Only Enter treats the text as a query. The Send button passes it on unchanged, so a message
    // that begins with "/" can still go out.
    await act(() => result.current.composer.send());
    expect(m.sendMessage).toHaveBeenCalledWith('c1', query, false, [], expect.any(String));
  });

  test('Enter before the saved replies have come waits for them, then takes the first match', async () => {
    const { result } = await open();
    let answer!: (a: typeof RETURNS) => void;
    // The list is held back, so that Enter is pressed while it is still on its way.
    m.getShortcuts.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    act(() => result.current.composer.onChangeText('/ret'));
    await act(async () => result.current.composer.submit());
    // Nothing is replaced yet. The waiting Enter takes effect only when the answer below arrives.
    expect(result.current.composer.text).toBe('/ret');
    await act(async () => answer(RETURNS));
    expect(result.current.composer.text).toBe('You can return it.');
    expect(m.sendMessage).not.toHaveBeenCalled();
  });

  test('an Enter that waited is dropped when the query changed before the list came', async () => {
    const { result } = await open();
    let answer!: (a: typeof RETURNS) => void;
    m.getShortcuts.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    act(() => result.current.composer.onChangeText('/re'));
    await act(async () => result.current.composer.submit());
    // '/ret' would match the reply just as '/re' does, so the text staying as it is shows that the
    // change of query cancels the Enter and not the lack of a match.
    act(() => result.current.composer.onChangeText('/ret'));
    await act(async () => answer(RETURNS));
    expect(result.current.composer.text).toBe('/ret');
    expect(m.sendMessage).not.toHaveBeenCalled();
  });

  test('a suggestion replaces the whole text; a picked reply appends or replaces', async () => {
    const { result } = await open();
    const reply = { id: '1', shortcut: 'returns', title: 'Returns', body: 'You can return it.' };
    act(() => result.current.composer.onChangeText('/ret'));
    await flush();
    // The reply is handed over directly, so the result does not depend on what the list fetch
    // returned.
    act(() => result.current.composer.pickSuggestion(reply));
    expect(result.current.composer.text).toBe('You can return it.');
    act(() => result.current.composer.onChangeText('Hello'));
    act(() => result.current.composer.pickSaved('Thanks'));
    // Ordinary text is kept and joined to the reply with one space. A "/" query is only a search,
    // so in the next step 'Thanks' replaces '/ret' completely.
    expect(result.current.composer.text).toBe('Hello Thanks');
    act(() => result.current.composer.onChangeText('/ret'));
    act(() => result.current.composer.pickSaved('Thanks'));
    expect(result.current.composer.text).toBe('Thanks');
  });

  test('emoji go to the end of the text', async () => {
    const { result } = await open();
    act(() => result.current.composer.onChangeText('Hi'));
    act(() => result.current.composer.pickEmoji('❤️'));
    // Added directly, without a space in between, unlike a saved reply.
    expect(result.current.composer.text).toBe('Hi❤️');
  });
});

describe('conversation actions', () => {
  test('an action goes to the server and reloads; a failure alerts and does not reload', async () => {
    const { result } = await open();
    // The extra argument reaches the server call unchanged, including an agentId of null.
    await act(() => result.current.actions.runAction('assign', { agentId: null }));
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'assign', { agentId: null });
    expect(m.getConversation).toHaveBeenCalledTimes(2);
    m.conversationAction.mockRejectedValueOnce(new Error('x'));
    await act(() => result.current.actions.runAction('spam'));
    expect(alert).toHaveBeenCalledWith("That didn't work", 'Try again.', undefined);
    // Still 2, from opening and the successful action. The failed one must not reload.
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  // The columns are the case, the conversation's overrides, the phone's locale, the switch value
  // sent and the team language sent. An existing translate value turns the switch off, and an
  // empty locale falls back to 'en'.
  test.each<[string, Partial<ConversationDetail>, string, boolean, string]>([
    ['switching on with the phone locale', {}, 'en-GB', true, 'en-GB'],
    ['switching off', { translate: { visitor: 'es', team: 'en' } }, 'de-AT', false, 'de-AT'],
    ['no locale reported', {}, '', true, 'en'],
  ])('live translate: %s', async (_n, over, locale, on, team) => {
    // Set before the hook renders; the spy from beforeEach reads the variable at each call.
    phoneLocale = locale;
    const { result } = await open(over);
    await act(() => result.current.actions.toggleTranslate());
    expect(m.setTranslate).toHaveBeenCalledWith('c1', on, team);
    expect(m.getConversation).toHaveBeenCalledTimes(2);
  });

  test('a failed translate toggle alerts "Live translate"', async () => {
    const { result } = await open();
    m.setTranslate.mockRejectedValueOnce(new api.ApiError(400, 'Not available'));
    await act(() => result.current.actions.toggleTranslate());
    expect(alert).toHaveBeenCalledWith('Live translate', 'Not available', undefined);
  });

  test('the assign sheet opens at once and keeps the last list when a fetch fails', async () => {
    const { result } = await open();
    let answer!: (a: api.TeamAnswer) => void;
    m.getTeam.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    act(() => result.current.actions.openAssign());
    expect(result.current.actions.sheet).toBe('assign');
    // The sheet is open while the request still waits, so it starts with an empty list and fills
    // when the answer comes.
    expect(result.current.actions.agents).toEqual([]);
    await act(async () => answer({ agents: [{ id: 'a1', name: 'Ada', online: true }] }));
    expect(result.current.actions.agents).toHaveLength(1);
    act(() => result.current.actions.setSheet(null));
    m.getTeam.mockRejectedValueOnce(new Error('down'));
    act(() => result.current.actions.openAssign());
    // Lets the rejection pass through the hook. The list from the first opening must outlast it.
    await flush();
    expect(result.current.actions.agents).toEqual([{ id: 'a1', name: 'Ada', online: true }]);
  });

  test('blocking asks first; only "Block" sends', async () => {
    const { result } = await open();
    act(() => result.current.actions.confirmBlock());
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Block this visitor?', "They won't be able to send messages."]);
    expect(buttons.map((b: { text: string; style: string }) => `${b.text}:${b.style}`)).toEqual([
      'Cancel:cancel',
      'Block:destructive',
    ]);
    // Cancel has no handler, hence the optional call; pressing it must leave the server untouched.
    buttons[0].onPress?.();
    expect(m.conversationAction).not.toHaveBeenCalled();
    // The handler starts the action without returning its promise, so the async act is what waits
    // for it.
    await act(async () => buttons[1].onPress());
    // Blocking passes no extra argument, which is recorded as undefined.
    expect(m.conversationAction).toHaveBeenCalledWith('c1', 'block', undefined);
  });

  test.each([
    [true, 'Delete this note?', undefined, 'Delete'],
    [false, 'Unsend this message?', "It disappears from the visitor's chat.", 'Unsend'],
  ])('taking back a note=%s asks first', async (isPrivate, title, message, button) => {
    const { result } = await open();
    const msg: Message = { id: 'm3', sender: 'AGENT', isPrivate, body: 'x', createdAt: '', attachments: [] };
    act(() => result.current.actions.confirmTakeBack(msg));
    const [t, text, buttons] = alert.mock.calls[0];
    // The second button is the one that acts. Its wording follows isPrivate, and only the unsend
    // prompt has a text under the title.
    expect([t, text, buttons[1].text, buttons[1].style]).toEqual([title, message, button, 'destructive']);
    // Showing the prompt sends nothing; the request goes out when the button's handler runs, and
    // both kinds use the same call.
    expect(m.unsendMessage).not.toHaveBeenCalled();
    await act(async () => buttons[1].onPress());
    expect(m.unsendMessage).toHaveBeenCalledWith('c1', 'm3');
  });
});
