import { cubicBezier, easeOut } from './ease_out';

describe('easeOut', () => {
  // Reference values from bisecting x(s) = t to double precision, outside this module.
  it.each([
    [0, 0],
    [0.1, 0.160572154],
    [0.25, 0.378138131],
    [0.5, 0.684643187],
    [0.75, 0.906535349],
    [0.9, 0.98297339],
    [1, 1],
  ])('at %p gives %p', (t, expected) => {
    expect(easeOut(t)).toBeCloseTo(expected, 7);
  });

  it.each([
    [-0.5, 0],
    [1.5, 1],
  ])('holds the ends outside 0..1 (%p gives %p)', (t, expected) => {
    expect(easeOut(t)).toBe(expected);
  });

  it('rises monotonically', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = easeOut(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});

describe('cubicBezier', () => {
  it('is the identity for the straight control points', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 9);
  });

  it('solves where the curve is flat at its start', () => {
    // Slope of x is 0 at s = 0 here, which stalls Newton's method near t = 0.
    const flatStart = cubicBezier(0, 0.5, 1, 0.5);
    expect(flatStart(1e-6)).toBeGreaterThan(0);
    expect(flatStart(0.5)).toBeCloseTo(0.5, 7);
  });
});
