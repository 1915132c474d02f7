// Bundled for the Hermes VM by bench/globe/phone.ts; prints one JSON line. Times what a
// frame of the globe costs the phone's JavaScript: the real drawing component rendered and
// committed by React for each rotation of the swing and the turn, against `drawFrame` alone.
import { createElement } from 'react';
import TestRenderer, { type ReactTestRenderer, type ReactTestRendererJSON } from 'react-test-renderer';

import { drawFrame } from '../../../src/components/globe/frame';
import { GlobeDrawing } from '../../../src/components/globe/GlobeLayers';
import { centre, rotationAt, swingStart, swingTarget } from '../../../src/components/globe/rules';
import { crowd } from '../crowd';

declare const print: (s: string) => void;

declare const __drainTimers: () => void;
const flush = () => __drainTimers();

const COLOURS = { online: '#22c55e', away: '#f59e0b', offline: '#ef4444' };
const FRAME_MS = 1000 / 60;
const BATCH = 10;
const SIZE = 360;

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function run(visitors: number, rounds = 3) {
  const points = crowd(visitors).map((m) => ({ id: m.id, lat: m.lat, lon: m.lon, color: COLOURS[m.presence] }));
  const c = centre(points);
  const start = swingStart(c);
  const target = swingTarget(c);
  const rotations = Array.from({ length: 360 }, (_, i) => rotationAt(i * FRAME_MS, start, target));
  const alone: number[] = [];
  const drawn: number[] = [];
  let renderer: ReactTestRenderer | null = null;
  const el = (i: number) => createElement(GlobeDrawing, { size: SIZE, rotation: rotations[i], points, dark: true, uid: 'b' });
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < rotations.length; i += BATCH) {
      // Interleaved, so both see the same machine.
      let t0 = Date.now();
      for (let j = i; j < i + BATCH; j++) drawFrame(SIZE, rotations[j], points);
      const a = (Date.now() - t0) / BATCH;
      t0 = Date.now();
      for (let j = i; j < i + BATCH; j++) {
        if (renderer) renderer.update(el(j));
        else renderer = TestRenderer.create(el(j));
        // React queues the render on its scheduler: run it now, render, commit and effects.
        flush();
      }
      const d = (Date.now() - t0) / BATCH;
      // The first round warms the engine up.
      if (round > 0) {
        alone.push(a);
        drawn.push(d);
      }
    }
  }
  const count = (n: ReactTestRendererJSON | ReactTestRendererJSON[] | null): number =>
    !n
      ? 0
      : Array.isArray(n)
        ? n.reduce((s, x) => s + count(x), 0)
        : 1 + (n.children ?? []).reduce((s: number, x) => s + (typeof x === 'string' ? 0 : count(x)), 0);
  const hosts = count(renderer!.toJSON());
  // A run that drew nothing would time nothing.
  if (hosts === 0) throw new Error('nothing was rendered');
  renderer!.unmount();
  return { visitors, drawFrame: median(alone), drawn: median(drawn), hosts };
}

print(JSON.stringify([run(300), run(1000)]));
