/*
 * Checks the push set-up, its removal at sign-out and the visitor-alert switch with the
 * notification package, the server calls and the key store all mocked. `beforeEach` arranges a run
 * in which each step succeeds, and a test then breaks the one step it is about. Results are read
 * from the calls made and from `mockStore`, which carries the token, the visitor flag and the
 * channel name from one push function to the next. Taps and new tokens are fired through the
 * listeners caught while `startPush` runs.
 */
import * as Notifications from 'expo-notifications';

import { hasToken, pushStatus, registerDevice, removeDevice, setDeviceVisitorAlerts } from '@/api';

import { pushUnavailable, setVisitorAlerts, startPush, stopPush, visitorAlerts } from './push';
import { pushTarget } from './target';

// The whole package is replaced, so the two constants need values here; they come back as
// `importance: 7` and `lockscreenVisibility: 1` in the channel test.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  deleteNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  setBadgeCountAsync: jest.fn(),
}));

jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  hasToken: jest.fn(),
  pushStatus: jest.fn(),
  registerDevice: jest.fn(),
  setDeviceVisitorAlerts: jest.fn(),
  removeDevice: jest.fn(),
}));

/**
 * Stands for the phone's key store; a missing key reads as null. Tests fill it beforehand to play
 * an earlier run of the app.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItem: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

const N = jest.mocked(Notifications);
// Each tap is its own notification unless a test names one to tap it again.
let taps = 0;
const tapData = (data: unknown, identifier = `n${++taps}`) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 1_700_000_000_000, request: { identifier, content: { data } } },
});

/**
 * The listeners `startPush` hands to the platform, kept so that a test can call them as the phone
 * would. They are unset before each test, so a call can't reach a listener of an earlier one.
 */
let tapListener: ((response: unknown) => void) | undefined;
let tokenListener: ((token: { type: string; data: string }) => void) | undefined;
const removedTap = jest.fn();
const removedToken = jest.fn();

// `clearAllMocks` forgets calls but keeps implementations, so the answers are set again here;
// otherwise a rejection arranged by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockStore.clear();
  tapListener = undefined;
  tokenListener = undefined;
  N.addNotificationResponseReceivedListener.mockImplementation((fn) => {
    tapListener = fn as (response: unknown) => void;
    return { remove: removedTap };
  });
  N.addPushTokenListener.mockImplementation((fn) => {
    tokenListener = fn as typeof tokenListener;
    return { remove: removedToken };
  });
  // Null means no tap is waiting from before the listener was added.
  N.getLastNotificationResponse.mockReturnValue(null);
  N.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  N.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
  jest.mocked(hasToken).mockReturnValue(true);
  jest.mocked(pushStatus).mockResolvedValue({ fcm: true });
  jest.mocked(registerDevice).mockResolvedValue({ visitorAlerts: true });
  jest.mocked(setDeviceVisitorAlerts).mockResolvedValue({});
  jest.mocked(removeDevice).mockResolvedValue({});
});

describe('pushTarget', () => {
  // The visitor wins when both ids are there. An empty string or a value that is not a string
  // counts as absent, so `visitor_id: ''` falls through to the conversation, and data without a
  // usable id leads nowhere.
  it.each([
    [{ visitor_id: 'v1', conversation_id: 'c1' }, { visitorId: 'v1' }],
    [{ visitor_id: '', conversation_id: 'c1' }, { conversationId: 'c1' }],
    [{ conversation_id: 'c2' }, { conversationId: 'c2' }],
    [{ visitor_id: 'v2' }, { visitorId: 'v2' }],
    [{}, null],
    [{ visitor_id: 5, conversation_id: { id: 'c1' } }, null],
    [{ conversation_id: '' }, null],
    [null, null],
    ['visitor_id', null],
  ])('%j leads to %j', (data, target) => {
    expect(pushTarget(data)).toEqual(target);
  });
});

