import { Stack, useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth';
import type { PushTarget } from '@/push';
import { useColors } from '@/ui';

import { LoadingView } from './LoadingView';
import { hideSplash } from './splash';
import { usePushWhileSignedIn } from './usePushWhileSignedIn';

/** Holds the route to the session: signed-out agents stay on sign-in, signed-in ones never see it. */
export function Gate() {
  const { status } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const c = useColors();
  const first = segments[0] as string | undefined;

  useEffect(() => {
    if (status === 'loading') return;
    hideSplash();
    if (status === 'signed-out' && first !== 'sign-in') router.replace('/sign-in');
    else if (status === 'signed-in' && first === 'sign-in') router.replace('/');
  }, [status, first, router]);

  const onTap = useCallback(
    (target: PushTarget) => {
      if (target.visitorId) {
        router.push({ pathname: '/(tabs)/visitors', params: { focus: target.visitorId } });
      } else if (target.conversationId) {
        router.push({ pathname: '/chat/[id]', params: { id: target.conversationId } });
      }
    },
    [router],
  );
  usePushWhileSignedIn(status === 'signed-in', onTap);

  // Between a change of status and the redirect that follows it, a screen that the agent may
  // not see yet (the Inbox at a signed-out start, a chat after a 401) draws nothing at all.
  const screenLayout = useCallback(
    ({ route, children }: { route: { name: string }; children: ReactElement }) => {
      const onSignIn = route.name === 'sign-in';
      const allowed = status === 'signed-out' ? onSignIn : !onSignIn;
      return allowed ? children : <View style={[styles.fill, { backgroundColor: c.bg }]} />;
    },
    [status, c.bg],
  );

  if (status === 'loading') return <LoadingView />;
  return (
    <Stack
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="chat/[id]" />
      <Stack.Screen name="visitor/[id]" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="contact/[id]" />
    </Stack>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
