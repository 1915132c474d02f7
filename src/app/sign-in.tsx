export { SignIn as default } from '@/screens/sign-in/SignIn';
export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';
