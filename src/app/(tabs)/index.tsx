export { Inbox as default } from '@/screens/inbox/Inbox';
