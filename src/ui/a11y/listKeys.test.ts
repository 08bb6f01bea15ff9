/*
 * Runs stepFor over a table of key, focused index, entry count and arrow set, where -1 means that
 * no entry has the focus and undefined that the key moves nothing.
 */
import { stepFor } from './listKeys';

describe('stepFor', () => {
  // The last row guards the empty list: with count 0 the last index is -1, so ArrowDown from -1
  // would otherwise wrap to 0, an entry that does not exist.
  it.each<[string, number, number, 'vertical' | 'both', number | undefined]>([
    ['ArrowDown', 0, 3, 'vertical', 1],
    ['ArrowDown', 2, 3, 'vertical', 0],
    ['ArrowDown', -1, 3, 'vertical', 0],
    ['ArrowUp', 1, 3, 'vertical', 0],
    ['ArrowUp', 0, 3, 'vertical', 2],
    ['ArrowUp', -1, 3, 'vertical', 2],
    ['Home', 2, 3, 'vertical', 0],
    ['End', 0, 3, 'vertical', 2],
    ['ArrowRight', 0, 3, 'vertical', undefined],
    ['ArrowLeft', 0, 3, 'vertical', undefined],
    ['ArrowRight', 2, 3, 'both', 0],
    ['ArrowLeft', 0, 3, 'both', 2],
    ['ArrowDown', 0, 1, 'both', 0],
    ['Enter', 0, 3, 'both', undefined],
    ['ArrowDown', -1, 0, 'vertical', undefined],
  ])('%s from %d of %d (%s arrows) goes to %s', (key, at, count, arrows, next) => {
    expect(stepFor(key, at, count, arrows)).toBe(next);
  });
});
