export { TabsLayout as default } from '@/shell/tabs/TabsLayout';
export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';
