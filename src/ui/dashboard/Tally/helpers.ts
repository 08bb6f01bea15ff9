// The status tally's counts and layout, worked out from the overview and the tally's width.
import type { Overview } from '../../../api';
import type { IconName } from '../../icons/paths';
import { tallyColors } from '../../theme/palette';

export interface TallyEntry {
  readonly icon: IconName;
  /** ARGB. */
  readonly color: number;
  readonly value: string;
  readonly label: string;
  /** The platform filter key handed on when the entry is tapped. */
  readonly key: string;
  /** The label's colour (ARGB): the entry's own for "Up now", else none (the theme's on-surface-variant). */
  readonly labelColor: number | null;
  /**
   * Said after its name, which is what it shows ("5/9 Up now"), so that a voice-control user
   * reaches it by saying what they see: what the value counts where that does not say, and
   * what a tap does.
   */
  readonly hint: string;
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
  const all = overview.apps.length;
  const only = (kind: string) => `Shows only ${kind} apps`;
  const value = `${up}/${withUrl}`;
  const label = 'Up now';
  return [
    entry('grid_view', tallyColors.apps, String(all), 'Apps', 'all', showsAll),
    entry('language', tallyColors.web, String(web), 'Web', 'web', only('web')),
    entry('phone_android', tallyColors.mobile, String(mobile), 'Mobile', 'mobile', only('mobile')),
    entry('desktop_windows', tallyColors.desktop, String(desktop), 'Desktop', 'desktop', only('desktop')),
    {
      icon: 'monitor_heart',
      color: tallyColors.upNow,
      value,
      label,
      key: 'all',
      labelColor: tallyColors.upNow,
      hint: `${up} of ${withUrl} ${withUrl === 1 ? 'app' : 'apps'} with a website up. ${showsAll}`,
    },
  ];
}

const showsAll = 'Shows all apps';

function entry(icon: IconName, color: number, value: string, label: string, key: string, hint: string): TallyEntry {
  return { icon, color, value, label, key, labelColor: null, hint };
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

export interface TallyModel extends TallyLayout {
  readonly entries: readonly TallyEntry[];
}

/** Everything the tally shows at its own `width`. */
export function tallyModel(overview: Overview, width: number, compact: boolean): TallyModel {
  return { ...tallyLayout(width, compact), entries: tallyEntries(overview) };
}
