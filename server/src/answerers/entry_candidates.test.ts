/*
 * Checks `mostWorth` against a full stable sort cut to `count`, for lists shorter than, equal to
 * and longer than `count`.
 */
import { seededRandom } from '../../../src/utils/seeded_random';
import { mostWorth } from './entry_candidates';

describe('entry candidates', () => {
  // Worth drawn from a few values, so that many ids tie.
  it.each([
    [0, 16, 4],
    [10, 16, 3],
    [16, 16, 5],
    [17, 16, 2],
    [200, 16, 6],
    [200, 1, 3],
    [5, 0, 2],
    [500, 16, 1000],
  ])(
    'of %i ids, the %i of the highest worth as a stable sort gives them (%i values)',
    (size, count, values) => {
      const random = seededRandom(size + count + values);
      // Ids start at 1 and index the array directly, so slot 0 stays unused.
      const worth = new Float64Array(size + 1);
      // Shuffled, so ties must follow list position, not id order.
      const ids = Array.from({ length: size }, (_unused, at) => at + 1).sort(() => random() - 0.5);
      for (const id of ids) worth[id] = Math.floor(random() * values) / values;
      const sorted = [...ids].sort((left, right) => worth[right] - worth[left]).slice(0, count);
      expect(mostWorth(ids, worth, count)).toEqual(sorted);
    },
  );
});
