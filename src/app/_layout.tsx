export { default } from '@/screens/root/RootLayout';
export { AppError as ErrorBoundary } from '@/screens/root/ErrorViews';
