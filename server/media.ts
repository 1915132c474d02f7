import zlib from 'node:zlib';

// Small real files for the seeded attachments, made in code so the repo carries no binaries.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, which
  // writeUInt32BE requires.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A mono 16-bit WAV of a gently wavering tone, long enough for a player to show progress. */
export function voiceWav(seconds: number, baseHz = 220): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // The file length minus the first eight bytes. One second is 8000 samples, giving a 16044-byte
  // file and 16036 here.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
    const v = Math.sin(2 * Math.PI * (baseHz + 30 * Math.sin(2 * Math.PI * 0.5 * t)) * t) * envelope * 0.3;
    // The 0.3 factor above keeps the peak near 9830, well inside the signed 16-bit range.
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/** A one-page PDF with a line of text. */
export function simplePdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so `a(b)` becomes `a\(b\)`.
  const safe = text.replace(/[\\()]/g, (c) => '\\' + c);
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The xref table needs byte offsets. String length serves because latin1 writes one byte per
    // UTF-16 unit; object 1 starts at 9, right after the version line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the padding and the space before the newline both
  // matter.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---- photos drawn in code

type Rgb = [number, number, number];

function rgbPng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = Math.max(0, Math.min(255, Math.round(r)));
      raw[row + 2 + x * 3] = Math.max(0, Math.min(255, Math.round(g)));
      raw[row + 3 + x * 3] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Smooth value noise from a fixed lattice, so a drawn photo is the same on every run. */
