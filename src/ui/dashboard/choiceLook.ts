import type { StateLayer } from '../controls/helpers';
import { parseCssColor, type OrvaneColors } from '../theme/theme';

/** Everything a filter chip or a range segment draws in colour, for one state. */
export interface ChoiceLook {
  /** None where the segment shows what lies under it. */
  readonly backgroundColor: string | undefined;
  readonly borderColor: string;
  /** The label's, and the selected chip's check mark. */
  readonly textColor: string;
  /** The press ripple, the text colour at 12%, and the web's hover layer at half its strength. */
  readonly layer: StateLayer;
}

type Roles = Pick<
  OrvaneColors,
  'surface' | 'outline' | 'onSurface' | 'onSurfaceVariant' | 'secondaryContainer' | 'onSecondaryContainer'
>;

// Paper's own state layers over the text colour.
const rippleAlpha = 0.12;
const hoverAlpha = rippleAlpha / 2;

/** `color` with its alpha replaced, as 'rgba(r, g, b, a)'; an unreadable colour draws nothing. */
export function withAlpha(color: string, alpha: number): string {
  const rgba = parseCssColor(color);
  if (rgba === undefined) return 'rgba(0, 0, 0, 0)';
  return `rgba(${Math.round(rgba[0])}, ${Math.round(rgba[1])}, ${Math.round(rgba[2])}, ${alpha})`;
}

function look(backgroundColor: string | undefined, borderColor: string, textColor: string): ChoiceLook {
  return {
    backgroundColor,
    borderColor,
    textColor,
    layer: { ripple: withAlpha(textColor, rippleAlpha), hover: withAlpha(textColor, hoverAlpha) },
  };
}

// One pair of looks per set of colours, so that the ripple's compiled hover style, made once per
// layer, is not made again at every redraw.
type Pair = readonly [ChoiceLook, ChoiceLook];

function cached(cache: WeakMap<Roles, Pair>, colors: Roles, make: (on: boolean) => ChoiceLook, on: boolean) {
  let pair = cache.get(colors);
  if (pair === undefined) {
    pair = [make(false), make(true)];
    cache.set(colors, pair);
  }
  return pair[on ? 1 : 0];
}

const chipLooks = new WeakMap<Roles, Pair>();
const segmentLooks = new WeakMap<Roles, Pair>();

/**
 * An outlined Material 3 filter chip: on the surface with an outline and the on-surface-variant
 * label, or, selected, filled with secondary container, that colour for its edge too, and the
 * on-secondary-container label and check.
 */
export function filterChipLook(colors: Roles, selected: boolean): ChoiceLook {
  const make = (on: boolean) =>
    on
      ? look(colors.secondaryContainer, colors.secondaryContainer, colors.onSecondaryContainer)
      : look(colors.surface, colors.outline, colors.onSurfaceVariant);
  return cached(chipLooks, colors, make, selected);
}

/** A Material 3 segment: outlined, see-through with the on-surface label, filled with secondary container when chosen. */
export function segmentLook(colors: Roles, checked: boolean): ChoiceLook {
  const make = (on: boolean) =>
    on
      ? look(colors.secondaryContainer, colors.outline, colors.onSecondaryContainer)
      : look(undefined, colors.outline, colors.onSurface);
  return cached(segmentLooks, colors, make, checked);
}
