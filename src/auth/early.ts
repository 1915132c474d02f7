import { beginResume } from './resume';

// Imported by the app's entry ahead of everything else.
beginResume();
