/*
 * Holds the chip and segment looks to the colours Paper computes from the same theme, for a light,
 * a dark and a blended one. Paper's helpers are called directly and their results compared with
 * the looks, field by field. Where the helper's result is not used for a layer, the expected
 * ripple or hover is worked out with the `color` library, so that the strings come out in the same
 * format. The last test covers reuse instead of colour: asking again with the same colours object
 * must return the same look.
 */
import { darkTheme, lightTheme, mixTheme, type OrvaneTheme } from '../theme/theme';
import { filterChipLook, segmentLook } from './choiceLook';

// Paper's own colour rules, from its built modules: these looks must draw what its outlined
// chip and its segmented buttons drew with the same theme.
const { getChipColors } = jest.requireActual<
  typeof import('react-native-paper/lib/typescript/components/Chip/helpers')
>('react-native-paper/lib/commonjs/components/Chip/helpers');
const { getSegmentedButtonColors } = jest.requireActual<
  typeof import('react-native-paper/lib/typescript/components/SegmentedButtons/utils')
>('react-native-paper/lib/commonjs/components/SegmentedButtons/utils');
// The colour library Paper works its ripples out with (its segments' ripple, every hover layer).
interface PaperColor {
  /**
   * `alpha` sets the opacity outright, while `fade` takes away a share of what is there: 0.12
   * faded by 0.5 becomes 0.06.
   */
  alpha(value: number): PaperColor;
  fade(ratio: number): PaperColor;
  rgb(): PaperColor;
  string(): string;
}
const color = jest.requireActual<(value: string) => PaperColor>('color');

const themes: [string, OrvaneTheme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
  ['half way through a change to dark', mixTheme(lightTheme, darkTheme, 0.5)],
];

/** Paper's web hover layer: its ripple colour at half the alpha. */
function paperHover(rippleColor: unknown): string {
  return color(String(rippleColor)).fade(0.5).rgb().string();
}

describe.each(themes)('with the %s theme', (_, theme) => {
  const { colors } = theme;

  test('an unselected chip: Paper outlined chip on the surface', () => {
    const paper = getChipColors({ theme, isOutlined: true });
    const look = filterChipLook(colors, false);
    expect(look).toMatchObject({
      backgroundColor: paper.backgroundColor,
      borderColor: paper.borderColor,
      textColor: paper.textColor,
      layer: { ripple: paper.rippleColor, hover: paperHover(paper.rippleColor) },
    });
    // Pins the fill to the surface role as well, so that agreement with Paper is not the only
    // thing checked.
    expect(look.backgroundColor).toBe(colors.surface);
  });

  test('a selected chip: filled with secondary container, edge included, the label and check on it', () => {
    const selectedColor = colors.onSecondaryContainer;
    const paper = getChipColors({
      theme,
      isOutlined: true,
      selectedColor,
      customBackgroundColor: colors.secondaryContainer,
    });
    // Fill and edge are compared with the secondary container role itself; Paper's result serves
    // for the text colour and the ripple, from which the hover follows.
    const look = filterChipLook(colors, true);
    expect(look).toMatchObject({
      backgroundColor: colors.secondaryContainer,
      borderColor: colors.secondaryContainer,
      textColor: paper.textColor,
      layer: { ripple: paper.rippleColor, hover: paperHover(paper.rippleColor) },
    });
    expect(look.textColor).toBe(selectedColor);
  });

  test.each([false, true])('a segment, checked %s: as Paper draws it', (checked) => {
    const paper = getSegmentedButtonColors({ theme, checked });
    const look = segmentLook(colors, checked);
    // No fill of its own draws what a transparent one does.
    expect(look.backgroundColor ?? 'transparent').toBe(paper.backgroundColor);
    expect(look.borderColor).toBe(paper.borderColor);
    expect(look.textColor).toBe(paper.textColor);
    // The segment's ripple is derived from Paper's text colour at an opacity of 0.12, which makes
    // the hover 0.06.
    const rippleColor = color(paper.textColor).alpha(0.12).rgb().string();
    expect(look.layer).toEqual({ ripple: rippleColor, hover: paperHover(rippleColor) });
  });
});

// `toBe` compares identity, not content: a look that is equal but newly made would fail here.
test('the same colours give the same looks, so that their ripples keep one hover style', () => {
  const colors = { ...lightTheme.colors };
  expect(filterChipLook(colors, true)).toBe(filterChipLook(colors, true));
  expect(segmentLook(colors, false).layer).toBe(segmentLook(colors, false).layer);
  // A copy with equal values counts as another set of colours, so a caller that spreads its
  // colours at each render would get new looks, and new layers, each time.
  expect(filterChipLook({ ...colors }, true)).not.toBe(filterChipLook(colors, true));
});
