/**
 * Where a key moves the focus in a list of `count` entries from entry `at` (-1 for none): the
 * arrows step and wrap round, Home and End go to the ends. Gives undefined for any other key.
 * A menu steps with the up and down arrows only; a radio group with all four.
 */
export function stepFor(key: string, at: number, count: number, arrows: 'vertical' | 'both'): number | undefined {
  const last = count - 1;
  if (count === 0) return undefined;
  const forward = key === 'ArrowDown' || (arrows === 'both' && key === 'ArrowRight');
  const back = key === 'ArrowUp' || (arrows === 'both' && key === 'ArrowLeft');
  if (forward) return at === last ? 0 : at + 1;
  if (back) return at <= 0 ? last : at - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}
