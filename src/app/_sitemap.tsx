export { NotFound as default } from '@/screens/root/NotFound';
