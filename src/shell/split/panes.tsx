import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/ui';

type ChatModule = typeof import('@/screens/chat/Chat');

// The chat's code starts only when a first chat is shown (or when the Inbox's idle moments made
// it ready), so a start never pays for it. Not through a suspending lazy component: React holds a
// revealed boundary back for a few hundred milliseconds, which the tap would wait for.
let chatModule: ChatModule | null = null;
const loadChat = () => import('@/screens/chat/Chat').then((m) => (chatModule = m));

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
  // What is open in the chat is closed by Back only while its list is the screen shown.
  const shown = useIsFocused();
  const [loaded, setLoaded] = useState(chatModule);
  useEffect(() => {
    if (!loaded) void loadChat().then(setLoaded);
  }, [loaded]);
  if (!loaded) return <Waiting />;
  return <loaded.Chat key={id} id={id} shown={shown} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
