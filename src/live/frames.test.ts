/*
 * Tests the event stream parser in both its forms. `parseFrames` returns the complete frames and
 * the unfinished rest, which the caller puts in front of the next chunk; `FrameReader` keeps that
 * rest itself between reads. Both are run over the same `TEXT`, cut in many places, and must give
 * the same `FRAMES` wherever the cuts fall. The reader is also fed more than `MAX_PENDING`, to
 * check that it drops oversized input and picks up again at a later frame.
 */
import { FrameReader, MAX_PENDING, parseFrames, type Frame } from './frames';

// A keep-alive, a named event with an id, two data lines, bad JSON with an id, an empty
// id with the retry hint and a doubled space, lone CR line ends, and an unfinished tail.
const TEXT =
  ': keep-alive\r\n\r\n' +
  'id: 41\r\nevent: message\r\ndata: {"type":"message","conversationId":"c1"}\r\n\r\n' +
  'data:{"type":"typing",\r\ndata: "who":"visitor"}\r\n\r\n' +
  'id: 42\ndata: {bad json\n\n' +
  'retry: 5000\nid:\ndata:  {"type":"read"}\n\n' +
  'id: 43\rdata: {"type":"status"}\r\r' +
  'data: {"type":"visitor"}\n\n' +
  'data: {"type":"unfin';

/**
 * The keep-alive and the bad JSON leave no entry. An id belongs to its own frame and is not
 * carried over: the typing frame after 41 has null, while an empty id line gives an empty string.
 */
const FRAMES: Frame[] = [
  { id: '41', data: { type: 'message', conversationId: 'c1' } },
  { id: null, data: { type: 'typing', who: 'visitor' } },
  { id: '', data: { type: 'read' } },
  { id: '43', data: { type: 'status' } },
  { id: null, data: { type: 'visitor' } },
];
const REST = 'data: {"type":"unfin';

describe('parseFrames', () => {
  it('yields the complete frames in order and the unfinished rest', () => {
    expect(parseFrames(TEXT)).toEqual({ frames: FRAMES, rest: REST });
  });

  it('gives the same frames for text cut at any position, also between CR and LF', () => {
    // Both ends are included, so the first or the second part may be empty.
    for (let cut = 0; cut <= TEXT.length; cut++) {
      const first = parseFrames(TEXT.slice(0, cut));
      const second = parseFrames(first.rest + TEXT.slice(cut));
      // `cut` is part of the comparison so that a failure shows the position that broke.
      expect({ cut, frames: [...first.frames, ...second.frames], rest: second.rest }).toEqual({
        cut,
        frames: FRAMES,
        rest: REST,
      });
    }
  });

  it('delivers a frame once, as soon as its blank line has arrived', () => {
    const ready = [{ id: null, data: { type: 'ready' } }];
    // This CRLF only ends the data line; the frame still lacks its blank line.
    const first = parseFrames('data: {"type":"ready"}\r\n');
    expect(first.frames).toEqual([]);
    // The CR alone already ends the blank line; the LF that follows adds nothing.
    const second = parseFrames(first.rest + '\r');
    expect(second.frames).toEqual(ready);
    // The LF completes the CR read before it, and `data: 1` has no line end yet, so no frame comes
    // out, neither a repeat nor a new one.
    expect(parseFrames(second.rest + '\ndata: 1').frames).toEqual([]);

    const reader = new FrameReader();
    expect(reader.read('data: {"type":"ready"}\r\n')).toEqual([]);
    expect(reader.read('\r')).toEqual(ready);
    expect(reader.read('\n')).toEqual([]);
  });

  it.each([
    ['no space after the colon', 'data:{"type":"read"}\n\n'],
    ['one space after the colon', 'data: {"type":"read"}\n\n'],
    ['two spaces after the colon', 'data:  {"type":"read"}\n\n'],
  ])('reads a data line with %s', (_, text) => {
    expect(parseFrames(text).frames).toEqual([{ id: null, data: { type: 'read' } }]);
  });

  it.each([
    ['only a comment', ': ping\n\n'],
    ['an id but no data', 'id: 9\n\n'],
    ['invalid JSON', 'id: 9\ndata: {"type":\n\n'],
    ['empty data', 'data:\n\n'],
  ])('skips a frame with %s, keeping its neighbours', (_, middle) => {
    // Bare numbers are valid JSON, so 1 and 2 serve as short neighbours on either side of the
    // skipped frame.
    const text = 'data: 1\n\n' + middle + 'data: 2\n\n';
    expect(parseFrames(text)).toEqual({
      frames: [
        { id: null, data: 1 },
        { id: null, data: 2 },
      ],
      rest: '',
    });
  });

  it('takes the last id line of a frame, trimmed', () => {
    expect(parseFrames('id: 1\nid:  7 \ndata: {}\n\n').frames).toEqual([{ id: '7', data: {} }]);
  });
});