describe('startPush', () => {
  it('sets up the channel, registers the device token, and keeps the visitor flag', async () => {
    const cleanUp = await startPush(jest.fn());

    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith(
      'caprel_chat_v2',
      expect.objectContaining({
        name: 'Chats and visitors',
        description: 'New chats, replies and visitors arriving',
        importance: 7,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: [0, 300, 200, 300],
        lockscreenVisibility: 1,
        lightColor: '#14b8a6',
      }),
    );
    // The platform calls the token's type 'android', while the server is told 'fcm'.
    expect(registerDevice).toHaveBeenCalledWith('fcm', 'fcm-token-1');
    expect(mockStore.get('caprel.push')).toBe('fcm-token-1');
    // The server's `visitorAlerts: true` is stored as '1', and false as '0'.
    expect(mockStore.get('caprel.push.visitors')).toBe('1');
    // Calls made while the modules loaded were cleared in `beforeEach`, so this one handler was
    // set by `startPush` itself.
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
    // A notification arriving while the app is open shows, rings and badges.
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });

    cleanUp();
    expect(removedTap).toHaveBeenCalled();
    expect(removedToken).toHaveBeenCalled();
  });

  // Android keeps a channel's sound and importance as first created, even when the same id is
  // deleted and made again, so changed settings need a new id. The stored name tells what to
  // delete: `caprel_chat_v1` goes together with `caprel_chat`, "2" is not taken for an id, and the
  // current name deletes nothing.
  it.each([
    ['none stored', undefined, ['caprel_chat']],
    ['the first versions\' "2", for the channel named without its version', '2', ['caprel_chat']],
    ['an older versioned channel', 'caprel_chat_v1', ['caprel_chat', 'caprel_chat_v1']],
    ['this version\'s channel', 'caprel_chat_v2', []],
  ])('with %s, deletes %j before making caprel_chat_v2', async (_, stored, deleted) => {
    if (stored) mockStore.set('caprel.push.channel', stored);
    await startPush(jest.fn());
    expect(N.deleteNotificationChannelAsync.mock.calls.map(([id]) => id)).toEqual(deleted);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(N.setNotificationChannelAsync.mock.calls[0][0]).toBe('caprel_chat_v2');
    expect(mockStore.get('caprel.push.channel')).toBe('caprel_chat_v2');
    // Jest numbers calls across all mocks, so the two can be compared. With this version's channel
    // stored there are no deletions and the loop does not run.
    for (const order of N.deleteNotificationChannelAsync.mock.invocationCallOrder) {
      expect(order).toBeLessThan(N.setNotificationChannelAsync.mock.invocationCallOrder[0]);
    }
  });

  it.each([
    ['absent', {}],
    ['false', { fcm: false }],
  ])('stops after the tap listener when the server offer is %s', async (_, status) => {
    jest.mocked(pushStatus).mockResolvedValue(status);
    const onTap = jest.fn();
    await startPush(onTap);
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
    // Taps have to work even when the server offers no push, so the listener must be in place
    // before that answer can end the set-up.
    tapListener?.(tapData({ conversation_id: 'c9' }));
    // Lets the promise work behind the tap finish before the check.
    await new Promise(setImmediate);
    expect(onTap).toHaveBeenCalledWith({ conversationId: 'c9' });
  });

  it('neither asks nor registers when permission is refused for good', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    await startPush(jest.fn());
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
    // Null, neither true nor false, is the answer when permission was refused; a registration that
    // merely failed still gives true, as the table below shows.
    await expect(visitorAlerts()).resolves.toBeNull();
  });

  it('asks when the system still allows it, and registers once granted', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    // Asking is answered with a grant by the default from `beforeEach`.
    await startPush(jest.fn());
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(registerDevice).toHaveBeenCalledTimes(1);
  });

  // The columns are the server's answer, the flag stored before, the flag stored after, and what
  // `visitorAlerts` then says. Only a real boolean is written: 'yes' stores nothing, and a missing
  // flag leaves an earlier '0' alone. With nothing stored the alerts count as on, so only '0'
  // reads as false.
  it.each([
    ['a non-boolean flag', { visitorAlerts: 'yes' }, undefined, undefined, true],
    ['no flag after an earlier "0"', {}, '0', '0', false],
    ['a failed registration', new Error('offline'), undefined, undefined, true],
    ['the flag false', { visitorAlerts: false }, '1', '0', false],
  ])('after %s, visitorAlerts follows the stored flag', async (_, answer, before, after, expected) => {
    if (before) mockStore.set('caprel.push.visitors', before);
    if (answer instanceof Error) jest.mocked(registerDevice).mockRejectedValue(answer);
    else jest.mocked(registerDevice).mockResolvedValue(answer as never);
    await startPush(jest.fn());
    expect(mockStore.get('caprel.push.visitors')).toBe(after);
    await expect(visitorAlerts()).resolves.toBe(expected);
  });

  it('registers a new token issued while signed in', async () => {
    await startPush(jest.fn());
    // The first registration stored '1'; answering false now shows that the '0' below comes from
    // the new token's registration.
    jest.mocked(registerDevice).mockResolvedValue({ visitorAlerts: false });
    tokenListener?.({ type: 'android', data: 'fcm-token-2' });
    await Promise.resolve();
    await new Promise(setImmediate);
    expect(registerDevice).toHaveBeenLastCalledWith('fcm', 'fcm-token-2');
    expect(mockStore.get('caprel.push')).toBe('fcm-token-2');
    expect(mockStore.get('caprel.push.visitors')).toBe('0');
  });

  it('never fails, whichever step breaks', async () => {
    jest.mocked(pushStatus).mockRejectedValue(new Error('401'));
    await expect(startPush(jest.fn())).resolves.toEqual(expect.any(Function));
    jest.mocked(pushStatus).mockResolvedValue({ fcm: true });
    N.getDevicePushTokenAsync.mockRejectedValue(new Error('no play services'));
    // Throws at once instead of returning a rejected promise, so this failure reaches `startPush`
    // by another way than the token's.
    N.getLastNotificationResponse.mockImplementation(() => {
      throw new Error('gone');
    });
    await expect(startPush(jest.fn())).resolves.toEqual(expect.any(Function));
    // Covers both runs: the first failed at the server's offer, the second had no token to send.
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('remembers that the platform refused a push token, until it hands one out', async () => {
    // What expo-notifications rejects with when the build has no Firebase file.
    N.getDevicePushTokenAsync.mockRejectedValue(
      new Error('Default FirebaseApp is not initialized in this process com.caprel.agent.'),
    );
    await startPush(jest.fn());
    expect(pushUnavailable()).toBe(true);
    expect(registerDevice).not.toHaveBeenCalled();

    // A later run in the same process can succeed, and the refusal must then be forgotten.
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
    await startPush(jest.fn());
    expect(pushUnavailable()).toBe(false);
  });

  it.each([
    ['the server offers no phone notifications', () => jest.mocked(pushStatus).mockResolvedValue({})],
    ['permission is refused', () => N.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never)],
  ])('is not a refusal of the build when %s', async (_, arrange) => {
    // The refusal is remembered in memory, which `beforeEach` does not reset, so a good run first
    // brings it to a known false.
    await startPush(jest.fn());
    // Would be remembered as a refusal if the token were asked for; the false below shows that
    // `startPush` stopped earlier.
    N.getDevicePushTokenAsync.mockRejectedValue(new Error('never asked for'));
    arrange();
    await startPush(jest.fn());
    expect(pushUnavailable()).toBe(false);
  });

  it('registers nobody when the agent signed out while it ran', async () => {
    // `hasToken` is about the agent's sign-in, not the push token. The phone still hands out a
    // push token here, but it is neither sent nor stored, so the device is not tied to an agent
    // who has left.
    jest.mocked(hasToken).mockReturnValue(false);
    await startPush(jest.fn());
    expect(registerDevice).not.toHaveBeenCalled();
    expect(mockStore.has('caprel.push')).toBe(false);
  });
});

