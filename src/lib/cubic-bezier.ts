// Timing curves given, as in CSS, by the two inner control points of a cubic Bézier from (0, 0)
// to (1, 1). The curve is a function of its parameter s, not of time, so the time fraction x has
// to be solved for s before y can be read.

/** One coordinate of the curve at parameter s, for inner control values a and b. */
function coordinate(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

function slope(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * a + 6 * r * s * (b - a) + 3 * s * s * (1 - b);
}

/**
 * The curve's y at time fraction x (clamped to 0..1), for control points (x1, y1) and (x2, y2)
 * with x1 and x2 in 0..1, so that x grows with s and has one solution.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method converges in a few steps where the curve is not flat; bisection finishes
    // the job where it is (an x1 or x2 of 0 or 1 makes the slope vanish at an end).
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - x;
      if (Math.abs(error) < 1e-7) return coordinate(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
      if (s < 0 || s > 1) break;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 60 && high - low > 1e-9; i++) {
      if (coordinate(x1, x2, s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

/** The standard ease-in: a slow start and a fast end. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
