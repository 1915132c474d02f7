/*
 * Mounts the screens' data hooks twice over the shared device store, with the server calls mocked.
 * The first mount gets an answer, which the store keeps; the second gets a failure or a request
 * that never settles, so what it shows must have come from the store. The store is wiped and
 * entered again before each test, because all of them use the same instance.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { ApiError } from '@/api/ApiError';
import { decodeConversationListAnswer } from '@/api/decode';
import { useConversation } from '@/screens/chat/useConversation';
import { useContact } from '@/screens/contact/useContact';
import { useSavedReplies } from '@/components/saved-replies/useSavedReplies';
import { useContacts } from '@/screens/contacts/useContacts';
import { page as rawPage } from '@/screens/inbox/fixtures';
import { useInboxList } from '@/screens/inbox/useInboxList';

import { storedConversation, storedInbox, KEPT_MESSAGES } from './answers';
import { deviceStore } from './index';

// Screens opened a second time, on the real store over a real SQLite database.
jest.mock('@/store/database', () => ({ openDeviceDatabase: () => jest.requireActual('@/test/sqlite').openTestDatabase() }));
// Jest lifts these mock calls above the imports, so the factories fetch what they need with
// `requireActual`. ApiError stays the real class, so a screen testing for it recognises the errors
// made here.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  listConversations: jest.fn(),
  listSites: jest.fn(async () => ({ sites: [] })),
  getPresence: jest.fn(async () => ({})),
  getConversation: jest.fn(),
  markRead: jest.fn(async () => ({})),
  searchContacts: jest.fn(),
  getContact: jest.fn(),
  getShortcuts: jest.fn(),
}));
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
jest.mock('expo-router', () => jest.requireActual('@/test/focus').focusHooks);
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), tapSuccess: jest.fn() }));

const m = jest.mocked(api);
// As the catalogue hands answers on: decoded.
const page = (ids: string[]) => decodeConversationListAnswer(rawPage(ids));
const unreachable = () => new ApiError(0, "Can't reach Caprel. Check your connection.");
/**
 * A request that stays pending: no answer or error can arrive to replace what the store supplied.
 */
const never = () => new Promise<never>(() => {});
const message = (i: number) => ({ id: `m${i}`, sender: 'VISITOR', body: `Message ${i}`, createdAt: '2026-12-23T10:00:00.000Z', attachments: [] });
/**
 * The messages share one `createdAt`, so they are told apart by id and by their place in the
 * array, `m0` first.
 */
const detail = (messages: number) => ({
  conversation: {
    id: 'c1',
    status: 'OPEN',
    visitor: { id: 'v1', name: 'Sam' },
    site: 'Shop',
    channel: 'WEB',
    tags: [],
    messages: Array.from({ length: messages }, (_, i) => message(i)),
  },
});

beforeEach(async () => {
  // This clears recorded calls but keeps implementations. The defaults given in the factory
  // survive, and so would a queued `Once` answer that a test left unused.
  jest.clearAllMocks();
  await deviceStore.wipe();
  await deviceStore.enter({ server: 'https://desk.example', agentId: 'a1' }, 'd', {
    workspace: null,
    me: { id: 'a1', name: '', email: '', role: 'AGENT' },
  });
});

test('the Inbox draws its stored rows in the first frame, keeps them offline, and the answer keeps unchanged rows', async () => {
  m.listConversations.mockResolvedValueOnce(page(['a', 'b']) as never);
  const first = renderHook(() => useInboxList());
  await waitFor(() => expect(first.result.current.conversations).toHaveLength(2));
  // Lets work still pending after the answer finish before the hook is unmounted.
  await act(async () => {});
  first.unmount();

  m.listConversations.mockRejectedValueOnce(unreachable());
  const offline = renderHook(() => useInboxList());
  // Checked without awaiting anything after the render, so the rows cannot have waited for a
  // database read or for the request. The same check after the next `act` covers the moment when
  // the rejection has arrived.
  expect(offline.result.current.conversations.map((c) => c.id)).toEqual(['a', 'b']);
  await act(async () => {});
  expect(offline.result.current.conversations.map((c) => c.id)).toEqual(['a', 'b']);
  const [rowA] = offline.result.current.conversations;

  const fresh = page(['a', 'c']);
  m.listConversations.mockResolvedValueOnce(fresh as never);
  await act(async () => offline.result.current.refresh());
  expect(offline.result.current.conversations.map((c) => c.id)).toEqual(['a', 'c']);
  // `toBe` compares identity. The fresh page carries its own decoded object for `a`, so this
  // passes only if the list kept the object it already had for an unchanged row.
  expect(offline.result.current.conversations[0]).toBe(rowA);

  // A search is never stored, nor shown from the store.
  m.listConversations.mockResolvedValueOnce(page(['z']) as never);
  act(() => offline.result.current.setSearch('zed'));
  // Leaves time for a search that is sent after a delay to go out and be answered before the store
  // is examined.
  await act(() => new Promise((r) => setTimeout(r, 350)));
  // The unsearched list still holds `a` and `c`; had the search answer been stored under its key,
  // `z` would be here.
  expect(storedInbox.peek(storedInbox.key('all', 'open', null))?.conversations?.map((c) => c.id)).toEqual(['a', 'c']);
});

