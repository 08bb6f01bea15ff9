// How many cards the list draws at once: the first screen's, the window's, and their keys.
import type { AppInfo, Overview } from '../../../api';

/** Cards taken to be on screen until the list has been measured. */
const initialOnScreen = 4;

/**
 * The cards a screen of this height holds below the tally, the charts and the filters, which
 * take about half of it; a card and its gap are some 120 points at the least. The first
 * commit draws only these, and the list fills its window in the frames after: a phone shows
 * three cards where the list's default first batch is ten.
 */
export function cardsOnFirstScreen(height: number): number {
  return Math.max(initialOnScreen, Math.ceil(height / 2 / 120));
}

export type ListGeometry = {
  /** The list's own height. */
  height: number;
  /** How far it is scrolled. */
  offset: number;
  /** Where the header ends and the first card starts, from the top of the list's content. */
  headerBottom: number;
  /** The shortest card seen at this width, with its gap; 0 before any. */
  shortestCard: number;
};

/**
 * As many cards as can stand between the header and the bottom of the list, were each as short
 * as the shortest seen; before the list has been measured, the first screen's guess.
 */
export function cardsOnScreen({ height, offset, headerBottom, shortestCard }: ListGeometry): number {
  if (height === 0 || shortestCard === 0) return initialOnScreen;
  const below = offset + height - headerBottom;
  return Math.max(1, Math.ceil(below / shortestCard));
}

/**
 * The cards the list's window holds at the top: the screen below the header and four screens
 * ahead (the window of 9 screens), at some 160 points a card and its gap.
 */
export function cardsInWindow(height: number): number {
  return Math.ceil((height * 5) / 160);
}

/** List keys for the overview's apps, unique where slugs repeat: how often the slug came before, then the slug. */
export function uniqueKeys(overview: Overview): (app: AppInfo, index: number) => string {
  const keys = new Map<AppInfo, string>();
  const seen = new Map<string, number>();
  for (const app of overview.apps) {
    const count = seen.get(app.slug) ?? 0;
    seen.set(app.slug, count + 1);
    keys.set(app, `${count}:${app.slug}`);
  }
  return (app, index) => keys.get(app) ?? `${index}`;
}
