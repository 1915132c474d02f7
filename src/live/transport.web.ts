import { openFetchStream, type StreamCallbacks, type StreamRequest } from './transportFetch';

export type { StreamCallbacks, StreamRequest } from './transportFetch';

// The browser's fetch streams the answer body; its XMLHttpRequest would rebuild the whole
// answer text at every read.
export function openStream(url: string, headers: Record<string, string>, callbacks: StreamCallbacks): StreamRequest {
  return openFetchStream((input, init) => globalThis.fetch(input, init), url, headers, callbacks);
}
