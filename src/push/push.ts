import { ApiError, hasToken, pushStatus, registerDevice, removeDevice, setDeviceVisitorAlerts } from '@/api';
import * as notifications from '@/platform/notifications';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';
import { fixedColors } from '@/ui/palette/colors';

import { pushTarget, type PushTarget } from './target';

export const DEVICE_TOKEN_KEY = 'caprel.push';
export const VISITOR_ALERTS_KEY = 'caprel.push.visitors';
export const CHANNEL_VERSION_KEY = 'caprel.push.channel';
/** The recent taps already handed on, kept across runs of the app. */
export const HANDED_ON_KEY = 'caprel.push.taps';
const REMEMBERED_TAPS = 20;
/**
 * Android keeps a deleted channel's settings and gives them back to a channel made again
 * under the same id, so a change of settings takes a new id: the version is part of it.
 */
export const CHANNEL_VERSION = '2';
export const CHANNEL_ID = `caprel_chat_v${CHANNEL_VERSION}`;
/** The id the first versions of the app made their channel under. */
const FIRST_CHANNEL_ID = 'caprel_chat';

export const CHANNEL: notifications.ChannelSettings = {
  name: 'Chats and visitors',
  description: 'New chats, replies and visitors arriving',
  sound: 'default',
  vibrationPattern: [0, 300, 200, 300],
  lightColor: fixedColors.notificationLight,
};

export const NOT_SET_UP = 'Turn on notifications for Caprel first.';

// Store reads and writes whose failure only means "nothing there" or "not kept".
async function read(key: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch {
    return null;
  }
}
async function write(key: string, value: string): Promise<void> {
  try {
    await setItem(key, value);
  } catch {
    // The next registration writes it again.
  }
}
async function remove(key: string): Promise<void> {
  try {
    await deleteItem(key);
  } catch {
    // Nothing more can be done about a stuck key.
  }
}

let presentationInstalled = false;
function installPresentation() {
  if (presentationInstalled) return;
  presentationInstalled = true;
  notifications.showWhileOpen();
}

async function registerToken(token: string): Promise<void> {
  await write(DEVICE_TOKEN_KEY, token);
  let answer: { visitorAlerts?: unknown } | null = null;
  try {
    answer = await registerDevice('fcm', token);
  } catch {
    answer = null;
  }
  if (typeof answer?.visitorAlerts === 'boolean') {
    await write(VISITOR_ALERTS_KEY, answer.visitorAlerts ? '1' : '0');
  }
}

/**
 * The channel of an older version of the app is deleted once, and this version's made under
 * its own id. The key holds the id of the channel made last; the first versions stored "2"
 * there for a channel named without its version.
 */
export async function prepareChannel(): Promise<void> {
  const made = await read(CHANNEL_VERSION_KEY);
  if (made !== CHANNEL_ID) {
    const older = new Set([FIRST_CHANNEL_ID]);
    if (made?.startsWith(`${FIRST_CHANNEL_ID}_v`)) older.add(made);
    for (const id of older) {
      try {
        await notifications.deleteChannel(id);
      } catch {
        // There may have been none.
      }
    }
    await write(CHANNEL_VERSION_KEY, CHANNEL_ID);
  }
  await notifications.setChannel(CHANNEL_ID, CHANNEL);
}

// Whether the platform refused this run a push token though everything else was in place:
// a build made without the Firebase file, or a phone without Google Play services.
let tokenRefused = false;

/** True when this build or phone cannot get notifications at all; Me says so. */
export function pushUnavailable(): boolean {
  return tokenRefused;
}

async function permitted(): Promise<boolean> {
  let permission = await notifications.getPermission();
  if (!permission.granted && permission.canAskAgain) permission = await notifications.requestPermission();
  return permission.granted;
}