describe('FrameReader', () => {
  /** Hands the reader the text cut at the given positions, one piece per cut. */
  function feed(reader: FrameReader, cuts: number[]): Frame[] {
    const out: Frame[] = [];
    let from = 0;
    for (const cut of cuts) {
      out.push(...reader.read(TEXT.slice(from, cut)));
      from = cut;
    }
    return out;
  }

  it('reads a text cut at any position, or at every pair of positions', () => {
    for (let a = 0; a <= TEXT.length; a++) {
      expect(feed(new FrameReader(), [a, TEXT.length])).toEqual(FRAMES);
    }
    // The steps of 3 and 5 keep the number of pairs down. `b` starts at `a`, which also covers an
    // empty read in the middle.
    for (let a = 0; a <= TEXT.length; a += 3) {
      for (let b = a; b <= TEXT.length; b += 5) {
        expect(feed(new FrameReader(), [a, b, TEXT.length])).toEqual(FRAMES);
      }
    }
  });

  it('reads a text that arrives one character at a time', () => {
    const cuts = Array.from({ length: TEXT.length + 1 }, (_, i) => i);
    const reader = new FrameReader();
    expect(feed(reader, cuts)).toEqual(FRAMES);
    // Only the unfinished tail is still held; the text of finished frames is gone.
    expect(reader.held()).toBe(REST.length);
  });

  // Contains no line end, so each piece makes the same line longer.
  const piece = 'x'.repeat(64 * 1024);
  // Reads `head`, then the pieces, and checks after each one that the reader holds at most one
  // piece more than the bound.
  const flood = (reader: FrameReader, head: string, pieces: number) => {
    const out: Frame[] = [];
    out.push(...reader.read(head));
    for (let i = 0; i < pieces; i++) {
      out.push(...reader.read(piece));
      expect(reader.held()).toBeLessThanOrEqual(MAX_PENDING + piece.length);
    }
    return out;
  };

  it.each([
    ['a data line that never ends', 'data: {"type":"message"}\n\nid: 5\ndata: "'],
    ['a comment line that never ends', 'data: {"type":"message"}\n\n: '],
  ])('drops %s once it passes the bound, and reads on after its line end', (_, head) => {
    const reader = new FrameReader();
    // 48 pieces of 65,536 characters make 3,145,728.
    const out = flood(reader, head, 48); // 3 MB
    expect(reader.held()).toBe(0);
    // The quote and line end finish the oversized line. "lost" follows without a blank line
    // between, so it belongs to the dropped frame and goes with it; the blank line after it lets
    // id 6 start afresh.
    out.push(...reader.read('"\ndata: {"type":"lost"}\n\nid: 6\ndata: {"type":"read"}\n\n'));
    expect(out).toEqual([
      { id: null, data: { type: 'message' } },
      { id: '6', data: { type: 'read' } },
    ]);
  });

  it('drops a frame whose data lines together pass the bound, and keeps the next', () => {
    const reader = new FrameReader();
    // Each line has 1,009 characters with its line end, so 1,100 of them come to 1,109,900. No
    // blank line separates them, which makes them one frame.
    const line = `data: "${'y'.repeat(1000)}"\n`;
    const out: Frame[] = [];
    for (let i = 0; i < 1100; i++) out.push(...reader.read(line));
    expect(reader.held()).toBeLessThanOrEqual(MAX_PENDING);
    // The leading line end is the blank line that closes the dropped frame.
    out.push(...reader.read('\ndata: {"type":"read"}\n\n'));
    expect(out).toEqual([{ id: null, data: { type: 'read' } }]);
  });

  it('keeps a frame just under the bound', () => {
    // The 10 characters left over are the 7 of `data: "`, the closing quote and two line ends, so
    // the whole text is exactly `MAX_PENDING` long.
    const big = 'z'.repeat(MAX_PENDING - 10);
    const reader = new FrameReader();
    const out = [...reader.read(`data: "${big.slice(0, 1000)}`), ...reader.read(`${big.slice(1000)}"\n\n`)];
    expect(out).toEqual([{ id: null, data: big }]);
  });
});
