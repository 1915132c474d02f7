/*
 * Draws the sign-in screen over a mocked useAuth and checks the two ways in, by password and by
 * browser, along with the texts and links around them. The mocked functions decide how an attempt
 * ends: resolved, refused with a server error, failed otherwise, or held open by a deferred
 * promise. Held attempts show what is switched off meanwhile. The tests look only at what is drawn
 * and at the calls made, never at a session, since nothing here signs anyone in.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import { openUrl } from '@/platform/openUrl';
import { deferred } from '@/test/deferred';

import { SignIn } from './SignIn';

/**
 * The "mock" prefix is what allows the hoisted factory below to refer to this object; it is read
 * only when the screen calls useAuth.
 */
const mockAuth = {
  signIn: jest.fn<Promise<void>, [string, string]>(),
  signInWithBrowser: jest.fn<Promise<void>, []>(),
};
jest.mock('@/auth', () => ({ useAuth: () => mockAuth }));
// The real ApiError is passed through, so the errors built in these tests are of the class the
// screen can import from here. The tests depend on that difference: an ApiError shows its own
// message, another Error the fixed text.
jest.mock('@/api', () => ({ ApiError: jest.requireActual('@/api/ApiError').ApiError, SERVER: 'https://desk.example' }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The initial metrics let SafeAreaProvider draw its children at once, without waiting for a native
 * measurement.
 */
const render = (ui: ReactElement) =>
  rtlRender(ui, { wrapper: ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider> });

/**
 * These are functions and not stored elements, so each use looks up the field or button as it is
 * after the latest render.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const browserButton = () => screen.getByRole('button', { name: 'Continue in your browser' });

/**
 * Types both values exactly as given, spaces included.
 */
function fill(e: string, p: string) {
  fireEvent.changeText(email(), e);
  fireEvent.changeText(password(), p);
}

// Only the recorded calls are forgotten; an implementation set by one test would stay. Each test
// that starts an attempt therefore sets its own outcome.
beforeEach(() => jest.clearAllMocks());

test('shows its texts', () => {
  render(<SignIn />);
  expect(screen.getByRole('header', { name: 'Welcome to Caprel' })).toBeTruthy();
  expect(screen.getByText('Answer your customers from anywhere.')).toBeTruthy();
  expect(screen.getByText('or')).toBeTruthy();
  expect(screen.getByText('For Google, Microsoft, single sign-on and two-step sign-in.')).toBeTruthy();
  expect(email().props.placeholder).toBe('Email');
  expect(password().props.secureTextEntry).toBe(true);
});

test.each([
  ['', ''],
  ['ada@acme.test', ''],
  ['', 'secret'],
])('with email "%s" and password "%s" the button is off and the go key does nothing', (e, p) => {
  render(<SignIn />);
  fill(e, p);
  expect(signInButton()).toBeDisabled();
  // The keyboard's go key is a second way to submit, which a disabled button does not block, so it
  // is checked separately.
  fireEvent(password(), 'submitEditing');
  expect(mockAuth.signIn).not.toHaveBeenCalled();
});

test('an email of only spaces counts as filled', () => {
  render(<SignIn />);
  fill('   ', 'pw');
  expect(signInButton()).toBeEnabled();
});

test('a wrong password shows the server text and keeps both fields', async () => {
  mockAuth.signIn.mockRejectedValue(new ApiError(401, 'That email and password do not match.'));
  render(<SignIn />);
  fill(' ada@acme.test ', ' pw ');
  await act(async () => fireEvent.press(signInButton()));
  // The spaces arrive untouched: neither the email nor the password is trimmed on the way to
  // signIn.
  expect(mockAuth.signIn).toHaveBeenCalledWith(' ada@acme.test ', ' pw ');
  const error = screen.getByText('That email and password do not match.');
  // A polite live region has the screen reader announce the error when it appears, without cutting
  // off what it is saying.
  expect(error.props.accessibilityLiveRegion).toBe('polite');
  expect(email().props.value).toBe(' ada@acme.test ');
  expect(password().props.value).toBe(' pw ');
  expect(signInButton()).toBeEnabled();
});

test('a failure that is not from the server shows the fixed text', async () => {
  mockAuth.signIn.mockRejectedValue(new Error('keystore broke'));
  render(<SignIn />);
  fill('a@b.c', 'pw');
  // Submitted with the go key, so this also shows that a failure on that path reaches the screen.
  // The error's own text, "keystore broke", is not what the agent gets.
  await act(async () => fireEvent(password(), 'submitEditing'));
  expect(screen.getByText("That didn't work. Try again.")).toBeTruthy();
});

test('while the password sign-in runs, both buttons are off and a new attempt clears the error', async () => {
  // Refused once only; the second attempt gets the deferred promise set further down, which keeps
  // it running while the screen is examined.
  mockAuth.signIn.mockRejectedValueOnce(new ApiError(0, "Can't reach Caprel. Check your connection."));
  render(<SignIn />);
  fill('a@b.c', 'pw');
  await act(async () => fireEvent.press(signInButton()));
  expect(screen.getByText("Can't reach Caprel. Check your connection.")).toBeTruthy();

  const pending = deferred();
  mockAuth.signIn.mockReturnValueOnce(pending.promise);
  await act(async () => fireEvent.press(signInButton()));
  expect(screen.queryByText("Can't reach Caprel. Check your connection.")).toBeNull();
  expect(signInButton()).toBeBusy();
  // The visible label is gone while the button is busy, yet the lookup by role still finds it,
  // because its accessible name stays "Sign in".
  expect(screen.queryByText('Sign in')).toBeNull();
  expect(signInButton()).toBeDisabled();
  expect(browserButton()).toBeDisabled();
  expect(browserButton()).toHaveStyle({ opacity: 0.6 });
  await act(async () => pending.resolve());
  expect(browserButton()).toBeEnabled();
});

test('the go key does not wait for a running attempt', async () => {
  const pending = deferred();
  // Both attempts receive this same promise, so the single resolve at the end finishes the two of
  // them, inside act.
  mockAuth.signIn.mockReturnValue(pending.promise);
  render(<SignIn />);
  fill('a@b.c', 'pw');
  await act(async () => fireEvent.press(signInButton()));
  await act(async () => fireEvent(password(), 'submitEditing'));
  expect(mockAuth.signIn).toHaveBeenCalledTimes(2);
  await act(async () => pending.resolve());
});

test('the browser button waits for the browser and comes back quietly when it is closed', async () => {
  const pending = deferred();
  mockAuth.signInWithBrowser.mockReturnValue(pending.promise);
  render(<SignIn />);
  await act(async () => fireEvent.press(browserButton()));
  expect(screen.getByText('Waiting for the browser…')).toBeTruthy();
  // The button is still found under its first name although its visible text has changed: the
  // accessible name does not follow the label.
  expect(browserButton()).toBeDisabled();
  // With both fields filled, the running browser attempt is the one reason left for the sign-in
  // button to be off.
  fill('a@b.c', 'pw');
  expect(signInButton()).toBeDisabled();
  // Resolving without a session stands for the agent closing the browser: the label returns and no
  // error is shown.
  await act(async () => pending.resolve());
  expect(screen.getByText('Continue in your browser')).toBeTruthy();
  expect(screen.queryByText(/Try again/)).toBeNull();
});

test('a browser callback that does not match shows its message', async () => {
  mockAuth.signInWithBrowser.mockRejectedValue(new ApiError(400, "That sign-in didn't finish. Try again."));
  render(<SignIn />);
  await act(async () => fireEvent.press(browserButton()));
  expect(screen.getByText("That sign-in didn't finish. Try again.")).toBeTruthy();
});

test('the toggle shows the password and relabels itself', () => {
  render(<SignIn />);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(password().props.secureTextEntry).toBe(false);
  // Finding the button under its new name is itself the check that the label changed.
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(password().props.secureTextEntry).toBe(true);
});

test('"Forgot password?" opens the desk page', () => {
  render(<SignIn />);
  fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
  expect(openUrl).toHaveBeenCalledWith('https://desk.example/desk/forgot');
});
