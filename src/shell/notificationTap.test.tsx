import { Text } from 'react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as api from '@/api';

import RootLayout from './RootLayout';

// A phone started by a tap on a notification, with the app's real notification code and
// expo-notifications' own JavaScript; only the native emitter is a stand-in.
// A real build, not Expo Go (where expo-notifications refuses remote notifications on Android).
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));
// Android-only native modules that jest-expo has no stand-in for; nothing here calls them.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  jest.requireActual<typeof import('@/test/nativeNotifications')>('@/test/nativeNotifications').nativeEmitterModule(),
);
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  SERVER: 'https://desk.example',
  loadToken: jest.fn(async () => 'tok'),
  saveToken: jest.fn(async () => {}),
  clearToken: jest.fn(async () => {}),
  whenSignedOut: jest.fn(),
  hasToken: () => true,
  getWorkspace: jest.fn(),
  pushStatus: jest.fn(async () => ({ fcm: false })),
}));
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));
jest.mock('@/updates', () => ({ UpdateNotice: () => null }));
jest.mock('./splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

const native = jest.requireMock('expo-notifications/build/NotificationsEmitterModule').default;

const ROUTES = {
  _layout: RootLayout,
  '(tabs)/index': () => <Text>Inbox screen</Text>,
  '(tabs)/visitors': () => <Text>Visitors screen</Text>,
  'sign-in': () => <Text>Sign-in screen</Text>,
  'chat/[id]': () => <Text>Chat screen</Text>,
  'visitor/[id]': () => <Text>Visitor screen</Text>,
  'contact/[id]': () => <Text>Contact screen</Text>,
};

test.each([
  ['at once', 0],
  ['late', 5000],
])('a tap that started the app opens its chat once the session has loaded, %s', async (_when, loading) => {
  const response = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1766570000000,
      request: {
        identifier: `0:1766570000000%${loading}`,
        content: { data: { 'google.message_id': `0:1766570000000%${loading}`, conversation_id: 'c42' } },
        trigger: { type: 'push' },
      },
    },
  };
  // The module announces the tap at start, before the app listens; it keeps it as the last one.
  native.emit('onDidReceiveNotificationResponse', response);
  native.getLastNotificationResponse.mockReturnValue(response);

  let workspaceArrives: (value: unknown) => void = () => {};
  jest.mocked(api.getWorkspace).mockReturnValue(new Promise((resolve) => (workspaceArrives = resolve)) as never);
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  // renderRouter runs on fake timers: the session takes its time, and nothing opens meanwhile.
  await act(async () => void jest.advanceTimersByTime(loading));
  expect(api.getWorkspace).toHaveBeenCalled();
  expect(screen.queryByText('Chat screen')).toBeNull();

  await act(async () => workspaceArrives({ workspace: { name: 'Acme' }, me: { id: 'a1', name: 'Ada' } }));
  await waitFor(() => expect(view.getPathname()).toBe('/chat/c42'));
  expect(screen.getByText('Chat screen')).toBeTruthy();
});
