import { stateLayer, type StateLayer } from '../theme/colors';
import { perTheme } from '../theme/memo';
import type { OrvaneTheme } from '../theme/theme';

export type ButtonMode = 'text' | 'outlined';

export type ButtonColors = {
  readonly text: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly layer: StateLayer;
};

export type ControlColors = {
  readonly button: Readonly<Record<ButtonMode, { readonly enabled: ButtonColors; readonly disabled: ButtonColors }>>;
  readonly icon: { readonly color: string; readonly layer: StateLayer };
  readonly divider: string;
  readonly tooltip: { readonly background: string; readonly text: string };
};

function buttonColors(theme: OrvaneTheme, mode: ButtonMode, disabled: boolean): ButtonColors {
  const c = theme.colors;
  const text = disabled ? c.onSurfaceDisabled : c.primary;
  const outlined = mode === 'outlined';
  return {
    text,
    border: outlined ? (disabled ? c.surfaceDisabled : c.outline) : 'transparent',
    borderWidth: outlined ? 1 : 0,
    layer: stateLayer(text),
  };
}

/**
 * Every colour the card's controls draw with, the roles Material 3 gives them: text buttons in
 * primary, outlined ones framed in outline, disabled ones in the disabled roles, icon buttons in
 * on surface variant, state layers of the content colour at 12% pressed and 6% hovered. Made once
 * per theme: a list draws dozens of cards, each with up to four controls.
 */
export const controlColors = perTheme((theme): ControlColors => {
  const c = theme.colors;
  const button = (mode: ButtonMode) => ({
    enabled: buttonColors(theme, mode, false),
    disabled: buttonColors(theme, mode, true),
  });
  return {
    button: { text: button('text'), outlined: button('outlined') },
    icon: { color: c.onSurfaceVariant, layer: stateLayer(c.onSurfaceVariant) },
    divider: c.outlineVariant,
    tooltip: { background: c.onSurface, text: c.surface },
  };
});

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
export type Size = { readonly width: number; readonly height: number };

/** Whether an anchor seen at `before` has moved to `now`: by more than half a pixel, which rounding makes. */
export function anchorMoved(before: { x: number; y: number }, now: { x: number; y: number }): boolean {
  return Math.abs(now.x - before.x) > 0.5 || Math.abs(now.y - before.y) > 0.5;
}

/**
 * Where a tooltip of `tip`'s size stands for an anchor at `anchor` in a window of `window`'s
 * size: centred below the anchor; against the anchor's start or end when centred it would
 * leave the window at the left or the right; above when it would leave it at the bottom.
 */
export function tooltipPosition(anchor: Box, tip: Size, window: Size): { left: number; top: number } {
  const center = anchor.width > 0 ? anchor.x + (anchor.width - tip.width) / 2 : anchor.x;
  const left = center < 0 ? anchor.x : center + tip.width > window.width ? anchor.x + anchor.width - tip.width : center;
  const top = anchor.y + anchor.height + tip.height > window.height ? anchor.y - tip.height : anchor.y + anchor.height;
  return { left, top };
}

/**
 * The slop above and below a button `height` high that makes its target the 48 dp a thumb needs
 * on Android, without drawing it any larger.
 */
export function thumbSlop(height: number): { readonly top: number; readonly bottom: number } {
  const each = Math.max(0, (48 - height) / 2);
  return { top: each, bottom: each };
}

/** The slop of Paper's buttons, which are 38 (text) to 40 high: the slop of the lower makes both at least 48. */
export const paperButtonSlop = thumbSlop(38);
