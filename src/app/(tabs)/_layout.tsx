export { TabsLayout as default } from '@/screens/tabs/TabsLayout';
export { ScreenErrorView as ErrorBoundary } from '@/screens/root/ErrorViews';
