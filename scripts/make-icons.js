// Draws the app's icons and splash mark as PNGs, so the repo carries no opaque binary that
// nobody can regenerate: `node scripts/make-icons.js`.
//
// The mark is a teal speech bubble with three white dots and a soft tail, on the navy of the
// start screen. Shapes are signed distance fields, so every edge is smooth at any size.
//
//   assets/icon.png                 1024, the mark on navy, full bleed (web favicon, legacy launchers)
//   assets/adaptive-foreground.png  1024, the mark alone inside Android's safe zone, transparent
//   assets/adaptive-background.png  1024, the navy backdrop with its glow
//   assets/adaptive-monochrome.png  1024, the mark in white for themed icons (Android 13 and later)
//   assets/splash.png               512, the mark alone, transparent, on the splash's navy
//   assets/notification-icon.png    96, white on transparent: Android draws it from its alpha alone
const fs = require('fs');
const { Buffer } = require('buffer');
const zlib = require('zlib');
const path = require('path');

const out = (name) => path.join(process.env.ICONS_DIR || 'assets', name);

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function writePng(size, raw, file) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const out = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, out);
}

/** Renders `shade(x, y)` → [r, g, b, a] (0..1, straight alpha) over a size × size square of unit coordinates. */
function render(size, shade, file) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = shade((x + 0.5) / size, (y + 0.5) / size, 1 / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(255 * clamp(r));
      raw[o + 1] = Math.round(255 * clamp(g));
      raw[o + 2] = Math.round(255 * clamp(b));
      raw[o + 3] = Math.round(255 * clamp(a));
    }
  }
  writePng(size, raw, file);
}

const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
const smoothstep = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
/** Coverage of a shape from its signed distance, one pixel of soft edge. */
const cover = (d, px) => clamp(0.5 - d / px);
/** Smooth union: the bubble's body and tail flow into each other. */
const smin = (a, b, k) => {
  const h = clamp(0.5 + (0.5 * (b - a)) / k);
  return b + (a - b) * h - k * h * (1 - h);
};

function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}
function segment(px, py, ax, ay, bx, by) {
  const pax = px - ax, pay = py - ay, bax = bx - ax, bay = by - ay;
  const h = clamp((pax * bax + pay * bay) / (bax * bax + bay * bay));
  return Math.hypot(pax - bax * h, pay - bay * h);
}
function triangle(px, py, a, b, c) {
  const d = Math.min(segment(px, py, ...a, ...b), segment(px, py, ...b, ...c), segment(px, py, ...c, ...a));
  const side = (p, q) => (q[0] - p[0]) * (py - p[1]) - (q[1] - p[1]) * (px - p[0]);
  const s1 = side(a, b), s2 = side(b, c), s3 = side(c, a);
  const inside = (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  return inside ? -d : d;
}

const NAVY = hex('#0a192f');
const NAVY_DEEP = hex('#06101f');
const NAVY_GLOW = hex('#123a5a');
const TEAL_LIGHT = hex('#2dd4bf');
const TEAL = hex('#0d9488');
const WHITE = [1, 1, 1];

/**
 * The mark in a unit square, at `scale` of it, centred: the bubble's distance, the dots'
 * distance, and where a point sits across the bubble (for its gradient).
 */
function mark(x, y, scale) {
  // Into the mark's own frame, where the bubble spans about -0.5..0.5.
  const u = (x - 0.5) / scale, v = (y - 0.47) / scale;
  const body = roundedBox(u, v, 0, -0.04, 0.5, 0.36, 0.26);
  const tail = triangle(u, v, [-0.4, 0.12], [-0.08, 0.28], [-0.42, 0.5]) - 0.03;
  const bubble = smin(body, tail, 0.08) * scale;
  const dots = Math.min(...[-0.24, 0, 0.24].map((dx) => Math.hypot(u - dx, v + 0.04) - 0.075)) * scale;
  return { bubble, dots, across: clamp((u + v) * 0.7 + 0.5) };
}

function backdrop(x, y) {
  // A deep navy, lit from above: a soft glow behind the mark.
  const glow = Math.exp(-((x - 0.5) ** 2 + (y - 0.38) ** 2) / 0.12);
  return mix(mix(NAVY_DEEP, NAVY, 1 - y * 0.6), NAVY_GLOW, glow * 0.55);
}

function over(base, color, alpha) {
  return mix(base, color, alpha);
}

/** The mark drawn over `base` (an [r, g, b] or null for transparent). */
function drawMark(x, y, px, scale, base) {
  const { bubble, dots, across } = mark(x, y, scale);
  const fill = mix(TEAL_LIGHT, TEAL, across);
  const body = cover(bubble, px);
  const dot = cover(dots, px);
  // A soft shadow under the bubble, only where there is a backdrop to fall on.
  const shadow = base ? (1 - smoothstep(-0.01, 0.06, mark(x, y - 0.018, scale).bubble)) * 0.45 : 0;
  if (base) {
    let rgb = over(base, [0, 0, 0], shadow * (1 - body));
    rgb = over(rgb, fill, body);
    rgb = over(rgb, WHITE, dot * body);
    return [...rgb, 1];
  }
  // Transparent: the bubble's colour with the dots in white on it.
  const rgb = over(fill, WHITE, dot);
  return [...rgb, body];
}

render(1024, (x, y, px) => drawMark(x, y, px, 0.62, backdrop(x, y)), out('icon.png'));
// Android crops the adaptive layers to a mask inside 72 of their 108 units; the mark keeps
// within the 66-unit safe circle at the centre.
render(1024, (x, y, px) => drawMark(x, y, px, 0.42, null), out('adaptive-foreground.png'));
render(1024, (x, y) => [...backdrop(x, y), 1], out('adaptive-background.png'));
render(1024, (x, y, px) => {
  const { bubble, dots } = mark(x, y, 0.42);
  return [1, 1, 1, cover(bubble, px) * (1 - cover(dots, px))];
}, out('adaptive-monochrome.png'));
render(512, (x, y, px) => drawMark(x, y, px, 0.8, null), out('splash.png'));
render(96, (x, y, px) => {
  const { bubble, dots } = mark(x, y, 0.9);
  return [1, 1, 1, cover(bubble, px) * (1 - cover(dots, px))];
}, out('notification-icon.png'));
