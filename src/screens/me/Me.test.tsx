/*
 * Draws the Me tab with its data sources replaced by mocks and checks what the agent sees and what
 * is asked of the server, the push module and the system dialogs. The mocks start from defaults
 * set before each test, and a test overrides the one it is about before it draws. Useful tools
 * here are promises held open by hand: keeping the resolver or rejecter lets a test look at the
 * screen between a press and its answer. Presses that start asynchronous work are wrapped in an
 * async act, so that the state updates have landed before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import { ApiError, SessionChanged } from '@/api/ApiError';
import type { AuthState } from '@/auth';
import { notificationsAllowed } from '@/platform/notificationPermission';
import { openUrl } from '@/platform/openUrl';
import { ownStatus } from '@/presence/ownStatus';
import * as push from '@/push';

import { Me } from './Me';

// With no navigator around the screen, focus is played by a plain effect: it runs on mount, again
// if the callback changes, and its cleanup runs on unmount. React is required inside the factory
// because jest.mock calls are hoisted above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});
// ApiError stays the real class, so code that takes it from here tests against the same class the
// tests build their errors from.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  SERVER: 'https://desk.example',
  getPresence: jest.fn(),
  setPresence: jest.fn(),
}));
jest.mock('@/push', () => ({ visitorAlerts: jest.fn(), setVisitorAlerts: jest.fn(), pushUnavailable: jest.fn() }));
jest.mock('@/platform/notificationPermission', () => ({ notificationsAllowed: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({
  HAS_APP_SETTINGS: true,
  openUrl: jest.fn(async () => {}),
  openAppSettings: jest.fn(async () => {}),
}));
jest.mock('@/platform/appVersion', () => ({ appVersion: () => '2.4.1' }));

/**
 * The name must begin with "mock", or Jest's hoisting refuses to let a mock factory refer to it.
 * The factory below reads it only when useAuth is called, by which time it has been assigned.
 * Tests change the fields of this one object, so they must do it before drawing.
 */
const mockAuth: AuthState & { signOut: jest.Mock } = {
  status: 'signed-in',
  workspace: 'Acme',
  me: { id: 'a1', name: 'Ada Lovelace', email: 'ada@acme.test', role: 'OWNER' },
  signOut: jest.fn(async () => {}),
};
jest.mock('@/auth', () => ({ useAuth: () => mockAuth }));

const m = jest.mocked(api);
const p = jest.mocked(push);
const allowed = jest.mocked(notificationsAllowed);
/**
 * With initial metrics the provider has its insets at once and draws its children in the first
 * render; without them it would wait for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The listener most recently given to AppState.addEventListener. Calling it with 'active' plays a
 * return to the foreground.
 */
let foreground: ((state: AppStateStatus) => void) | null = null;

function draw() {
  render(<Me />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
    ),
  });
}

/** The whole page: what lies below the status is drawn once the first drawing was painted. */
async function show() {
  // The version line closes the part of Me that waits for useAfterPaint, so once it is found the
  // switch, the links and the sign-out button are in the tree too.
  draw();
  await screen.findByText('Caprel 2.4.1');
}

