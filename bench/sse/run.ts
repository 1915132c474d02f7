// Throughput and per-notice cost of the live stream's parsing path, beside eventsource-parser.
//
//   npx tsx bench/sse/run.ts [megabytes]
//
// Both paths get the same answer text in the same pieces, as the streaming fetch hands
// them over, and hand on decoded JSON objects, since that is what the app needs from a
// frame either way. (What it costs in a browser, at any age of the stream, is measured by
// bench/stream/run.ts.)
import { createParser } from 'eventsource-parser';

import { FrameReader } from '../../src/live/frames';

const megabytes = Number(process.argv[2] ?? 12);
const TARGET_BYTES = megabytes * 1024 * 1024;
const MIN_PIECE = 200;
const MAX_PIECE = 600;
const ROUNDS = 5;

// Small deterministic generator, so every run sees the same text and the same cuts.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const TYPES = ['message', 'status', 'read', 'delivery', 'presence', 'visitor', 'conversation', 'typing'];

function buildAnswer(): { text: string; frames: number } {
  const rnd = random(7);
  const parts: string[] = [];
  let bytes = 0;
  let frames = 0;
  while (bytes < TARGET_BYTES) {
    let part: string;
    const r = rnd();
    if (r < 0.05) {
      part = ': keep-alive\n\n';
    } else {
      const type = TYPES[Math.floor(rnd() * TYPES.length)];
      const event: Record<string, unknown> = {
        type,
        conversationId: `c_${Math.floor(rnd() * 1e9).toString(36)}`,
        at: new Date(1_766_000_000_000 + frames * 1000).toISOString(),
      };
      if (type === 'typing') event.who = 'visitor';
      if (type === 'message') event.preview = 'Hello, I have a question about my order '.repeat(1 + Math.floor(rnd() * 3));
      const json = JSON.stringify(event);
      // Some servers end lines with CR LF, and long data is sometimes split over lines.
      const eol = r < 0.2 ? '\r\n' : '\n';
      const cut = json.indexOf(',') + 1;
      const data = r > 0.9 ? `data: ${json.slice(0, cut)}${eol}data: ${json.slice(cut)}` : `data: ${json}`;
      part = `id: ${frames + 1}${eol}event: ${type}${eol}${data}${eol}${eol}`;
      frames += 1;
    }
    parts.push(part);
    bytes += part.length;
  }
  return { text: parts.join(''), frames };
}

function cutIntoPieces(text: string): string[] {
  const rnd = random(11);
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = MIN_PIECE + Math.floor(rnd() * (MAX_PIECE - MIN_PIECE + 1));
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

type Run = { ms: number; events: number; perNotice?: Float64Array };

function runApp(pieces: string[], timeEach: boolean): Run {
  const reader = new FrameReader();
  let events = 0;
  const perNotice = timeEach ? new Float64Array(pieces.length) : undefined;
  const start = performance.now();
  for (let i = 0; i < pieces.length; i++) {
    if (perNotice) {
      const t0 = performance.now();
      for (const frame of reader.read(pieces[i])) if (frame.data && typeof frame.data === 'object') events++;
      perNotice[i] = performance.now() - t0;
    } else {
      for (const frame of reader.read(pieces[i])) if (frame.data && typeof frame.data === 'object') events++;
    }
  }
  return { ms: performance.now() - start, events, perNotice };
}

function runReference(pieces: string[]): Run {
  let events = 0;
  const parser = createParser({
    onEvent(event) {
      try {
        const data: unknown = JSON.parse(event.data);
        if (data && typeof data === 'object') events++;
      } catch {
        // dropped, as the app drops it
      }
    },
  });
  const start = performance.now();
  for (const piece of pieces) parser.feed(piece);
  return { ms: performance.now() - start, events };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function mean(values: Float64Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i];
  return sum / (to - from);
}

const { text, frames } = buildAnswer();
const pieces = cutIntoPieces(text);
const mb = text.length / (1024 * 1024);

// Warm both up so that neither is measured while still being compiled.
runApp(pieces.slice(0, 20000), false);
runReference(pieces.slice(0, 20000));

const appTimes: number[] = [];
const refTimes: number[] = [];
let appEvents = 0;
let refEvents = 0;
for (let round = 0; round < ROUNDS; round++) {
  // Alternate the order so that neither always runs on a warmer or cooler machine.
  const order = round % 2 === 0 ? ['app', 'ref'] : ['ref', 'app'];
  for (const which of order) {
    if (which === 'app') {
      const run = runApp(pieces, false);
      appTimes.push(run.ms);
      appEvents = run.events;
    } else {
      const run = runReference(pieces);
      refTimes.push(run.ms);
      refEvents = run.events;
    }
  }
}

// Per-notice cost: first tenth of the notices against the last tenth, median of rounds.
const firstTenths: number[] = [];
const lastTenths: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const { perNotice } = runApp(pieces, true);
  const tenth = Math.floor(pieces.length / 10);
  firstTenths.push(mean(perNotice!, 0, tenth));
  lastTenths.push(mean(perNotice!, pieces.length - tenth, pieces.length));
}

const appMBps = mb / (median(appTimes) / 1000);
const refMBps = mb / (median(refTimes) / 1000);
const speedRatio = appMBps / refMBps;
const first = median(firstTenths) * 1000;
const last = median(lastTenths) * 1000;
const growth = last / first;

const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');
const rows: [string, string, string][] = [
  ['answer', `${mb.toFixed(1)} MB, ${frames} frames, ${pieces.length} notices of ${MIN_PIECE}-${MAX_PIECE} chars`, ''],
  ['events decoded', `app ${appEvents}, eventsource-parser ${refEvents}`, ok(appEvents === refEvents && appEvents === frames)],
  ['app stream path', `${appMBps.toFixed(1)} MB/s (median of ${ROUNDS})`, ''],
  ['eventsource-parser + JSON.parse', `${refMBps.toFixed(1)} MB/s (median of ${ROUNDS})`, ''],
  ['app / eventsource-parser', `${speedRatio.toFixed(2)}`, `goal >= 1.00: ${ok(speedRatio >= 1)}`],
  ['per notice, first tenth', `${first.toFixed(2)} us`, ''],
  ['per notice, last tenth', `${last.toFixed(2)} us`, ''],
  ['last / first', `${growth.toFixed(2)}`, `goal <= 1.20: ${ok(growth <= 1.2)}`],
];
const width = Math.max(...rows.map(([name]) => name.length));
for (const [name, value, goal] of rows) {
  process.stdout.write(`${name.padEnd(width)}  ${value}${goal ? `   [${goal}]` : ''}\n`);
}
process.exitCode = appEvents === refEvents && appEvents === frames ? 0 : 1;
