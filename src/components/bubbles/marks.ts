// Combining marks, variation selectors among them: "é" finds "e" and "e" finds "é", and a
// heart with or without its emoji selector is the same heart. Ranges rather than \p{M}, which
// not every engine the app runs on reads.
const MARKS = /[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u0610-\u061a\u064b-\u065f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f]/g;
const PLAIN = /^[\x20-\x7e\n]*$/;
const canNormalize = typeof ''.normalize === 'function';

function foldChar(ch: string): string {
  const lower = ch.toLowerCase();
  return (canNormalize ? lower.normalize('NFD') : lower).replace(MARKS, '');
}

/** The text as it is compared: lower case, without accents. */
export function fold(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

/** The folded text, and for each of its units the index in the original text it came from. */
function foldMapped(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = PLAIN.test(ch) ? ch.toLowerCase() : foldChar(ch);
    for (let k = 0; k < f.length; k++) from.push(i);
    folded += f;
    i += ch.length;
  }
  return { folded, from };
}

/** The query as it is looked for; empty when it is only spaces. */
export function findQuery(query: string): string {
  return fold(query.trim());
}

export type MarkPart = { text: string; hit: boolean };

/** The body cut around each place the query stands in it, for drawing those places marked. */
export function markParts(body: string, query: string): MarkPart[] {
  const q = findQuery(query);
  if (!q || !body) return [{ text: body, hit: false }];
  const { folded, from } = foldMapped(body);
  const parts: MarkPart[] = [];
  let at = 0;
  let search = 0;
  for (;;) {
    const hit = folded.indexOf(q, search);
    if (hit < 0) break;
    const start = from[hit];
    const endUnit = hit + q.length;
    const end = endUnit < from.length ? from[endUnit] : body.length;
    // A hit that ends inside one original character takes the whole character.
    const stop = end <= start ? nextCharEnd(body, start) : end;
    if (start > at) parts.push({ text: body.slice(at, start), hit: false });
    parts.push({ text: body.slice(start, stop), hit: true });
    at = stop;
    search = endUnit;
    while (search < from.length && from[search] < at) search += 1;
  }
  if (at < body.length) parts.push({ text: body.slice(at), hit: false });
  return parts;
}

function nextCharEnd(text: string, start: number): number {
  const cp = text.codePointAt(start) ?? 0;
  return start + (cp > 0xffff ? 2 : 1);
}