/**
 * Anchored at the start only, so whatever follows the label in the row's accessible name does not
 * matter.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  // The status is one for the app: each test is a session of its own.
  ownStatus.follow('between tests');
  // Clearing forgets the recorded calls but keeps the implementations, so the defaults are set
  // again below; otherwise one test's rejected promise would carry over into the next.
  jest.clearAllMocks();
  mockAuth.workspace = 'Acme';
  mockAuth.me = { id: 'a1', name: 'Ada Lovelace', email: 'ada@acme.test', role: 'OWNER' };
  m.getPresence.mockResolvedValue({ presence: 'online' });
  m.setPresence.mockResolvedValue({});
  allowed.mockResolvedValue(true);
  p.visitorAlerts.mockResolvedValue(true);
  p.pushUnavailable.mockReturnValue(false);
  p.setVisitorAlerts.mockResolvedValue(undefined as never);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The returned object needs a remove function, because the focus effect in useMe calls it in its
  // cleanup.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

afterEach(() => jest.restoreAllMocks());

test('the first drawing holds the profile and the statuses; the rest follows after it was painted', async () => {
  // Uses draw and not show: waiting for the version line would already be past the first drawing
  // that this test looks at.
  draw();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  expect(screen.queryByText('Phone notifications')).toBeNull();
  expect(await screen.findByText('Phone notifications')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
});

describe('status', () => {
  test('a refused change puts the old status back and alerts with the message', async () => {
    let refuse!: (e: unknown) => void;
    // The rejecter is kept, so the request stays unanswered until the test refuses it; in between,
    // the new status must already be shown.
    m.setPresence.mockReturnValue(new Promise((_res, rej) => (refuse = rej)));
    await show();
    expect(radio('Online')).toBeChecked();

    fireEvent.press(radio('Away'));
    expect(m.setPresence).toHaveBeenCalledWith('away');
    expect(radio('Away')).toBeChecked();
    expect(radio('Online')).not.toBeChecked();

    // The async act lets the rejection run through its handlers, so the old status is back before
    // the next line looks.
    await act(async () => refuse(new ApiError(0, "Can't reach Caprel. Check your connection.")));
    expect(radio('Online')).toBeChecked();
    expect(radio('Away')).not.toBeChecked();
    // The third argument is the button list, which a plain message leaves undefined.
    expect(Alert.alert).toHaveBeenCalledWith(
      "Couldn't change your status",
      "Can't reach Caprel. Check your connection.",
      undefined,
    );
  });

  test('a failure that is not from the server says "Try again."', async () => {
    m.setPresence.mockRejectedValue(new TypeError('boom'));
    await show();
    await act(async () => fireEvent.press(radio('Do not disturb')));
    expect(radio('Online')).toBeChecked();
    expect(Alert.alert).toHaveBeenCalledWith("Couldn't change your status", 'Try again.', undefined);
  });

  // SessionChanged is taken from its own module, as the mock of '@/api' does not carry it.
  test('a change whose answer the request core refused, the agent having signed out, alerts nobody', async () => {
    m.setPresence.mockRejectedValue(new SessionChanged());
    await show();
    await act(async () => fireEvent.press(radio('Away')));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a read that answers after the agent chose keeps the choice', async () => {
    let answer!: (value: { presence: string }) => void;
    // The order is what matters: the read is sent on drawing, the agent picks Away, and only then
    // does the read answer 'online'. That older answer must not win over the choice.
    m.getPresence.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await show();
    await act(async () => fireEvent.press(radio('Away')));
    await act(async () => answer({ presence: 'online' }));
    expect(radio('Away')).toBeChecked();
    expect(radio('Online')).not.toBeChecked();
  });

  // Me passes online={status === 'online'} to the avatar, so away and dnd both come out with 0
  // dots.
  test.each([
    ['online', 1],
    ['away', 0],
    ['dnd', 0],
  ])('with the status %s the avatar has %i presence dot', async (presence, dots) => {
    m.getPresence.mockResolvedValue({ presence } as never);
    await show();
    expect(screen.queryAllByTestId('avatar-dot')).toHaveLength(dots);
  });

  test('nothing is checked before the first answer, and a failed read changes nothing', async () => {
    m.getPresence.mockRejectedValue(new ApiError(500, 'Something went wrong. Try again.'));
    await show();
    for (const name of ['Online', 'Away', 'Do not disturb']) expect(radio(name)).not.toBeChecked();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('profile', () => {
  test('an owner sees the workspace with " · Owner"', async () => {
    await show();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@acme.test')).toBeTruthy();
    expect(screen.getByText('Acme · Owner')).toBeTruthy();
  });

  test('an agent with no name is "You", initials from the email', async () => {
    // The name is an empty string and not a missing one: Me falls back with ||, so both give
    // "You". The role AGENT leaves the workspace without its suffix.
    mockAuth.me = { id: 'a2', name: '', email: 'sam@acme.test', role: 'AGENT' };
    await show();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.queryByText(/Owner/)).toBeNull();
  });

  test('the version line', async () => {
    await show();
    expect(screen.getByText('Caprel 2.4.1')).toBeTruthy();
  });
});

describe('notifications', () => {
  test('no registration on this phone: the alerts switch is off, disabled and explains why', async () => {
    allowed.mockResolvedValue(false);
    // An answer that is not a boolean becomes null in useMe, and null is what turns the switch
    // off, disables it and swaps its subtitle. The permission is refused separately, which gives
    // "Off" and the footer.
    p.visitorAlerts.mockResolvedValue(undefined as never);
    await show();
    const toggle = screen.getByRole('switch', { name: 'New visitor alerts' });
    expect(toggle).toBeDisabled();
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('Turn on phone notifications first')).toBeTruthy();
    expect(screen.getByText('Off')).toBeTruthy();
    expect(screen.getByText(/^Notifications are off for Caprel on this phone/)).toBeTruthy();
  });

  test('allowing notifications and coming back shows "On" and the ringing text', async () => {
    allowed.mockResolvedValue(false);
    await show();
    expect(screen.getByText('Off')).toBeTruthy();
    // The new answer must be in place before the listener is called, since refreshPhone asks for
    // the permission at that moment.
    allowed.mockResolvedValue(true);
    await act(async () => foreground?.('active'));
    expect(screen.getByText('On')).toBeTruthy();
    expect(screen.getByText('New chats and replies ring this phone even when Caprel is closed.')).toBeTruthy();
  });

  test('a build that got no push token says so on the notifications row, and promises no ringing', async () => {
    p.visitorAlerts.mockResolvedValue(undefined as never);
    // Permission stays granted here, so the row still says "On" while the subtitle and the footer
    // change: the two facts are read and shown separately.
    p.pushUnavailable.mockReturnValue(true);
    await show();
    expect(screen.getByText('Notifications are not set up in this build')).toBeTruthy();
    expect(screen.getByText('New chats show only while Caprel is open.')).toBeTruthy();
    expect(screen.queryByText(/ring this phone even when Caprel is closed/)).toBeNull();
    // The rest of the screen works as ever.
    expect(screen.getByText('On')).toBeTruthy();
    expect(radio('Online')).toBeChecked();
  });

  test('a read that answers after the switch was flipped keeps the new position', async () => {
    let answer!: (value: boolean) => void;
    p.visitorAlerts.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await show();
    const toggle = () => screen.getByRole('switch', { name: 'New visitor alerts' });
    // The first read is settled first, so the switch is enabled and stands at off before the race
    // begins.
    await act(async () => answer(false));
    // A second held promise for the read that the foreground starts. That read notes 0 changes;
    // the flip raises the count to 1 and shows on; when false arrives, 0 no longer equals 1 and
    // the answer is dropped.
    p.visitorAlerts.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await act(async () => foreground?.('active'));
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await act(async () => answer(false));
    expect(p.setVisitorAlerts).toHaveBeenCalledWith(true);
    expect(toggle()).toBeChecked();
  });

  test('a refused alerts change flips back and alerts with the message', async () => {
    // A plain Error is enough for its text to be shown: switchAlerts uses the message of any
    // Error, while a status change that fails with a TypeError says "Try again."
    p.setVisitorAlerts.mockRejectedValue(new Error('Turn on notifications for Caprel first.'));
    await show();
    const toggle = () => screen.getByRole('switch', { name: 'New visitor alerts' });
    expect(toggle()).toBeChecked();
    // Off is shown first; the rejection finds off still showing and puts on back, which is why the
    // switch ends checked.
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(p.setVisitorAlerts).toHaveBeenCalledWith(false);
    expect(toggle()).toBeChecked();
    expect(Alert.alert).toHaveBeenCalledWith(
      "Couldn't change that",
      'Turn on notifications for Caprel first.',
      undefined,
    );
  });
});

test('the phone notifications row opens the settings page only where there is one', async () => {
  await show();
  // The row has a press handler because the mock sets HAS_APP_SETTINGS to true; with false, Me
  // passes no onPress and no chevron.
  fireEvent.press(screen.getByRole('button', { name: /^Phone notifications/ }));
  expect(jest.requireMock('@/platform/openUrl').openAppSettings).toHaveBeenCalledTimes(1);
});

test('links open the service pages', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: /Something not working\?/ }));
  // The address is the mocked SERVER followed by the path of the link, with nothing between them.
  expect(openUrl).toHaveBeenCalledWith('https://desk.example/docs/troubleshooting');
});

describe('sign out', () => {
  function dialogButtons() {
    // The first recorded call is this test's own dialog only because beforeEach cleared the
    // earlier ones.
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    return { title, message, buttons: buttons ?? [] };
  }

  test('asks first; Cancel leaves the agent signed in, "Sign out" signs out', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const { title, message, buttons } = dialogButtons();
    expect(title).toBe('Sign out?');
    expect(message).toBe('This phone stops getting notifications for you.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Cancel carries no onPress, so the optional call does nothing, as on the phone where the
    // dialog merely closes.
    buttons[0].onPress?.();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    // The screen shows itself busy and then not: both updates land inside act.
    await act(async () => buttons[1].onPress?.());
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  test('busy from the confirmation until it ends; a second dialog confirmed meanwhile does nothing', async () => {
    let finish: () => void = () => {};
    // Holding signOut open keeps the screen in its busy state until finish is called.
    mockAuth.signOut.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    // Two dialogs, as two quick presses open on the phone.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Nothing is confirmed yet, so signOutAsked is still false and this press opens a dialog too.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const [first, second] = jest.mocked(Alert.alert).mock.calls.map((call) => call[2] ?? []);
    await act(async () => first[1].onPress?.());
    const button = screen.getByRole('button', { name: 'Sign out' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The second dialog was already open when the first was confirmed, so the check on opening
    // cannot stop it; the one inside its onPress does.
    await act(async () => second[1].onPress?.());
    fireEvent.press(button);
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    // Still the two dialogs from before: the press on the busy button opened no third.
    expect(Alert.alert).toHaveBeenCalledTimes(2);

    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Sign out' }).props.accessibilityState).toMatchObject({ busy: false });
  });
});
