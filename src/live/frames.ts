export type Frame = { id: string | null; data: unknown };

const LF = 10;
const CR = 13;

// CR LF and a lone CR both end a line. A CR at the very end is kept as it is: its LF
// may still be on the way, and turning it into LF now would count that line end twice.
function normalizeLineEnds(text: string): string {
  if (text.indexOf('\r') === -1) return text;
  if (text.charCodeAt(text.length - 1) === CR) {
    return text.slice(0, -1).replace(/\r\n?/g, '\n') + '\r';
  }
  return text.replace(/\r\n?/g, '\n');
}

// One frame: text[start, end) with lines separated by LF.
function readFrame(text: string, start: number, end: number): Frame | null {
  let id: string | null = null;
  let data: string | null = null;
  let lineStart = start;
  while (lineStart <= end) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1 || lineEnd > end) lineEnd = end;
    if (text.startsWith('data:', lineStart)) {
      let from = lineStart + 5;
      if (text.charCodeAt(from) === 32 && from < lineEnd) from += 1;
      const line = text.slice(from, lineEnd);
      data = data === null ? line : data + '\n' + line;
    } else if (text.startsWith('id:', lineStart)) {
      id = text.slice(lineStart + 3, lineEnd).trim();
    }
    lineStart = lineEnd + 1;
  }
  if (data === null) return null;
  try {
    return { id, data: JSON.parse(data) };
  } catch {
    return null;
  }
}

// `text` must already have normalized line ends. `searchFrom` lets a caller that knows
// the first part holds no blank line skip rescanning it.
function splitFrames(text: string, searchFrom: number): { frames: Frame[]; rest: string } {
  const frames: Frame[] = [];
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n\n', Math.max(start, searchFrom));
    if (end === -1) break;
    const frame = readFrame(text, start, end);
    if (frame) frames.push(frame);
    start = end + 2;
  }
  return { frames, rest: start === 0 ? text : text.slice(start) };
}

/** Complete frames in `text`, and the unfinished remainder after the last blank line. */
export function parseFrames(text: string): { frames: Frame[]; rest: string } {
  return splitFrames(normalizeLineEnds(text), 0);
}

/**
 * Follows one answer whose text only ever grows. Each call is given the whole text so
 * far; only the part beyond what was already consumed is looked at, so the cost of a
 * call follows what arrived since the last one, not the length of the answer.
 */
export class FrameReader {
  private consumed = 0;
  private rest = '';

  read(text: string): Frame[] {
    if (text.length <= this.consumed) return [];
    let piece = text.slice(this.consumed);
    this.consumed = text.length;

    let base = this.rest;
    if (base.length > 0 && base.charCodeAt(base.length - 1) === CR) {
      base = base.slice(0, -1);
      piece = '\r' + piece;
    }
    // The remainder is already normalized and holds no blank line, so the search can
    // start at its last character (which may pair with a leading LF of the piece).
    const searchFrom = base.length > 0 && base.charCodeAt(base.length - 1) === LF ? base.length - 1 : base.length;
    const { frames, rest } = splitFrames(base + normalizeLineEnds(piece), searchFrom);
    this.rest = rest;
    return frames;
  }
}
