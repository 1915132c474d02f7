/*
 * Renders the sheet with a fake API and works it through labels, roles and alert buttons as a
 * person would. Before each test the call records are cleared and the default answers set again;
 * most tests then call `open`, which renders and lets the first load finish. An answer meant for
 * one call has to be queued before the step that makes that call. Counts of `getShortcuts` calls
 * show when the sheet reloads: on opening and after a successful save or delete.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';

import { SavedReplies } from '.';

jest.mock('@/api', () => {
  // The app's own class, so that what the code tells apart by it behaves as in the app.
  const { ApiError } = jest.requireActual('@/api/ApiError');
  return { ApiError, getShortcuts: jest.fn(), saveShortcut: jest.fn(), deleteShortcut: jest.fn() };
});

// The first render loads the whole kit; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

const getShortcuts = api.getShortcuts as jest.Mock;
const saveShortcut = api.saveShortcut as jest.Mock;
const deleteShortcut = api.deleteShortcut as jest.Mock;
/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
/**
 * The spaces around the first body show whether a pick trims it. Ids differ from keys, so a delete
 * sent with the wrong one would be noticed.
 */
const REPLIES = [
  { id: 'r1', title: 'Delivery times', shortcut: 'delivery', body: '  We ship in 2 days. ' },
  { id: 'r2', title: 'Refunds', shortcut: 'refunds', body: 'Money back within 30 days.' },
];

async function open(props: { draft?: string | null } = {}) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SavedReplies visible onClose={onClose} onPick={onPick} draft={props.draft} />
    </SafeAreaProvider>,
  );
  // An empty async act lets the mocked load settle and its state reach the screen before anything
  // is checked.
  await act(async () => {});
  return { onPick, onClose, view };
}

