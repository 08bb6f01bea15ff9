import { accentPalette, argbToCss, seriesColors, tallyColors, upGreen } from './palette';

describe('argbToCss', () => {
  test.each([
    ['ff3b5bdb', undefined, '#3b5bdb'],
    ['ff000000', undefined, '#000000'],
    ['ffffffff', undefined, '#ffffff'],
    ['ff0c8599', 1, '#0c8599'],
    ['ff2f9e44', 0.12, 'rgba(47, 158, 68, 0.12)'],
    ['ff3b5bdb', 0.3, 'rgba(59, 91, 219, 0.3)'],
    ['ff3b5bdb', 0.02, 'rgba(59, 91, 219, 0.02)'],
    ['ff3b5bdb', 0, 'rgba(59, 91, 219, 0)'],
    ['80ff0000', undefined, 'rgba(255, 0, 0, 0.502)'],
    ['80ff0000', 0.5, 'rgba(255, 0, 0, 0.251)'],
    ['ff123456', 2, '#123456'],
    ['ff123456', -1, 'rgba(18, 52, 86, 0)'],
  ])('%s at opacity %s gives %s', (argb, opacity, css) => {
    expect(argbToCss(parseInt(argb, 16), opacity)).toBe(css);
  });

  test('takes the signed form that bitwise arithmetic produces', () => {
    expect(argbToCss(0xff1c7ed6 | 0)).toBe('#1c7ed6');
  });
});

describe('fixed colours', () => {
  test('the accent palette keeps its order', () => {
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
