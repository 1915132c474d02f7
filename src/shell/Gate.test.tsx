/*
 * Renders the real root layout, with its session gate, in expo-router's test router and checks
 * which screens exist as a session starts, ends and starts again. The server module, push
 * start-up, update notice and splash are mocked; the auth provider, the gate and the routing are
 * real. Most tests set the stored token first, render, then act through router pushes, the sign-in
 * button, the callback given to whenSignedOut or the tap listeners kept in taps. They read back
 * the path, the root stack's route names and the set of mounted tab frames.
 */
import { useEffect } from 'react';
import { Text, Pressable } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import * as api from '@/api';
import { useAuth } from '@/auth';
import { startPush, type PushTarget } from '@/push';

import { redirectSystemPath } from '../app/+native-intent';
import { NotFound } from './NotFound';
import RootLayout from './RootLayout';

// This tiny dependency of expo-router ships only as an ES module, which jest's transform skips;
// the same definition in CommonJS form.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Jest lifts these mock calls above the imports, so the layout is built on them from the start.
// loadToken has no result of its own here: a test that renders must choose null or a token first.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  SERVER: 'https://desk.example',
  loadToken: jest.fn(),
  saveToken: jest.fn(async () => {}),
  clearToken: jest.fn(async () => {}),
  whenSignedOut: jest.fn(),
  getWorkspace: jest.fn(async () => ({ workspace: { name: 'Acme' }, me: { id: 'a1', name: 'Ada' } })),
  signInWithPassword: jest.fn(async () => ({ token: 'fresh' })),
  exchangeCode: jest.fn(),
  signOutOnServer: jest.fn(async () => ({})),
  // The Inbox's opening page, asked for beside the workspace at sign-in.
  listConversations: jest.fn(async () => ({ conversations: [], counts: {}, next: null })),
}));
jest.mock('@/push', () => ({ startPush: jest.fn(), stopPush: jest.fn(async () => {}) }));
jest.mock('@/updates', () => ({ UpdateNotice: () => null }));
// RootLayout calls holdSplash as soon as it is imported, so this has to be mocked at module level,
// not inside a test.
jest.mock('./splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

const m = jest.mocked(api);
const startPushMock = jest.mocked(startPush);
const inboxDrawn = jest.fn();

/**
 * Goes through the real signIn of the auth provider, so pressing the button changes the session
 * status that Gate reads; only the server's answer, the token 'fresh', is made up.
 */
function FakeSignIn() {
  const { signIn } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void signIn('ada@acme.test', 'pw')}>
      <Text>Sign in</Text>
    </Pressable>
  );
}

function Inbox() {
  // Counted while rendering, not in an effect, so even an Inbox drawn for a moment before sign-in
  // took over would be noticed.
  inboxDrawn();
  return <Text>Inbox screen</Text>;
}

// The tab frames mounted at this moment.
const frames = new Set<object>();

function TabFrame() {
  // The empty dependency list ties one entry to one mount: a redraw adds nothing, and unmounting
  // takes the entry out. So frames.size is the number of tab frames alive, including one hidden
  // under a pushed screen.
  useEffect(() => {
    const frame = {};
    frames.add(frame);
    return () => {
      frames.delete(frame);
    };
  }, []);
  return <Tabs />;
}

/**
 * The keys are route file names without extension. They must match the names Gate gives its
 * Stack.Screen entries, or its guards would not cover these screens.
 */
const ROUTES = {
  _layout: RootLayout,
  '+not-found': NotFound,
  '(tabs)/_layout': TabFrame,
  '(tabs)/index': Inbox,
  '(tabs)/contacts': () => <Text>Contacts screen</Text>,
  '(tabs)/visitors': () => <Text>Visitors screen</Text>,
  'sign-in': FakeSignIn,
  'chat/[id]': () => <Text>Chat screen</Text>,
  'visitor/[id]': () => <Text>Visitor screen</Text>,
  'contact/[id]': () => <Text>Contact screen</Text>,
};

