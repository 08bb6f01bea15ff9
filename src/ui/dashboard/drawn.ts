import type { AppInfo } from '../../api';

/**
 * What the list draws for one filter and search: the first `count` of the apps that pass, and
 * after them, hidden, cards drawn for an earlier filter or search that are still to be taken
 * down. Taking a card down costs about a third of drawing one; left to the steps after the
 * first frame, it costs a keystroke nothing.
 */
export type Drawn = {
  readonly filter: string;
  readonly query: string;
  readonly count: number;
  readonly hidden: readonly AppInfo[];
};

/**
 * For a new filter or search: the first `onScreen` of `apps`; every card drawn before (`before`)
 * that is not among them stays, hidden. With no app to show, none stays: the list says that
 * none matches only when it holds nothing.
 */
export function redrawn(
  filter: string,
  query: string,
  apps: readonly AppInfo[],
  onScreen: number,
  before: readonly AppInfo[],
): Drawn {
  if (apps.length === 0) return { filter, query, count: onScreen, hidden: [] };
  const shown = new Set(apps.slice(0, onScreen));
  return { filter, query, count: onScreen, hidden: before.filter((app) => !shown.has(app)) };
}

/**
 * One step after the first frame: `add` more of `apps` drawn, and the last `drop` hidden cards
 * taken down. A hidden card whose app is now drawn first leaves the hidden ones, so that its card
 * is moved, not drawn again.
 */
export function grown(drawn: Drawn, apps: readonly AppInfo[], add: number, drop: number): Drawn {
  const count = drawn.count + add;
  const shown = new Set(apps.slice(0, count));
  const kept = drawn.hidden.filter((app) => !shown.has(app));
  return { ...drawn, count, hidden: kept.slice(0, Math.max(0, kept.length - drop)) };
}

/** Whether the list still has steps to take: fewer than `target` apps drawn, or hidden cards left. */
export function growing(drawn: Drawn, target: number): boolean {
  return drawn.count < target || drawn.hidden.length > 0;
}

/**
 * The list's items: the apps drawn, then the hidden cards; once `target` apps are drawn and
 * nothing is hidden, every app, for the list to follow scrolling over them.
 */
export function listItems(drawn: Drawn, apps: readonly AppInfo[], target: number): readonly AppInfo[] {
  if (!growing(drawn, target)) return apps;
  return [...apps.slice(0, Math.min(drawn.count, target)), ...drawn.hidden];
}
