/*
 * Draws the Inbox, with the chat query parameter when it is a single string, and runs preloadChat
 * after the first render.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { preloadChat } from '@/screens/chat/preload';
import { Inbox } from '@/screens/inbox/Inbox';

export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';

export default function InboxRoute() {
  const { chat } = useLocalSearchParams<{ chat?: string }>();
  useEffect(preloadChat, []);
  return <Inbox chat={typeof chat === 'string' ? chat : undefined} />;
}
