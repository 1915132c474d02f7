import { SERVER } from './server';

const ABSOLUTE = /^https?:\/\//;

/** The absolute address of a file the server names by a path (or by a full http(s) URL). */
export function fileUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return SERVER + (path.startsWith('/') ? '' : '/') + path;
}
