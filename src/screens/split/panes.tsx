import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/ui';

// The chat's code starts only when a first chat is shown (or when the Inbox's idle moments
// made it ready): a start never pays for it.
const Chat = lazy(() => import('@/screens/chat/Chat').then((m) => ({ default: m.Chat })));

function Waiting() {
  const c = useColors();
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: c.bg }]}>
      <ActivityIndicator size="large" color={c.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/** A conversation in a detail pane; a new id is a new chat, with nothing kept from the last. */
export function ChatPane({ id }: { id: string }) {
  return (
    <Suspense fallback={<Waiting />}>
      <Chat key={id} id={id} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
