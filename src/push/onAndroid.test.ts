// The set-up as the phone runs it: expo-notifications' own Android JavaScript, with only its
// native modules stood in, for a build that has no Firebase file.
import { hasToken, pushStatus, registerDevice } from '@/api';

import { pushUnavailable, startPush } from './push';

// A build of the app, not Expo Go (which jest-expo's environment stands for).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: { addListener: jest.fn(), removeListeners: jest.fn() },
}));

/**
 * The channels as the phone would hold them. Jest lifts the mock factories above the imports and
 * lets them name outside variables only if these begin with "mock"; the functions read the map
 * when called, by which time it exists.
 */
const mockChannels = new Map<string, object>();
// Listing, making and deleting work on the one map, so the test can check which channels are left
// and not just which calls were made.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getNotificationChannelsAsync: jest.fn(async () => [...mockChannels.keys()].map((id) => ({ id }))),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      mockChannels.set(id, channel);
      return { id, ...channel };
    }),
    deleteNotificationChannelAsync: jest.fn(async (id: string) => void mockChannels.delete(id)),
  },
}));
// Permission is already granted, so the set-up goes on to ask for the push token, the step that
// fails here.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    requestPermissionsAsync: jest.fn(),
  },
}));
// What Firebase answers on a build made without google-services.json.
jest.mock('expo-notifications/build/PushTokenManager', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getDevicePushTokenAsync: jest.fn(async () => {
      throw new Error(
        'Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process com.caprel.agent.',
      );
    }),
  },
}));

jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  hasToken: jest.fn(() => true),
  pushStatus: jest.fn(async () => ({ fcm: true })),
  registerDevice: jest.fn(),
}));
/**
 * The "2" is no channel id; it stands for the channel `caprel_chat`, which has to be deleted by
 * that name.
 */
const mockStore = new Map<string, string>([['caprel.push.channel', '2']]);
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItem: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

test('an install of the first versions gets caprel_chat_v2 in place of caprel_chat; a build without Firebase says so', async () => {
  // The channel the first versions made, and the version they stored for it.
  mockChannels.set('caprel_chat', { name: 'Chats and visitors' });

  // The refused token does not make the set-up fail: it still resolves to its clean-up function.
  await expect(startPush(jest.fn())).resolves.toEqual(expect.any(Function));

  // The exact list shows both halves of the move: the old channel is gone and the new one is
  // there.
  expect([...mockChannels.keys()]).toEqual(['caprel_chat_v2']);
  // Matches only the listed fields, as the settings pass through the package's own JavaScript on
  // their way to the map.
  expect(mockChannels.get('caprel_chat_v2')).toMatchObject({
    name: 'Chats and visitors',
    importance: 7,
    sound: 'default',
    vibrationPattern: [0, 300, 200, 300],
    lightColor: '#14b8a6',
  });
  expect(mockStore.get('caprel.push.channel')).toBe('caprel_chat_v2');

  // These calls place the stop: the server was asked, but the run ended at the refused token,
  // before the sign-in check and the registration.
  expect(pushStatus).toHaveBeenCalled();
  expect(hasToken).not.toHaveBeenCalled();
  expect(registerDevice).not.toHaveBeenCalled();
  expect(mockStore.has('caprel.push')).toBe(false);
  expect(pushUnavailable()).toBe(true);
});
