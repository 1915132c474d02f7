// The app's entry: the router's runtime, then the start, whose steps src/root/boot.ts names.
import '@expo/metro-runtime';
import { boot } from '@/root/boot';

boot();
