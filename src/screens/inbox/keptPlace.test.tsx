import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { deviceStore } from '@/store';
import { storedPlace } from '@/store/answers';

import { page } from './fixtures';
import { placeIn } from './keptPlace';
import { useInboxList } from './useInboxList';

// The Inbox on the real store over a real SQLite database: what a start, a sign-in again and
// a sign-out do to the box, view and website the agent left.
jest.mock('@/store/database', () => ({ openDeviceDatabase: () => jest.requireActual('@/test/sqlite').openTestDatabase() }));
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  listConversations: jest.fn(),
  listSites: jest.fn(),
  getPresence: jest.fn(async () => ({})),
}));
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
jest.mock('expo-router', () => jest.requireActual('@/test/focus').focusHooks);

const m = jest.mocked(api);
const TWO_SITES = [
  { id: 's1', name: 'Shop' },
  { id: 's2', name: 'Blog' },
];
const session = (id: string) => ({ workspace: null, me: { id, name: id, email: `${id}@x`, role: 'AGENT' } });
const enter = (agentId: string) => deviceStore.enter({ server: 'https://desk.example', agentId }, `d-${agentId}`, session(agentId));

const lastAsked = () => m.listConversations.mock.lastCall;
const place = (h: { result: { current: ReturnType<typeof useInboxList> } }) => {
  const { box, view, site } = h.result.current;
  return { box, view, site };
};

async function openInbox() {
  const h = renderHook(() => useInboxList());
  await act(async () => {});
  return h;
}

beforeEach(async () => {
  jest.clearAllMocks();
  m.listConversations.mockResolvedValue(page(['a']) as never);
  m.listSites.mockResolvedValue({ sites: TWO_SITES } as never);
  await deviceStore.wipe();
  await enter('a1');
});

test('a start, or a sign-in again as the same agent, opens where the agent left; another agent and a sign-out start afresh', async () => {
  const first = await openInbox();
  expect(place(first)).toEqual({ box: 'all', view: 'open', site: null });
  act(() => first.result.current.setBox('mine'));
  act(() => first.result.current.setView('closed'));
  act(() => first.result.current.setSite('s2'));
  await act(async () => {});
  first.unmount();

  // The next start: the first request already asks for that list.
  m.listConversations.mockClear();
  const again = await openInbox();
  expect(place(again)).toEqual({ box: 'mine', view: 'closed', site: 's2' });
  expect(m.listConversations.mock.calls[0]).toEqual(['mine', expect.objectContaining({ view: 'closed', site: 's2' })]);
  again.unmount();

  // Signed out by the server (the rows stay for this agent), then signed in again.
  deviceStore.leave();
  await enter('a1');
  const back = await openInbox();
  expect(place(back)).toEqual({ box: 'mine', view: 'closed', site: 's2' });
  back.unmount();

  // Another agent on this phone starts from the defaults, and so does the first after that.
  await enter('a2');
  const other = await openInbox();
  expect(place(other)).toEqual({ box: 'all', view: 'open', site: null });
  act(() => other.result.current.setBox('unassigned'));
  await act(async () => {});
  other.unmount();

  // The explicit sign-out forgets it with the rest.
  await deviceStore.wipe();
  await enter('a2');
  const afterSignOut = await openInbox();
  expect(place(afterSignOut)).toEqual({ box: 'all', view: 'open', site: null });
  expect(lastAsked()?.[0]).toBe('all');
});

test('a kept website the workspace no longer shows is let go once the websites are known; a failed fetch keeps it', async () => {
  await storedPlace.save('inbox', { box: 'mine', view: 'open', site: 'gone' });
  m.listSites.mockRejectedValueOnce(new Error('offline'));
  const offline = await openInbox();
  expect(place(offline)).toEqual({ box: 'mine', view: 'open', site: 'gone' });
  offline.unmount();

  const online = await openInbox();
  await waitFor(() => expect(online.result.current.site).toBeNull());
  expect(online.result.current.box).toBe('mine');
  expect(lastAsked()).toEqual(['mine', expect.objectContaining({ site: null })]);
  online.unmount();

  // With a single website there are no chips to undo a filter with.
  await storedPlace.save('inbox', { box: 'all', view: 'open', site: 's1' });
  m.listSites.mockResolvedValueOnce({ sites: TWO_SITES.slice(0, 1) } as never);
  const single = await openInbox();
  await waitFor(() => expect(single.result.current.site).toBeNull());
});

test.each<[unknown, ReturnType<typeof placeIn>]>([
  [{ box: 'mine', view: 'closed', site: 's1' }, { box: 'mine', view: 'closed', site: 's1' }],
  [{ box: 'everything', view: 'archived', site: 7 }, { box: 'all', view: 'open', site: null }],
  [{ box: 'unassigned', site: '' }, { box: 'unassigned', view: 'open', site: null }],
  ['mine', null],
  [null, null],
])('a stored place %j reads back as %j', (stored, expected) => {
  expect(placeIn(stored)).toEqual(expected);
});
