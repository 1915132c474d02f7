import { ApiError, SessionChanged, UNREACHABLE, type ApiErrorData } from './ApiError';
import { requestDeadline, withDeadline } from './deadline';
import { noteReach } from './reach';
import { SERVER } from './server';
import { currentSession, endSession } from './token';

export const FALLBACK_MESSAGE = 'Something went wrong. Try again.';

export type ApiOptions = {
  method?: string;
  /** Any JSON value, sent JSON-encoded. */
  body?: unknown;
  /** A ready-made body (a multipart form), sent unchanged. */
  form?: BodyInit;
  /** false: send no token and never sign out on a 401. */
  auth?: boolean;
  signal?: AbortSignal;
  /** Milliseconds to wait for the whole answer; by default the method's own deadline. */
  deadline?: number;
  /** Extra request headers; the core's own (Accept, Authorization, Content-Type) win. */
  headers?: Record<string, string>;
};

/** Decodes an answer text; empty or invalid JSON, or a JSON value that is not a record, reads as {}. */
export function decodeAnswer(text: string): ApiErrorData {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as ApiErrorData) : {};
  } catch {
    return {};
  }
}

/** The message to show for a failed answer: the server's `error` text, else `fallback`. */
export function errorMessage(data: ApiErrorData, fallback: string): string {
  return typeof data.error === 'string' ? data.error : fallback;
}

/** Loads, which change nothing on the server: calling them off loses nothing. */
const isRead = (method: string) => ['GET', 'HEAD'].includes(method.toUpperCase());

/**
 * Sends one request to the server and yields the decoded answer, or fails with
 * ApiError. An authenticated request belongs to the session it was built in: an answer
 * that arrives once that session has ended is refused with SessionChanged, and a 401
 * signs the app out only when it refused the token still held (once, however many
 * requests were rejected together) before the caller sees the error.
 */
export async function api<T = Record<string, unknown>>(path: string, options: ApiOptions = {}): Promise<T> {
  const { body, form, signal } = options;
  const authenticated = options.auth !== false;
  const hasForm = form !== undefined;
  const hasBody = body !== undefined && !hasForm;

  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  const session = authenticated ? currentSession() : null;
  const token = session?.token ?? null;
  if (token) headers.Authorization = `Bearer ${token}`;
  const changed = () => session !== null && currentSession() !== session;
  if (hasBody) headers['Content-Type'] = 'application/json';

  const method = options.method ?? (hasBody || hasForm ? 'POST' : 'GET');
  let payload: BodyInit | undefined = hasForm ? form : undefined;
  if (hasBody) {
    try {
      payload = JSON.stringify(body);
    } catch {
      // A body that cannot be encoded is never sent; the caller still gets an ApiError.
      throw new ApiError(0, FALLBACK_MESSAGE);
    }
  }

  let status: number;
  let text: string;
  // The deadline covers the whole answer, its body included: a body can stall too. The
  // session's end calls its loads off as well; a write runs to its end, so that what the
  // server did is not left unknown for nothing, and its answer is refused all the same.
  const deadline = withDeadline(
    options.deadline ?? requestDeadline(method),
    signal,
    session && isRead(method) ? session.signal : null,
  );
  try {
    // The path always starts a new segment, so it can never turn SERVER's host into userinfo.
    const url = SERVER + (path.startsWith('/') ? path : `/${path}`);
    // A redirect fails the request: an answer from wherever it points is not the server's.
    // (The phone's global fetch is Expo's, which honours `redirect` as the browser does.)
    const response = await fetch(url, { method, headers, body: payload, signal: deadline.signal, redirect: 'error' });
    status = response.status;
    text = await response.text();
  } catch {
    if (changed()) throw new SessionChanged();
    // A request the app itself called off says nothing about the network; one past its
    // deadline counts as unreachable.
    if (!signal?.aborted) noteReach(false);
    throw new ApiError(0, UNREACHABLE);
  } finally {
    deadline.clear();
  }
  noteReach(true);
  if (changed()) throw new SessionChanged();

  const data = decodeAnswer(text);
  if (status >= 200 && status <= 299) return data as T;

  // Only the first of several rejected requests still finds its session current here.
  if (status === 401 && session?.token) await endSession(session);
  throw new ApiError(status, errorMessage(data, FALLBACK_MESSAGE), data);
}
