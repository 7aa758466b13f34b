// A tiny anti-aliased raster canvas: shapes are signed distance functions, and each pixel
// takes the shape's colour by its coverage (distance clamped to one pixel).

export type Rgb = [number, number, number];
/**
 * Returns the signed distance in pixels from a point to the outline: negative inside, zero on it,
 * positive outside. `fill` and the combining functions below rely on that sign.
 */
export type Sdf = (x: number, y: number) => number;

/**
 * Splits a 0xRRGGBB number into channels, so 0xff9f43 gives [255, 159, 67].
 */
export function hex(value: number): Rgb {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and values outside that range extrapolate.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  /**
   * Row by row, three floats per pixel. Floats keep the fractions of stacked translucent fills,
   * which are rounded once in `toRgb`.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Fills the canvas with a gradient from the top-left to the bottom-right corner. */
  gradient(from: Rgb, to: Rgb, angle = Math.PI / 4): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The canvas's extent along the gradient direction, which scales the projection of each pixel
    // to 0..1. With an angle of PI / 2 the colour changes from top to bottom only.
    const span = Math.abs(this.width * dx) + Math.abs(this.height * dy);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = Math.min(1, Math.max(0, (x * dx + y * dy) / span));
        const c = mix(from, to, t);
        const i = (y * this.width + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /** Paints a shape; `bounds` limits the pixels visited (x0, y0, x1, y1). */
  fill(sdf: Sdf, color: Rgb, alpha = 1, bounds?: [number, number, number, number]): void {
    const [x0, y0, x1, y1] = bounds ?? [0, 0, this.width, this.height];
    const xs = Math.max(0, Math.floor(x0) - 2);
    const ys = Math.max(0, Math.floor(y0) - 2);
    const xe = Math.min(this.width, Math.ceil(x1) + 2);
    const ye = Math.min(this.height, Math.ceil(y1) + 2);
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        // Sampled at the pixel centre: a distance of -0.5 or less covers the pixel fully, 0 covers
        // half and 0.5 or more nothing.
        const coverage = Math.min(1, Math.max(0, 0.5 - d)) * alpha;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 3;
        this.pixels[i] += (color[0] - this.pixels[i]) * coverage;
        this.pixels[i + 1] += (color[1] - this.pixels[i + 1]) * coverage;
        this.pixels[i + 2] += (color[2] - this.pixels[i + 2]) * coverage;
      }
    }
  }

  toRgb(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < out.length; i++)
      out[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i])));
    return out;
  }
}

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const box =
  (cx: number, cy: number, hw: number, hh: number, radius = 0): Sdf =>
  (x, y) => {
    // The half sizes include the rounded corners. With hw 10, hh 5 and radius 2, a point 13 right
    // of the centre has qx 5 and qy -3, giving 5 + 0 - 2 = 3.
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A line segment with round ends, `width` thick. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const vx = bx - ax;
    const vy = by - ay;
    // The nearest point's position along the segment; clamping it to the ends makes them round.
    // The ends must differ, as the squared length is the divisor.
    const h = Math.min(1, Math.max(0, (px * vx + py * vy) / (vx * vx + vy * vy)));
    return Math.hypot(px - vx * h, py - vy * h) - width / 2;
  };

/** A closed polygon given as [x, y] corners. */
export const polygon =
  (points: [number, number][]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      // Each edge crossed to the right of the point flips `inside`. A horizontal edge fails the
      // first test, so `ey` is never zero in the division.
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

/**
 * The band straddles the outline, half the thickness on either side.
 */
export const ring = (shape: Sdf, thickness: number): Sdf => {
  return (x, y) => Math.abs(shape(x, y)) - thickness / 2;
};

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Negating the hole's distance swaps its inside and outside, so the larger value is negative only
 * within `shape` and outside `hole`.
 */
export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
