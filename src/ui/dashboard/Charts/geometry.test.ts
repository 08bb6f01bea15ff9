/*
 * Checks the chart geometry as pure functions, from labels and plot area through screen placement
 * and SVG paths to the blending of two lines, mostly against figures worked out by hand. The curve
 * cases parse path text back into cubic segments. The closing drawing cases then use the functions
 * tested earlier to say what the assembled result must hold.
 */
import {
  chartDrawing,
  curvePath,
  areaPath,
  bottomLabels,
  leftLabels,
  lerpPoints,
  movesVisibly,
  plotArea,
  toScreen,
} from './geometry';

test('left labels from 0% to 100% in steps of 25', () => {
  expect(leftLabels.map((l) => [l.y, l.text])).toEqual([
    [0, '0%'],
    [25, '25%'],
    [50, '50%'],
    [75, '75%'],
    [100, '100%'],
  ]);
});

// Only the one-hour range gives its half a decimal, 0.5; the other halves, 3 and 12, are written
// whole.
test.each([
  [1, ['1h ago', '0.5h ago', 'Now']],
  [6, ['6h ago', '3h ago', 'Now']],
  [24, ['24h ago', '12h ago', 'Now']],
])('bottom labels for %p hours', (hours, labels) => {
  expect(bottomLabels(hours)).toEqual(labels);
});

// The regular plot loses 36 on the left, 1 on top and 20 below: 360 − 36 = 324 and 140 − 21 = 119.
// The compact one keeps the full width and loses 1 at top and bottom, so 138.
test.each([
  [false, { left: 36, top: 1, width: 324, height: 119 }],
  [true, { left: 0, top: 1, width: 360, height: 138 }],
])('plot area of a 360 × 140 box, compact %p', (compact, plot) => {
  expect(plotArea(360, 140, compact)).toEqual(plot);
});

// The 200 × 100 plot makes one x unit 2 pixels and one y unit 1 pixel, so (50, 25) lands at 36 +
// 100 = 136 and 100 − 25 = 75.
test('points are placed with y growing downwards', () => {
  const plot = { left: 36, top: 0, width: 200, height: 100 };
  expect(
    toScreen(
      [
        { x: 0, y: 0 },
        { x: 50, y: 25 },
        { x: 100, y: 100 },
      ],
      plot,
    ),
  ).toEqual([
    { x: 36, y: 100 },
    { x: 136, y: 75 },
    { x: 236, y: 0 },
  ]);
});

type Segment = [number, number, number, number, number, number];

/** The path's cubic segments with both control points spelled out (an S mirrors the last one). */
function segments(path: string): Segment[] {
  const found: Segment[] = [];
  let at = [0, 0];
  let control = [0, 0];
  // Each match is one command letter with everything up to the next letter. L and Z are matched
  // but add no segment, so an area path would give the same segments as its curve.
  for (const [, command, args] of path.matchAll(/([MCSLZ])([^MCSLZ]*)/g)) {
    const n = (args ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
    if (command === 'M') at = [n[0]!, n[1]!];
    if (command === 'C' || command === 'S') {
      // An S leaves out its first control point, which is the previous second one mirrored through
      // the current point: with the point at (10, 40) and the control at (8.5, 40) it is (11.5,
      // 40).
      const first = command === 'C' ? [n[0]!, n[1]!] : [2 * at[0]! - control[0]!, 2 * at[1]! - control[1]!];
      const rest = command === 'C' ? n.slice(2) : n;
      found.push([first[0]!, first[1]!, rest[0]!, rest[1]!, rest[2]!, rest[3]!]);
      // Both are carried over to the next round, where an S needs the end point and the second
      // control point of this segment.
      control = [rest[0]!, rest[1]!];
      at = [rest[2]!, rest[3]!];
    }
  }
  return found;
}

describe('the curve', () => {
  test.each<[string, { x: number; y: number }[], string, Segment[]]>([
    ['no points', [], '', []],
    ['one point', [{ x: 5, y: 7 }], 'M5 7', []],
    // T0 = 0, T1 = (P1 − P0) × 0.075 for the last point: (3, −3).
    [
      'two points',
      [
        { x: 0, y: 100 },
        { x: 40, y: 60 },
      ],
      'M0 100',
      [[0, 100, 37, 63, 40, 60]],
    ],
    // T1 = ((20,0) − (0,0)) / 2 × 0.15 = (1.5, 0); T2 = ((20,0) − (10,40)) × 0.075 = (0.75, −3).
    [
      'three points',
      [
        { x: 0, y: 0 },
        { x: 10, y: 40 },
        { x: 20, y: 0 },
      ],
      'M0 0',
      [
        [0, 0, 8.5, 40, 10, 40],
        [11.5, 40, 19.25, 3, 20, 0],
      ],
    ],
    // Nothing holds the control points within the data: T1 = ((20,100) − (0,0)) × 0.075 =
    // (1.5, 7.5), so the flat stretch before the rise dips to −7.5.
    [
      'a flat stretch before a rise',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 20, y: 100 },
      ],
      'M0 0',
      [
        [0, 0, 8.5, -7.5, 10, 0],
        [11.5, 7.5, 19.25, 92.5, 20, 100],
      ],
    ],
    // Fractions of a pixel are kept to hundredths.
    [
      'fractions',
      [
        { x: 0.004, y: 1.2345 },
        { x: 10.5, y: 2 },
      ],
      'M0 1.23',
      [[0, 1.23, 9.71, 1.94, 10.5, 2]],
    ],
  ])('%s', (_, points, start, expected) => {
    // The start is compared as text because the parser keeps no record of the M command; the
    // segments are compared as numbers.
    const path = curvePath(points);
    expect(path.startsWith(start)).toBe(true);
    expect(segments(path)).toEqual(expected);
  });

  test('the area closes the curve down to the bottom edge', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 10, y: 40 },
      { x: 20, y: 0 },
    ];
    // With no curve passed in, the area builds its own from the same points, then runs down to y =
    // 50 under the last point and back along the edge to the first.
    expect(areaPath(points, 50)).toBe(`${curvePath(points)}L20 50L0 50Z`);
    expect(areaPath([], 50)).toBe('');
  });
});

