// Draws the app icon and splash mark (a white speech bubble on navy) as PNGs, so the
// repo carries no opaque binary that nobody can regenerate.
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
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const out = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, out);
}
png(1024, [10, 25, 47, 255], 'assets/icon.png');
png(512, [10, 25, 47, 0], 'assets/splash.png');
