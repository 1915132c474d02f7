// The orthographic view of the globe done by hand: the shapes are kept as unit vectors,
// each frame turns them with one matrix, clips them at the rim (the great circle 90° from
// the middle of the view) and writes short relative paths. This is what d3's orthographic
// projection with clipAngle(90) and no resampling draws, at a fraction of its cost: no
// trigonometry per vertex, and no intermediate arrays.

import type { Rotation } from './rules';

/** A shape's vertices as unit vectors, x y z after one another. */
export type Vectors = Float64Array;
/** A polygon: its outer ring first, then its holes, each ring closed (last vertex = first). */
export type SpherePolygon = Vectors[];

const rad = Math.PI / 180;
// A vertex on the rim itself (cos 90° is 6e-17, not 0) counts as behind it, as in d3.
const FACING = 1e-12;

export function toVectors(coordinates: readonly (readonly number[])[]): Vectors {
  const out = new Float64Array(coordinates.length * 3);
  coordinates.forEach(([lon, lat], i) => {
    const l = lon * rad;
    const f = lat * rad;
    out[i * 3] = Math.cos(f) * Math.cos(l);
    out[i * 3 + 1] = Math.cos(f) * Math.sin(l);
    out[i * 3 + 2] = Math.sin(f);
  });
  return out;
}

/**
 * The view of one frame: d3's rotate([yaw, pitch, 0]) as a matrix, then the orthographic
 * projection at scale r around (c, c). Depth > 0 faces the viewer.
 */
export class View {
  readonly c: number;
  readonly r: number;
  private readonly m: Float64Array;

  constructor(size: number, rotation: Rotation) {
    this.c = size / 2;
    this.r = size / 2 - 2;
    const cl = Math.cos(rotation.yaw * rad);
    const sl = Math.sin(rotation.yaw * rad);
    const cp = Math.cos(rotation.pitch * rad);
    const sp = Math.sin(rotation.pitch * rad);
    // Rows: depth, screen right, screen up.
    this.m = new Float64Array([cl * cp, -sl * cp, -sp, sl, cl, 0, cl * sp, -sl * sp, cp]);
  }

  /** Screen position of a longitude and latitude in degrees, or null on the far side or rim. */
  project(lon: number, lat: number): [number, number] | null {
    const l = lon * rad;
    const f = lat * rad;
    const x = Math.cos(f) * Math.cos(l);
    const y = Math.cos(f) * Math.sin(l);
    const z = Math.sin(f);
    const m = this.m;
    if (m[0] * x + m[1] * y + m[2] * z <= FACING) return null;
    return [this.c + this.r * (m[3] * x + m[4] * y + m[5] * z), this.c - this.r * (m[6] * x + m[7] * y + m[8] * z)];
  }

  /** Screen position of the k-th of `vectors`, or null on the far side or rim (as `project`). */
  place(vectors: Vectors, k: number): [number, number] | null {
    const x = vectors[k * 3];
    const y = vectors[k * 3 + 1];
    const z = vectors[k * 3 + 2];
    const m = this.m;
    if (m[0] * x + m[1] * y + m[2] * z <= FACING) return null;
    return [this.c + this.r * (m[3] * x + m[4] * y + m[5] * z), this.c - this.r * (m[6] * x + m[7] * y + m[8] * z)];
  }

  /** The facing part of the lines, as one path ("" when none faces). */
  lines(lines: readonly Vectors[]): string {
    const out = new PathWriter(this.r);
    this.traceLines(lines, out);
    return out.text();
  }

  /** The facing part of the polygons, closed along the rim where they pass behind it. */
  polygons(polygons: readonly SpherePolygon[]): string {
    const out = new PathWriter(this.r);
    this.tracePolygons(polygons, out);
    return out.text();
  }

