/*
 * Picks the text shown for a failure: an ApiError's own message, or else the caller's fallback.
 */
import { ApiError } from '@/api';

export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}
