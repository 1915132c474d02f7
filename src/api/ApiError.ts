export type ApiErrorData = Record<string, unknown>;

/** The one failure of every server call; `message` is what the agent is shown. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ApiErrorData;

  constructor(status: number, message: string, data: ApiErrorData = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    // Keep `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What the agent reads for a failed call: the server's or the network's words, else the caller's own. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

export const UNREACHABLE = "Can't reach Caprel. Check your connection.";

/**
 * The answer came for a session that is no longer the current one (signed out, or another
 * agent signed in since): it is not handed over. Callers drop it without a word; to one
 * that does not look, it reads as a request that was called off.
 */
export class SessionChanged extends ApiError {
  constructor() {
    super(0, UNREACHABLE);
    this.name = 'SessionChanged';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
