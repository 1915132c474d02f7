/*
 * Tests the action sheet from the outside: which presses close it, when an action runs, and what
 * it draws. The sheet is controlled by its owner, so the tests play that part by passing `visible`
 * and watching `onClose`. Time is faked because an action runs only after a delay, and each test
 * has to move the clock on to see it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tap } from '../haptics';
import { lightPalette } from '../palette';
import { Sheet, type SheetAction } from './Sheet';

// Fonts count as loaded from the start, so icons needn't wait for an asynchronous load in the
// middle of a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Replaced so that ticks can be counted and put in order with the other callbacks.
jest.mock('../haptics', () => ({ tap: jest.fn() }));

const tapMock = tap as jest.Mock;
// React Native loads its modal host, and with it the whole app container, on first use:
// seconds of transforms on a cold cache. Touching it here bills that to loading the file
// rather than to the first test's clock.
const ModalHost = Modal;

// `mockClear` empties the recorded calls but leaves an implementation in place, so the one set in
// the first test lasts, still pushing to that test's own array.
beforeEach(() => {
  jest.useFakeTimers();
  tapMock.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so a test can override any default here, `visible` and `title` included.
 * If it replaces `onClose`, the returned mock is no longer the one in use.
 */
function setup(actions: SheetAction[], extra: Partial<React.ComponentProps<typeof Sheet>> = {}) {
  const onClose = jest.fn();
  const utils = render(<Sheet visible onClose={onClose} title="Conversation" actions={actions} {...extra} />);
  return { onClose, ...utils };
}

test('an action closes the sheet at once and runs 250 ms later', () => {
  // All three callbacks write to one list, which is what lets the test check their order and not
  // just that they ran.
  const calls: string[] = [];
  tapMock.mockImplementation(() => calls.push('tap'));
  const onPress = jest.fn(() => calls.push('action'));
  const { onClose } = setup([{ label: 'Resolve', onPress }]);
  onClose.mockImplementation(() => calls.push('close'));

  fireEvent.press(screen.getByRole('button', { name: 'Resolve' }));
  expect(calls).toEqual(['tap', 'close']);

  // The two steps pin the delay exactly: nothing has run at 249 ms, and the action runs at 250.
  act(() => jest.advanceTimersByTime(249));
  expect(onPress).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(calls).toEqual(['tap', 'close', 'action']);
});

test('the delayed action still runs after the owner hides the sheet', () => {
  const onPress = jest.fn();
  const onClose = jest.fn();
  const actions = [{ label: 'Assign', onPress }];
  const { rerender } = render(<Sheet visible onClose={onClose} actions={actions} />);
  fireEvent.press(screen.getByRole('button', { name: 'Assign' }));
  // This is what an owner normally does on `onClose`, and it falls within the 250 ms. The pending
  // action must outlive the hiding, or no choice would take effect.
  rerender(<Sheet visible={false} onClose={onClose} actions={actions} />);
  expect(screen.queryByRole('button', { name: 'Assign' })).toBeNull();
  act(() => jest.advanceTimersByTime(250));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('only the selected action shows the check mark and the selected state', () => {
  setup([
    { label: 'Online', selected: true, onPress: jest.fn() },
    { label: 'Away', onPress: jest.fn() },
  ]);
  // Elements hidden from screen readers are counted too, since a decorative check mark may be one
  // of them.
  expect(screen.getAllByTestId('sheet-selected', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Online' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Away' })).not.toBeSelected();
  // The pressed look is read by calling the row's style function by hand. The index takes the
  // second element in the tree whose `style` is a function, so another such element added before
  // it would shift the match.
  const rowStyle = screen.UNSAFE_root.findAll((n: { props: { style?: unknown } }) => typeof n.props.style === 'function')[1].props.style;
  expect(StyleSheet.flatten(rowStyle({ pressed: true })).backgroundColor).toBe(lightPalette.sunken);
});

test('a disabled action is dimmed and does nothing', () => {
  const onPress = jest.fn();
  const { onClose } = setup([{ label: 'Take', disabled: true, onPress }]);
  const row = screen.getByRole('button', { name: 'Take' });
  expect(row).toBeDisabled();
  expect(StyleSheet.flatten(row.props.style).opacity).toBe(0.45);
  fireEvent.press(row);
  // Goes far beyond the 250 ms delay, so an action that was merely late would be caught as well.
  act(() => jest.advanceTimersByTime(1000));
  expect(onPress).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  expect(tapMock).not.toHaveBeenCalled();
});

test('the backdrop and the back gesture close without running an action', () => {
  const onPress = jest.fn();
  const { onClose } = setup([{ label: 'Block', danger: true, onPress }]);
  // The backdrop is found as a button named "Close".
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Stands for the system's back gesture, which React Native reports through the modal's
  // `onRequestClose`.
  fireEvent(screen.UNSAFE_getByType(ModalHost), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(1000));
  expect(onPress).not.toHaveBeenCalled();
});

// `onClose` is a bare mock here, so `visible` stays true. The sheet must not hide itself on a
// press, or its state would drift from the owner's.
test('the sheet stays until its owner hides it', () => {
  const { onClose } = setup([{ label: 'Copy', onPress: jest.fn() }]);
  fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
  expect(onClose).toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
});

test('title, subtitle, hints and children', () => {
  setup([{ label: 'Translate', hint: 'Into English', onPress: jest.fn() }], {
    subtitle: 'Ada Lovelace',
    children: <></>,
  });
  expect(screen.getByRole('header', { name: 'Conversation' })).toBeTruthy();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByText('Into English')).toBeTruthy();
});

// Covers both sides of the choice: an inset of 34 exceeds 16 and is used as it is, while an inset
// of 0 falls back to 16.
test('keeps the larger of the safe-area inset and 16 below the panel', () => {
  const panelPadding = () => StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style).paddingBottom;

  const insets = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom });
  const { rerender } = render(
    <SafeAreaInsetsContext.Provider value={insets(34)}>
      <Sheet visible onClose={jest.fn()} />
    </SafeAreaInsetsContext.Provider>,
  );
  expect(panelPadding()).toBe(34);
  rerender(
    <SafeAreaInsetsContext.Provider value={insets(0)}>
      <Sheet visible onClose={jest.fn()} />
    </SafeAreaInsetsContext.Provider>,
  );
  expect(panelPadding()).toBe(16);
});

test('a hidden sheet draws nothing', () => {
  render(<Sheet visible={false} onClose={jest.fn()} actions={[{ label: 'Hidden', onPress: jest.fn() }]} />);
  expect(screen.queryByText('Hidden')).toBeNull();
});

// Walks through hidden, shown and hidden again, and only the last change may report.
test('on the phone the sheet reports it has gone when it is hidden, once, and not while it never showed', () => {
  const onHidden = jest.fn();
  const onClose = jest.fn();
  const { rerender } = render(<Sheet visible={false} onClose={onClose} title="Message" onHidden={onHidden} />);
  expect(onHidden).not.toHaveBeenCalled();
  rerender(<Sheet visible onClose={onClose} title="Message" onHidden={onHidden} />);
  expect(onHidden).not.toHaveBeenCalled();
  rerender(<Sheet visible={false} onClose={onClose} title="Message" onHidden={onHidden} />);
  // Passes a new function while the sheet is already hidden. A changed callback alone must not
  // trigger a second report; it calls the same mock, so one would raise the count to 2.
  rerender(<Sheet visible={false} onClose={onClose} title="Message" onHidden={() => onHidden()} />);
  expect(onHidden).toHaveBeenCalledTimes(1);
});
