import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn } from './cubic-bezier';

describe('cubicBezier', () => {
  // Reference values from bisection to 1e-15 on the curve's x for the ease-in (0.42, 0, 1, 1).
  it.each([
    [0, 0],
    [0.1, 0.017026609651562948],
    [0.25, 0.09346465071882484],
    [0.5, 0.31535681257253945],
    [0.75, 0.62186186917489],
    [0.999, 0.9982859943663713],
    [1, 1],
  ])('ease-in at %f is %f', (x, y) => {
    expect(easeIn(x)).toBeCloseTo(y, 6);
  });

  it('clamps outside 0..1 and stays monotonic where the slope vanishes at the ends', () => {
    expect(easeIn(-0.2)).toBe(0);
    expect(easeIn(1.3)).toBe(1);
    const flat = cubicBezier(0, 0, 1, 1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = flat(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    // Symmetric curve: its middle is exactly half way.
    expect(flat(0.5)).toBeCloseTo(0.5, 6);
  });
});
