import { useCallback, useState } from 'react';

import { failureText } from '@/api/ApiError';
import { useAuth } from '@/auth';

export type SignInKind = 'password' | 'browser';

export const GENERIC_FAILURE = 'That didn\'t work. Try again.';

/** State and rules of the sign-in form; the gate takes over once the session exists. */
export function useSignIn() {
  const { signIn, signInWithBrowser } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState<SignInKind | null>(null);
  const [error, setError] = useState<string | null>(null);

  const run = useCallback(
    async (kind: SignInKind) => {
      setBusy(kind);
      setError(null);
      try {
        if (kind === 'password') await signIn(email, password);
        else await signInWithBrowser();
      } catch (e) {
        setError(failureText(e, GENERIC_FAILURE));
      } finally {
        setBusy(null);
      }
    },
    [email, password, signIn, signInWithBrowser],
  );

  // Judged on the texts as typed: spaces count, and signIn trims the email itself.
  const filled = email !== '' && password !== '';

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePassword: () => setPasswordShown((shown) => !shown),
    busy,
    error,
    canSignIn: filled && busy === null,
    signInWithPassword: () => void run('password'),
    // The keyboard's go key only needs both fields; it does not wait for a running attempt.
    submitFromKeyboard: () => {
      if (filled) void run('password');
    },
    continueInBrowser: () => void run('browser'),
  };
}
