/*
 * Renders the inbox, and starts preloading the chat only once the inbox has mounted.
 */
import { useEffect } from 'react';

import { preloadChat } from '@/screens/chat/preload';
import { Inbox } from '@/screens/inbox/Inbox';

export { ScreenErrorView as ErrorBoundary } from '@/screens/root/ErrorViews';

export default function InboxRoute() {
  useEffect(preloadChat, []);
  return <Inbox />;
}
