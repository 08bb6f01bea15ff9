import { stateLayer, type StateLayer } from '../theme/colors';
import { keyed } from '../theme/memo';
import type { OrvaneColors } from '../theme/theme';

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

function look(backgroundColor: string | undefined, borderColor: string, textColor: string): ChoiceLook {
  return {
    backgroundColor,
    borderColor,
    textColor,
    layer: stateLayer(textColor),
  };
}

// Both looks of a set of colours are made once, so that the ripple's compiled hover style, made
// once per layer, is not made again at every redraw.
const chipLooks = keyed((colors: Roles): Pair => [
  look(colors.surface, colors.outline, colors.onSurfaceVariant),
  look(colors.secondaryContainer, colors.secondaryContainer, colors.onSecondaryContainer),
]);

const segmentLooks = keyed((colors: Roles): Pair => [
  look(undefined, colors.outline, colors.onSurface),
  look(colors.secondaryContainer, colors.outline, colors.onSecondaryContainer),
]);

type Pair = readonly [off: ChoiceLook, on: ChoiceLook];

/**
 * An outlined Material 3 filter chip: on the surface with an outline and the on-surface-variant
 * label, or, selected, filled with secondary container, that colour for its edge too, and the
 * on-secondary-container label and check.
 */
export function filterChipLook(colors: Roles, selected: boolean): ChoiceLook {
  return chipLooks(colors)[selected ? 1 : 0];
}

/** A Material 3 segment: outlined, see-through with the on-surface label, filled with secondary container when chosen. */
export function segmentLook(colors: Roles, checked: boolean): ChoiceLook {
  return segmentLooks(colors)[checked ? 1 : 0];
}
