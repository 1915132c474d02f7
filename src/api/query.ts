// HTML form encoding (application/x-www-form-urlencoded), written out rather than
// taken from URLSearchParams, whose React Native polyfill has been incomplete.
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Builds "k=v&k=v" from pairs in the given order. */
export function formQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** An id as one path segment. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}
