import type { ServerResponse } from 'node:http';

export interface LiveEvent {
  type: 'message' | 'status' | 'removed' | 'read' | 'delivery' | 'presence' | 'visitor' | 'conversation' | 'ready' | 'typing';
  conversationId?: string;
  [key: string]: unknown;
}

interface Buffered {
  seq: number;
  frame: string;
}

/**
 * Fans events out to every open stream and keeps the most recent ones so a client that
 * reconnects with Last-Event-ID misses nothing. Ids carry the boot time, so an id from an
 * earlier run of the server never matches this run's buffer.
 */
export class EventHub {
  private readonly boot = Date.now().toString(36);
  private seq = 0;
  private buffer: Buffered[] = [];
  private readonly clients = new Map<ServerResponse, string>();
  private readonly keepAlive: ReturnType<typeof setInterval>;

  constructor(
    private readonly bufferSize: number,
    keepAliveMs: number,
  ) {
    this.keepAlive = setInterval(() => {
      for (const res of this.clients.keys()) res.write(': keep-alive\n\n');
    }, Math.max(keepAliveMs, 50));
    (this.keepAlive as { unref?: () => void }).unref?.();
  }

  get connections(): number {
    return this.clients.size;
  }

  private id(seq: number) {
    return `${this.boot}-${seq}`;
  }

  emit(event: LiveEvent) {
    const seq = ++this.seq;
    const frame = `id: ${this.id(seq)}\ndata: ${JSON.stringify({ ...event, at: new Date().toISOString() })}\n\n`;
    this.buffer.push({ seq, frame });
    if (this.buffer.length > this.bufferSize) this.buffer.splice(0, this.buffer.length - this.bufferSize);
    for (const res of this.clients.keys()) res.write(frame);
  }

  /** The events after a Last-Event-ID, or nothing when the id is not one this run can resume from. */
  private missedSince(lastEventId: string | undefined): Buffered[] {
    if (!lastEventId) return [];
    const m = /^([0-9a-z]+)-(\d+)$/.exec(lastEventId.trim());
    if (!m || m[1] !== this.boot) return [];
    const last = Number(m[2]);
    return this.buffer.filter((b) => b.seq > last);
  }

  /** `session` names the sign-in the stream belongs to, so ending it ends the stream too. */
  attach(res: ServerResponse, lastEventId: string | undefined, session: string) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 1000\n\n');
    for (const b of this.missedSince(lastEventId)) res.write(b.frame);
    // "ready" carries the current position, so even a quiet stream gives the client an id to resume from.
    res.write(`id: ${this.id(this.seq)}\ndata: ${JSON.stringify({ type: 'ready' })}\n\n`);
    this.clients.set(res, session);
    res.on('close', () => this.clients.delete(res));
  }

  endSession(session: string) {
    for (const [res, s] of this.clients) if (s === session) res.end();
  }

  close() {
    clearInterval(this.keepAlive);
    for (const res of this.clients.keys()) res.end();
    this.clients.clear();
  }
}
