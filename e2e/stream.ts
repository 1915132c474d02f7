/*
 * Opens the agent event stream with fetch and gathers its frames and comments into arrays that
 * keep growing in the background. A pump loop feeds decoded chunks to the parser, whose callbacks
 * append what came and wake the waiters; `until` and `next` sleep on those waiters and then look
 * at the arrays again. The caller ends the request with `close`.
 */
import { createParser } from 'eventsource-parser';

export interface StreamEvent {
  id?: string;
  data: any;
}

/** A reader of the server's event stream for tests: collects frames and comments as they arrive. */
export async function openStream(baseUrl: string, token: string | null, lastEventId?: string) {
  const controller = new AbortController();
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (lastEventId) headers['Last-Event-ID'] = lastEventId;
  const res = await fetch(baseUrl + '/api/agent/stream', { headers, signal: controller.signal });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  let waiters: (() => void)[] = [];
  const notify = () => {
    // The list is swapped before the calls, so a waiter added from now on is kept for the next
    // arrival.
    const w = waiters;
    waiters = [];
    for (const f of w) f();
  };
  const parser = createParser({
    onEvent: (e) => {
      events.push({ id: e.id, data: JSON.parse(e.data) });
      notify();
    },
    onComment: (c) => {
      comments.push(c);
      notify();
    },
  });
  let ended = false;
  const pump = (async () => {
    // Any other answer is left unread, so a test can still read its body from `response`.
    if (!res.body || !res.headers.get('content-type')?.startsWith('text/event-stream')) return;
    const decoder = new TextDecoder();
    try {
      // `stream: true` holds back a multi-byte character cut between two chunks until its other
      // bytes come.
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // aborted
    } finally {
      ended = true;
      notify();
    }
  })();

  /** Waits until `check` holds over what has arrived, or fails after `ms`. */
  async function until(check: () => boolean, ms = 3000, what = 'the expected events') {
    const deadline = Date.now() + ms;
    while (!check()) {
      // Looked at after `check`, so events that came just before the end still count.
      if (ended) throw new Error(`The stream ended before ${what} arrived`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}; got ${JSON.stringify(events.map((e) => e.data.type))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  return {
    status: res.status,
    response: res,
    events,
    comments,
    get ended() {
      return ended;
    },
    until,
    /** Waits for an event of `type` (and matching `where`) after the first `from` events. */
    async next(type: string, where: (data: any) => boolean = () => true, from = 0, ms = 3000) {
      const find = () => events.slice(from).find((e) => e.data.type === type && where(e.data));
      await until(() => !!find(), ms, `a "${type}" event`);
      return find()!;
    },
    async close() {
      controller.abort();
      // The pump swallows the abort error, so this wait does not reject because of it.
      await pump;
    },
  };
}
