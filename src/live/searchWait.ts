/** How long a search waits after the last keystroke before it asks the server. */
export const SEARCH_WAIT = 300;
