/*
 * Renders the tab bar with a hand-made navigation state and checks what it draws, announces and
 * does when touched. Each test calls setup, which builds the props, renders the bar and returns
 * the fake navigation whose emit and navigate calls are then inspected. The haptic tick, the early
 * list requests and the preloading are mocked, while the colours and the count text stay real.
 * Those mocks are shared by the whole module, so their calls are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tap } from '@/ui';

import { TabBar, type TabBarProps } from './TabBar';

// Only tap is replaced. The rest of the module stays real, because the badge tests compare real
// colours and the real capped count.
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), tap: jest.fn() }));
jest.mock('@/screens/contacts/early', () => ({ askContactsEarly: jest.fn() }));
jest.mock('@/screens/visitors/early', () => ({ askVisitorsEarly: jest.fn() }));
// The bar runs preloadTabs as its mount effect; without this mock every render could start
// importing the screens' code.
jest.mock('./preloadTabs', () => ({ preloadTabs: jest.fn() }));

const askContacts = jest.mocked(jest.requireMock('@/screens/contacts/early').askContactsEarly as () => void);
const askVisitors = jest.mocked(jest.requireMock('@/screens/visitors/early').askVisitorsEarly as () => void);

/**
 * Keys differ from names so that a test can tell the emitted target (the key) from the
 * navigation's argument (the name). The settings route has no entry in TABS, so the bar must skip
 * it.
 */
const ROUTES = [
  { key: 'index-k', name: 'index' },
  { key: 'visitors-k', name: 'visitors' },
  { key: 'contacts-k', name: 'contacts' },
  { key: 'me-k', name: 'me' },
  { key: 'stray-k', name: 'settings' },
];

/**
 * The prevented flag becomes defaultPrevented on whatever emit returns, which is how a listener's
 * cancelling of the press is played.
 */
function setup({ index = 0, unread = 0, online = 0, prevented = false, rail = false } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  const props = {
    state: { index, routes: ROUTES, key: 'tabs', routeNames: ROUTES.map((r) => r.name), type: 'tab', stale: false, history: [] },
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    unread,
    online,
    rail,
  } as unknown as TabBarProps;
  render(<TabBar {...props} />);
  return navigation;
}

beforeEach(() => jest.clearAllMocks());

describe('tab bar', () => {
  test('draws the four tabs in order and nothing for other routes', () => {
    setup();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Inbox',
      'Visitors',
      'Contacts',
      'Me',
    ]);
    expect(screen.getByRole('tab', { name: 'Inbox' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Me' })).not.toBeSelected();
  });

  // The label carries the exact count while the badge is capped: 99 shows as 99, 100 already as
  // 99+. A zero adds neither a number to the label nor a badge.
  test.each<[number, string, string | null]>([
    [0, 'Inbox', null],
    [1, 'Inbox, 1', '1'],
    [99, 'Inbox, 99', '99'],
    [100, 'Inbox, 100', '99+'],
    [2500, 'Inbox, 2500', '99+'],
  ])('unread %i: label "%s", badge %s', (unread, label, badge) => {
    setup({ unread });
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    // The badge is hidden from accessibility, so a plain query would miss it. The pattern matches
    // digits with an optional plus, which leaves the tabs' own names out.
    const shown = screen.queryAllByText(/^\d+\+?$/, { includeHiddenElements: true }).map((t) => t.props.children);
    expect(shown).toEqual(badge ? [badge] : []);
  });

  test('the visitors badge is green and its count is in the label', () => {
    setup({ online: 3 });
    expect(screen.getByRole('tab', { name: 'Visitors, 3' })).toBeTruthy();
    // The background colour sits on the view around the count's text, hence the climb from the
    // text to its ancestor.
    const pill = screen.getByText('3', { includeHiddenElements: true }).parent?.parent;
    expect(pill).toHaveStyle({ backgroundColor: '#15803d' });
  });

  test('the inbox badge uses the danger colour', () => {
    setup({ unread: 4 });
    const pill = screen.getByText('4', { includeHiddenElements: true }).parent?.parent;
    expect(pill).toHaveStyle({ backgroundColor: '#e11d48' });
  });

  test('pressing another tab ticks and navigates', () => {
    const navigation = setup({ index: 0 });
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'contacts-k', canPreventDefault: true });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('contacts', undefined);
  });

  test('pressing the selected tab does nothing further', () => {
    const navigation = setup({ index: 2 });
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    // The tabPress event still goes out for the selected tab, so that listeners can react to it;
    // only the tick and the navigation are skipped.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('the touch on a tab that is not shown asks for its list; the selected tab and Me ask nothing', () => {
    setup({ index: 1 });
    fireEvent(screen.getByRole('tab', { name: 'Contacts' }), 'pressIn');
    expect(askContacts).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByRole('tab', { name: 'Visitors' }), 'pressIn');
    // Visitors is the selected tab at index 1: it has no touch handler, and its press returns
    // before the early request.
    fireEvent.press(screen.getByRole('tab', { name: 'Visitors' }));
    fireEvent(screen.getByRole('tab', { name: 'Me' }), 'pressIn');
    expect(askVisitors).not.toHaveBeenCalled();
    // A press that came without a touch (a screen reader's) asks as well, before navigating.
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    // One ask came from the touch and one from the press. The bar does not merge them; that is
    // left to the early request itself, mocked here.
    expect(askContacts).toHaveBeenCalledTimes(2);
  });

  test('a cancelled tab press does not navigate', () => {
    const navigation = setup({ index: 0, prevented: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(tap).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the rail of a wide window', () => {
  test('the same tabs, names, badges and presses, standing in a column', () => {
    const navigation = setup({ rail: true, unread: 120, online: 3 });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Inbox, 120',
      'Visitors, 3',
      'Contacts',
      'Me',
    ]);
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    // The style is an array in which the rail's column comes after the bar's row, so it has to be
    // flattened to see which one wins.
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).flexDirection).toBe('column');
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(navigation.navigate).toHaveBeenCalledWith('contacts', undefined);
  });
});
