// Where the painter puts things: the plot inside the chart's box, the curve and its area as
// SVG paths, the grid and the labels, and the steps of a change from one line to the next.
import { rounded } from '../../format';

/**
 * A point of the plot: x from 0 (`since`) to 100 (now), y from 0 to 100 percent; or, once
 * placed by `toScreen`, the same point in the chart's own pixels.
 */
export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the plot stands inside the chart's box, in pixels. */
export interface Plot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Reserved left of the plot for the percentages, and under it for the times. */
export const leftBand = 36;
export const bottomBand = 20;
// Half the line's width, so that a line at 100 % is not cut by the box's top edge.
const lineInset = 1;

/** The percentages left of the regular plot, bottom to top. */
export const leftLabels: readonly { y: number; text: string }[] = [0, 25, 50, 75, 100].map((y) => ({
  y,
  text: `${rounded(y)}%`,
}));

/** The labels under the regular plot at x = 0, 50 and 100. */
export function bottomLabels(hours: number): readonly [string, string, string] {
  const half = hours === 1 ? (hours / 2).toFixed(1) : (hours / 2).toFixed(0);
  return [`${hours}h ago`, `${half}h ago`, 'Now'];
}

/** The plot inside a chart box of `width` × `height`: the compact chart has no label bands. */
export function plotArea(width: number, height: number, compact: boolean): Plot {
  const left = compact ? 0 : leftBand;
  const bottom = compact ? lineInset : bottomBand;
  return {
    left,
    top: lineInset,
    width: Math.max(0, width - left),
    height: Math.max(0, height - lineInset - bottom),
  };
}

/** The plotted points at their places on the screen (y grows downwards there). */
export function toScreen(points: readonly PlotPoint[], plot: Plot): PlotPoint[] {
  const placed = new Array<PlotPoint>(points.length);
  const sx = plot.width / 100;
  const sy = plot.height / 100;
  const bottom = plot.top + plot.height;
  for (let i = 0; i < points.length; i++) {
    const point = points[i]!;
    placed[i] = { x: plot.left + point.x * sx, y: bottom - point.y * sy };
  }
  return placed;
}

// Hundredths of a pixel are finer than any screen and keep the path short. Written from whole
// numbers: a day of points makes thousands of them per frame, and a fraction's shortest
// decimal form costs several times more.
function px(value: number): string {
  const hundredths = Math.round(value * 100);
  const size = hundredths < 0 ? -hundredths : hundredths;
  const whole = Math.floor(size / 100);
  const rest = size - whole * 100;
  const sign = hundredths < 0 ? '-' : '';
  if (rest === 0) return `${sign}${whole}`;
  if (rest % 10 === 0) return `${sign}${whole}.${rest / 10}`;
  return `${sign}${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * The smooth line through the points (screen coordinates), as SVG path data: from P0, one
 * cubic Bézier segment to each next point, with control points Pi−1 + Ti−1 and Pi − Ti,
 * where T0 = 0 and Ti = (Pi+1 − Pi−1) / 2 × 0.15 (the last point stands in for its own Pi+1).
 * After the first segment each one is written as S: its first control point, Pi−1 + Ti−1,
 * is the mirror of the previous segment's second one, Pi−1 − Ti−1.
 */
export function curvePath(points: readonly PlotPoint[]): string {
  const first = points[0];
  if (first === undefined) return '';
  const last = points.length - 1;
  let path = `M${px(first.x)} ${px(first.y)}`;
  for (let i = 1; i <= last; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const next = i < last ? points[i + 1]! : to;
    const cx = to.x - (next.x - from.x) * 0.075;
    const cy = to.y - (next.y - from.y) * 0.075;
    path +=
      i === 1
        ? `C${px(from.x)} ${px(from.y)} ${px(cx)} ${px(cy)} ${px(to.x)} ${px(to.y)}`
        : `S${px(cx)} ${px(cy)} ${px(to.x)} ${px(to.y)}`;
  }
  return path;
}

/** The curve closed down to the plot's bottom edge at `bottom`: the area under the line. */
export function areaPath(points: readonly PlotPoint[], bottom: number, curve: string = curvePath(points)): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return '';
  return `${curve}L${px(last.x)} ${px(bottom)}L${px(first.x)} ${px(bottom)}Z`;
}

/** The screen height of the highest point, where the area's gradient starts. */
export function highestY(points: readonly PlotPoint[]): number {
  let top = Infinity;
  for (const point of points) top = Math.min(top, point.y);
  return top;
}

/** The line a fraction `t` (0 to 1) of the way from `from` to `to`, point by point. */
export function lerpPoints(from: readonly PlotPoint[], to: readonly PlotPoint[], t: number): readonly PlotPoint[] {
  if (t >= 1 || from.length === 0 || to.length === 0) return to;
  // Lists of different lengths are paired from their newest ends; the shorter list's first point stands in for the missing ones.
  const n = Math.max(from.length, to.length);
  const fromShift = n - from.length;
  const toShift = n - to.length;
  const mixed = new Array<PlotPoint>(n);
  for (let i = 0; i < n; i++) {
    const a = from[Math.max(0, i - fromShift)]!;
    const b = to[Math.max(0, i - toShift)]!;
    mixed[i] = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  }
  return mixed;
}

/**
 * Whether going from `from` to `to` would show: a different number of points, or one that
 * moves by a ten-thousandth of the plot or more. A redraw with the same data still shifts
 * every point by the clock's few milliseconds, which no screen shows.
 */
export function movesVisibly(from: readonly PlotPoint[], to: readonly PlotPoint[]): boolean {
  if (from.length !== to.length) return true;
  for (let i = 0; i < to.length; i++) {
    const a = from[i]!;
    const b = to[i]!;
    if (Math.abs(a.x - b.x) >= 0.01 || Math.abs(a.y - b.y) >= 0.01) return true;
  }
  return false;
}

/** The height of one axis label's line. */
export const labelHeight = 12;
const gridLevels = [25, 50, 75];

/** Everything the painter draws for one chart: the compact chart has the line and its area alone. */
export interface ChartDrawing {
  readonly plot: Plot;
  /** The plot's bottom edge, where the area ends. */
  readonly bottom: number;
  readonly curve: string;
  readonly area: string;
  /** Where the area's gradient starts: the height of the highest point. */
  readonly gradientTop: number;
  /** The heights of the dashed grid lines. */
  readonly grid: readonly number[];
  /** The percentages, each at the top of its line of text. */
  readonly leftLabels: readonly { readonly top: number; readonly text: string }[];
  /** Under the plot, at x = 0, 50 and 100. */
  readonly bottomLabels: readonly string[];
}

/** The drawing of `points` (x and y from 0 to 100) in a box of `width` × `height`. */
export function chartDrawing(
  points: readonly PlotPoint[],
  width: number,
  height: number,
  compact: boolean,
  hours: number,
): ChartDrawing {
  const plot = plotArea(width, height, compact);
  const bottom = plot.top + plot.height;
  const placed = toScreen(points, plot);
  const curve = curvePath(placed);
  const levelY = (y: number) => bottom - (y / 100) * plot.height;
  return {
    plot,
    bottom,
    curve,
    area: areaPath(placed, bottom, curve),
    gradientTop: highestY(placed),
    grid: compact ? [] : gridLevels.map(levelY),
    leftLabels: compact
      ? []
      : leftLabels.map(({ y, text }) => ({
          // The ends move inside the box rather than be cut by its edges.
          top: Math.min(Math.max(levelY(y) - labelHeight / 2, 0), height - labelHeight),
          text,
        })),
    bottomLabels: compact ? [] : bottomLabels(hours),
  };
}
