import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth';
import { useColors } from '@/ui';

/**
 * An address the app has no screen for (an old link, a typed path) leads home: the Inbox, or
 * sign-in when nobody is signed in. Back to the Inbox already in the stack rather than a
 * second one over it.
 */
export function NotFound() {
  const { status } = useAuth();
  const router = useRouter();
  const c = useColors();

  useFocusEffect(
    useCallback(() => {
      if (status === 'loading') return;
      router.dismissTo(status === 'signed-in' ? '/' : '/sign-in');
    }, [status, router]),
  );

  return <View style={[styles.fill, { backgroundColor: c.bg }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
