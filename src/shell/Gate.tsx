import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useAuth } from '@/auth';
import { setWindowColor } from '@/platform/systemUi';
import type { PushTarget } from '@/push';
import { useColors } from '@/ui';

import { LoadingView } from './LoadingView';
import { hideSplash } from './splash';
import { usePushWhileSignedIn } from './usePushWhileSignedIn';

/**
 * Holds the route to the session. The screens of a session exist only while it lasts: when it
 * ends (sign-out, a 401 anywhere) the stack keeps nothing but the sign-in screen, so no screen of
 * the earlier session is left behind to come back to, and signing in again starts from one fresh
 * tab frame. Signed-in agents cannot reach the sign-in screen either.
 */
export function Gate() {
  const { status } = useAuth();
  const router = useRouter();
  const c = useColors();

  useEffect(() => {
    if (status !== 'loading') hideSplash();
  }, [status]);

  useEffect(() => {
    void setWindowColor(c.bg);
  }, [c.bg]);

  const onTap = useCallback(
    (target: PushTarget) => {
      if (target.visitorId) {
        // Down to the tab frame under whatever is open: pushing the tab would put a second
        // frame (a second bar, a second summary poll) over the chat.
        router.dismissTo({ pathname: '/(tabs)/visitors', params: { focus: target.visitorId } });
      } else if (target.conversationId) {
        router.push({ pathname: '/chat/[id]', params: { id: target.conversationId } });
      }
    },
    [router],
  );
  usePushWhileSignedIn(status === 'signed-in', onTap);

  if (status === 'loading') return <LoadingView />;
  const signedIn = status === 'signed-in';
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }}>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(tabs)" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="sign-in" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="chat/[id]" />
        <Stack.Screen name="visitor/[id]" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="contact/[id]" />
      </Stack.Protected>
    </Stack>
  );
}