function signedOutCallback(): () => void {
  // beforeEach clears the recorded calls, so index 0 is the first callback registered in the
  // current test. It throws if the app has not registered one yet, so call it only after the
  // session has loaded.
  return m.whenSignedOut.mock.calls[0][0];
}

/**
 * Both lists follow the order of startPush calls: cleanups[0] and taps[0] belong to the first
 * signed-in period, cleanups[1] to the second.
 */
let cleanups: jest.Mock[] = [];
let taps: ((target: PushTarget) => void)[] = [];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the default answers of the mocked
  // server module last from test to test.
  jest.clearAllMocks();
  cleanups = [];
  taps = [];
  // Set again for each test because one test below puts in a promise of its own, which clearing
  // the mocks would not undo.
  startPushMock.mockImplementation(async (onTap: (target: PushTarget) => void) => {
    taps.push(onTap);
    const cleanup = jest.fn();
    cleanups.push(cleanup);
    return cleanup;
  });
});

test('no stored token: the sign-in screen, never the tabs', async () => {
  m.loadToken.mockResolvedValue(null);
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  expect(screen.getByText('Sign in')).toBeTruthy();
  expect(inboxDrawn).not.toHaveBeenCalled();
  expect(startPushMock).not.toHaveBeenCalled();
});

test('a valid stored token: the Inbox, with notifications started once', async () => {
  m.loadToken.mockResolvedValue('tok');
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('Inbox screen')).toBeTruthy());
  expect(view.getPathname()).toBe('/');
  expect(startPushMock).toHaveBeenCalledTimes(1);
});

/** The names of the root stack's routes, bottom first. */
function stack(view: ReturnType<typeof renderRouter>): string[] {
  // The root layout's navigator sits one level down, inside the first route of the outer state.
  // While that state is not there yet, the result is an empty list.
  const root = view.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((r) => r.name);
}

test('a 401 on a pushed screen leaves sign-in alone in the stack; signing in again gives one tab frame', async () => {
  m.loadToken.mockResolvedValue('tok');
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('Inbox screen')).toBeTruthy());
  // Two pushes make the stack three deep, (tabs), contact/[id], chat/[id], so the sign-out has
  // both covered and visible screens to remove.
  act(() => router.push('/contact/p1'));
  act(() => router.push('/chat/c1'));
  await waitFor(() => expect(view.getPathname()).toBe('/chat/c1'));

  act(() => signedOutCallback()());
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  expect(stack(view)).toEqual(['sign-in']);
  // Zero shows that the tab frame was unmounted, not just covered by the sign-in screen.
  expect(frames.size).toBe(0);
  expect(router.canGoBack()).toBe(false);
  expect(cleanups[0]).toHaveBeenCalledTimes(1);
  // Nor can the agent be sent back to a screen of the session.
  act(() => router.push('/chat/c1'));
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));

  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(stack(view)).toEqual(['(tabs)']);
  expect(frames.size).toBe(1);
  expect(router.canGoBack()).toBe(false);
});

