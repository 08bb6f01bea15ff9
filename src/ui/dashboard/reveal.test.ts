/*
 * Runs revealOffset over a table in which each case gives an item, the row's scroll state and the
 * offset expected with a margin of 3.
 */
import { revealOffset } from './reveal';

/**
 * The furthest offset is 420 - 300 = 120, which the item ending at 417 reaches exactly.
 */
const view = { offset: 0, width: 300, content: 420 };

test.each([
  ['shown whole already', { start: 100, end: 180 }, view, 0],
  ['cut at the end: moved just enough, margin too', { start: 280, end: 350 }, view, 53],
  ['at the very end: the row stops at its content', { start: 340, end: 417 }, view, 120],
  ['cut at the start: moved back', { start: 20, end: 90 }, { ...view, offset: 60 }, 17],
  ['at the very start: never before 0', { start: 1, end: 40 }, { ...view, offset: 60 }, 0],
  ['wider than the row: its start shows', { start: 50, end: 400 }, view, 47],
  ['content shorter than the row: no move', { start: 10, end: 200 }, { offset: 0, width: 300, content: 250 }, 0],
])('%s', (_, item, row, offset) => {
  expect(revealOffset(item, row, 3)).toBe(offset);
});
