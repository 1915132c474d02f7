// How many Inbox rows draw again when the list reloads. Agents keep the Inbox open all
// day and every burst of live events reloads the first page, so a reload that brings
// back what is shown must draw nothing, and an appended page must leave the rows
// above it alone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import { conversation } from '@/screens/inbox/fixtures';
import { Inbox } from '@/screens/inbox/Inbox';
import { emitLive } from '@/test/fakeLive';

// Each row's renders are counted inside the row's own memo boundary: the app's inner
// row component, behind the app's own comparison, is called from a counting wrapper.
// (A Profiler here would also count the age label's own clock ticks, which redraw
// only that label, not the row.)
const mockRenders: { id: string }[] = [];
jest.mock('@/screens/inbox/ChatRow', () => {
  const actual = jest.requireActual('@/screens/inbox/ChatRow');
  const { memo } = jest.requireActual('react');
  const Inner = actual.ChatRow.type;
  const Counted = memo((props: { conversation: { id: string } }) => {
    mockRenders.push({ id: props.conversation.id });
    return Inner(props);
  }, actual.ChatRow.compare ?? undefined);
  return { ...actual, ChatRow: Counted };
});
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  listConversations: jest.fn(),
  listSites: jest.fn(async () => ({ sites: [] })),
  getPresence: jest.fn(async () => ({ presence: 'online' })),
  setPresence: jest.fn(),
  markRead: jest.fn(),
  conversationAction: jest.fn(),
}));
// Live events reach the screen through the app's own test stand-in for the stream.
jest.mock('@/live/useLive', () => jest.requireActual('@/test/fakeLive'));
// expo-router's useRouter hands out one stable object; so does this stand-in.
const mockRouter = { push: () => {} };
const mockNavigation = { setParams: () => {}, isFocused: () => true, addListener: () => () => {} };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => mockNavigation, useFocusEffect: () => {} }));
jest.mock('@/auth', () => ({ useAuth: () => ({ workspace: 'Acme' }) }));

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const ROW = 100;
const list = api.listConversations as jest.Mock;
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `c${from + i}`);
const numberOf = (id: string) => Number(id.slice(1));

// Fresh objects on every answer, as decoded server JSON would be.
let changed: string | null = null;
let releaseSecondPage: () => void = () => {};
function serve() {
  list.mockImplementation((_box: string, options: { before?: string }) => {
    const counts = { waiting: 100, mine: 0, unassigned: 100, unread: changed ? 1 : 0 };
    const make = (pageIds: string[]) =>
      pageIds.map((id) =>
        conversation(id, id === changed ? { unread: 1, preview: { sender: 'VISITOR', body: 'New text' } } : {}),
      );
    if (options.before === 'p2') {
      return new Promise((resolve) => {
        releaseSecondPage = () => resolve({ conversations: make(ids(51, 50)), counts });
      });
    }
    return Promise.resolve({ conversations: make(ids(1, 50)), counts, next: 'p2' });
  });
}

function show(height: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <Inbox />
    </SafeAreaProvider>,
  );
}

// The test renderer has no layout pass: tell the list its size and each mounted
// cell its place (by the row it holds), as the phone would after drawing them,
// until the list mounts no further cells.
async function layOut(height: number) {
  const listView = screen.getByTestId('inbox-list');
  fireEvent(listView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  let before = -1;
  for (let round = 0; round < 30 && before !== mockRenders.length; round++) {
    before = mockRenders.length;
    const cells = listView.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n !== listView,
    );
    let rows = 0;
    for (const cell of cells) {
      const index = rowIndex(cell);
      if (index === null) continue;
      rows = Math.max(rows, index + 1);
      act(() => cell.props.onLayout({ nativeEvent: { layout: { x: 0, y: index * ROW, width: 390, height: ROW } } }));
    }
    act(() => fireEvent(listView, 'contentSizeChange', 390, rows * ROW + 110));
    await act(async () => jest.advanceTimersByTime(200));
  }
}

function rowIndex(cell: ReactTestInstance): number | null {
  const row = cell.findAll(
    (n: ReactTestInstance) => typeof n.props.accessibilityLabel === 'string' && /^Visitor c\d+,/.test(n.props.accessibilityLabel),
  )[0];
  if (!row) return null;
  return numberOf(/^Visitor (c\d+),/.exec(row.props.accessibilityLabel)![1]) - 1;
}

async function liveReload() {
  mockRenders.length = 0;
  act(() => emitLive({ type: 'message' }));
  await act(async () => jest.advanceTimersByTime(800));
}

const results: string[] = [];
const misses: string[] = [];
function report(what: string, got: number, goal: string, met: boolean) {
  results.push(`${what.padEnd(50)} ${String(got).padStart(4)}   goal ${goal}${met ? '' : '   MISSED'}`);
  if (!met) misses.push(what.trim());
}
const mountedRows = () => new Set(mockRenders.map((r) => r.id)).size;

async function clockTick() {
  mockRenders.length = 0;
  await act(async () => jest.advanceTimersByTime(30000));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRenders.length = 0;
  changed = null;
  serve();
});

afterAll(() => {
  console.log(['Inbox rows drawn (react-test-renderer, renders counted per row)', ...results].join('\n'));
});

test('rows drawn per reload, on a screen tall enough to show every row', async () => {
  show(6000);
  await act(async () => {});
  await layOut(6000);
  report('first page: rows mounted', mountedRows(), '50', mountedRows() === 50);

  await liveReload();
  report('(a) reload brings the same 50: rows drawn', mockRenders.length, '0', mockRenders.length === 0);

  changed = 'c3';
  await liveReload();
  report('(b) reload brings one changed: rows drawn', mockRenders.length, '1', mockRenders.length === 1);
  const redrawn = mockRenders.map((r) => r.id);

  // The end of the list came into view at the first layout, so the second page
  // has been asked for; its answer arrives now.
  mockRenders.length = 0;
  await act(async () => releaseSecondPage());
  await layOut(6000);
  const newRows = mockRenders.filter((r) => numberOf(r.id) > 50);
  const oldRows = mockRenders.filter((r) => numberOf(r.id) <= 50);
  report('(c) second page of 50 appended: new rows drawn', newRows.length, '50', newRows.length === 50);
  report('    rows of the first page drawn again', oldRows.length, '0', oldRows.length === 0);

  await clockTick();
  report('age labels tick (30 s): rows drawn', mockRenders.length, '0 (only the labels)', mockRenders.length === 0);

  expect(list.mock.calls.filter(([, o]) => o.before === 'p2')).toHaveLength(1);
  expect(redrawn).toEqual(['c3']);
  expect(misses).toEqual([]);
});

test('the list draws lazily on a phone-sized screen', async () => {
  show(800);
  await act(async () => {});
  await layOut(600);
  report('phone screen (600 pt of list): rows mounted of 50', mountedRows(), 'fewer than 50', mountedRows() < 50);
  expect(misses).toEqual([]);
});