test('a chat opened before shows its messages before the answer arrives, the latest 200 of them', async () => {
  // Five more than are kept: `m0` to `m4` fall away, so the stored chat begins at `m5`.
  m.getConversation.mockResolvedValueOnce(detail(KEPT_MESSAGES + 5) as never);
  const first = renderHook(() => useConversation('c1'));
  await waitFor(() => expect(first.result.current.conversation).not.toBeNull());
  first.unmount();

  m.getConversation.mockImplementationOnce(never);
  const again = renderHook(() => useConversation('c1'));
  await waitFor(() => expect(again.result.current.conversation?.messages).toHaveLength(KEPT_MESSAGES));
  expect(again.result.current.conversation?.messages[0].id).toBe('m5');
  // Two mounts but one call: showing the stored messages while the request is pending does not
  // mark the chat read again.
  expect(m.markRead).toHaveBeenCalledTimes(1);
  const other = renderHook(() => useConversation('c2'));
  m.getConversation.mockImplementationOnce(never);
  await act(async () => {});
  expect(other.result.current.conversation).toBeNull();
  // Opening a chat that got no answer leaves no entry for it in the store.
  expect(await storedConversation.read('c2')).toBeUndefined();
});

test('Contacts and a contact opened before show offline', async () => {
  m.searchContacts.mockResolvedValueOnce({ contacts: [{ id: 'k1', name: 'Kim', conversations: 1 }], total: 1 } as never);
  m.getContact.mockResolvedValueOnce({ contact: { id: 'k1', name: 'Kim', conversations: [] } } as never);
  const list = renderHook(() => useContacts());
  await waitFor(() => expect(list.result.current.contacts).toHaveLength(1));
  const one = renderHook(() => useContact('k1'));
  await waitFor(() => expect(one.result.current.contact?.name).toBe('Kim'));
  list.unmount();
  one.unmount();

  // Unlike the `Once` forms above, this rejects every later call too, so a retry during the wait
  // below fails as well.
  m.searchContacts.mockRejectedValue(unreachable());
  m.getContact.mockRejectedValue(unreachable());
  const listAgain = renderHook(() => useContacts());
  // The list has to be there with no wait, whereas the single contact below is given time to be
  // read from the store.
  expect(listAgain.result.current).toMatchObject({ loading: false, total: 1, contacts: [{ id: 'k1' }] });
  const oneAgain = renderHook(() => useContact('k1'));
  await waitFor(() => expect(oneAgain.result.current.contact?.name).toBe('Kim'));
  await act(() => new Promise((r) => setTimeout(r, 350)));
  expect(listAgain.result.current.contacts).toHaveLength(1);
  // The failed request neither removes the stored contact nor puts an error in its place.
  expect(oneAgain.result.current).toMatchObject({ error: null, contact: { id: 'k1' } });
});

test('nothing stored shows once the agent has left', async () => {
  m.listConversations.mockResolvedValueOnce(page(['a']) as never);
  const first = renderHook(() => useInboxList());
  await waitFor(() => expect(first.result.current.conversations).toHaveLength(1));
  await act(async () => {});
  first.unmount();
  // Leaving happens between the two mounts. With the next request pending, any row shown would
  // have to be one stored for the agent who left, so the hook must report loading and an empty
  // list.
  deviceStore.leave();
  m.listConversations.mockImplementationOnce(never);
  const next = renderHook(() => useInboxList());
  expect(next.result.current).toMatchObject({ loading: true, conversations: [] });
  await act(async () => {});
});

test('saved replies loaded once are there offline', async () => {
  const reply = { id: 's1', shortcut: 'ret', title: 'Returns', body: 'Here is how returns work.' };
  m.getShortcuts.mockResolvedValueOnce({ shortcuts: [reply] });
  const first = renderHook(() => useSavedReplies(true, null));
  await waitFor(() => expect(first.result.current.shown).toHaveLength(1));
  first.unmount();
  m.getShortcuts.mockRejectedValueOnce(unreachable());
  const offline = renderHook(() => useSavedReplies(true, null));
  expect(offline.result.current.shown).toEqual([reply]);
  // Lets the rejection arrive, so the last check shows that the replies outlast it and that no
  // error is reported.
  await act(async () => {});
  expect(offline.result.current).toMatchObject({ shown: [reply], error: null });
});
