/** A timing curve: maps elapsed fraction of an animation (0..1) to its progress (0..1). */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier timing curve that also names its control points (x1, y1, x2, y2), so that what
 * animates by itself (a browser's `cubic-bezier()` easing) follows exactly the same curve.
 */
export type BezierCurve = Curve & {
  readonly controlPoints: readonly [number, number, number, number];
};

/**
 * The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as in CSS
 * `cubic-bezier()`. The curve is given in its parameter s, so x(s) = t is solved first.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): BezierCurve {
  // Bernstein form rewritten as a·s³ + b·s² + c·s for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parameterFor = (t: number): number => {
    // Newton's method converges in a few steps where the slope is healthy...
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - t;
      if (Math.abs(error) < 1e-9) return s;
      const slope = dxAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // ...and bisection settles it where the curve is flat (x(s) is monotonic for x1, x2 in [0, 1]).
    let low = 0;
    let high = 1;
    s = t;
    while (high - low > 1e-9) {
      if (xAt(s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(parameterFor(t));
  };
  return Object.assign(curve, { controlPoints: [x1, y1, x2, y2] as const });
}

/** The ease-out curve, control points (0, 0) and (0.58, 1). */
export const easeOut: BezierCurve = cubicBezier(0, 0, 0.58, 1);
