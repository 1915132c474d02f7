import { createContext } from 'react';

// The Inbox reports its unread total here; outside the tab frame nobody listens.
export const UnreadContext = createContext<(unread: number) => void>(() => {});
