/*
 * Checks the colour roles and the placement arithmetic that the card's controls share, without
 * rendering a component. The colour tests run once for each theme and compare with that theme's
 * own roles, so a changed palette still passes while a wrongly chosen role fails. The tooltip and
 * slop tests are tables of plain numbers in, plain numbers out.
 */
import { darkTheme, lightTheme } from '../theme/theme';
import { withAlpha } from '../theme/colors';
import { controlColors, thumbSlop, tooltipPosition } from './helpers';

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s theme', (_name, theme) => {
  const c = theme.colors;
  const colors = controlColors(theme);

  test('buttons: primary labels, an outline only when outlined, the disabled roles when disabled', () => {
    // toMatchObject passes over fields that are not named: here the state layer and, for text
    // buttons, the transparent border.
    expect(colors.button.text.enabled).toMatchObject({ text: c.primary, borderWidth: 0 });
    expect(colors.button.outlined.enabled).toMatchObject({ text: c.primary, border: c.outline, borderWidth: 1 });
    expect(colors.button.text.disabled).toMatchObject({ text: c.onSurfaceDisabled, borderWidth: 0 });
    expect(colors.button.outlined.disabled).toMatchObject({
      text: c.onSurfaceDisabled,
      border: c.surfaceDisabled,
      borderWidth: 1,
    });
  });

  test('state layers are the content colour at 12% pressed and 6% hovered', () => {
    expect(colors.button.outlined.enabled.layer).toEqual({
      ripple: withAlpha(c.primary, 0.12),
      hover: withAlpha(c.primary, 0.06),
    });
    expect(colors.icon).toEqual({
      color: c.onSurfaceVariant,
      layer: { ripple: withAlpha(c.onSurfaceVariant, 0.12), hover: withAlpha(c.onSurfaceVariant, 0.06) },
    });
  });

  test('the divider, the tooltip, and one set of colours per theme', () => {
    expect(colors.divider).toBe(c.outlineVariant);
    expect(colors.tooltip).toEqual({ background: c.onSurface, text: c.surface });
    // toBe wants the very same object, so this fails if the colours are built anew on a second
    // call for a theme.
    expect(controlColors(theme)).toBe(colors);
  });
});

const window = { width: 400, height: 800 };
const tip = { width: 100, height: 32 };

// With a tip 100 wide, the first anchor centres at 150 + (48 - 100) / 2 = 124. At x 10 that gives
// -16, so the tip takes the anchor's start; at x 340 it would end at 414, past 400, so its end
// meets the anchor's: 340 + 48 - 100 = 288. At y 750 it would reach 830, past 800, and stands at
// 750 - 32 = 718.
test.each([
  ['centred below', { x: 150, y: 100, width: 48, height: 48 }, { left: 124, top: 148 }],
  [
    'against the start when centred it would leave at the left',
    { x: 10, y: 100, width: 48, height: 48 },
    { left: 10, top: 148 },
  ],
  [
    'against the end when centred it would leave at the right',
    { x: 340, y: 100, width: 48, height: 48 },
    { left: 288, top: 148 },
  ],
  ['above when there is no room below', { x: 150, y: 750, width: 48, height: 48 }, { left: 124, top: 718 }],
  ['at the start of an anchor without width', { x: 150, y: 100, width: 0, height: 48 }, { left: 150, top: 148 }],
])('a tooltip stands %s', (_name, anchor, expected) => {
  expect(tooltipPosition(anchor, tip, window)).toEqual(expected);
});

// Half of what is missing to 48 goes on each side: (48 - 38) / 2 = 5. At 56 the half is -4 and is
// held at 0, so a tall button's target does not shrink.
test.each([
  [38, 5],
  [40, 4],
  [48, 0],
  [56, 0],
])('a button %p high takes a slop of %p above and below', (height, each) => {
  expect(thumbSlop(height)).toEqual({ top: each, bottom: each });
});
