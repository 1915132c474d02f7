/*
 * Draws one chat by its path id inside PaneInstead and OfflineFrame, and keeps Chat told, through
 * shown, whether its route is the focused one.
 */
import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { OfflineFrame } from '@/offline';
import { Chat } from '@/screens/chat/Chat';
import { PaneInstead } from '@/shell/split/PaneInstead';

export { PageError as ErrorBoundary } from '@/shell/ErrorViews';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shown = useIsFocused();
  return (
    <PaneInstead list="/" param="chat" id={String(id)}>
      <OfflineFrame>
        <Chat id={String(id)} shown={shown} />
      </OfflineFrame>
    </PaneInstead>
  );
}