  /** As `lines`, handed to a pen instead of written out. */
  traceLines(lines: readonly Vectors[], out: Pen) {
    const m = this.m;
    const c = this.c;
    const r = this.r;
    for (const line of lines) {
      // Each vertex turned once, in locals: the previous one is all a rim crossing needs.
      let inside = false;
      let pd = 0;
      let pu = 0;
      let pv = 0;
      for (let i = 0; i < line.length; i += 3) {
        const x = line[i];
        const y = line[i + 1];
        const z = line[i + 2];
        const d = m[0] * x + m[1] * y + m[2] * z;
        if (d > FACING) {
          const u = m[3] * x + m[4] * y + m[5] * z;
          const v = m[6] * x + m[7] * y + m[8] * z;
          if (inside) out.line(c + r * u, c - r * v);
          else {
            if (i > 0) {
              const [rx, ry] = rimPoint(c, r, pd, pu, pv, d, u, v);
              out.move(rx, ry);
              out.line(c + r * u, c - r * v);
            } else out.move(c + r * u, c - r * v);
            inside = true;
          }
          pd = d;
          pu = u;
          pv = v;
        } else {
          if (inside) {
            const [rx, ry] = rimPoint(c, r, pd, pu, pv, d, m[3] * x + m[4] * y + m[5] * z, m[6] * x + m[7] * y + m[8] * z);
            out.line(rx, ry);
            inside = false;
          }
          pd = d;
          pu = m[3] * x + m[4] * y + m[5] * z;
          pv = m[6] * x + m[7] * y + m[8] * z;
        }
      }
    }
  }

  /** As `polygons`, handed to a pen instead of written out. */
  tracePolygons(polygons: readonly SpherePolygon[], out: Pen) {
    const caps = capsOf(polygons);
    const m = this.m;
    for (let k = 0; k < polygons.length; k++) {
      // Most shapes lie wholly behind the rim or wholly before it: their caps tell without
      // turning a vertex, and a facing shape is written straight from its vertices.
      const depth = m[0] * caps[k * 4] + m[1] * caps[k * 4 + 1] + m[2] * caps[k * 4 + 2];
      const spread = caps[k * 4 + 3];
      if (depth < -spread - CAP_MARGIN) continue;
      if (depth > spread + CAP_MARGIN) this.facingPolygon(polygons[k], out);
      else this.polygon(polygons[k], out);
    }
  }

  private facingPolygon(rings: SpherePolygon, out: Pen) {
    const m = this.m;
    const c = this.c;
    const r = this.r;
    for (const ring of rings) {
      const end = ring.length - 3; // the last vertex repeats the first
      for (let i = 0; i < end; i += 3) {
        const x = ring[i];
        const y = ring[i + 1];
        const z = ring[i + 2];
        const sx = c + r * (m[3] * x + m[4] * y + m[5] * z);
        const sy = c - r * (m[6] * x + m[7] * y + m[8] * z);
        if (i === 0) out.move(sx, sy);
        else out.line(sx, sy);
      }
      out.close();
    }
  }

  private polygon(rings: SpherePolygon, out: Pen) {
    // Pieces of rings that come out from behind the rim and go back again.
    const pieces: Piece[] = [];
    for (const source of rings) {
      const ring = this.turn(source);
      const n = source.length / 3 - 1; // the last vertex repeats the first
      let first = -1;
      let hidden = 0;
      for (let i = 0; i < n; i++) {
        if (ring[i * 3] <= FACING) {
          hidden += 1;
          if (first < 0 && ring[((i + 1) % n) * 3] > FACING) first = (i + 1) % n;
        }
      }
      if (hidden === n) continue;
      if (hidden === 0) {
        out.move(this.sx(ring, 0), this.sy(ring, 0));
        for (let i = 1; i < n; i++) out.line(this.sx(ring, i), this.sy(ring, i));
        out.close();
        continue;
      }
      // Walk once round from the first vertex that follows a hidden one.
      let piece: Piece | null = null;
      for (let k = 0; k < n; k++) {
        const i = (first + k) % n;
        const prev = (i + n - 1) % n;
        if (ring[i * 3] > FACING) {
          if (!piece) {
            piece = { xs: [], ys: [], enter: 0, leave: 0, used: false };
            piece.enter = this.crossing(ring, prev, i, piece);
          }
          piece.xs.push(this.sx(ring, i));
          piece.ys.push(this.sy(ring, i));
        } else if (piece) {
          piece.leave = this.crossing(ring, prev, i, piece);
          pieces.push(piece);
          piece = null;
        }
      }
    }
    // Join each piece's exit to the next entry met going round the rim, as the rings turn.
    for (const start of pieces) {
      if (start.used) continue;
      let piece = start;
      out.move(piece.xs[0], piece.ys[0]);
      for (;;) {
        piece.used = true;
        for (let i = 1; i < piece.xs.length; i++) out.line(piece.xs[i], piece.ys[i]);
        let next = start;
        let best = Infinity;
        for (const p of pieces) {
          if (p.used && p !== start) continue;
          const turn = clockwise(piece.leave, p.enter);
          if (turn < best) {
            best = turn;
            next = p;
          }
        }
        out.arc(next.xs[0], next.ys[0], best > Math.PI);
        if (next === start) break;
        piece = next;
      }
      out.close();
    }
  }

