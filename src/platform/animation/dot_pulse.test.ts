import { dotScale, dotSmallestAt } from './dot_pulse';

describe('dotScale', () => {
  it.each([
    [0, 0, 0.5],
    [0.25, 0, 1],
    [0.5, 0, 0.5],
    [0.75, 0, 0],
    [1, 0, 0.5],
    [0.45, 1, 1], // a fifth of a cycle behind the first dot
    [0.65, 2, 1],
    [0.15, 2, 0], // 0.15 - 0.4 = -0.25 of a cycle
  ])('at phase %p dot %p has scale %p', (t, k, expected) => {
    expect(dotScale(t, k)).toBeCloseTo(expected, 12);
  });
});

describe('dotSmallestAt', () => {
  it.each([
    [0, 0.75],
    [1, 0.95],
    [2, 0.15], // past the cycle's end, counted from its start again
  ])('dot %p is smallest at phase %p', (k, phase) => {
    expect(dotSmallestAt(k)).toBeCloseTo(phase, 12);
    expect(dotScale(dotSmallestAt(k), k)).toBeCloseTo(0, 12);
  });
});