function noise2(x: number, y: number): number {
  const hash = (i: number, j: number) => {
    let h = (i * 374761393 + j * 668265263) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  const xi = Math.floor(x), yi = Math.floor(y);
  const fx = x - xi, fy = y - yi;
  const sx = fx * fx * (3 - 2 * fx), sy = fy * fy * (3 - 2 * fy);
  const a = hash(xi, yi), b = hash(xi + 1, yi), c = hash(xi, yi + 1), d = hash(xi + 1, yi + 1);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

function fbm(x: number, y: number, octaves = 4): number {
  let sum = 0, amp = 0.5, f = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amp * noise2(x * f, y * f);
    f *= 2;
    amp *= 0.5;
  }
  return sum;
}

const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

let deskLeg: Buffer | undefined;

/**
 * A close photo of a walnut desk's leg with a pale scratch across it, on a light floor: what a
 * customer sends to show a damaged delivery. Lit from the left, a little out of focus behind.
 */
export function scratchedLegPhoto(): Buffer {
  if (deskLeg) return deskLeg;
  const W = 480, H = 360;
  const floorNear: Rgb = [214, 203, 188], floorFar: Rgb = [236, 230, 221], wall: Rgb = [243, 240, 235];
  const woodDark: Rgb = [74, 44, 27], woodMid: Rgb = [116, 74, 45], woodLight: Rgb = [150, 101, 63];
  deskLeg = rgbPng(W, H, (x, y) => {
    // The room: a wall above a floor line, both soft.
    const horizon = 118;
    let color: Rgb = y < horizon ? mixRgb(wall, floorFar, y / horizon * 0.4) : mixRgb(floorFar, floorNear, (y - horizon) / (H - horizon));
    // Floor boards, blurred with distance.
    if (y >= horizon) color = mixRgb(color, [196, 184, 168], 0.25 * fbm(x / 90, (y - horizon) / 9, 2));
    // The leg: slightly tapered, leaning, with a shadow on the floor to its right.
    const centre = 230 + (y - H) * 0.08;
    const half = 52 + (H - y) * 0.035;
    const across = (x - centre) / half; // -1 .. 1 over the leg
    const shadow = y > 250 ? clamp01(1 - Math.abs((x - (centre + half + 40 + (y - 250) * 0.6)) / 70)) * clamp01((y - 250) / 40) : 0;
    color = mixRgb(color, [120, 110, 98], shadow * 0.45);
    if (y > 30 && Math.abs(across) <= 1) {
      // Grain runs along the leg: rings bent by noise, with fine streaks.
      const u = across * 9 + fbm(x / 40, y / 160) * 5;
      const rings = 0.5 + 0.5 * Math.sin(u * Math.PI + fbm(x / 12, y / 80) * 3);
      const streak = fbm(x / 3, y / 60, 3);
      let wood = mixRgb(woodDark, woodMid, rings);
      wood = mixRgb(wood, woodLight, Math.pow(streak, 2) * 0.8);
      // Round in section: light from the left, darker at both edges, a soft highlight.
      const light = 0.55 + 0.45 * Math.cos((across + 0.35) * 1.3) + 0.25 * Math.exp(-((across + 0.45) ** 2) / 0.02);
      wood = wood.map((c) => c * light) as Rgb;
      // The scratch: a pale, ragged line across the leg, wider in the middle.
      const line = y - (150 + (x - centre) * 0.42) - Math.sin(x / 9) * 1.2;
      const width = 2.2 + 1.6 * (1 - Math.abs(across)) + fbm(x / 4, 3) * 1.5;
      const scratch = clamp01(1 - Math.abs(line) / width) * (fbm(x / 6, 11) > 0.3 ? 1 : 0.5);
      wood = mixRgb(wood, [214, 178, 140], scratch * 0.9);
      // The leg's edge, smoothed over a pixel.
      const edge = clamp01((1 - Math.abs(across)) * half);
      color = mixRgb(color, wood, edge);
    }
    // The desk top above, its underside in shade, the same walnut.
    if (y <= 32) {
      const top = mixRgb(woodDark, woodMid, 0.5 + 0.5 * Math.sin(y / 3 + fbm(x / 30, y / 4) * 4));
      color = mixRgb(top.map((c) => c * 0.6) as Rgb, color, clamp01((y - 28) / 4));
    }
    // Camera: a gentle vignette and a little sensor noise.
    const vignette = 1 - 0.28 * (((x - W / 2) / (W / 2)) ** 2 + ((y - H / 2) / (H / 2)) ** 2);
    const grain = (noise2(x * 1.7, y * 1.3) - 0.5) * 8;
    return color.map((c) => c * vignette + grain) as Rgb;
  });
  return deskLeg;
}

let errorShot: Buffer | undefined;

/** A phone screenshot of a shop's checkout showing a payment error, as a customer sends it. */
export function errorScreenshot(): Buffer {
  if (errorShot) return errorShot;
  const W = 360, H = 640;
  const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r = 0) => {
    const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  errorShot = rgbPng(W, H, (x, y) => {
    if (y < 24) return [20, 20, 20]; // status bar
    if (y < 76) return box(x, y, 12, 34, 348, 66, 16) ? [241, 243, 244] : [255, 255, 255]; // address bar
    if (box(x, y, 16, 96, 200, 112, 4)) return [33, 37, 41]; // "Checkout"
    for (const [y0, w] of [[132, 300], [148, 260], [164, 280]] as const) if (box(x, y, 16, y0, 16 + w, y0 + 8, 4)) return [206, 212, 218];
    // The error banner.
    if (box(x, y, 16, 196, 344, 268, 10)) {
      if (box(x, y, 30, 214, 54, 238, 12)) return [220, 53, 69];
      if (box(x, y, 66, 214, 300, 224, 4) || box(x, y, 66, 232, 250, 240, 4)) return [176, 42, 55];
      return [248, 215, 218];
    }
    // Form fields and a disabled pay button.
    for (const y0 of [300, 360, 420]) {
      if (box(x, y, 16, y0, 344, y0 + 44, 8)) return box(x, y, 18, y0 + 2, 342, y0 + 42, 7) ? [255, 255, 255] : [206, 212, 218];
    }
    if (box(x, y, 16, 500, 344, 548, 24)) return box(x, y, 140, 520, 220, 528, 4) ? [255, 255, 255] : [134, 142, 150];
    return [255, 255, 255];
  });
  return errorShot;
}
