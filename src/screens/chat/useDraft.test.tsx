/*
 * Drives the whole chat hook and checks what becomes of typed text in the device store: restored,
 * kept, dropped or left alone. The store's own code runs over a test database, while server calls,
 * live events and sign-in are replaced. Each test starts from an emptied store entered for one
 * agent, opens a chat, acts through the composer, then reads the store directly or opens the chat
 * again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import * as api from '@/api';
import { deviceStore } from '@/store';

import { useChat } from './useChat';
import { DRAFT_WAIT } from './useDraft';

jest.mock('@/store/database', () => ({ openDeviceDatabase: () => jest.requireActual('@/test/sqlite').openTestDatabase() }));
// The rest of the module stays real, so `api.ApiError` is the class the code under test sees. This
// answer carries the id c1 whichever chat is asked for; opened as c2, `useStoredCopy` writes no
// copy because the ids differ.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getConversation: jest.fn(async () => ({
    conversation: { id: 'c1', status: 'OPEN', visitor: { id: 'v1' }, channel: 'EMAIL', messages: [], tags: [] },
  })),
  markRead: jest.fn(async () => ({})),
  sendMessage: jest.fn(),
  typing: jest.fn(async () => ({})),
}));
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
jest.mock('@/auth', () => ({ useAuth: () => ({ status: 'signed-in', me: { id: 'a1' } }) }));

const m = jest.mocked(api);
const owner = { server: 'https://desk.example', agentId: 'a1' };
const me = { workspace: null, me: { id: 'a1', name: '', email: '', role: 'AGENT' } };
/**
 * Real time passes here: the 50 ms beyond DRAFT_WAIT lets a write scheduled by the last keystroke
 * fire before the store is read.
 */
const rest = () => act(() => new Promise((r) => setTimeout(r, DRAFT_WAIT + 50)));

/**
 * The empty async act lets promises started on mount settle. A stored draft may take longer to
 * arrive, so tests expecting one use `waitFor`.
 */
async function openChat(id = 'c1') {
  const view = renderHook(() => useChat(id));
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await deviceStore.wipe();
  await deviceStore.enter(owner, 'd', me);
});

test('what was typed comes back when the chat opens again, note mode included, for its own conversation only', async () => {
  const first = await openChat();
  act(() => first.result.current.composer.setNoteMode(true));
  act(() => first.result.current.composer.onChangeText('Refund is on its way'));
  first.unmount(); // left before the typing rested: written all the same

  const again = await openChat();
  await waitFor(() => expect(again.result.current.composer.text).toBe('Refund is on its way'));
  expect(again.result.current.composer.noteMode).toBe(true);
  const other = await openChat('c2');
  expect(other.result.current.composer.text).toBe('');
});

test('a sent reply is no draft any more; a failed send keeps it', async () => {
  const view = await openChat();
  act(() => view.result.current.composer.onChangeText('Hello'));
  await rest();
  m.sendMessage.mockRejectedValueOnce(new api.ApiError(0, "Can't reach Caprel. Check your connection."));
  await act(() => view.result.current.composer.send());
  expect(await deviceStore.draft('c1')).toEqual({ text: 'Hello', note: false });

  // The chat closes while the reply is on its way: the stored draft still goes.
  let answer!: (v: api.SendMessageAnswer) => void;
  // Holds the request open: the send cannot finish until the test calls `answer`.
  m.sendMessage.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  let sending!: Promise<void>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for a
  // send that is still unanswered.
  act(() => {
    sending = view.result.current.composer.send();
  });
  // `answer` is set only once `sendMessage` has been called, so unmounting after this point leaves
  // a request truly under way.
  await waitFor(() => expect(answer).toBeDefined());
  view.unmount();
  await act(async () => {
    answer({ message: { id: 'm1' } });
    await sending;
  });
  expect(await deviceStore.draft('c1')).toBeNull();
});

test('editing a sent message leaves the stored draft alone while the edit is open', async () => {
  await deviceStore.saveDraft('c1', { text: 'Draft', note: false });
  const view = await openChat();
  await waitFor(() => expect(view.result.current.composer.text).toBe('Draft'));
  act(() => view.result.current.composer.startEdit({ id: 'm9', sender: 'AGENT', body: 'Old', createdAt: '', attachments: [] }));
  act(() => view.result.current.composer.onChangeText('Old, corrected'));
  // Waits out the typing pause, so a draft write wrongly scheduled by the edit would show in the
  // store.
  await rest();
  expect(await deviceStore.draft('c1')).toEqual({ text: 'Draft', note: false });
});

test('going to the background writes at once what was typed in the last moment', async () => {
  // More than one hook may listen for app state, so all the listeners are collected and called.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => {} };
  });
  const view = await openChat();
  act(() => view.result.current.composer.onChangeText('Typed just before'));
  act(() => listeners.forEach((listener) => listener('background')));
  // Read before the typing pause would have written it.
  expect(await deviceStore.draft('c1')).toEqual({ text: 'Typed just before', note: false });
  view.unmount();
});

describe('a send whose answer was lost', () => {
  const conversation = (messages: object[]) => ({
    conversation: { id: 'c1', status: 'OPEN', visitor: { id: 'v1' }, channel: 'EMAIL', messages, tags: [] },
  });
  const mine = (id: string, body: string) => ({ id, sender: 'AGENT', body, isPrivate: false, attachments: [], createdAt: '2027-01-02T10:00:00Z' });
  const lost = () => new api.ApiError(0, "Can't reach Caprel. Check your connection.");

  // Columns are title, messages before the send, messages after it, and expected alert. In the
  // second row m1 is in both lists, so its equal words prove nothing about this send.
  test.each([
    ['is sent when its message has come into the chat', [], [mine('m2', 'On its way')], null],
    ['is "Not sent" when the same words were there before it', [mine('m1', 'On its way')], [mine('m1', 'On its way')], 'Not sent'],
    ['is "Not sent" when another message came', [], [mine('m2', 'Something else')], 'Not sent'],
  ])('%s', async (_, before, after, alert) => {
    m.getConversation.mockResolvedValueOnce(conversation(before) as never);
    const view = await openChat();
    act(() => view.result.current.composer.onChangeText('On its way'));
    m.sendMessage.mockRejectedValueOnce(lost());
    // The one-time answer above was used up by opening the chat; this one serves the loads that
    // follow the failed send.
    m.getConversation.mockResolvedValue(conversation(after) as never);
    // Drops calls recorded by earlier cases but keeps the silent implementation.
    jest.mocked(Alert.alert).mockClear();
    await act(() => view.result.current.composer.send());

    const alerted = jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
    expect(alerted).toEqual(alert ? [alert] : []);
    expect(view.result.current.composer.text).toBe(alert ? 'On its way' : '');
    // Kept for a retry only while it may not have reached the server.
    expect(await deviceStore.pendingSend('c1')).toEqual(alert ? expect.objectContaining({ key: expect.any(String) }) : null);
    // The reset also removes the answer given in the module mock, so a default has to be set
    // again.
    m.getConversation.mockReset();
    m.getConversation.mockResolvedValue(conversation([]) as never);
    view.unmount();
  });
});
