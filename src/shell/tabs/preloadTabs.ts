import { preloadInTurn } from '@/platform/whenIdle';

// Long enough for the Inbox's first rows to have come and been drawn on a slow phone.
const START_AFTER_MS = 1200;

/**
 * The other tabs' code, started while the agent is still on the Inbox (Visitors' globe builds
 * its land from the world's outline when its module starts: on a slow phone that alone is a
 * long task in the tap's).
 */
export const preloadTabs = preloadInTurn(
  [
    () => import('@/screens/contacts/Contacts'),
    () => import('@/components/globe/geometry'),
    () => import('@/screens/visitors/Visitors'),
    () => import('@/screens/me/Me'),
  ],
  START_AFTER_MS,
);
