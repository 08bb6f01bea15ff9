import type { AppInfo, Overview } from '../../../api';
import { cardsOnFirstScreen, cardsOnScreen, uniqueKeys } from './helpers';

test.each([
  // list height, scrolled by, header bottom, shortest card, cards
  [0, 0, 0, 0, 4], // not measured yet: the first screen's guess
  [915, 0, 444, 0, 4],
  [915, 0, 444, 120, 4], // 471 below the header
  [915, 0, 444, 160, 3],
  [915, 300, 444, 120, 7],
  [915, 0, 1000, 120, 1], // the header fills the screen: one card still stands below it
])(
  'a list %p tall scrolled by %p, header to %p, cards from %p: %p on screen',
  (height, offset, headerBottom, shortestCard, count) => {
    expect(cardsOnScreen({ height, offset, headerBottom, shortestCard })).toBe(count);
  },
);

test.each([
  // window height, cards
  [600, 4],
  [915, 4],
  [1440, 6],
])('a window %p tall draws %p cards in the first commit', (height, count) => {
  expect(cardsOnFirstScreen(height)).toBe(count);
});

test('apps that share a slug get keys of their own, the first as if it were alone', () => {
  const app = (slug: string) => ({ slug }) as AppInfo;
  const apps = [app('a'), app('b'), app('a'), app('a')];
  const keyOf = uniqueKeys({ apps } as unknown as Overview);
  expect(apps.map((each, i) => keyOf(each, i))).toEqual(['0:a', '0:b', '1:a', '2:a']);
});
