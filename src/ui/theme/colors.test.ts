import { argbToCss, mixColor, over, parseCssColor, stateLayer, withAlpha } from './colors';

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

describe('parseCssColor', () => {
  test.each([
    ['#3b5bdb', [59, 91, 219, 1]],
    ['#3B5BDB', [59, 91, 219, 1]],
    ['#3b5bdb80', [59, 91, 219, 128 / 255]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(27, 27, 33, 0.12)', [27, 27, 33, 0.12]],
    ['rgba(0,0,0,0)', [0, 0, 0, 0]],
  ])('%s', (css, expected) => {
    expect(parseCssColor(css)).toEqual(expected);
  });

  test.each(['transparent', '#fff', 'rgb(1, 2)', ''])('%s is not understood', (css) => {
    expect(parseCssColor(css)).toBeUndefined();
  });
});

test.each([
  ['#1b1b21', 0.12, 'rgba(27, 27, 33, 0.12)'],
  ['#FFFFFF', 0.06, 'rgba(255, 255, 255, 0.06)'],
  ['#424659', 0.12, 'rgba(66, 70, 89, 0.12)'],
  ['#42465980', 0.06, 'rgba(66, 70, 89, 0.06)'],
  ['rgb(1, 2, 3)', 1, 'rgba(1, 2, 3, 1)'],
  ['rgb(10, 20, 30)', 0.5, 'rgba(10, 20, 30, 0.5)'],
  ['rgba(27, 27, 33, 0.38)', 0.12, 'rgba(27, 27, 33, 0.12)'],
  ['rgba(10, 20, 30, 0.9)', 0.12, 'rgba(10, 20, 30, 0.12)'],
  ['rgba(10.4, 20.6, 30, 1)', 0.12, 'rgba(10, 21, 30, 0.12)'],
  // Nothing the themes make, and no layer at all rather than an opaque one over the label.
  ['blue', 0.12, 'rgba(0, 0, 0, 0)'],
  ['transparent', 0.12, 'rgba(0, 0, 0, 0)'],
])('withAlpha(%j, %p) is %j', (color, alpha, expected) => {
  expect(withAlpha(color, alpha)).toBe(expected);
});

test('a state layer is the content colour at 12% pressed and 6% hovered', () => {
  expect(stateLayer('#4f5b92')).toEqual({ ripple: 'rgba(79, 91, 146, 0.12)', hover: 'rgba(79, 91, 146, 0.06)' });
});

test.each([
  ['#000000', '#ffffff', 0.5, '#808080'],
  ['rgba(0, 0, 0, 0.2)', 'rgba(0, 0, 0, 0.4)', 0.5, 'rgba(0, 0, 0, 0.3)'],
  // A colour that cannot be mixed (an elevation of none) changes at half way.
  ['transparent', '#ffffff', 0.4, 'transparent'],
  ['transparent', '#ffffff', 0.5, '#ffffff'],
])('mixColor(%j, %j, %p) is %j', (from, to, t, expected) => {
  expect(mixColor(from, to, t)).toBe(expected);
});

test.each([
  // Half black (128/255) over white is the grey half way; a layer of nothing leaves what is under it.
  ['rgba(0, 0, 0, 0.5)', '#ffffff', '#7f7f7f'],
  ['rgba(0, 0, 0, 0)', '#4f5b92', '#4f5b92'],
  ['#112233', '#ffffff', '#112233'],
  // A hover layer over a chip's fill: 6% of the label's colour, 15/255 as drawn.
  ['rgba(79, 91, 146, 0.06)', '#fbf8ff', '#f1eff9'],
  // Over a see-through colour the result is see-through too, its colour weighted by both.
  ['rgba(255, 0, 0, 0.5)', 'rgba(0, 0, 255, 0.5)', 'rgba(170, 0, 85, 0.752)'],
  ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
  ['not a colour', '#ffffff', '#ffffff'],
])('over(%j, %j) is %j', (layer, under, expected) => {
  expect(over(layer, under)).toBe(expected);
});
