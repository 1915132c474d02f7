export { Inbox as default } from '@/screens/inbox/Inbox';
export { ScreenErrorView as ErrorBoundary } from '@/screens/root/ErrorViews';
