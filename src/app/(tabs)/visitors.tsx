export { Visitors as default } from '@/screens/visitors/Visitors';
