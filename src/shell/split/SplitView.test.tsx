/*
 * Checks when SplitView puts a detail beside its list and who gets the phone's Back. Width is set
 * through Dimensions, Back handlers are caught in a list that pressBack replays, and a mocked
 * isFocused says whether the screen is in front.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplitView } from './SplitView';
import { useDetailPane } from './DetailPane';

/**
 * The mock prefix lets the lifted factory refer to this variable; isFocused reads it on each call,
 * so a test can change it.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useNavigation: () => ({ isFocused: () => mockFocused }) }));

const phone = Dimensions.get('window');
const widen = (width: number) => act(() => Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } }));
const EMPTY = { icon: 'chatbubbles-outline', title: 'Choose a conversation', text: 'It opens here.' } as const;
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Detail() {
  const pane = useDetailPane();
  return <Text>{pane ? 'in a pane' : 'alone'}</Text>;
}

function show(detail: boolean, onClose: () => void) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SplitView detail={detail ? <Detail /> : null} empty={EMPTY} onClose={onClose}>
        <Text>the list</Text>
      </SplitView>
    </SafeAreaProvider>,
  );
}

/** What the phone's Back does: true when something took it. */
function pressBack(): boolean {
  // The last handler added is asked first, as on the phone.
  let handled = false;
  // Stops at the first handler that returns true; with no handlers the answer stays false.
  // Reversing a copy leaves the registration order intact.
  for (const handler of [...handlers].reverse()) if ((handled = handler())) break;
  return handled;
}
const handlers: (() => boolean)[] = [];

beforeEach(() => {
  mockFocused = true;
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler as () => boolean);
    // Removal is by identity, so a handler whose effect is cleaned up no longer hears Back.
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
});
// Dimensions outlives a test, so a widened window would carry over into the next one.
afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

test('on a phone the list stands alone: no pane, no empty pane, Back left to the screens', async () => {
  const onClose = jest.fn();
  show(true, onClose);
  expect(screen.getByText('the list')).toBeTruthy();
  expect(screen.queryByText('in a pane')).toBeNull();
  expect(screen.queryByText('Choose a conversation')).toBeNull();
  expect(pressBack()).toBe(false);
});

test.each([600, 839, 840, 1280])('at %p dp the detail stands beside the list and Back closes it first', async (width) => {
  await widen(width);
  const onClose = jest.fn();
  show(true, onClose);
  expect(screen.getByText('the list')).toBeTruthy();
  expect(screen.getByText('in a pane')).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('an empty pane says what to do and takes no Back; nor does a pane behind another tab', async () => {
  await widen(1280);
  const onClose = jest.fn();
  show(false, onClose);
  expect(screen.getByText('Choose a conversation')).toBeTruthy();
  expect(pressBack()).toBe(false);
  screen.unmount();

  // Here a handler is registered, since a detail is shown, but it declines; with the empty pane
  // above, none was registered.
  mockFocused = false;
  show(true, onClose);
  expect(pressBack()).toBe(false);
  expect(onClose).not.toHaveBeenCalled();
});
