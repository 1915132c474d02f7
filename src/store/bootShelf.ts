import type { BootShelf } from './store';

// On the phone the database opens in a few milliseconds: the first screen reads it directly.
export const bootShelf: BootShelf | null = null;
// A draft is written to the database as the app goes to the background, while it still runs.
export const draftShelf: BootShelf | null = null;
