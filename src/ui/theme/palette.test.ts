/*
 * Holds the fixed colours to their exact values, written as CSS so that a changed number shows as
 * a changed colour.
 */
import { accentPalette, seriesColors, tallyColors, upGreen } from './palette';
import { argbToCss } from './colors';

describe('fixed colours', () => {
  test('the accent palette keeps its order', () => {
    // The arrow keeps map's index out of argbToCss, where it would count as the opacity: the first
    // colour would become 'rgba(28, 126, 214, 0)'.
    expect(accentPalette.map((c) => argbToCss(c))).toEqual([
      '#1c7ed6',
      '#7048e8',
      '#2f9e44',
      '#f76707',
      '#d6336c',
      '#0c8599',
    ]);
  });

  test.each([
    ['up', '#2f9e44', upGreen],
    ['memory series', '#3b5bdb', seriesColors.memory],
    ['processor series', '#2f9e44', seriesColors.processor],
    ['Apps', '#7048e8', tallyColors.apps],
    ['Web', '#1c7ed6', tallyColors.web],
    ['Mobile', '#2f9e44', tallyColors.mobile],
    ['Desktop', '#f76707', tallyColors.desktop],
    ['Up now', '#2f9e44', tallyColors.upNow],
  ])('%s is %s', (_name, css, argb) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
