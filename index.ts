// The app's entry. Before any of the app's code runs, the device is asked for the stored
// session and the store's database starts opening, so that a start with a session finds
// it read by the time the first screen draws.
import '@expo/metro-runtime';
import '@/root/styleSheets';
import '@/auth/early';
import { mountApp } from '@/root/mount';

mountApp();
