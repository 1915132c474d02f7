export type Frame = { id: string | null; data: unknown };

const SPACE = 32;

/**
 * Line-by-line SSE reader. Lines end at LF, CR LF or a lone CR; a blank line ends a
 * frame. Only `data:` and `id:` lines matter; comments and other fields are skipped.
 * A frame without data lines, or whose data is not JSON, yields nothing (its id neither).
 */
/**
 * The most text the reader holds for one unfinished line or one frame's data. A frame
 * that needs more is dropped whole, so a stream that never ends its lines or frames
 * cannot make the app hold more than this.
 */
export const MAX_PENDING = 1024 * 1024;

class LineScanner {
  private id: string | null = null;
  private data: string | null = null;
  // The frame outgrew MAX_PENDING: its remaining lines are skipped up to its blank line.
  private dropping = false;
  frames: Frame[] = [];

  /** One complete line: text[start, end), without its line end. */
  line(text: string, start: number, end: number): void {
    if (start === end) {
      if (this.data !== null && !this.dropping) {
        try {
          this.frames.push({ id: this.id, data: JSON.parse(this.data) });
        } catch {
          // Not JSON: the frame is dropped whole; the next one is read as usual.
        }
      }
      this.id = null;
      this.data = null;
      this.dropping = false;
    } else if (this.dropping) {
      return;
    } else if (text.startsWith('data:', start)) {
      let from = start + 5;
      if (from < end && text.charCodeAt(from) === SPACE) from += 1;
      const held = this.data === null ? 0 : this.data.length + 1;
      if (held + end - from > MAX_PENDING) {
        this.drop();
        return;
      }
      const value = text.slice(from, end);
      this.data = this.data === null ? value : this.data + '\n' + value;
    } else if (text.startsWith('id:', start)) {
      this.id = text.slice(start + 3, end).trim();
    }
  }

  drop(): void {
    this.dropping = true;
    this.id = null;
    this.data = null;
  }

  held(): number {
    return this.data?.length ?? 0;
  }

  take(): Frame[] {
    const frames = this.frames;
    this.frames = [];
    return frames;
  }
}

type LineHandler = (text: string, start: number, end: number, next: number) => void;

const LF = 10;

/**
 * Calls `onLine` for each complete line of `text` from `pos` on, with the line's bounds
 * and where the next line starts. Yields where the unfinished last line begins, and
 * whether the text ended with a CR (whose LF, if one follows, belongs to that line end).
 */
function scanLines(text: string, pos: number, onLine: LineHandler): { pos: number; endsWithCR: boolean } {
  let lf = text.indexOf('\n', pos);
  let cr = text.indexOf('\r', pos);
  for (;;) {
    if (lf !== -1 && lf < pos) lf = text.indexOf('\n', pos);
    if (cr !== -1 && cr < pos) cr = text.indexOf('\r', pos);
    let end: number;
    let next: number;
    if (cr !== -1 && (lf === -1 || cr < lf)) {
      end = cr;
      next = cr + 1;
      if (next === text.length) {
        onLine(text, pos, end, next);
        return { pos: next, endsWithCR: true };
      }
      if (text.charCodeAt(next) === LF) next += 1;
    } else if (lf !== -1) {
      end = lf;
      next = lf + 1;
    } else {
      return { pos, endsWithCR: false };
    }
    onLine(text, pos, end, next);
    pos = next;
  }
}

/** Complete frames in `text`, and the unfinished remainder after the last blank line. */
export function parseFrames(text: string): { frames: Frame[]; rest: string } {
  const scanner = new LineScanner();
  let frameStart = 0;
  scanLines(text, 0, (t, start, end, next) => {
    scanner.line(t, start, end);
    if (start === end) frameStart = next;
  });
  return { frames: scanner.take(), rest: text.slice(frameStart) };
}

/**
 * Reads one answer piece by piece, as the transport hands over what arrived since the
 * last piece. Between pieces it keeps only the unfinished line and the frame being read,
 * each bounded by MAX_PENDING, so the cost of a piece follows its own length and the
 * memory held stays flat however long the answer runs.
 */
export class FrameReader {
  private partial = '';
  private afterCR = false;
  // An unfinished line outgrew MAX_PENDING: the rest of it, up to its line end, is skipped.
  private skippingLine = false;
  private scanner = new LineScanner();
  private onLine: LineHandler = (text, start, end) => {
    if (this.skippingLine) {
      this.skippingLine = false;
    } else if (this.partial === '') {
      this.scanner.line(text, start, end);
    } else {
      const line = this.partial + text.slice(start, end);
      this.partial = '';
      this.scanner.line(line, 0, line.length);
    }
  };

  read(piece: string): Frame[] {
    if (piece === '') return [];
    // A CR that ended the last piece has been taken as a line end already.
    const from = this.afterCR && piece.charCodeAt(0) === LF ? 1 : 0;
    const { pos, endsWithCR } = scanLines(piece, from, this.onLine);
    this.afterCR = endsWithCR;
    if (pos < piece.length && !this.skippingLine) {
      this.partial += pos === 0 ? piece : piece.slice(pos);
      if (this.partial.length > MAX_PENDING) {
        this.partial = '';
        this.skippingLine = true;
        this.scanner.drop();
      }
    }
    return this.scanner.take();
  }

  /** Characters held between pieces: the unfinished line and the data of the frame being read. */
  held(): number {
    return this.partial.length + this.scanner.held();
  }
}
