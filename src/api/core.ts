import { ApiError, UNREACHABLE, type ApiErrorData } from './ApiError';
import { requestDeadline, withDeadline } from './deadline';
import { noteReach } from './reach';
import { SERVER } from './server';
import { currentToken, endSession } from './token';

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

/**
 * Sends one request to the server and yields the decoded answer, or fails with
 * ApiError. A 401 to an authenticated request signs the app out (once, however
 * many requests were rejected together) before the caller sees the error.
 */
export async function api<T = Record<string, unknown>>(path: string, options: ApiOptions = {}): Promise<T> {
  const { body, form, signal } = options;
  const authenticated = options.auth !== false;
  const hasForm = form !== undefined;
  const hasBody = body !== undefined && !hasForm;

  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  const token = authenticated ? currentToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;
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
  // The deadline covers the whole answer, its body included: a body can stall too.
  const deadline = withDeadline(options.deadline ?? requestDeadline(method), signal);
  try {
    // The path always starts a new segment, so it can never turn SERVER's host into userinfo.
    const url = SERVER + (path.startsWith('/') ? path : `/${path}`);
    const response = await fetch(url, { method, headers, body: payload, signal: deadline.signal });
    status = response.status;
    text = await response.text();
  } catch {
    // A request the app itself called off says nothing about the network; one past its
    // deadline counts as unreachable.
    if (!signal?.aborted) noteReach(false);
    throw new ApiError(0, UNREACHABLE);
  } finally {
    deadline.clear();
  }
  noteReach(true);

  const data = decodeAnswer(text);
  if (status >= 200 && status <= 299) return data as T;

  // Only the first of several rejected requests still finds a token here.
  if (status === 401 && authenticated && currentToken() !== null) {
    await endSession();
  }
  throw new ApiError(status, errorMessage(data, FALLBACK_MESSAGE), data);
}
