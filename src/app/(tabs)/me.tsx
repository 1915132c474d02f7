export { Me as default } from '@/screens/me/Me';
export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';