describe('the change from one line to the next', () => {
  const a = [
    { x: 0, y: 0 },
    { x: 50, y: 10 },
    { x: 100, y: 20 },
  ];
  const b = [
    { x: 0, y: 100 },
    { x: 50, y: 50 },
    { x: 100, y: 0 },
  ];

  // A fraction past the end, such as 1.5, gives the new line itself and does not overshoot it.
  test.each([
    [0, a],
    [
      0.5,
      [
        { x: 0, y: 50 },
        { x: 50, y: 30 },
        { x: 100, y: 10 },
      ],
    ],
    [1, b],
    [1.5, b],
  ])('equal lengths at t = %p', (t, expected) => {
    expect(lerpPoints(a, b, t)).toEqual(expected);
  });

  // Four new points meet two old ones, so the old list is shifted by two and its first point
  // serves three times. The second pair is then (40, 10) and (20, 0), halfway (30, 5).
  test('a longer new line grows out of the old first point; the newest points pair up', () => {
    const from = [
      { x: 40, y: 10 },
      { x: 80, y: 20 },
    ];
    const to = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 60, y: 40 },
      { x: 100, y: 60 },
    ];
    expect(lerpPoints(from, to, 0.5)).toEqual([
      { x: 20, y: 5 },
      { x: 30, y: 5 },
      { x: 50, y: 25 },
      { x: 90, y: 40 },
    ]);
  });

  // Here the new list is the shifted one: three old points head for (0, 80) and only the last
  // heads for (100, 100).
  test('a shorter new line takes the old surplus into its first point', () => {
    const from = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 60, y: 40 },
      { x: 100, y: 60 },
    ];
    const to = [
      { x: 0, y: 80 },
      { x: 100, y: 100 },
    ];
    expect(lerpPoints(from, to, 0.5)).toEqual([
      { x: 0, y: 40 },
      { x: 10, y: 40 },
      { x: 30, y: 60 },
      { x: 100, y: 80 },
    ]);
    // The end of the change returns the new list itself, which also drops the surplus points that
    // existed only while moving.
    expect(lerpPoints(from, to, 1)).toBe(to);
  });

  test.each([
    ['from nothing', [], b],
    ['to nothing', a, []],
  ])('%s there is nothing to move: the new line at once', (_, from, to) => {
    expect(lerpPoints(from, to, 0.2)).toBe(to);
  });
});

// The threshold is 0.01 on either axis. A minute is 100 / 1440 ≈ 0.07 of a day's plot and counts,
// whereas the 0.0001 of the clock shift does not.
test.each([
  ['the same points', [{ x: 10, y: 20 }], [{ x: 10, y: 20 }], false],
  ['a shift of the clock by a few milliseconds of a day', [{ x: 10, y: 20 }], [{ x: 9.9999, y: 20 }], false],
  ['a minute of a day later', [{ x: 10, y: 20 }], [{ x: 9.93, y: 20 }], true],
  ['a new value', [{ x: 10, y: 20 }], [{ x: 10, y: 20.5 }], true],
  [
    'one point more',
    [{ x: 10, y: 20 }],
    [
      { x: 10, y: 20 },
      { x: 11, y: 20 },
    ],
    true,
  ],
])('%s moves visibly: %p', (_, from, to, moves) => {
  expect(movesVisibly(from, to)).toBe(moves);
});

describe('the drawing', () => {
  const points = [
    { x: 0, y: 10 },
    { x: 50, y: 40 },
    { x: 100, y: 70 },
  ];

  test('regular: the curve and area in the plot, three grid lines and every label kept inside the box', () => {
    const drawing = chartDrawing(points, 360, 140, false, 6);
    const plot = plotArea(360, 140, false);
    const placed = toScreen(points, plot);
    expect(drawing.curve).toBe(curvePath(placed));
    expect(drawing.area).toBe(areaPath(placed, 120));
    expect(drawing.bottom).toBe(120);
    // The highest point is at 70 percent, so the gradient starts 0.7 × 119 above the bottom edge
    // at 120, near 36.7.
    expect(drawing.gradientTop).toBeCloseTo(120 - 0.7 * 119);
    expect(drawing.grid).toEqual([120 - 0.25 * 119, 120 - 0.5 * 119, 120 - 0.75 * 119]);
    expect(drawing.leftLabels.map((l) => l.text)).toEqual(['0%', '25%', '50%', '75%', '100%']);
    // A label is centred on its level by moving up half its 12 pixel height: 120 − 6 = 114. For
    // 100% that gives 1 − 6 = −5, which is held at 0.
    expect(drawing.leftLabels[0]!.top).toBe(114);
    expect(drawing.leftLabels[4]!.top).toBe(0);
    expect(drawing.bottomLabels).toEqual(['6h ago', '3h ago', 'Now']);
  });

  test('compact: the line and its area alone', () => {
    const drawing = chartDrawing(points, 160, 56, true, 24);
    expect(drawing.curve).toBe(curvePath(toScreen(points, plotArea(160, 56, true))));
    expect(drawing).toMatchObject({ grid: [], leftLabels: [], bottomLabels: [] });
  });
});
