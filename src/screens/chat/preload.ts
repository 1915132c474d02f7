import { preloadInTurn } from '@/platform/whenIdle';

/** The chat's code, made ready while the agent is still on the Inbox. */
export const preloadChat = preloadInTurn([
  () => import('@/components/bubbles'),
  () => import('@/components/voice'),
  () => import('@/components/attachments'),
  () => import('@/components/emoji'),
  () => import('@/components/saved-replies'),
  () => import('./Chat'),
]);
