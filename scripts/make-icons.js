// Draws the app icon and splash mark (a white speech bubble on navy) and the status-bar
// notification icon as PNGs, so the repo carries no opaque binary that nobody can regenerate.
const fs = require('fs');
const { Buffer } = require('buffer');
const zlib = require('zlib');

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
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, out);
}
function png(size, background, file) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const cx = size / 2, cy = size * 0.46, r = size * 0.3;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const dx = x - cx, dy = y - cy;
      const inBubble = dx * dx + dy * dy < r * r;
      // The bubble's tail: a triangle below-left of the circle.
      const tx = x - (cx - r * 0.55), ty = y - (cy + r * 0.6);
      const inTail = ty >= 0 && ty < r * 0.5 && tx >= -ty * 0.2 && tx < r * 0.45 - ty * 0.9;
      const white = inBubble || inTail;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const [br, bg, bb, ba] = background;
      raw[o] = white ? 255 : br; raw[o + 1] = white ? 255 : bg; raw[o + 2] = white ? 255 : bb;
      raw[o + 3] = white ? 255 : ba;
    }
  }
  writePng(size, raw, file);
}
// Android draws a notification's small icon from its alpha alone, so it must be white on
// transparent: a chat bubble with three dots cut out, edges smoothed by 4x4 samples.
function notificationIcon(size, file) {
  const u = size / 96;
  const inRoundedRect = (x, y, x0, y0, x1, y1, r) => {
    const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const inTail = (x, y) => {
    // Triangle (24, 66) - (44, 66) - (18, 86): the bubble's tail, down and to the left.
    const [ax, ay, bx, by, cx, cy] = [24, 66, 44, 66, 18, 86].map((v) => v * u);
    const d = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
    const d1 = d(x, y, ax, ay, bx, by), d2 = d(x, y, bx, by, cx, cy), d3 = d(x, y, cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
  const inDot = (x, y) => [30, 48, 66].some((dx) => (x - dx * u) ** 2 + (y - 41 * u) ** 2 <= (6 * u) ** 2);
  const covered = (x, y) =>
    (inRoundedRect(x, y, 8 * u, 12 * u, 88 * u, 70 * u, 18 * u) || inTail(x, y)) && !inDot(x, y);
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const n = 4;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (covered(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = 255; raw[o + 1] = 255; raw[o + 2] = 255;
      raw[o + 3] = Math.round((255 * hits) / (n * n));
    }
  }
  writePng(size, raw, file);
}
png(1024, [10, 25, 47, 255], 'assets/icon.png');
png(512, [10, 25, 47, 0], 'assets/splash.png');
notificationIcon(96, 'assets/notification-icon.png');
