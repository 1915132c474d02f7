import type { BootShelf } from './store';

// On the phone the database opens in a few milliseconds: the first screen reads it directly.
export const bootShelf: BootShelf | null = null;
