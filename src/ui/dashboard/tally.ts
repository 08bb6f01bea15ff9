// The status tally's counts and layout, as pure functions that the tests check as tables
// without rendering.
import type { Overview } from '../../api';
import type { IconName } from '../icons/paths';
import { tallyColors } from '../palette';

export interface TallyEntry {
  readonly icon: IconName;
  /** ARGB. */
  readonly color: number;
  readonly value: string;
  readonly label: string;
  /** The platform filter key handed on when the entry is tapped. */
  readonly key: string;
}

/** The five entries counted from the overview's apps, in the order they stand. */
export function tallyEntries(overview: Overview): readonly TallyEntry[] {
  let web = 0;
  let mobile = 0;
  let desktop = 0;
  let withUrl = 0;
  let up = 0;
  for (const app of overview.apps) {
    if (app.web !== null) web++;
    if (app.mobile !== null) mobile++;
    if (app.desktop !== null) desktop++;
    if (app.url !== null) {
      withUrl++;
      if (app.status?.up === true) up++;
    }
  }
  return [
    { icon: 'grid_view', color: tallyColors.apps, value: String(overview.apps.length), label: 'Apps', key: 'all' },
    { icon: 'language', color: tallyColors.web, value: String(web), label: 'Web', key: 'web' },
    { icon: 'phone_android', color: tallyColors.mobile, value: String(mobile), label: 'Mobile', key: 'mobile' },
    { icon: 'desktop_windows', color: tallyColors.desktop, value: String(desktop), label: 'Desktop', key: 'desktop' },
    { icon: 'monitor_heart', color: tallyColors.upNow, value: `${up}/${withUrl}`, label: 'Up now', key: 'all' },
  ];
}

export interface TallyLayout {
  readonly cardWidth: number;
  /** Between cards, across and down. */
  readonly gap: number;
}

/** How the five cards share the tally's own width. */
export function tallyLayout(width: number, compact: boolean): TallyLayout {
  if (compact) return { cardWidth: floorWidth((width - 16) / 3), gap: 8 };
  const columns = width >= 900 ? 5 : 3;
  return { cardWidth: floorWidth((width - 12 * (columns - 1)) / columns), gap: 12 };
}

// Widths that add up to the row's width exactly can overflow it by a rounding error and push
// the last card of a row onto the next; a hundredth of a point less cannot be seen.
function floorWidth(width: number): number {
  return Math.max(0, Math.floor(width * 100) / 100);
}