// Each tap leads somewhere once. The platform announces a tap to the listener and keeps it
// as the last one for the whole run (read again at the next sign-in); and when Android
// makes the app's activity again after its process was ended, the tap that first opened
// it comes back as the last one of the new run, often long after it was followed. So the
// taps handed on are remembered, the recent ones on the phone too.
const handedOn = new Set<string>();
let storedTaps: Promise<void> | null = null;

function loadHandedOn(): Promise<void> {
  storedTaps ??= read(HANDED_ON_KEY).then((stored) => {
    let keys: unknown = [];
    try {
      keys = JSON.parse(stored ?? '[]');
    } catch {
      // An unreadable list only means a tap might be followed twice.
    }
    if (Array.isArray(keys)) for (const key of keys) if (typeof key === 'string') handedOn.add(key);
  });
  return storedTaps;
}

function rememberTap(key: string): void {
  handedOn.add(key);
  void write(HANDED_ON_KEY, JSON.stringify([...handedOn].slice(-REMEMBERED_TAPS)));
}

/**
 * Sets notifications up for the signed-in agent. Never fails; yields the clean-up that
 * removes the listeners registered here.
 */
export async function startPush(onTap: (target: PushTarget) => void): Promise<() => void> {
  installPresentation();
  const subscriptions: notifications.Subscription[] = [];
  let active = true;
  const cleanUp = () => {
    active = false;
    for (const subscription of subscriptions.splice(0)) subscription.remove();
  };

  const handOn = async (tap: notifications.Tap) => {
    await loadHandedOn();
    // Checked and marked in one step after the wait, so a tap that arrives both ways goes once.
    if (!active || handedOn.has(tap.key)) return;
    rememberTap(tap.key);
    const target = pushTarget(tap.data);
    if (!target) return;
    try {
      onTap(target);
    } catch {
      // A tap that cannot be followed must not stop the rest of the set-up.
    }
  };
  try {
    subscriptions.push(notifications.onTap((tap) => void handOn(tap)));
  } catch {
    // Without a listener, taps still open the app.
  }

  let opening: notifications.Tap | null = null;
  try {
    opening = await notifications.lastTap();
  } catch {
    opening = null;
  }
  if (opening) await handOn(opening);

  try {
    const status = await pushStatus();
    if (status.fcm !== true) return cleanUp;
    await prepareChannel();
    if (!(await permitted())) return cleanUp;
    let token: string;
    try {
      token = await notifications.devicePushToken();
      tokenRefused = false;
    } catch (refusal) {
      tokenRefused = true;
      throw refusal;
    }
    // The agent may have signed out while the steps above ran; register nobody then.
    if (!hasToken()) return cleanUp;
    await registerToken(token);
    subscriptions.push(
      notifications.onPushTokenChange((next) => {
        if (hasToken()) void registerToken(next);
      }),
    );
  } catch {
    // The phone simply gets no notifications this time.
  }
  return cleanUp;
}

/** Unregisters this phone and forgets what was stored for it. Never fails. */
export async function stopPush(): Promise<void> {
  const token = await read(DEVICE_TOKEN_KEY);
  if (token) {
    try {
      await removeDevice(token);
    } catch {
      // The server forgets stale devices on its own.
    }
  }
  await remove(DEVICE_TOKEN_KEY);
  await remove(VISITOR_ALERTS_KEY);
  try {
    await notifications.setBadgeCount(0);
  } catch {
    // A launcher without badges.
  }
}

/** Whether this phone rings for new visitors; null when notifications are not set up. */
export async function visitorAlerts(): Promise<boolean | null> {
  if (!(await read(DEVICE_TOKEN_KEY))) return null;
  return (await read(VISITOR_ALERTS_KEY)) !== '0';
}

export async function setVisitorAlerts(on: boolean): Promise<void> {
  const token = await read(DEVICE_TOKEN_KEY);
  if (!token) throw new ApiError(0, NOT_SET_UP);
  await setDeviceVisitorAlerts(token, on);
  await write(VISITOR_ALERTS_KEY, on ? '1' : '0');
}
