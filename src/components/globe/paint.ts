// One frame of the globe painted on a 2D canvas: the same geometry and layers as the SVG
// drawing (graticule, land, dots; the sea and the rim glow lie under and over it), traced
// straight from the turned vectors, so a frame builds no path text for the page to read.
import { DOT, DOT_RING, GRID, HALO, LAND_FILL, LAND_OUTLINE, PAD } from './colours';
import { facingDots, haloOpacity, type DotPoint } from './frame';
import { GRATICULE_VECTORS, LAND_VECTORS } from './geometry';
import type { Rotation } from './rules';
import { View, type Pen } from './sphere';

const TURN = 2 * Math.PI;

/** Traces into the context's current path; arcs follow the rim clockwise on screen. */
export class CanvasPen implements Pen {
  private x = 0;
  private y = 0;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly c: number,
    private readonly r: number,
  ) {}

  move(x: number, y: number) {
    this.ctx.moveTo(x, y);
    this.x = x;
    this.y = y;
  }

  line(x: number, y: number) {
    this.ctx.lineTo(x, y);
    this.x = x;
    this.y = y;
  }

  arc(x: number, y: number, large: boolean) {
    const from = Math.atan2(this.y - this.c, this.x - this.c);
    let sweep = (Math.atan2(y - this.c, x - this.c) - from) % TURN;
    if (sweep < 0) sweep += TURN;
    // Back to the same point the long way round is the whole rim.
    if (large && sweep < Math.PI) sweep += TURN;
    // Screen angles grow clockwise, as the canvas's do.
    this.ctx.arc(this.c, this.c, this.r, from, from + sweep, false);
    this.x = x;
    this.y = y;
  }

  close() {
    this.ctx.closePath();
  }
}

/**
 * Paints the moving layers on a canvas of side `size + 2 * PAD` points at `scale` pixels a
 * point, the globe's square inset by PAD so rim halos are whole.
 */
export function paintFrame(
  ctx: CanvasRenderingContext2D,
  size: number,
  scale: number,
  rotation: Rotation,
  points: readonly DotPoint[],
  dark: boolean,
) {
  const view = new View(size, rotation);
  const pen = new CanvasPen(ctx, view.c, view.r);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, PAD * scale, PAD * scale);

  ctx.beginPath();
  view.traceLines(GRATICULE_VECTORS, pen);
  ctx.globalAlpha = 0.08;
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 0.6;
  ctx.stroke();

  ctx.beginPath();
  view.tracePolygons(LAND_VECTORS, pen);
  ctx.globalAlpha = 1;
  ctx.fillStyle = dark ? LAND_FILL.dark : LAND_FILL.light;
  ctx.fill();
  ctx.globalAlpha = 0.25;
  ctx.strokeStyle = LAND_OUTLINE;
  ctx.lineWidth = 0.5;
  ctx.stroke();

  ctx.strokeStyle = DOT_RING;
  ctx.lineWidth = 1.5;
  for (const d of facingDots(view, points)) {
    ctx.fillStyle = d.color;
    ctx.globalAlpha = haloOpacity(d.count);
    ctx.beginPath();
    ctx.arc(d.x, d.y, HALO, 0, TURN);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.beginPath();
    ctx.arc(d.x, d.y, DOT, 0, TURN);
    ctx.fill();
    ctx.stroke();
  }
}
