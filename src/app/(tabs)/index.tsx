import { useEffect } from 'react';

import { preloadChat } from '@/screens/chat/preload';
import { Inbox } from '@/screens/inbox/Inbox';

export default function InboxRoute() {
  useEffect(preloadChat, []);
  return <Inbox />;
}