describe('stopPush', () => {
  it('removes the registered device and clears the flags and the badge', async () => {
    mockStore.set('caprel.push', 'fcm-token-1');
    mockStore.set('caprel.push.visitors', '0');
    mockStore.set('caprel.push.channel', 'caprel_chat_v2');
    await stopPush();
    expect(removeDevice).toHaveBeenCalledWith('fcm-token-1');
    // Only the channel's name stays: it describes the phone and not the agent, and the next
    // `startPush` needs it to know that nothing has to be deleted.
    expect([...mockStore.entries()]).toEqual([['caprel.push.channel', 'caprel_chat_v2']]);
    expect(N.setBadgeCountAsync).toHaveBeenCalledWith(0);
  });

  it('with no stored token sends nothing but still clears the flag and the badge', async () => {
    // A flag without a token: the clearing must not depend on there being a device to remove.
    mockStore.set('caprel.push.visitors', '1');
    await stopPush();
    expect(removeDevice).not.toHaveBeenCalled();
    expect(mockStore.has('caprel.push.visitors')).toBe(false);
    expect(N.setBadgeCountAsync).toHaveBeenCalledWith(0);
  });

  it('ignores a failing badge', async () => {
    N.setBadgeCountAsync.mockRejectedValue(new Error('no badges'));
    await expect(stopPush()).resolves.toBeUndefined();
  });
});

describe('setVisitorAlerts', () => {
  it('fails with the set-up message and sends nothing before notifications are set up', async () => {
    // The store is empty, so there is no device token to name to the server, and the call fails
    // before sending.
    await expect(setVisitorAlerts(true)).rejects.toMatchObject({
      message: 'Turn on notifications for Caprel first.',
    });
    expect(setDeviceVisitorAlerts).not.toHaveBeenCalled();
  });

  it('stores the new value only once the server has taken it', async () => {
    // The stored push token is what tells the server which device the change is for.
    mockStore.set('caprel.push', 'fcm-token-1');
    await setVisitorAlerts(false);
    expect(setDeviceVisitorAlerts).toHaveBeenCalledWith('fcm-token-1', false);
    await expect(visitorAlerts()).resolves.toBe(false);

    // The stored flag is '0' by now; a refused change to true must leave it so, or the switch
    // would show what the server does not hold.
    jest.mocked(setDeviceVisitorAlerts).mockRejectedValue(new Error('Forbidden'));
    await expect(setVisitorAlerts(true)).rejects.toThrow('Forbidden');
    await expect(visitorAlerts()).resolves.toBe(false);
  });
});
