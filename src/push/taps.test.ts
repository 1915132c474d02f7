import { pushStatus } from '@/api';

// Taps on notifications through expo-notifications' own JavaScript; only its native emitter
// is a stand-in: it holds the last response and sends events, as the Android module does.
type NativeResponse = {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: { data: object }; trigger: object } };
};
type NativeEmitter = {
  getLastNotificationResponse: jest.Mock<NativeResponse | null, []>;
  emit(event: string, payload: NativeResponse): void;
};

// A real build, not Expo Go (where expo-notifications refuses remote notifications on Android).
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));
// Android-only native modules that jest-expo has no stand-in for; nothing here calls them.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  jest.requireActual<typeof import('@/test/nativeNotifications')>('@/test/nativeNotifications').nativeEmitterModule(),
);
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  hasToken: () => true,
  pushStatus: jest.fn(async () => ({ fcm: false })),
}));
// The phone's store outlives a run of the app; the module registry does not.
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: async (key: string) => mockStore.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItem: async (key: string) => void mockStore.delete(key),
}));

/** A tap as Android reports it from the notification's intent extras. */
function tap(messageId: string, data: Record<string, string>): NativeResponse {
  const extras = { 'google.message_id': messageId, 'google.sent_time': '1766570000000', ...data };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1766570000000,
      request: { identifier: messageId, content: { data: extras }, trigger: { type: 'push' } },
    },
  };
}

/** A fresh run of the app's JavaScript: new modules, the same native side and store. */
function run() {
  let app!: { startPush: typeof import('./push').startPush; native: NativeEmitter };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a new run loads the modules afresh */
    app = {
      startPush: require('./push').startPush,
      native: require('expo-notifications/build/NotificationsEmitterModule').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return app;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockStore.clear();
});

test('the tap that started the app, announced before anyone listened, still leads to its chat', async () => {
  const { startPush, native } = run();
  const opening = tap('m1', { conversation_id: 'c42' });
  // Android announces the tap as soon as the module starts; the session is still loading.
  native.emit('onDidReceiveNotificationResponse', opening);
  native.getLastNotificationResponse.mockReturnValue(opening);

  const onTap = jest.fn();
  await startPush(onTap);
  expect(onTap.mock.calls).toEqual([[{ conversationId: 'c42' }]]);

  // Taps while the app runs come through the listener, each once, however they arrive.
  const later = tap('m2', { visitor_id: 'v7', conversation_id: 'c1' });
  native.emit('onDidReceiveNotificationResponse', later);
  native.emit('onDidReceiveNotificationResponse', later);
  await settle();
  expect(onTap.mock.calls).toEqual([[{ conversationId: 'c42' }], [{ visitorId: 'v7' }]]);

  // Signed in again in the same run: the platform still holds the last tap, which is old news.
  native.getLastNotificationResponse.mockReturnValue(later);
  const again = jest.fn();
  await startPush(again);
  expect(again).not.toHaveBeenCalled();
});

test('after the process was ended, the tap that had opened the app is not followed again; a new one is', async () => {
  const first = run();
  const opening = tap('m1', { conversation_id: 'c42' });
  first.native.getLastNotificationResponse.mockReturnValue(opening);
  const onTap = jest.fn();
  await first.startPush(onTap);
  first.native.emit('onDidReceiveNotificationResponse', tap('m2', { conversation_id: 'c43' }));
  await settle();
  expect(onTap).toHaveBeenCalledTimes(2);

  // Android made the activity again from its first intent: the same tap, in a new run.
  const second = run();
  second.native.getLastNotificationResponse.mockReturnValue(opening);
  const replayed = jest.fn();
  await second.startPush(replayed);
  expect(replayed).not.toHaveBeenCalled();

  const third = run();
  third.native.getLastNotificationResponse.mockReturnValue(tap('m3', { visitor_id: 'v9' }));
  const fresh = jest.fn();
  await third.startPush(fresh);
  expect(fresh.mock.calls).toEqual([[{ visitorId: 'v9' }]]);
});

test('a tap that cannot be followed does not stop the set-up, and the next one still goes', async () => {
  const { startPush, native } = run();
  native.getLastNotificationResponse.mockReturnValue(tap('m1', { conversation_id: 'c42' }));
  const onTap = jest.fn((_target: unknown): void => {
    throw new Error('not ready to navigate');
  });
  const cleanUp = await startPush(onTap);
  expect(pushStatus).toHaveBeenCalled();

  onTap.mockImplementation(() => undefined);
  native.emit('onDidReceiveNotificationResponse', tap('m2', { conversation_id: 'c43' }));
  await settle();
  expect(onTap).toHaveBeenLastCalledWith({ conversationId: 'c43' });

  // Once cleaned up (signed out), taps lead nowhere.
  cleanUp();
  native.emit('onDidReceiveNotificationResponse', tap('m3', { conversation_id: 'c44' }));
  await settle();
  expect(onTap).toHaveBeenCalledTimes(2);
});