  /** The shape turned into the view: depth, right, up for each vertex. */
  private turn(v: Vectors): Float64Array {
    const m = this.m;
    const out = scratch(v.length);
    for (let i = 0; i < v.length; i += 3) {
      const x = v[i];
      const y = v[i + 1];
      const z = v[i + 2];
      out[i] = m[0] * x + m[1] * y + m[2] * z;
      out[i + 1] = m[3] * x + m[4] * y + m[5] * z;
      out[i + 2] = m[6] * x + m[7] * y + m[8] * z;
    }
    return out;
  }

  private sx(ring: Float64Array, i: number) {
    return this.c + this.r * ring[i * 3 + 1];
  }

  private sy(ring: Float64Array, i: number) {
    return this.c - this.r * ring[i * 3 + 2];
  }

  /** Where the edge a→b crosses the rim: its screen angle, the point added to the piece. */
  private crossing(ring: Float64Array, a: number, b: number, piece: Piece): number {
    const [x, y, angle] = this.rim(ring, a, b);
    piece.xs.push(x);
    piece.ys.push(y);
    return angle;
  }

  private rim(ring: Float64Array, a: number, b: number): [number, number, number] {
    const i = a * 3;
    const j = b * 3;
    return rimPoint(this.c, this.r, ring[i], ring[i + 1], ring[i + 2], ring[j], ring[j + 1], ring[j + 2]);
  }
}

/**
 * Where the edge from a to b (each turned: depth, right, up) crosses the rim: the point of
 * their great circle at depth 0, on screen, and its screen angle, which (y down) grows clockwise.
 */
function rimPoint(c: number, r: number, da: number, ua: number, va: number, db: number, ub: number, vb: number): [number, number, number] {
  const wa = Math.abs(db);
  const wb = Math.abs(da);
  const u = wa * ua + wb * ub;
  const v = wa * va + wb * vb;
  const len = Math.sqrt(u * u + v * v) || 1;
  return [c + (r * u) / len, c - (r * v) / len, Math.atan2(-v, u)];
}

/** Path numbers per point in what `lines` and `polygons` write. */
export const PATH_UNIT = 10;

// Screen points are never negative (the globe's square starts at 0), so adding a half and
// cutting to an integer rounds; in the phone's interpreter that is cheaper than Math.round.
const tenths = (v: number) => (v * PATH_UNIT + 0.5) | 0;

type Piece = { xs: number[]; ys: number[]; enter: number; leave: number; used: boolean };

// Rounding room for the cap test: a vertex exactly on the rim must take the careful path.
const CAP_MARGIN = 1e-9;
const capCache = new WeakMap<readonly SpherePolygon[], Float64Array>();

/**
 * Each shape's bounding cap on the sphere, four numbers a shape: the cap's middle as a unit
 * vector and the sine of its angular radius (Infinity for a cap of 90° or more, which is
 * never wholly on one side). A shape lies wholly before the rim when its middle's depth is
 * more than that sine, and wholly behind when it is less than minus that sine.
 */