beforeEach(() => {
  // This clears recorded calls but not implementations, so an unused one-time answer would carry
  // over into the next test.
  jest.clearAllMocks();
  getShortcuts.mockResolvedValue({ shortcuts: REPLIES });
  saveShortcut.mockResolvedValue({});
  deleteShortcut.mockResolvedValue({});
  // The alert shows nothing here; tests press its buttons by calling their `onPress` themselves.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

/**
 * Throws when no button has that name, so each lookup is also a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;
/**
 * Reads the button list of the latest alert: for a delete, 0 is Cancel and 1 is Delete.
 */
const alertButtons = () => (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as AlertButton[];

test('a picked reply hands over its text exactly, then asks to close', async () => {
  const { onPick, onClose } = await open();
  expect(screen.getByRole('header', { name: 'Saved replies' })).toBeTruthy();
  expect(screen.getByText('/delivery')).toBeTruthy();
  fireEvent.press(button('Delivery times. Tap to use, long press to delete'));
  expect(onPick).toHaveBeenCalledWith('  We ship in 2 days. ');
  expect(onClose).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks, so the smaller number proves the text went out before the
  // close.
  expect(onPick.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
});

test('search narrows the list; no match shows "Nothing matches" without an action', async () => {
  await open();
  // Capitals still match because the search is lowered to "deliv", which is in the first reply's
  // title and nowhere in the second.
  fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'DELIV');
  expect(screen.queryByText('Refunds')).toBeNull();
  expect(screen.getByText('Delivery times')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'zzz');
  expect(screen.getByText('Nothing matches')).toBeTruthy();
  expect(screen.getByText('Try another word.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Add your first reply' })).toBeNull();
});

test('an empty list invites the first reply; a failed load shows its message', async () => {
  // An answer without a list leaves `replies` undefined rather than null, so the empty state is
  // drawn and not the spinner.
  getShortcuts.mockResolvedValueOnce({});
  const first = await open();
  expect(screen.getByText('No saved replies yet')).toBeTruthy();
  expect(screen.getByText('Save the answers you send often, then send them in two taps.')).toBeTruthy();
  fireEvent.press(button('Add your first reply'));
  expect(screen.getByRole('header', { name: 'New saved reply' })).toBeTruthy();
  first.view.unmount();

  // A failure shows its message only when the store offers no list to fall back on; the `{}`
  // answered just before has none.
  getShortcuts.mockRejectedValueOnce(new api.ApiError(500, 'Server trouble'));
  await open();
  expect(screen.getByText('No saved replies yet')).toBeTruthy();
  expect(screen.getByText('Server trouble')).toBeTruthy();
});

test('opening with a draft shows the form with it, ready to save', async () => {
  await open({ draft: 'Thanks for waiting, I will check' });
  expect(screen.getByRole('header', { name: 'New saved reply' })).toBeTruthy();
  expect(screen.getByLabelText('Name').props.value).toBe('');
  expect(screen.getByLabelText('Message').props.value).toBe('Thanks for waiting, I will check');
  // A form started from a draft already has its text, so the message field doesn't take the focus.
  expect(screen.getByLabelText('Message').props.autoFocus).toBe(false);
  expect(isDisabled('Save reply')).toBe(false);

  fireEvent.press(button('Save reply'));
  await act(async () => {});
  // With no name typed, the first four words of the message become the name. In the key, the comma
  // and space after "waiting" turn into one dash.
  expect(saveShortcut).toHaveBeenCalledWith('thanks-for-waiting-i', 'Thanks for waiting, I', 'Thanks for waiting, I will check');
  expect(screen.getByRole('header', { name: 'Saved replies' })).toBeTruthy();
  // One load for the opening and one after the save. The unchanged `draft` prop doesn't bring the
  // form back.
  expect(getShortcuts).toHaveBeenCalledTimes(2);
});

test('"Save reply" waits for a message; a refused save keeps the form and its texts', async () => {
  saveShortcut.mockRejectedValueOnce(new api.ApiError(409, 'That key is taken'));
  await open();
  fireEvent.press(button('New saved reply'));
  expect(screen.getByLabelText('Message').props.autoFocus).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Message'), '   ');
  // Three spaces trim to nothing, so they don't count as a message.
  expect(isDisabled('Save reply')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Café hours');
  fireEvent.changeText(screen.getByLabelText('Message'), ' Open 9 to 5 ');
  fireEvent.press(button('Save reply'));
  await act(async () => {});
  // "é" is outside a–z, so it and the space after it become a single dash: "caf-hours". The name
  // keeps its accent and the message loses its outer spaces.
  expect(saveShortcut).toHaveBeenCalledWith('caf-hours', 'Café hours', 'Open 9 to 5');
  expect(Alert.alert).toHaveBeenCalledWith("Couldn't save", 'That key is taken', undefined);
  expect(screen.getByLabelText('Name').props.value).toBe('Café hours');
  expect(isDisabled('Save reply')).toBe(false);

  fireEvent.press(button('Back'));
  expect(screen.getByRole('header', { name: 'Saved replies' })).toBeTruthy();
});

test("the phone's back gesture closes the form first, then the sheet", async () => {
  const { onClose } = await open({ draft: 'Thanks!' });
  // Calls the handler React Native runs for the back button, since a test has no such button to
  // press.
  const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  back();
  expect(screen.getByRole('header', { name: 'Saved replies' })).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  back();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a long press asks before deleting; "Cancel" leaves everything alone', async () => {
  await open();
  fireEvent(button('Refunds. Tap to use, long press to delete'), 'longPress');
  expect(Alert.alert).toHaveBeenCalledWith('Delete “Refunds”?', "It's removed for the whole team.", [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Delete', style: 'destructive' }),
  ]);
  // Cancel carries no handler, so this does nothing, and the checks below confirm it.
  alertButtons()[0].onPress?.();
  await act(async () => {});
  expect(deleteShortcut).not.toHaveBeenCalled();
  expect(getShortcuts).toHaveBeenCalledTimes(1);

  // Queued for the reload after the delete: the row goes because the new answer lacks it, not
  // because the sheet removes it itself.
  getShortcuts.mockResolvedValueOnce({ shortcuts: [REPLIES[0]] });
  fireEvent(button('Refunds. Tap to use, long press to delete'), 'longPress');
  await act(async () => alertButtons()[1].onPress?.());
  expect(deleteShortcut).toHaveBeenCalledWith('r2');
  expect(screen.queryByText('Refunds')).toBeNull();
});

test('a refused delete alerts and keeps the list', async () => {
  // A plain Error carries no API message, so the alert falls back to "Try again."
  deleteShortcut.mockRejectedValueOnce(new Error('socket'));
  await open();
  fireEvent(button('Refunds. Tap to use, long press to delete'), 'longPress');
  await act(async () => alertButtons()[1].onPress?.());
  expect(Alert.alert).toHaveBeenLastCalledWith("Couldn't delete", 'Try again.', undefined);
  expect(getShortcuts).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Refunds')).toBeTruthy();
});

test('each opening starts on an empty search and reloads, showing the last list meanwhile', async () => {
  const onPick = jest.fn();
  const onClose = jest.fn();
  // The same tree is rendered again with another `visible`, so the component stays mounted and its
  // state outlives the closing.
  const tree = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SavedReplies visible={visible} onClose={onClose} onPick={onPick} />
    </SafeAreaProvider>
  );
  const view = render(tree(true));
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'refu');
  view.rerender(tree(false));
  // This promise never settles, so the list seen after reopening can only be the earlier one.
  getShortcuts.mockReturnValueOnce(new Promise(() => {}));
  view.rerender(tree(true));
  // No waiting is needed, because the search is reset during the render that reopens the sheet.
  expect(screen.getByLabelText('Search saved replies').props.value).toBe('');
  expect(screen.getByText('Delivery times')).toBeTruthy();
  expect(getShortcuts).toHaveBeenCalledTimes(2);
});
