/**
 * A GET whose answer is read piece by piece as it arrives, over a fetch whose body is a
 * readable stream. Only the newly arrived text is handed on, and nothing keeps the text
 * already read, so a long-lived answer costs the same per piece at any age.
 */
export type StreamRequest = { abort(): void };

export type StreamCallbacks = {
  /** The answer's status is known; called once, before any text. */
  onOpen(status: number): void;
  /** The text that arrived since the last call. */
  onText(piece: string): void;
  /** The request failed or the answer ended; called once, never after abort. */
  onEnd(): void;
};

type ByteReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
type StreamingResponse = {
  status: number;
  body: { getReader(): ByteReader } | null;
  text(): Promise<string>;
};
export type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; redirect: 'error' },
) => Promise<StreamingResponse>;

export function openFetchStream(
  fetchStreaming: StreamingFetch,
  url: string,
  headers: Record<string, string>,
  callbacks: StreamCallbacks,
): StreamRequest {
  const controller = new AbortController();
  let done = false;

  const run = async () => {
    // A redirect ends the attempt as an unreachable server would: events from elsewhere are none.
    const response = await fetchStreaming(url, { headers, signal: controller.signal, redirect: 'error' });
    if (done) return;
    callbacks.onOpen(response.status);
    if (!response.body) {
      // A fetch without a streaming body hands the whole answer at its end.
      const text = await response.text();
      if (!done && text) callbacks.onText(text);
      return;
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done: ended, value } = await reader.read();
        if (done) return;
        if (ended) break;
        // `stream: true` keeps a character cut between two pieces for the next one.
        const piece = value ? decoder.decode(value, { stream: true }) : '';
        if (piece) callbacks.onText(piece);
        if (done) return;
      }
      const tail = decoder.decode();
      if (tail) callbacks.onText(tail);
    } finally {
      if (done) reader.cancel().catch(() => {});
    }
  };

  run()
    .catch(() => {})
    .then(() => {
      if (done) return;
      done = true;
      callbacks.onEnd();
    });

  return {
    abort() {
      if (done) return;
      done = true;
      controller.abort();
    },
  };
}