function capsOf(polygons: readonly SpherePolygon[]): Float64Array {
  let caps = capCache.get(polygons);
  if (caps) return caps;
  caps = new Float64Array(polygons.length * 4);
  polygons.forEach((rings, k) => {
    const outer = rings[0];
    let x = 0;
    let y = 0;
    let z = 0;
    for (let i = 0; i < outer.length; i += 3) {
      x += outer[i];
      y += outer[i + 1];
      z += outer[i + 2];
    }
    const len = Math.hypot(x, y, z);
    let nearest = 1;
    if (len > 0) {
      x /= len;
      y /= len;
      z /= len;
      // Holes lie inside the outer ring, so the outer ring's vertices bound the shape.
      for (let i = 0; i < outer.length; i += 3) nearest = Math.min(nearest, x * outer[i] + y * outer[i + 1] + z * outer[i + 2]);
    }
    caps![k * 4] = x;
    caps![k * 4 + 1] = y;
    caps![k * 4 + 2] = z;
    // cos(radius) = nearest. Testing the vertices is enough: a hemisphere holds the short
    // great-circle arc between any two of its points, so the edges follow their vertices.
    caps![k * 4 + 3] = len > 0 && nearest > 0.05 ? Math.sqrt(1 - nearest * nearest) : Infinity;
  });
  capCache.set(polygons, caps);
  return caps;
}

/** How far from angle a to angle b, turning clockwise on screen, in [0, 2π). */
function clockwise(a: number, b: number): number {
  let d = b - a;
  while (d < 0) d += 2 * Math.PI;
  while (d >= 2 * Math.PI) d -= 2 * Math.PI;
  return d;
}

let buffer = new Float64Array(0);
function scratch(n: number): Float64Array {
  if (buffer.length < n) buffer = new Float64Array(n * 2);
  return buffer;
}

/** What a view draws with: screen points, and arcs along the rim clockwise on screen. */
export interface Pen {
  move(x: number, y: number): void;
  line(x: number, y: number): void;
  /** Along the rim from the current point to (x, y); `large` when that is more than half of it. */
  arc(x: number, y: number, large: boolean): void;
  close(): void;
}

/**
 * Writes a path whose numbers are whole tenths of a point (draw it scaled by 1 / PATH_UNIT),
 * relative after each move, skipping vertices that land on the tenth already written. Whole
 * numbers keep the text short, the sums exact (a relative path does not drift), and turning
 * an integer into text is several times cheaper than a fraction in the phone's interpreter.
 */
class PathWriter implements Pen {
  private s = '';
  private x = 0;
  private y = 0;
  private drawing = false;

  constructor(private readonly radius: number) {}

  move(x: number, y: number) {
    const X = tenths(x);
    const Y = tenths(y);
    this.s += 'M' + X + ',' + Y;
    this.x = X;
    this.y = Y;
    this.drawing = false;
  }

  line(x: number, y: number) {
    const X = tenths(x);
    const Y = tenths(y);
    if (X === this.x && Y === this.y) return;
    this.s += (this.drawing ? ' ' : 'l') + (X - this.x) + ',' + (Y - this.y);
    this.drawing = true;
    this.x = X;
    this.y = Y;
  }

  /** Along the rim to (x, y), clockwise on screen. */
  arc(x: number, y: number, large: boolean) {
    const X = tenths(x);
    const Y = tenths(y);
    if (X === this.x && Y === this.y && !large) return;
    const r = Math.round(this.radius * PATH_UNIT);
    this.s += 'A' + r + ',' + r + (large ? ' 0 1 1 ' : ' 0 0 1 ') + X + ',' + Y;
    this.drawing = false;
    this.x = X;
    this.y = Y;
  }

  close() {
    this.s += 'Z';
    this.drawing = false;
  }

  text(): string {
    return this.s;
  }
}
