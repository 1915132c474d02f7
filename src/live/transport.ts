import { fetch } from 'expo/fetch';

import { openFetchStream, type StreamCallbacks, type StreamRequest } from './transportFetch';

export type { StreamCallbacks, StreamRequest } from './transportFetch';

// Expo's fetch streams the answer body natively on the phone; React Native's own fetch
// and XMLHttpRequest only hold the whole text, rebuilt on every progress notice.
export function openStream(url: string, headers: Record<string, string>, callbacks: StreamCallbacks): StreamRequest {
  return openFetchStream(fetch, url, headers, callbacks);
}
