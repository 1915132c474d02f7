export { Contacts as default } from '@/screens/contacts/Contacts';
export { ScreenErrorView as ErrorBoundary } from '@/screens/root/ErrorViews';
