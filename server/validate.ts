/*
 * Reads fields out of a parsed JSON body and throws a bad-request error when one has the wrong
 * type or size. A body passes through record first, which leaves its values unknown; the readers
 * then check one key each. Values are neither converted nor trimmed.
 */
import { badRequest } from './model';
import type { Attachment } from './model';

export type Body = Record<string, unknown>;

export function record(value: unknown): Body {
  // A request without a body counts as empty, so the field checks report what is missing.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('The request body must be a JSON object.');
  return value as Body;
}

export function text(b: Body, key: string, opts: { max?: number; optional?: boolean; nonEmpty?: boolean } = {}): string {
  const v = b[key];
  // Only an absent key is optional; null still fails the type check.
  if (v === undefined && opts.optional) return '';
  if (typeof v !== 'string') throw badRequest(`${key} must be a text.`);
  if (opts.nonEmpty && !v.trim()) throw badRequest(`${key} must not be empty.`);
  // A text of exactly the maximum length passes.
  if (v.length > (opts.max ?? 10_000)) throw badRequest(`${key} is too long.`);
  return v;
}

export function bool(b: Body, key: string, opts: { optional?: boolean } = {}): boolean {
  const v = b[key];
  if (v === undefined && opts.optional) return false;
  if (typeof v !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return v;
}

/** Attachments come back as the upload answered them; only plain web addresses are taken. */
export function attachments(b: Body): Attachment[] {
  const v = b.attachments;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 20) throw badRequest('attachments must be a list of at most 20 files.');
  return v.map((a) => {
    const r = record(a);
    const url = text(r, 'url', { max: 2000 });
    // Refuses other schemes, such as "javascript:" or "data:".
    if (!url.startsWith('/files/') && !/^https?:\/\//.test(url)) throw badRequest('An attachment url must be a server file or a web address.');
    // Built afresh, so unexpected keys are dropped.
    const out: Attachment = { url, name: text(r, 'name', { max: 255, nonEmpty: true }) };
    if (r.type !== undefined && r.type !== null) out.type = text(r, 'type', { max: 255 });
    if (r.transcript !== undefined && r.transcript !== null) out.transcript = text(r, 'transcript');
    return out;
  });
}
