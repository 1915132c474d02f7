/*
 * Renders a small route tree in memory, a stack holding two tabs and a chat page, and makes chosen
 * screens throw to see what the error views put in their place. The set named broken is the
 * switch: each screen looks itself up there whenever it draws, so a test can break a screen before
 * rendering and mend it before a retry.
 */
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PageError, ScreenErrorView } from './ErrorViews';

// The same stand-in for expo-router's ES-module-only dependency as the gate's tests use.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let broken = new Set<string>();

/** A screen that throws while drawing for as long as its name is in `broken`. */
function screenNamed(name: string) {
  return function Screen() {
    if (broken.has(name)) throw new TypeError(`${name} met a record it cannot draw`);
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * The keys stand for route file paths, and each entry carries its own ErrorBoundary as a route
 * file would export it. An error is therefore caught at the screen that threw, and the layouts
 * around it stay up.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Inbox' }} />
      <Tabs.Screen name="me" options={{ title: 'Me' }} />
    </Tabs>
  ),
  '(tabs)/index': { default: screenNamed('Inbox'), ErrorBoundary: ScreenErrorView },
  '(tabs)/me': { default: screenNamed('Me'), ErrorBoundary: ScreenErrorView },
  'chat/[id]': { default: screenNamed('Chat'), ErrorBoundary: PageError },
};

let quiet: jest.SpyInstance;
beforeEach(() => {
  broken = new Set();
  // React reports every error a boundary catches; these are the ones the tests throw on purpose.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => quiet.mockRestore());

test('a tab that throws shows the error view in its place; the other tabs work, and "Try again" draws it afresh', async () => {
  broken.add('Inbox');
  renderRouter(ROUTES, { initialUrl: '/' });

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText("This screen couldn't be shown.")).toBeTruthy();
  expect(screen.queryByText('Inbox screen')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: /^Me/ }));
  expect(await screen.findByText('Me screen')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ }));
  // Mended before the press, because "Try again" draws the screen straight away and would
  // otherwise meet the same error.
  broken.delete('Inbox');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Inbox screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('"Try again" on a screen that still throws shows the error view again, not a blank', async () => {
  broken.add('Me');
  renderRouter(ROUTES, { initialUrl: '/me' });
  await screen.findByText('Something went wrong');
  // The name is still in broken, so the retry throws again and the boundary has to catch a second
  // error.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
});

test('a pushed page that throws keeps its back button, which leads back to the tabs', async () => {
  broken.add('Chat');
  renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText('Inbox screen');

  act(() => router.push('/chat/c1'));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();

  // Both navigators hide their headers, so this button can only be the one PageError draws.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Inbox screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
