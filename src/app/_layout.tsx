export { default } from '@/shell/RootLayout';
export { AppError as ErrorBoundary } from '@/shell/ErrorViews';