describe('addresses without a screen', () => {
  test('lead a signed-in agent to the Inbox, back onto the tab frame already there', async () => {
    m.loadToken.mockResolvedValue('tok');
    const view = renderRouter(ROUTES, { initialUrl: '/contacts' });
    await waitFor(() => expect(screen.getByText('Contacts screen')).toBeTruthy());
    // NotFound lands on the root stack over the tabs, and its dismissTo('/') goes back down to the
    // frame below and switches it from Contacts to the Inbox. A push instead would have left two
    // frames.
    act(() => router.push('/nowhere'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('Inbox screen')).toBeTruthy();
    expect(stack(view)).toEqual(['(tabs)']);
    expect(frames.size).toBe(1);
  });

  // '/chat' has no screen either, because chat/[id] needs a second segment.
  test.each(['/nowhere', '/chat'])('%s at start leads to the Inbox, or to sign-in when signed out', async (path) => {
    m.loadToken.mockResolvedValue('tok');
    const signedIn = renderRouter(ROUTES, { initialUrl: path });
    await waitFor(() => expect(signedIn.getPathname()).toBe('/'));
    expect(stack(signedIn)).toEqual(['(tabs)']);
    signedIn.unmount();

    m.loadToken.mockResolvedValue(null);
    const signedOut = renderRouter(ROUTES, { initialUrl: path });
    await waitFor(() => expect(signedOut.getPathname()).toBe('/sign-in'));
    expect(stack(signedOut)).toEqual(['sign-in']);
  });

  // Each row is path, initial, expected result. The sign-in callback gives null while the app is
  // running, with or without query or scheme, and '/' when it started the app. The last three rows
  // must come back unchanged: '/auth/callbacks' shows that a longer path is no match, and the
  // https row that the same path on another host is none.
  test.each<[string, boolean, string | null]>([
    ['caprel://auth/callback?code=c&state=s', false, null],
    ['caprel://auth/callback', false, null],
    ['/auth/callback?code=c&state=s', false, null],
    ['caprel://auth/callback?code=c&state=s', true, '/'],
    ['caprel://chat/c1', false, 'caprel://chat/c1'],
    ['caprel://auth/callbacks', false, 'caprel://auth/callbacks'],
    ['https://elsewhere.test/auth/callback?code=c', false, 'https://elsewhere.test/auth/callback?code=c'],
  ])('the phone hands over %s (initial: %s): the router goes to %s', (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});

test('signing in replaces the sign-in screen by the Inbox; each signed-in period has one tap listener', async () => {
  m.loadToken.mockResolvedValue(null);
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));

  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(screen.getByText('Inbox screen')).toBeTruthy();
  expect(router.canGoBack()).toBe(false);
  expect(startPushMock).toHaveBeenCalledTimes(1);

  act(() => signedOutCallback()());
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  expect(cleanups[0]).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  // Two calls in all, one per signed-in period. The second cleanup must not have run, since that
  // session is still going on.
  expect(startPushMock).toHaveBeenCalledTimes(2);
  expect(cleanups[1]).not.toHaveBeenCalled();
});

test('a notification set-up that finishes after sign-out is cleaned up when it does', async () => {
  m.loadToken.mockResolvedValue('tok');
  let yieldCleanup: (c: () => void) => void = () => {};
  // Keeps the promise's resolve function, so startPush stays pending across the sign-out until the
  // test hands over the cleanup itself.
  startPushMock.mockImplementation(() => new Promise((resolve) => (yieldCleanup = resolve)));
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(startPushMock).toHaveBeenCalledTimes(1));
  act(() => signedOutCallback()());
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  const late = jest.fn();
  // The async act lets the code waiting on the promise run before the check. By then nobody is
  // signed in, so the late cleanup has to be called straight away.
  await act(async () => yieldCleanup(late));
  expect(late).toHaveBeenCalledTimes(1);
});

test('a tapped chat opens on top of what is shown; a tapped visitor opens the one tab frame on Visitors', async () => {
  m.loadToken.mockResolvedValue('tok');
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  // The listener exists only after startPush has been called, which needs the stored token read
  // and the session signed in.
  await waitFor(() => expect(taps).toHaveLength(1));
  await waitFor(() => expect(screen.getByText('Inbox screen')).toBeTruthy());

  act(() => taps[0]({ conversationId: 'c42' } as PushTarget));
  await waitFor(() => expect(view.getPathname()).toBe('/chat/c42'));
  act(() => taps[0]({ conversationId: 'c43' } as PushTarget));
  await waitFor(() => expect(view.getPathname()).toBe('/chat/c43'));
  // The second chat is pushed over the first, not swapped for it, so Back would lead from c43 to
  // c42.
  expect(stack(view)).toEqual(['(tabs)', 'chat/[id]', 'chat/[id]']);

  // Both chats are dismissed on the way down to the tab frame, which leaves one route in the stack
  // and the visitor's id in the focus parameter.
  act(() => taps[0]({ visitorId: 'v7' } as PushTarget));
  await waitFor(() => expect(view.getPathname()).toBe('/visitors'));
  expect(view.getSearchParams()).toEqual({ focus: 'v7' });
  expect(stack(view)).toEqual(['(tabs)']);
  expect(frames.size).toBe(1);
});
