// The search field's colours: those of Material 3's outlined text field, by the roles Paper
// gives its own, so that the field draws what Paper's drew.
import { withAlpha } from '../../theme/colors';
import type { OrvaneTheme } from '../../theme/theme';

export interface SearchFieldLook {
  /** What the field's box is filled with. */
  readonly background: string;
  /** Its edge, 1 wide, while the field does not have the focus. */
  readonly outline: string;
  /** Its edge, 2 wide, while it has the focus; the text cursor too. */
  readonly active: string;
  readonly text: string;
  readonly placeholder: string;
  /** Selected text: the active colour, see-through on Android. */
  readonly selection: string;
  readonly icon: string;
  readonly corner: number;
}

export function searchFieldLook(theme: OrvaneTheme, android: boolean): SearchFieldLook {
  const c = theme.colors;
  return {
    background: c.background,
    outline: c.outline,
    active: c.primary,
    text: c.onSurface,
    placeholder: c.onSurfaceVariant,
    selection: android ? withAlpha(c.primary, 0.54) : c.primary,
    icon: c.onSurfaceVariant,
    corner: theme.roundness,
  };
}
