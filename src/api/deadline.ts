/**
 * How long the app waits for the server. Phones lose their connection without notice
 * (a move between cells, a lift), and neither the browser nor the phone's HTTP client
 * gives up on a dead connection by itself, so every request carries its own deadline.
 */

/** A read (GET) with no answer by then is taken for unreachable. */
export const READ_DEADLINE_MS = 15000;
/** Sends, notes, edits and actions: the server may do more before it answers. */
export const WRITE_DEADLINE_MS = 20000;
/** An upload gets this much, plus the time its size takes at UPLOAD_FLOOR_BYTES_PER_S. */
export const UPLOAD_BASE_MS = 20000;
/** The slowest upload speed still taken for a live connection (about 256 kbit/s). */
export const UPLOAD_FLOOR_BYTES_PER_S = 32 * 1024;
/** The live stream's connection attempt: by then its answer has to have begun. */
export const STREAM_CONNECT_DEADLINE_MS = 15000;

/** The deadline of a request made with `method`. */
export function requestDeadline(method: string): number {
  const m = method.toUpperCase();
  return m === 'GET' || m === 'HEAD' ? READ_DEADLINE_MS : WRITE_DEADLINE_MS;
}

/** The deadline of an upload of `bytes` (unknown sizes get the base alone). */
export function uploadDeadline(bytes: number | null | undefined): number {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return UPLOAD_BASE_MS + Math.ceil((size / UPLOAD_FLOOR_BYTES_PER_S) * 1000);
}

export type Deadline = {
  /** Aborted when the deadline passes or any of the given signals aborts. */
  signal: AbortSignal;
  /** Whether it was the deadline that aborted it (not one of the given signals). */
  expired(): boolean;
  /** The request has ended: the timer and the listeners go. */
  clear(): void;
};

/**
 * A signal that aborts after `ms` or as soon as one of `signals` does. Written by hand
 * rather than from `AbortSignal.timeout` and `any`: its timer goes when the request ends,
 * it tells the deadline from a caller's cancel, and it needs neither (React Native's own
 * AbortSignal has none; only Expo's runtime adds them). Absent signals are skipped, so a
 * caller passes whatever it has.
 */
export function withDeadline(ms: number, ...signals: (AbortSignal | null | undefined)[]): Deadline {
  const controller = new AbortController();
  let expired = false;
  const abort = () => controller.abort();
  const given = signals.filter((s): s is AbortSignal => !!s);
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const clear = () => {
    clearTimeout(timer);
    for (const s of given) s.removeEventListener('abort', abort);
  };
  for (const s of given) {
    if (s.aborted) {
      clear();
      controller.abort();
      break;
    }
    s.addEventListener('abort', abort);
  }
  return { signal: controller.signal, expired: () => expired, clear };
}
